/*
 * Takes a Google sign-in from the page's request through the simulated account sheet and back. The
 * chosen account has no e-mail address, and the empty string must pass through the app's reply to
 * the page's login state instead of being dropped or failing the login.
 */
import { demoPageShown, envelopes, eventually, simulatorSuite } from './harness';

const suite = simulatorSuite();

describe('social login', () => {
  test('a Google account without an e-mail address gives a reply with the empty e-mail, and the page logs in with its token', async () => {
    const s = await suite.start();
    await demoPageShown(s);

    await s.webView.getByTestId('send-firebase-login-google').click();
    const sheet = s.panel.getByTestId('sign-in-sheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-provider')).toBe('google');
    await s.panel.getByTestId('sign-in-account-no-email').click();

    const reply = envelopes(s, 'app-to-page', 'firebase-login');
    // With no first() here, Playwright's strict matching also makes the test fail if two replies
    // are present.
    await reply.waitFor();
    const { payload } = JSON.parse((await reply.getAttribute('data-text')) ?? '{}') as {
      payload: unknown;
    };
    expect(payload).toEqual({ idToken: expect.any(String), providerId: 'google.com', email: '' });

    // The stand-in took the app's ID token for the page's login.
    const status = s.webView.getByTestId('firebase-login-status');
    await s.webView
      .locator('[data-testid="firebase-login-status"][data-state="signed-in"]')
      .waitFor();
    expect(await status.getAttribute('data-email')).toBe('');
    await eventually(
      () => s.webView.getByTestId('session-status').textContent(),
      text => text?.includes('로그인됨') ?? false,
    );
  });
});
