/*
 * Checks that the control panel reports what happens in the simulated app and that settings made
 * in the panel reach the app. Each test starts a simulator, waits for the demo page, acts in the
 * web view or the panel, and reads the effect there, in the app's log or from the service. The
 * views update asynchronously, so a wait on a locator or a poll with eventually comes before
 * one-off reads such as count(). Some settings count only from the app's next start, and those
 * tests restart it or wait for it to ask the service again.
 */
import type { Locator } from 'playwright-core';

import {
  appLogLines,
  demoPageShown,
  envelopes,
  eventually,
  expectSafeArea,
  logIn,
  origin,
  pageReady,
  restart,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/** Posts `text` from the page in the main web view, as the page's own script would. */
function postFromPage(s: Simulator, text: string): Promise<void> {
  // The callback is serialized and run in the page, where it cannot see this function's variables,
  // so the text travels as an argument. The element itself is not needed; the body only serves to
  // reach the right frame.
  return s.webView.locator('body').evaluate((_, message) => {
    (
      window as unknown as { ReactNativeWebView: { postMessage(data: string): void } }
    ).ReactNativeWebView.postMessage(message);
  }, text);
}

describe('service requests', () => {
  test("the panel lists the app's requests to the service and filters them", async () => {
    const s = await suite.start();
    await demoPageShown(s);
    // A locator is looked up again at each use, so the same rows stands for the full list here and
    // for the filtered list further down.
    const rows = s.panel.getByTestId('service-request');
    const versionRow = rows.filter({ hasText: '/storage/app/version.json' });
    await versionRow.first().waitFor();
    expect(await versionRow.first().getAttribute('data-status')).toBe('200');
    await rows.filter({ hasText: '/api/safe-area-paths' }).first().waitFor();

    await s.panel.getByLabel('Filter requests').fill('safe-area');
    // Waits until one row is left. The attribute read after it depends on that, because Playwright
    // rejects a single-element read on a locator that matches several.
    await eventually(
      () => rows.allTextContents(),
      texts => texts.length === 1,
    );
    expect(await rows.getAttribute('data-path')).toBe('/api/safe-area-paths');
  });
});

describe('wire violations', () => {
  test('a request off the wire format shows with what is wrong, until it is cleared', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const count = s.panel.getByTestId('violation-count');
    expect(await count.textContent()).toBe('0');

    // fetch resolves for HTTP error statuses as well, so an error reply does not fail this step;
    // the violation is looked for in the panel.
    await s.webView.locator('body').evaluate(() => fetch('/api/no-such-route'));
    const violation = s.panel.getByTestId('wire-violation');
    await violation.waitFor();
    expect(await violation.textContent()).toContain(
      'GET /api/no-such-route is not a route of the service',
    );
    expect(await count.textContent()).toBe('1');

    // The button is looked up inside its region, so a "Clear" belonging to another part of the
    // panel would not match.
    await s.panel
      .getByRole('region', { name: 'Wire violations' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await violation.waitFor({ state: 'detached' });
    // The service's own list must be empty too: clearing removes the record, not just the row on
    // screen.
    expect(await service.violations()).toEqual([]);
  });
});

describe('dropped page messages', () => {
  test('a message the app dropped is marked, with what the app said; the others are not', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    // The quotes are part of the message, which is a JSON string. The selector below puts the
    // attribute value in single quotes so that it can contain them.
    await postFromPage(s, '"from the service page"');
    const kept = s.panel.locator('[data-testid="envelope"][data-text=\'"from the service page"\']');
    // "attached" asks only that the row exists; it may be scrolled out of sight or otherwise not
    // visible.
    await kept.waitFor({ state: 'attached' });

    await s.webView.getByTestId('open-other-origin').click();
    await pageReady(s.webView);
    // dispatchEvent fires the click directly on the element, without the visibility and hit checks
    // of a normal click.
    await s.webView.getByTestId('foreign-login-success').dispatchEvent('click');
    const dropped = envelopes(s, 'page-to-app', 'login-success').first();
    await dropped.waitFor();

    await dropped.getByTestId('envelope-dropped').waitFor();
    // Read only after the other row has its mark. The kept message was posted earlier, so the app
    // has had its chance to drop it by then.
    expect(await kept.getByTestId('envelope-dropped').count()).toBe(0);
    // Opens the row's details. Text inside a closed details element is not visible, and the next
    // wait needs it visible.
    await dropped.locator('summary').click();
    await dropped.getByText('message from outside the service dropped', { exact: false }).waitFor();
  });
});

describe('native modules', () => {
  test('the advertising module set to fail fails the next start with its message', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    // The outcome and the message are set while the app is running and take effect when it starts
    // again, hence the restart before the log is read.
    await s.panel.getByTestId('native-outcome-AdvertisingIdModule').selectOption('fails');
    await s.panel.getByTestId('native-message-AdvertisingIdModule').fill('no play services');

    await restart(s);
    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('IFA 가져오기 실패')),
    );
    // Looks up the line the poll has just found. The module's message must be in that same line,
    // not merely somewhere in the log.
    expect(lines.find(line => line.includes('IFA 가져오기 실패'))).toContain('no play services');
  });
});

/** The middle of the element is on screen and nothing covers it: a person sees it now. */
function isInView(locator: Locator): Promise<boolean> {
  return locator.evaluate(element => {
    const box = element.getBoundingClientRect();
    // Coordinates are relative to the viewport of the element's own frame. A box with left 100 and
    // width 50 is probed at x = 125.
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.height === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
      return false;
    }
    // elementFromPoint gives the topmost element at that point. contains is true for the element
    // itself and for its descendants, so a hit on a child counts as seen, while a hit on something
    // lying over it does not.
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  });
}

describe('the logs', () => {
  test('an envelope and the app line about it are in view together with the controls, top or bottom', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    // This one message produces both rows the test looks for: the envelope, and the line the app
    // writes to its log.
    await postFromPage(s, JSON.stringify({ key: 'console-log', log: 'page says hello' }));
    const envelope = envelopes(s, 'page-to-app', 'console-log').last();
    const line = s.panel.getByTestId('app-log-line').filter({ hasText: 'page says hello' });
    await envelope.waitFor();
    await line.waitFor();

    // Without exact, names match by substring and ignore case, so "Page" would also find
    // "Edge-to-edge pages".
    const firstControls = s.panel.getByRole('region', { name: 'Page', exact: true });
    const lastControls = s.panel.getByRole('region', { name: 'Edge-to-edge pages' });
    for (const controls of [lastControls, firstControls]) {
      await controls.scrollIntoViewIfNeeded();
      // Later lines may have pushed these two up their logs; bring them back as a reader would.
      for (const row of [envelope, line]) {
        await row.evaluate(element => element.scrollIntoView({ block: 'nearest' }));
      }
      // Measured after the scrolling is done and for the three together. Bringing a log row into
      // view must not push the controls out of it, and checking one after each scroll would not
      // notice that.
      const seen = [controls, envelope, line].map(isInView);
      expect(await Promise.all(seen)).toEqual([true, true, true]);
    }
  });
});

describe('edge-to-edge pages', () => {
  test('a list set in the panel is what the app reads at its next start, in place of the demo list', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    const text = s.panel.getByTestId('safe-area-paths-text');
    // The demo list has one path per line. The home page matches neither entry, so its insets
    // start at zero.
    await eventually(
      () => text.inputValue(),
      value => value === '/event/*\n/survey/intro',
    );
    await expectSafeArea(s, ['0px', '0px', '0px', '0px']);

    // The home page alone, as a team would try its own full-screen page.
    await text.fill('/\n');
    await s.panel.getByTestId('safe-area-paths-apply').click();
    // The first start made one request for the list; the second shows that the app has read it
    // again. Without this wait, demoPageShown could be satisfied by the page still on screen from
    // before.
    await eventually(
      () => service.requestsTo('/api/safe-area-paths'),
      requests => requests.length === 2,
    );
    await demoPageShown(s);
    // The frame's Android insets: the status bar and the gesture bar.
    await expectSafeArea(s, ['32px', '24px', '0px', '0px']);

    await s.webView.getByTestId('link-event').click();
    await s.webView.locator('body[data-page="event"]').waitFor();
    await expectSafeArea(s, ['0px', '0px', '0px', '0px']);
  });
});

describe("the stand-in's control API", () => {
  test('a page of the service gets 403 from it and from the cookie jar, while the panel steers the stand-in', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await logIn(s);
    // In the page's own script (a string: the test's compiled async code would not run there).
    const statuses = await s.webView.locator('body').evaluate(
      `(async () => {
        const json = { 'Content-Type': 'application/json' };
        const asks = [
          ['/__simulator/network', { method: 'PUT', headers: json, body: '{"online":false}' }],
          ['/__simulator/requests', {}],
          ['/__simulator/cookies', {
            method: 'POST',
            headers: json,
            body: JSON.stringify({
              url: location.origin + '/',
              cookie: { name: 'SESSION', value: 'chosen-by-the-page', httpOnly: true },
            }),
          }],
          ['/', { headers: { 'X-Tallyra-Cookie-Jar': 'read' } }],
          // A simple request, as a form sends one: no preflight guards it.
          ['/__simulator/reset', { method: 'POST', mode: 'no-cors', body: '{}' }],
        ];
        return Promise.all(asks.map(async ([path, init]) => (await fetch(path, init)).status));
      })()`,
    );
    // Promise.all keeps the order of the requests, so each 403 belongs to the entry at the same
    // position. The no-cors request has a readable status only because it goes to the page's own
    // origin; across origins the response would be opaque with status 0.
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
    // document.cookie leaves out HttpOnly cookies, so this checks what page script can read, not
    // which cookies exist.
    expect(await s.webView.locator('body').evaluate(() => document.cookie)).not.toContain(
      'tallyra-simulator-control',
    );
    expect(await service.requestsTo('/api/users/check-session')).toHaveLength(1);

    // The panel: its cookie jar, its network switch, its request log.
    await s.panel.locator('[data-testid="cookie-jar-row"][data-name="SESSION"]').waitFor();
    await s.panel.getByTestId('network-toggle').uncheck();
    // This fetch runs in the test process, not in the page. It gets the state as JSON where the
    // page got 403, and it still works while the simulated network is off.
    await eventually(
      async () => (await fetch(`${origin}/__simulator/network`)).json(),
      state => (state as { online: boolean }).online === false,
    );
    // Switched back on before the restart, which has to load the page and the session from the
    // service.
    await s.panel.getByTestId('network-toggle').check();
    await eventually(
      async () => (await fetch(`${origin}/__simulator/network`)).json(),
      state => (state as { online: boolean }).online === true,
    );
    await s.panel.getByTestId('service-request').first().waitFor();
    // The session the page tried to replace is the service's own, as the restart restores it.
    await restart(s);
    expect(await s.webView.getByTestId('session-status').textContent()).toContain('로그인됨');
  });
});
