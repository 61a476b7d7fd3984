import {
  appLogLines,
  demoPageShown,
  envelopes,
  eventually,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/** Texts of the page-to-app envelopes without a key: the page's forwarded console lines. */
async function consoleLines(s: Simulator): Promise<string[]> {
  return envelopes(s, 'page-to-app', '').evaluateAll(rows =>
    rows.map(row => row.getAttribute('data-text') ?? ''),
  );
}

describe('console forwarder', () => {
  // Android's bridge throws at anything but text; iOS's takes anything.
  test.each(['android', 'ios'] as const)(
    'on %s, values JSON cannot write and a deleted bridge throw nothing into the page',
    async os => {
      const s = await suite.start({ os });
      await demoPageShown(s);

      const thrown = await s.webView.locator('body').evaluate(() => {
        const errors: string[] = [];
        const attempt = (log: () => void) => {
          try {
            log();
          } catch (error) {
            errors.push(String(error));
          }
        };
        const circular: Record<string, unknown> = { a: 1 };
        circular.self = circular;
        attempt(() => console.log(circular));
        attempt(() => console.log(BigInt(10)));
        attempt(() => console.log());
        attempt(() => console.log({ key: 'unknown-demo-key' }));
        delete (window as { ReactNativeWebView?: unknown }).ReactNativeWebView;
        attempt(() => console.log('after the bridge is gone'));
        return errors;
      });

      expect(thrown).toEqual([]);
      // The tracking interface's own line from the page's load comes first.
      const expected = [
        '"[Tallyra.Tracking] Bridge initialized"',
        JSON.stringify('{"a":1,"self":"[Circular]"}'),
        '"10n"',
        '"undefined"',
      ];
      expect(
        await eventually(
          () => consoleLines(s),
          lines => lines.length >= 4,
        ),
      ).toEqual(expected);
      // A logged object with a key is a message like any other.
      await envelopes(s, 'page-to-app', 'unknown-demo-key').waitFor({ state: 'attached' });
    },
  );
});

describe('after-load script', () => {
  test('a page that removed its console still gets the flag, and the script does not fail', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.context.addInitScript(() => {
      if (location.pathname === '/mypage') {
        (window as { console: Console | null }).console = null;
      }
    });

    await s.webView.getByTestId('link-mypage').click();
    await s.webView.locator('body[data-page="mypage"]').waitFor();
    await s.webView.getByTestId('is-android').filter({ hasText: 'true' }).waitFor();
    expect(await s.webView.locator('body').evaluate(() => window.console)).toBeNull();

    // A message after the load orders the panel: what the load logged is on it by then.
    await s.webView
      .locator('body')
      .evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
        ).ReactNativeWebView.postMessage('"load checked"'),
      );
    await s.panel
      .locator('[data-testid="envelope"][data-text=\'"load checked"\']')
      .waitFor({ state: 'attached' });
    expect((await appLogLines(s)).join('\n')).not.toContain('web view script failed');
  });
});
