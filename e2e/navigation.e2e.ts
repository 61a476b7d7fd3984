/*
 * Checks two rules of the main web view: a back key press reaches the page as a message saying
 * whether there is a page to go back to, and a message from another origin is logged but not acted
 * on. Both tests read the panel's envelope log as evidence.
 */
import { demoPageShown, envelopes, pageReady, service, simulatorSuite } from './harness';

const suite = simulatorSuite();

describe('back key', () => {
  test('reaches the page as "back-press": back one page first, then out of the app', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.webView.getByTestId('link-mypage').click();
    await s.webView.locator('body[data-page="mypage"]').waitFor();

    await s.panel.getByTestId('back-key').click();
    await s.webView.locator('body[data-page="home"]').waitFor();
    await s.panel.getByTestId('back-key').click();
    await s.panel.getByTestId('home-screen').waitFor();

    const backPresses = envelopes(s, 'app-to-page', 'back-press');
    expect(await backPresses.count()).toBe(2);
    const payloads = await backPresses.evaluateAll(rows =>
      rows.map(row => row.getAttribute('data-text') ?? ''),
    );
    // The first press came on mypage with home behind it, hence true; the second came on home with
    // nothing behind it, hence false.
    expect(payloads.map(text => JSON.parse(text).payload)).toEqual([
      { canGoBack: true },
      { canGoBack: false },
    ]);
  });
});

describe('pages of another origin', () => {
  test('their messages never reach the dispatcher', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.webView.getByTestId('open-other-origin').click();
    await pageReady(s.webView);
    // A pointer click into a frame of another site can miss while that frame still settles
    // into place; the page's own click handler is what matters here.
    await s.webView.getByTestId('foreign-login-success').dispatchEvent('click');
    await envelopes(s, 'page-to-app', 'login-success').first().waitFor();

    await s.panel
      .getByTestId('app-log')
      .getByText('message from outside the service dropped', { exact: false })
      .first()
      .waitFor();
    // An accepted login-success would bring a session check; waiting for the logged drop first
    // keeps this zero from being read too early.
    expect(await service.requestsTo('/api/users/check-session')).toHaveLength(0);
  });
});
