/*
 * Drives the phone certification flow in the simulator and checks its three endings: completion by
 * a provider, the back key, and a Kakao login. Each test starts a simulator through the suite,
 * waits for the demo page, then opens the certification web view with the shared helper. What
 * reached the main page is read from the panel's envelope log, filtered by the result key.
 */
import type { FrameLocator } from 'playwright-core';

import {
  demoPageShown,
  envelopes,
  origin,
  pageReady,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

const RESULT_KEY = 'phone-certification-result';

async function openCertification(s: Simulator, flow?: string): Promise<FrameLocator> {
  // Without a flow the URL field keeps what the demo page put there; with 'kakao' it becomes the
  // origin followed by /certification?flow=kakao.
  if (flow) {
    await s.webView.getByTestId('certification-url').fill(`${origin}/certification?flow=${flow}`);
  }
  await s.webView.getByTestId('send-open-phone-certification-page').click();
  const page = s.app.frameLocator('[data-testid="phone-certification-webview"]');
  await page.getByTestId('provider-complete').waitFor();
  await pageReady(page);
  return page;
}

describe('phone certification', () => {
  test.each(['android', 'ios'] as const)(
    'on %s, through a provider of another origin: its forged result is ignored, the service result reaches the main page once and its SESSION ends up secure and http-only',
    async os => {
      const s = await suite.start({ os });
      await demoPageShown(s);
      const flow = await openCertification(s);

      // A pointer click into a frame of another site can miss while it settles; the handler is what counts.
      await flow.getByTestId('provider-forged-result').dispatchEvent('click');
      await s.panel
        .getByTestId('app-log')
        .getByText('result from outside the service dropped', { exact: false })
        .first()
        .waitFor();
      // The drop is already logged here, so a screen still present means the forged result did not
      // close the flow.
      await s.app.getByTestId('phone-certification-screen').waitFor();

      await flow.getByTestId('provider-complete').dispatchEvent('click');
      await s.app.getByTestId('phone-certification-screen').waitFor({ state: 'detached' });
      // count() reads at once without waiting, so the first row is awaited before it; a result
      // delivered twice by then gives 2 and fails.
      const delivered = envelopes(s, 'app-to-page', RESULT_KEY);
      await delivered.first().waitFor();
      expect(await delivered.count()).toBe(1);
      const text = (await delivered.first().getAttribute('data-text')) ?? '';
      expect(JSON.parse(text).payload).toEqual({
        key: RESULT_KEY,
        authResultType: 'CERTIFICATION',
      });

      const session = (await s.context.cookies(origin)).filter(cookie => cookie.name === 'SESSION');
      // Comparing the whole filtered array also fails on a second SESSION cookie, not just on
      // missing flags.
      expect(session).toEqual([expect.objectContaining({ secure: true, httpOnly: true })]);
      const jarRow = s.panel.locator('[data-testid="cookie-jar-row"][data-name="SESSION"]');
      await jarRow.and(s.panel.locator('[data-secure="true"][data-http-only="true"]')).waitFor();
    },
  );

  test('the back key closes a Kakao flow, not the app, and says the linking failed', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await openCertification(s, 'kakao');

    await s.panel.getByTestId('back-key').click();

    await s.app.getByTestId('phone-certification-screen').waitFor({ state: 'detached' });
    await s.app.getByText('카카오 계정 연동에 실패했습니다.').waitFor();
    await s.webView.getByTestId('send-open-phone-certification-page').waitFor();
    expect(await s.panel.getByTestId('home-screen').isVisible()).toBe(false);
    // The toast was awaited above, so this zero is read after the app has handled the closed flow.
    expect(await envelopes(s, 'app-to-page', RESULT_KEY).count()).toBe(0);
  });

  test('a Kakao login ends signed in on the main page, which gets no result message', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const flow = await openCertification(s, 'kakao');

    await flow.getByTestId('provider-complete').dispatchEvent('click');

    await s.app.getByTestId('phone-certification-screen').waitFor({ state: 'detached' });
    await s.webView.getByTestId('session-status').filter({ hasText: '카카오 사용자' }).waitFor();
    // The signed-in status comes first, so the count is taken once the login has taken effect.
    expect(await envelopes(s, 'app-to-page', RESULT_KEY).count()).toBe(0);
  });
});
