import { demoPageShown, service, simulatorSuite } from './harness';

const suite = simulatorSuite();

describe('start-up', () => {
  test('a cold start passes the launch check and shows the demo page with the boot splash gone', async () => {
    const s = await suite.start();
    await demoPageShown(s);

    const version = await service.requestsTo('/storage/app/version.json');
    expect(version).toHaveLength(1);
    expect(version[0].query.t).toMatch(/^\d+$/);
    expect(await service.requestsTo('/api/safe-area-paths')).toHaveLength(1);
    // The page sees the app's after-load script and the frame's insets.
    expect(await s.webView.getByTestId('is-android').textContent()).toContain('true');
    expect(await s.webView.getByTestId('safe-area-values').textContent()).toContain('px');
  });

  test('on iOS the page is told it does not run on Android', async () => {
    const s = await suite.start({ os: 'ios' });
    await demoPageShown(s);
    expect(await s.webView.getByTestId('is-android').textContent()).toContain('false');
  });
});
