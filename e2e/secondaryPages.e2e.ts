/*
 * Opens the two pages that the app lays over its main web view, an external page and a Google
 * Form, and checks how each one closes and what the main page hears of it. Every test starts its
 * own simulator, opens the page with a button on the demo page and then acts inside that page's
 * frame. The results are read from the app's DOM, the panel's screen stack, the recorded envelopes
 * and the app log. These readers take one snapshot without waiting, so a wait for the expected
 * change has to come before them.
 */
import {
  appLogLines,
  demoPageShown,
  envelopes,
  eventually,
  pageReady,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/**
 * Matches either outcome, so the test doesn't depend on whether an app took the intent. It has no
 * g flag, so repeated test() calls keep no position between lines.
 */
const INTENT_LINE = /Intent (taken by an app|not taken): intent:/;

/**
 * Parses each envelope's text inside the panel page and keeps its payload. An envelope without a
 * payload still yields an undefined entry, so the array length remains the number of envelopes.
 */
function payloadsOf(s: Simulator, direction: 'page-to-app' | 'app-to-page', key: string) {
  return envelopes(s, direction, key).evaluateAll(rows =>
    rows.map(row => JSON.parse(row.getAttribute('data-text') ?? '{}').payload),
  );
}

/**
 * Names come in DOM order with the topmost screen first: an open external page reads as
 * ExternalWebView, then MainWebView.
 */
function stackShown(s: Simulator) {
  return s.panel
    .getByTestId('stack-screen')
    .evaluateAll(rows => rows.map(row => row.getAttribute('data-name')));
}

/**
 * Leaves the external page open and ready. The returned frame locator is resolved anew on each
 * use, so it still works after the frame moves to another document.
 */
async function openExternalPage(s: Simulator) {
  await demoPageShown(s);
  await s.webView.getByTestId('send-open_new_page').click();
  const page = s.app.frameLocator('[data-testid="external-webview"]');
  await pageReady(page);
  return page;
}

describe('the external page', () => {
  test("going to the service's home closes it and tells the main page once", async () => {
    const s = await suite.start();
    const page = await openExternalPage(s);
    expect(await stackShown(s)).toEqual(['ExternalWebView', 'MainWebView']);
    // A pointer click into a frame of another site can miss while it settles; the link is what matters.
    await page.getByTestId('external-to-home').dispatchEvent('click');

    await s.app.locator('[data-testid="external-webview"]').waitFor({ state: 'detached' });
    await envelopes(s, 'app-to-page', 'navigate-to-url').first().waitFor();
    // Later navigation reports of the same return must not add a second one.
    await s.panel.waitForTimeout(500);
    const origin = new URL(await s.webView.locator('body').evaluate(() => location.href)).origin;
    expect(await payloadsOf(s, 'app-to-page', 'navigate-to-url')).toEqual([
      { url: `${origin}/?from=external` },
    ]);
    await s.webView.getByTestId('send-open_new_page').waitFor();
    // The panel's list may trail the closing, so it is polled. Two names would join with a comma,
    // so the comparison holds only when the main screen is alone.
    await eventually(
      () => stackShown(s),
      names => names.join() === 'MainWebView',
    );
  });

  test('"close-new-page" with a foreign address closes it without handing the address on', async () => {
    const s = await suite.start();
    const page = await openExternalPage(s);
    await page.getByTestId('close-to-foreign').dispatchEvent('click');

    await s.app.locator('[data-testid="external-webview"]').waitFor({ state: 'detached' });
    await envelopes(s, 'app-to-page', 'navigate-to-url').first().waitFor();
    // One message with no payload: the main page learns of the closing but gets no address. An
    // empty list would fail here, because the lengths differ.
    expect(await payloadsOf(s, 'app-to-page', 'navigate-to-url')).toEqual([undefined]);
  });

  test('the Android back key closes it, not the app', async () => {
    const s = await suite.start();
    const page = await openExternalPage(s);
    await page.getByTestId('external-second').dispatchEvent('click');
    // The second page, ready: it has no link to itself.
    await page
      .locator('body[data-ready="true"]:not(:has([data-testid="external-second"]))')
      .waitFor({ state: 'attached' });

    // The frame has already moved on to its second page, yet a single press must remove the whole
    // page instead of stepping back to the first.
    await s.panel.getByTestId('back-key').click();
    await s.app.locator('[data-testid="external-webview"]').waitFor({ state: 'detached' });
    await s.webView.getByTestId('send-open_new_page').waitFor();
    expect(await s.panel.getByTestId('home-screen').isVisible()).toBe(false);
    // Unlike the two closings above, the back key sends the main page no navigate-to-url at all.
    expect(await envelopes(s, 'app-to-page', 'navigate-to-url').count()).toBe(0);
  });

  test('its links to other apps go to the system, an intent without its component', async () => {
    const s = await suite.start();
    const page = await openExternalPage(s);
    await page.getByTestId('external-tel').dispatchEvent('click');
    await page.getByTestId('external-intent').dispatchEvent('click');

    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => INTENT_LINE.test(line)),
    );
    expect(lines.some(line => line.includes('Opened URL in a new tab: tel:0212345678'))).toBe(true);
    // The wait above guarantees a match; the empty string only satisfies the type, and would fail
    // the next check anyway.
    const intentLine = lines.find(line => INTENT_LINE.test(line)) ?? '';
    expect(intentLine).toContain('package=com.example.partner');
    expect(intentLine).not.toMatch(/component=|launchFlags=/);
    // The page stays as it was.
    await page.getByTestId('external-to-home').waitFor();
  });
});

describe('the Google Form', () => {
  test('opens over the main page, reports its answer through a trigger, and closes with one "google-form-closed"', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.webView.getByTestId('send-open-google-form').click();
    const form = s.app.frameLocator('[data-testid="google-form-webview"]');
    await pageReady(form);
    await s.app.getByTestId('app-bar-title').filter({ hasText: '만족도 설문' }).waitFor();

    await form.getByTestId('form-submit').dispatchEvent('click');
    await form.getByTestId('form-answered').waitFor();
    await envelopes(s, 'app-to-page', 'google-form-trigger').first().waitFor();
    const [trigger] = await payloadsOf(s, 'app-to-page', 'google-form-trigger');
    // toMatchObject ignores the html member, which is checked separately below: it keeps the
    // answer's text but carries no script or style tags.
    expect(trigger).toMatchObject({ surveyId: 101, path: '/forms/d/e/tallyra-demo/formResponse' });
    expect(trigger.html).toContain('응답이 기록되었습니다');
    expect(trigger.html).not.toMatch(/<script|<style/i);

    await s.app.getByTestId('app-bar-back').click();
    await s.app.locator('[data-testid="google-form-webview"]').waitFor({ state: 'detached' });
    await eventually(
      () => payloadsOf(s, 'app-to-page', 'google-form-closed'),
      closed => closed.length === 1,
    );
    // The poll above stops at the first message, so a second one gets this time to arrive before
    // the exact comparison.
    await s.panel.waitForTimeout(300);
    expect(await payloadsOf(s, 'app-to-page', 'google-form-closed')).toEqual([{ surveyId: 101 }]);
  });

  test('a link to another site opens in the system browser and the form stays', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.webView.getByTestId('send-open-google-form').click();
    const form = s.app.frameLocator('[data-testid="google-form-webview"]');
    await pageReady(form);
    await form.getByTestId('form-foreign-link').dispatchEvent('click');

    await eventually(
      () => appLogLines(s),
      lines =>
        lines.some(line => /Opened URL in a new tab: http:\/\/localhost:\d+\/mypage/.test(line)),
    );
    await form.getByTestId('form-submit').waitFor();
    // The form's path would change if the link had loaded inside the frame, and submitting would
    // lead to formResponse; viewform shows that neither happened.
    expect(await form.locator('body').evaluate(() => location.pathname)).toBe(
      '/forms/d/e/tallyra-demo/viewform',
    );
  });
});
