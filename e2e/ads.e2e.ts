/*
 * Plays ad requests through the simulator: a test picks an outcome for a native ad module in the
 * panel, lets the demo page or the back key ask for the ad, then checks the ad screen and the app
 * log. The outcome must be chosen before the request that is to meet it. Ad screens appear in the
 * panel, while requests start in the web view, so results arrive asynchronously; a test first
 * waits for a log line or an element and then asserts on counts or absences.
 */
import {
  appLogLines,
  demoPageShown,
  eventually,
  origin,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/**
 * The module name is part of the test id, so 'AdPopcornModule' picks the select named
 * ad-outcome-AdPopcornModule. The choice must match one of its options, or Playwright waits until
 * it times out.
 */
async function chooseAd(s: Simulator, module: string, choice: string): Promise<void> {
  await s.panel.getByTestId(`ad-outcome-${module}`).selectOption(choice);
}

/**
 * Gives a locator, not an element: it looks the screen up anew at each use, so one helper serves
 * both for waiting until it opens and for checking that it is absent.
 */
const adScreen = (s: Simulator) => s.panel.getByTestId('ad-screen');

async function send(s: Simulator, key: string): Promise<void> {
  await s.webView.getByTestId(`send-${key}`).click();
}

const SKIPPED = '[AdPopcorn] AdPopcorn modal ad already shown in this session, skipping';

describe('AdPopcorn modal ad', () => {
  test('opens once in a run; a second request is skipped with its line', async () => {
    const s = await suite.start();
    await chooseAd(s, 'AdPopcornModule', 'shown');
    await demoPageShown(s);

    await send(s, 'open-adpopcorn-modal-ad');
    await adScreen(s).waitFor();
    expect(await s.panel.getByTestId('ad-screen-title').textContent()).toBe('AdPopcorn modal ad');
    await s.panel.getByTestId('ad-screen-close').click();
    await adScreen(s).waitFor({ state: 'hidden' });

    await send(s, 'open-adpopcorn-modal-ad');
    // The skip line proves that the app has handled the second request. Counting "Ad shown" lines
    // before it would pass even if a second ad were about to open.
    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes(SKIPPED)),
    );
    expect(lines.filter(line => line.includes('Ad shown: AdPopcorn modal ad'))).toHaveLength(1);
    expect(await adScreen(s).isVisible()).toBe(false);
  });

  test('requested during the launch splash, it opens once the splash is done', async () => {
    // Must be set before the first start, which fills the image cache from it. The 6000 ms have to
    // outlast the page's request and the one-second wait below; a shorter splash would be gone
    // before the checks finish.
    await service.setSplashCatalog({
      splashItems: [{ id: 'all', url: `${origin}/splash-media/all.png`, displayMs: 6000 }],
    });
    const s = await suite.start();
    await chooseAd(s, 'AdPopcornModule', 'shown');
    await demoPageShown(s);
    // The first start only brings the image into the cache; the next one shows it.
    await s.panel
      .getByTestId('cache-files')
      .locator('li:not(.log__empty):not([data-partial])')
      .waitFor();
    await s.panel.getByTestId('restart-app').click();
    const splash = s.app.getByTestId('splash-overlay');
    await splash.waitFor();
    await demoPageShown(s);

    // The page asks while the splash still covers it.
    await s.webView
      .locator('body')
      .evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(text: string): void } }
        ).ReactNativeWebView.postMessage(JSON.stringify({ key: 'open-adpopcorn-modal-ad' })),
      );
    expect(await splash.isVisible()).toBe(true);
    await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('open-adpopcorn-modal-ad')),
    );
    // Long enough for an ad that did not wait to be on the screen.
    await s.panel.waitForTimeout(1000);
    // Checked again after the wait, so the missing ad screen surely falls within the splash.
    // Without this, a splash that ended early would go unnoticed.
    expect(await splash.isVisible()).toBe(true);
    expect(await adScreen(s).isVisible()).toBe(false);

    // Waits until the overlay has left the DOM, then for the ad. The single "Ad shown" line after
    // that means the early request was held back, neither lost nor opened twice.
    await splash.waitFor({ state: 'detached' });
    await adScreen(s).waitFor();
    const lines = await appLogLines(s);
    expect(lines.filter(line => line.includes('Ad shown: AdPopcorn modal ad'))).toHaveLength(1);
  });

  test('a failed modal ad does not keep the next request from showing one', async () => {
    const s = await suite.start();
    await chooseAd(s, 'AdPopcornModule', 'fails');
    await demoPageShown(s);
    await send(s, 'open-adpopcorn-modal-ad');
    await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('Failed to open AdPopcorn modal ad:')),
    );

    // The outcome changes without a restart, so both requests belong to one run. The ad opening
    // now shows that a failed attempt does not use up the one showing per session.
    await chooseAd(s, 'AdPopcornModule', 'shown');
    await send(s, 'open-adpopcorn-modal-ad');
    await adScreen(s).waitFor();
  });
});

describe('Buzzvil interstitial', () => {
  test('no fill shows the toast and logs no error', async () => {
    const s = await suite.start();
    await chooseAd(s, 'BuzzvilModule', 'noFill');
    await demoPageShown(s);
    await send(s, 'open-buzzvil-interstitial-ad');
    const toast = s.app.getByTestId('custom-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('현재 준비된 광고가 없습니다.');
    // Waiting for the no-fill line comes before reading the error lines; an empty error list read
    // sooner could just mean that nothing had been logged yet.
    const lines = await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('no-fill')),
    );
    const errors = await s.panel
      .locator('[data-testid="app-log-line"][data-level="error"]')
      .allTextContents();
    expect(errors).toEqual([]);
    expect(lines.some(line => line.includes('[AD-DEBUG]'))).toBe(true);
    expect(await adScreen(s).isVisible()).toBe(false);
  });

  test('a shown interstitial covers the phone until closed, then reports it was shown', async () => {
    // No outcome is chosen here, so the test relies on the panel's default for the Buzzvil module
    // leading to a shown ad.
    const s = await suite.start();
    await demoPageShown(s);
    await send(s, 'open-buzzvil-interstitial-ad');
    await adScreen(s).waitFor();
    await s.panel.getByTestId('ad-screen-close').click();
    await eventually(
      () => appLogLines(s),
      all => all.some(line => line.includes('showInterstitialWithLogin 반환 {"shown":true}')),
    );
  });
});

describe('Android back key on the first page', () => {
  test('opens the AdPopcorn exit dialog, whose leave button ends the app', async () => {
    const s = await suite.start();
    await chooseAd(s, 'AdPopcornModule', 'shown');
    await demoPageShown(s);
    await s.panel.getByTestId('back-key').click();
    await adScreen(s).waitFor();
    expect(await s.panel.getByTestId('ad-screen-title').textContent()).toBe(
      'AdPopcorn exit dialog',
    );
    // The dialog alone must not end the app; the home screen may appear only after the exit button
    // is clicked.
    expect(await s.panel.getByTestId('home-screen').isVisible()).toBe(false);
    await s.panel.getByTestId('ad-screen-exit').click();
    await s.panel.getByTestId('home-screen').waitFor();
  });

  test('with the AdPopcorn module missing, the app exits at once', async () => {
    const s = await suite.start();
    await chooseAd(s, 'AdPopcornModule', 'missing');
    await demoPageShown(s);
    await s.panel.getByTestId('back-key').click();
    // Wait for the home screen first: the ad screen is also absent before the key press has taken
    // effect, so the check below would prove nothing earlier.
    await s.panel.getByTestId('home-screen').waitFor();
    expect(await adScreen(s).isVisible()).toBe(false);
  });
});

describe('ad debug log', () => {
  test.each(['android', 'ios'] as const)(
    'on %s a native record emitted from the panel reaches the app log under the ad filter',
    async os => {
      const s = await suite.start({ os });
      await demoPageShown(s);
      await s.panel.getByTestId('ad-debug-emit').click();
      await eventually(
        () => appLogLines(s),
        all =>
          all.some(line =>
            line.includes(
              '🟣 [AD-DEBUG] [native:buzzvil] ad_loaded {"unitId":"demo-interstitial"}',
            ),
          ),
      );
      await s.panel.getByLabel('Levels').selectOption('adDebug');
      const shown = await appLogLines(s);
      // Needed because every() is true for an empty list: a filter that hid all lines would
      // otherwise pass the next check.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every(line => line.includes('[AD-DEBUG]') || line.includes('"ad-debug"'))).toBe(
        true,
      );
    },
  );
});
