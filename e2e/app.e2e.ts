/*
 * Runs the app in the simulator against the test service and checks start-up, login, launch
 * notices, network loss, time in the background, the back key and foreign pages. The tests share
 * one browser, but each opens its own simulator through start, which keeps it in sim for the
 * cleanup to close. The service is reset before each test, so request counts cover that test
 * alone, and special version answers are set before start because the launch check reads them.
 * After each test the service must report no violations.
 */
import type { Browser } from 'playwright-core';

import {
  envelopes,
  eventually,
  launchBrowser,
  openSimulator,
  service,
  type Simulator,
} from './harness';

let browser: Browser;
/**
 * Set by start and cleared in the cleanup, so a test that fails before opening a simulator leaves
 * nothing to close.
 */
let sim: Simulator | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  await service.reset();
});

afterEach(async () => {
  await sim?.close();
  // Cleared before the check below, which can throw; otherwise the next cleanup could close the
  // same simulator again.
  sim = undefined;
  // Whatever a test did, the app spoke the wire formats the service expects.
  expect(await service.violations()).toEqual([]);
});

/**
 * Call it once per test: sim holds a single simulator, and a second call would overwrite the
 * first, which the cleanup would then not close.
 */
async function start(options?: { os?: 'android' | 'ios' }): Promise<Simulator> {
  sim = await openSimulator(browser, options);
  return sim;
}

/** The demo page is in the main web view, loaded, with the app's after-load script run. */
async function demoPageShown(s: Simulator): Promise<void> {
  // The pattern wants the whole text to be true or false, so any other content of the element
  // keeps the wait going.
  await s.webView
    .getByTestId('is-android')
    .filter({ hasText: /^(true|false)$/ })
    .waitFor();
  await s.panel.getByTestId('boot-splash').waitFor({ state: 'hidden' });
}

/**
 * Restarts the app inside the open simulator without resetting the service. Requests from before
 * the restart stay in its record, which is why the login tests look at the last page load with
 * at(-1).
 */
async function restart(s: Simulator): Promise<void> {
  await s.panel.getByTestId('restart-app').click();
  await demoPageShown(s);
}

describe('start-up', () => {
  test('a cold start passes the launch check and shows the demo page with the boot splash gone', async () => {
    const s = await start();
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
    const s = await start({ os: 'ios' });
    await demoPageShown(s);
    expect(await s.webView.getByTestId('is-android').textContent()).toContain('false');
  });
});

describe('login session', () => {
  // Works once per test: the second wait wants exactly one check-session request since the reset,
  // so another login would raise the count to 2 and run into the timeout.
  async function logIn(s: Simulator): Promise<void> {
    await s.webView.getByTestId('login').click();
    await eventually(
      () => s.webView.getByTestId('session-status').textContent(),
      text => text?.includes('로그인됨') ?? false,
    );
    // The app answers a page login with the session check.
    await eventually(
      () => service.requestsTo('/api/users/check-session'),
      requests => requests.length === 1,
    );
  }

  test('a restart brings the saved session back before the page makes its first request', async () => {
    const s = await start();
    await demoPageShown(s);
    await logIn(s);

    await restart(s);

    // The restart dropped the session cookie with the process; the page's own first request
    // (its document) already carries it again.
    const pageLoads = await service.requestsTo('/');
    expect(pageLoads.at(-1)?.headers.cookies).toEqual(
      expect.arrayContaining(['SESSION', 'remember-me']),
    );
    expect(await s.webView.getByTestId('session-status').textContent()).toContain('로그인됨');
    // The logged-in text could also come from a later request; this attribute shows that the
    // session was already there for the page's first one.
    expect(
      await s.webView.getByTestId('session-first-request').getAttribute('data-had-session'),
    ).toBe('true');
  });

  test('logout removes the saved session, so a restart stays logged out', async () => {
    const s = await start();
    await demoPageShown(s);
    await logIn(s);

    await s.webView.getByTestId('logout').click();
    await eventually(
      () => s.webView.getByTestId('session-status').textContent(),
      text => text?.includes('로그아웃') ?? false,
    );
    // The status text tells only that the page has logged out. The app learns of it through this
    // message, so restarting before it was sent could bring the saved session back.
    await envelopes(s, 'page-to-app', 'logout-success').first().waitFor();
    await restart(s);

    const pageLoads = await service.requestsTo('/');
    expect(pageLoads.at(-1)?.headers.cookies ?? []).not.toContain('SESSION');
    expect(await s.webView.getByTestId('session-status').textContent()).toContain('로그아웃');
  });
});

describe('launch notices', () => {
  test('an outdated app gets the update notice and no web view', async () => {
    await service.setVersionMode({ mode: 'update_required' });
    const s = await start();

    await s.app.getByText('탤리라 앱 업데이트 안내').waitFor();
    // count() does not wait, so the notice has to be on screen first; right after the start there
    // might be no web view yet in any case.
    expect(await s.app.locator('[data-testid="web-view"]').count()).toBe(0);
  });

  test('a maintenance window is shown in the device time zone', async () => {
    const now = Date.now();
    // The window runs from one hour ago to two hours ahead, so the present moment lies well inside
    // it however long the start takes.
    const startAt = new Date(now - 60 * 60 * 1000);
    const endAt = new Date(now + 2 * 60 * 60 * 1000);
    await service.setVersionMode({
      mode: 'maintenance',
      maintenanceStartAt: startAt.toISOString(),
      maintenanceEndAt: endAt.toISOString(),
    });
    const s = await start();

    await s.app.getByText('시스템 점검 안내').waitFor();
    const window = `${seoulTime(startAt)} ~ ${seoulTime(endAt)}`;
    await s.app.getByText(window, { exact: false }).waitFor();
  });
});

/** "YYYY.MM.DD (요일) HH:mm" in Seoul, the browser context's zone. */
function seoulTime(date: Date): string {
  // Taking labelled parts allows them to be put in the Korean order, whatever separators en-US
  // uses, and h23 writes midnight as 00, not 24. Monday 15:30 UTC, for example, is nine hours
  // later in Seoul and comes out as (화) 00:30.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Seoul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map(part => [part.type, part.value]),
  );
  // The keys are the short weekday names of en-US, so this table and the locale above must change
  // together.
  const weekday = { Sun: '일', Mon: '월', Tue: '화', Wed: '수', Thu: '목', Fri: '금', Sat: '토' }[
    parts.weekday as string
  ];
  return `${parts.year}.${parts.month}.${parts.day} (${weekday}) ${parts.hour}:${parts.minute}`;
}

describe('network', () => {
  test('no network at start, then network back: exactly one retry of the launch check', async () => {
    const s = await start();
    await demoPageShown(s);
    await s.panel.getByTestId('network-toggle').uncheck();
    // Drops the requests of the first, successful start, so that the counts below, 0 while offline
    // and 1 after the network returns, belong to the restart.
    await service.clearRequests();
    await s.panel.getByTestId('restart-app').click();

    await s.app.getByText('네트워크', { exact: false }).waitFor();
    expect(await service.requestsTo('/storage/app/version.json')).toHaveLength(0);

    await s.panel.getByTestId('network-toggle').check();
    await demoPageShown(s);
    // Give a second retry the time it would need to show up.
    await s.panel.waitForTimeout(1500);
    expect(await service.requestsTo('/storage/app/version.json')).toHaveLength(1);
  });

  test('a page that fails to load offline is not asked for again and again; it comes back with the network', async () => {
    const s = await start();
    await demoPageShown(s);
    const documents: string[] = [];
    // Listens in the browser because an offline request need not reach the service's record. The
    // simulator's own documents are left out, so the list holds the pages loaded by the app.
    s.context.on('request', request => {
      const url = new URL(request.url());
      if (request.resourceType() === 'document' && !url.pathname.startsWith('/simulator/')) {
        documents.push(url.pathname);
      }
    });
    await s.panel.getByTestId('network-toggle').uncheck();
    // The offline notice covers the page now; the page follows the link by itself.
    await s.webView.getByTestId('link-mypage').dispatchEvent('click');

    // Four seconds leave room for repeated attempts, each of which would add an entry to the list.
    await s.panel.waitForTimeout(4000);
    expect(documents).toEqual(['/mypage']);

    await s.panel.getByTestId('network-toggle').check();
    await s.webView.locator('body[data-page="home"]').waitFor();
    // When the network returns the app loads the home page, not the /mypage address that failed,
    // and it does so once.
    expect(documents).toEqual(['/mypage', '/']);
  });
});

describe('background', () => {
  test('on the simulated clock, 31 minutes away reload the page and 29 do not', async () => {
    const s = await start();
    await demoPageShown(s);
    const pageLoads = async () => (await service.requestsTo('/')).length;
    expect(await pageLoads()).toBe(1);

    const returns = s.panel.getByTestId('app-log').getByText('App back in the foreground');
    // The log keeps earlier lines, so the caller says which return this is: time 1 waits for
    // nth(0), time 2 for nth(1). Waiting for any such line would end at once on the second call.
    const away = async (minutes: number, time: number) => {
      await s.panel.getByTestId('background-minutes').fill(String(minutes));
      await s.panel.getByTestId('send-to-background').click();
      await returns.nth(time - 1).waitFor();
    };
    await away(29, 1);
    // Gives an unwanted reload time to reach the service before the count is taken.
    await s.panel.waitForTimeout(500);
    expect(await pageLoads()).toBe(1);

    await away(31, 2);
    await eventually(pageLoads, count => count === 2);
  });
});

describe('back key', () => {
  test('reaches the page as "back-press": back one page first, then out of the app', async () => {
    const s = await start();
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
    // The first press happens on /mypage, reached by a link, so there is a page to go back to; the
    // second happens on the home page with none left, and the app closes.
    expect(payloads.map(text => JSON.parse(text).payload)).toEqual([
      { canGoBack: true },
      { canGoBack: false },
    ]);
  });
});

describe('pages of another origin', () => {
  test('their messages never reach the dispatcher', async () => {
    const s = await start();
    await demoPageShown(s);
    await s.webView.getByTestId('open-other-origin').click();
    // A pointer click into a frame of another site can miss while that frame still settles
    // into place; the page's own click handler is what matters here.
    await s.webView.getByTestId('foreign-login-success').dispatchEvent('click');
    // Shows that the foreign page did send its message, so the drop logged next concerns a real
    // attempt.
    await envelopes(s, 'page-to-app', 'login-success').first().waitFor();

    await s.panel
      .getByTestId('app-log')
      .getByText('message from outside the service dropped', { exact: false })
      .first()
      .waitFor();
    // A login-success from the service's own page triggers this request, as logIn relies on; none
    // here means that the foreign message had no effect.
    expect(await service.requestsTo('/api/users/check-session')).toHaveLength(0);
  });
});
