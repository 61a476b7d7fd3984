import {
  appLogLines,
  demoPageShown,
  eventually,
  expectSafeArea,
  service,
  simulatorSuite,
} from './harness';

const suite = simulatorSuite();

describe('start-up', () => {
  test('a cold start passes the launch check and shows the demo page with the boot splash gone', async () => {
    const s = await suite.start();
    await demoPageShown(s);

    const version = await service.requestsTo('/storage/app/version.json');
    expect(version).toHaveLength(1);
    expect(version[0].query.t).toMatch(/^\d+$/);
    expect(await service.requestsTo('/api/safe-area-paths')).toHaveLength(1);
    expect(await s.webView.getByTestId('is-android').textContent()).toContain('true');
  });

  test('on iOS the page is told it does not run on Android', async () => {
    const s = await suite.start({ os: 'ios' });
    await demoPageShown(s);
    expect(await s.webView.getByTestId('is-android').textContent()).toContain('false');
  });
});

describe('safe area', () => {
  // The frame's insets: Android edge-to-edge with gesture navigation, iOS like an iPhone 15.
  test.each([
    ['android', '32px', '24px'],
    ['ios', '59px', '34px'],
  ] as const)(
    'on %s a page with the safe area gets zero insets, an edge-to-edge page the device ones',
    async (os, top, bottom) => {
      const s = await suite.start({ os });
      await demoPageShown(s);
      // The home page keeps the app's safe area: the app pads it, the page adds nothing.
      await expectSafeArea(s, ['0px', '0px', '0px', '0px']);

      // /event/* is on the service's list of pages drawn edge to edge.
      await s.webView.getByTestId('link-event').click();
      await s.webView.locator('body[data-page="event"]').waitFor();
      await expectSafeArea(s, [top, bottom, '0px', '0px']);
    },
  );
});

describe('a clean cold start', () => {
  test.each(['android', 'ios'] as const)(
    'on %s the app logs no error line and the page raises no console error',
    async os => {
      const s = await suite.start({ os });
      const consoleErrors: string[] = [];
      s.panel.on('console', message => {
        if (message.type() === 'error') {
          consoleErrors.push(message.text());
        }
      });
      await demoPageShown(s);
      // The root logs the advertising identifier once it has asked for it: the last step of a start.
      const lines = await eventually(
        () => appLogLines(s),
        all => all.some(line => line.includes('MY DEVICE IFA') || line.includes('IFA 가져오기')),
      );

      const errorLines = s.panel.locator('[data-testid="app-log-line"][data-level="error"]');
      expect(await errorLines.allTextContents()).toEqual([]);
      expect(lines.join('\n')).toContain('🟢 MY DEVICE IFA:');
      expect(consoleErrors).toEqual([]);
    },
  );
});
