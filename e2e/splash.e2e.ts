import {
  appLogLines,
  demoPageShown,
  eventually,
  origin,
  restart,
  service,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

const media = (name: string) => `${origin}/splash-media/${name}`;
// The wait after the launch splash before the cache sync.
const SYNC_DELAY_MS = 5000;
// The longest a splash stays up after its reveal.
const MAX_SPLASH_DISPLAY_MS = 10000;

async function mediaRequests(name?: string) {
  const requests = await service.requests();
  return requests.filter(request =>
    name === undefined
      ? request.path.startsWith('/splash-media/')
      : request.path === `/splash-media/${name}`,
  );
}

/** The cache directory as the panel's files section lists it. */
async function cacheEntries(s: Simulator): Promise<Array<{ text: string; partial: boolean }>> {
  const rows = s.panel.locator('[data-testid="cache-files"] li:not(.log__empty)');
  const texts = await rows.allTextContents();
  const partial = await rows.evaluateAll(items =>
    items.map(item => item.getAttribute('data-partial') === 'true'),
  );
  return texts.map((text, index) => ({ text, partial: partial[index] }));
}

async function shownSplashes(s: Simulator): Promise<string[]> {
  return (await appLogLines(s)).filter(line => line.includes('event: splash_shown'));
}

const overlay = (s: Simulator) => s.app.getByTestId('splash-overlay');

describe('launch splash', () => {
  test('a targeted image is fetched after the page sends the attributes and shows from the cache, then gives way to a usable page', async () => {
    const women = {
      id: 'women',
      url: media('women.png'),
      target: { genders: ['FEMALE'], ageRanges: [{ min: 20, max: 45 }] },
      displayMs: 1500,
    };
    await service.setSplashCatalog({ splashItems: [women] });
    const s = await suite.start();
    await demoPageShown(s);
    expect(await shownSplashes(s)).toEqual([]);

    await s.webView.getByTestId('attribute-gender').selectOption('FEMALE');
    await s.webView.getByTestId('attribute-birth-year').fill('1995');
    await s.webView.getByTestId('send-user-attributes').click();
    // Storing the attributes starts a sync, which fetches what this user may now see.
    await eventually(
      () => mediaRequests('women.png'),
      requests => requests.length === 1,
    );
    await eventually(
      () => cacheEntries(s),
      entries => entries.length === 1 && !entries[0].partial,
    );

    await restart(s);
    // An item for everyone below the targeted one: the launch still picks the cached image, and
    // the sync after it has one file to fetch, which shows when that sync has run.
    const later = { id: 'later', url: media('later.png'), priority: -1 };
    await service.setSplashCatalog({ splashItems: [women, later] });
    await restart(s);
    // The page no longer waits for the cookie restore, so it may be up before the overlay reports.
    const shown = await eventually(
      () => shownSplashes(s),
      lines => lines.length >= 2,
    );
    expect(shown).toHaveLength(2);
    expect(shown[1]).toContain('"id":"women"');
    expect(shown[1]).toContain('"source":"cache"');
    // Shown from the file the sync wrote, not fetched again.
    expect(await mediaRequests('women.png')).toHaveLength(1);
    await overlay(s).waitFor({ state: 'detached' });
    await s.webView.getByTestId('link-event').click();
    await s.webView.locator('body[data-page="event"]').waitFor();

    // That sync takes the catalog in order: by the time it asks for the new file it has found
    // the cached one on the device.
    await eventually(
      () => mediaRequests('later.png'),
      requests => requests.length === 1,
      SYNC_DELAY_MS + 10000,
    );
    expect(await mediaRequests('women.png')).toHaveLength(1);
  });

  // Android plays it in the app's own view, iOS in the platform player.
  test.each(['android', 'ios'] as const)('on %s a video splash is skipped with a tap', async os => {
    await service.setSplashCatalog({
      splashItems: [{ id: 'clip', type: 'video', url: media('clip.mp4'), displayMs: 9000 }],
    });
    const s = await suite.start({ os });
    // A video that is not on the device is never streamed: no splash on this start.
    await demoPageShown(s);
    await eventually(
      () => cacheEntries(s),
      entries => entries.length === 1 && !entries[0].partial,
    );

    await s.panel.getByTestId('restart-app').click();
    const skip = s.app.getByRole('button', { name: '스플래시 건너뛰기' });
    await skip.waitFor();
    await eventually(shownSplashes.bind(null, s), lines => lines.length === 1);
    // Held so that it cannot end by itself: only the tap can take the splash away now.
    await s.app.locator('video').evaluate(video => (video as HTMLVideoElement).pause());
    await s.panel.waitForTimeout(2500);
    expect(await overlay(s).isVisible()).toBe(true);

    await skip.click();
    await overlay(s).waitFor({ state: 'detached', timeout: 3000 });
    await demoPageShown(s);
  });

  describe('the Android splash video view', () => {
    /** A start with the clip cached and its splash showing: the clip is 2 s long. */
    async function videoSplashShown(s: Simulator) {
      await demoPageShown(s);
      await eventually(
        () => cacheEntries(s),
        entries => entries.length === 1 && !entries[0].partial,
      );
      await s.panel.getByTestId('restart-app').click();
    }

    test('plays the cached clip to its end, and the end takes the splash away before its display time', async () => {
      // Without the end the splash would stay its longest, 10 s after the reveal, and then fade.
      await service.setSplashCatalog({
        splashItems: [{ id: 'clip', type: 'video', url: media('clip.mp4'), maxDisplayMs: 20000 }],
      });
      const s = await suite.start({ os: 'android' });
      await videoSplashShown(s);
      await eventually(shownSplashes.bind(null, s), lines => lines.length === 1);
      const shown = Date.now();

      await overlay(s).waitFor({ state: 'detached', timeout: MAX_SPLASH_DISPLAY_MS });
      expect(Date.now() - shown).toBeLessThan(MAX_SPLASH_DISPLAY_MS);
      await demoPageShown(s);
      expect(await appLogLines(s)).not.toContainEqual(
        expect.stringContaining('스플래시 영상 재생 실패'),
      );
    });

    test('a failing view ends the splash at once with its message', async () => {
      await service.setSplashCatalog({
        splashItems: [{ id: 'clip', type: 'video', url: media('clip.mp4'), displayMs: 9000 }],
      });
      const s = await suite.start({ os: 'android' });
      await s.panel.getByTestId('native-outcome-TallyraSplashVideo').selectOption('fails');
      await s.panel
        .getByTestId('native-message-TallyraSplashVideo')
        .fill('ERROR_CODE_DECODING_FAILED');
      await videoSplashShown(s);

      const lines = await eventually(
        () => appLogLines(s),
        all => all.some(line => line.includes('스플래시 영상 재생 실패')),
      );
      expect(lines.find(line => line.includes('스플래시 영상 재생 실패'))).toContain(
        'ERROR_CODE_DECODING_FAILED',
      );
      await overlay(s).waitFor({ state: 'detached', timeout: 5000 });
      expect(await shownSplashes(s)).toEqual([]);
    });
  });

  test('a stalled image prefetch still reaches the main web view within the limit, without a splash', async () => {
    await service.setSplashCatalog({ splashItems: [{ id: 'stalled', url: media('stall.png') }] });
    const s = await suite.start();
    await eventually(
      () => mediaRequests('stall.png'),
      requests => requests.length > 0,
    );
    const asked = Date.now();
    await demoPageShown(s);
    // 3000 ms for the prefetch, then the page's own start.
    expect(Date.now() - asked).toBeLessThan(3000 + 5000);
    expect(await shownSplashes(s)).toEqual([]);
    expect(await appLogLines(s)).toContainEqual(expect.stringContaining('스플래시 준비 시간 초과'));
  });
});
