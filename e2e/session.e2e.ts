import {
  demoPageShown,
  envelopes,
  eventually,
  logIn,
  restart,
  service,
  simulatorSuite,
} from './harness';

const suite = simulatorSuite();

describe('login session', () => {
  test.each(['android', 'ios'] as const)(
    'on %s a restart brings the saved session back before the page makes its first request',
    async os => {
      const s = await suite.start({ os });
      await demoPageShown(s);
      await logIn(s);

      await restart(s);

      // The restart dropped the session cookie with the process; the page's own first request
      // (its document) already carries it again.
      const pageLoads = await service.requestsTo('/');
      // The last load is the one after the restart. Other cookies may be present; these two must
      // be.
      expect(pageLoads.at(-1)?.headers.cookies).toEqual(
        expect.arrayContaining(['SESSION', 'remember-me']),
      );
      expect(await s.webView.getByTestId('session-status').textContent()).toContain('로그인됨');
      expect(
        await s.webView.getByTestId('session-first-request').getAttribute('data-had-session'),
      ).toBe('true');
    },
  );

  test('logout removes the saved session, so a restart stays logged out', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await logIn(s);

    await s.webView.getByTestId('logout').click();
    // The restart must not come before the logout has taken effect, so the page's status and then
    // its message to the app are awaited.
    await eventually(
      () => s.webView.getByTestId('session-status').textContent(),
      text => text?.includes('로그아웃') ?? false,
    );
    await envelopes(s, 'page-to-app', 'logout-success').first().waitFor();
    await restart(s);

    const pageLoads = await service.requestsTo('/');
    expect(pageLoads.at(-1)?.headers.cookies ?? []).not.toContain('SESSION');
    expect(await s.webView.getByTestId('session-status').textContent()).toContain('로그아웃');
  });
});

describe('background', () => {
  test('on the simulated clock, 31 minutes away reload the page and 29 do not', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const pageLoads = async () => (await service.requestsTo('/')).length;
    expect(await pageLoads()).toBe(1);

    const returns = s.panel.getByTestId('app-log').getByText('App back in the foreground');
    // Log lines pile up, so the caller says which return to wait for, counted from 1: away(31, 2)
    // waits for nth(1), the second line, and is not satisfied by the first.
    const away = async (minutes: number, time: number) => {
      await s.panel.getByTestId('background-minutes').fill(String(minutes));
      await s.panel.getByTestId('send-to-background').click();
      await returns.nth(time - 1).waitFor();
    };
    await away(29, 1);
    // A reload would come after the log line, so it gets half a second to show before the count is
    // trusted.
    await s.panel.waitForTimeout(500);
    expect(await pageLoads()).toBe(1);

    await away(31, 2);
    await eventually(pageLoads, count => count === 2);
  });
});
