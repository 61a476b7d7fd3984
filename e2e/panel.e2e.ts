import { appLogLines, demoPageShown, eventually, restart, simulatorSuite } from './harness';

const suite = simulatorSuite();

describe('native modules', () => {
  test('the advertising module set to fail fails the next start with its message', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.panel.getByTestId('native-outcome-AdvertisingIdModule').selectOption('fails');
    await s.panel.getByTestId('native-message-AdvertisingIdModule').fill('no play services');

    await restart(s);
    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('IFA 가져오기 실패')),
    );
    expect(lines.find(line => line.includes('IFA 가져오기 실패'))).toContain('no play services');
  });
});
