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

const MEDIA = `${origin}/splash-media/`;
const VERSION_DOCUMENT = '/storage/app/version.json';
// The wait after the launch stage before the first cache sync.
const SYNC_DELAY_MS = 5000;

interface TimedRequest {
  time: number;
  path: string;
}

async function timedRequests(): Promise<TimedRequest[]> {
  const response = await fetch(`${origin}/__simulator/requests`);
  return (await response.json()) as TimedRequest[];
}

const mediaRequests = async () =>
  (await timedRequests()).filter(request => request.path.startsWith('/splash-media/'));

/** The cache directory as the panel's files section lists it: "splash/1a2b.png · 100 bytes". */
const cacheFiles = (s: Simulator) =>
  s.panel.getByTestId('cache-files').locator('li:not(.log__empty)').allTextContents();

test('a stalled download stands only as a ".part", starts 5000 ms after the launch, and the next sync removes it', async () => {
  // A video without a poster: no splash at launch, so only the sync asks for it.
  await service.setSplashCatalog({
    splashItems: [{ id: 'stalled', type: 'video', url: `${MEDIA}stall.mp4` }],
  });
  const s = await suite.start();
  await demoPageShown(s);
  const entries = await eventually(
    () => cacheFiles(s),
    found => found.some(line => line.includes('.mp4.part')),
  );
  expect(entries.filter(line => /\.mp4 ·/.test(line))).toEqual([]);
  const requests = await timedRequests();
  const documentAt = requests.find(request => request.path === VERSION_DOCUMENT)?.time ?? 0;
  const mediaAt = requests.find(request => request.path === '/splash-media/stall.mp4')?.time ?? 0;
  expect(mediaAt - documentAt).toBeGreaterThanOrEqual(SYNC_DELAY_MS);

  // The process ends with the download under way; the next start's catalog no longer names it.
  await service.setSplashCatalog({ splashItems: [] });
  await restart(s);
  await eventually(
    () => cacheFiles(s),
    found => found.length === 0,
    SYNC_DELAY_MS + 10000,
  );
});

test('a download cut in the middle leaves no file under any name', async () => {
  await service.setSplashCatalog({
    splashItems: [{ id: 'cut', type: 'video', url: `${MEDIA}cut.mp4` }],
  });
  const s = await suite.start();
  await demoPageShown(s);
  await eventually(
    async () => (await appLogLines(s)).join('\n'),
    log => log.includes('스플래시 파일 받기 실패:'),
  );
  expect(await mediaRequests()).toHaveLength(1);
  // The partial file goes with the failed download; the panel's list follows a moment later.
  await eventually(
    () => cacheFiles(s),
    files => files.length === 0,
  );
});

test('on a full disk the download fails and leaves nothing; with room again the next sync stores it', async () => {
  await service.setSplashCatalog({
    splashItems: [{ id: 'everyone', url: `${MEDIA}everyone.png` }],
  });
  const s = await suite.start();
  await s.panel.getByTestId('disk-full-toggle').check();
  await demoPageShown(s);
  await eventually(
    async () => (await appLogLines(s)).join('\n'),
    log => log.includes('스플래시 파일 받기 실패:') && log.includes('ENOSPC'),
  );
  // The partial file goes with the failed download; the panel's list follows a moment later.
  await eventually(
    () => cacheFiles(s),
    files => files.length === 0,
  );

  await s.panel.getByTestId('disk-full-toggle').uncheck();
  // New attributes start a sync at once.
  await s.webView.getByTestId('send-user-attributes').click();
  await eventually(
    () => cacheFiles(s),
    entries => entries.length === 1 && /^splash\/[0-9a-f]+\.png · \d+ bytes$/.test(entries[0]),
  );
});

test("the panel's catalog editor sets the version document's splash members, and refuses what is not a JSON object", async () => {
  const s = await suite.start();
  await demoPageShown(s);
  const text = s.panel.getByTestId('splash-catalog-text');
  await text.fill('[1, 2]');
  await s.panel.getByTestId('splash-catalog-apply').click();
  await s.panel.getByText('The catalog is a JSON object').waitFor();

  await s.panel.getByTestId('splash-catalog-preset').selectOption('Older form');
  await s.panel.getByTestId('splash-catalog-apply').click();
  const older = { splashImages: [{ url: `${MEDIA}older.png` }] };
  await eventually(
    async () => (await fetch(`${origin}/__simulator/splash-catalog`)).json(),
    members => JSON.stringify(members) === JSON.stringify(older),
  );
});
