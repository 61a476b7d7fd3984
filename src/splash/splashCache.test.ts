/*
 * Runs the real splash cache against fakes of the file service, image cache, settings and storage.
 * It covers how a web address becomes a file name, which source a launch splash is taken from, and
 * which files a sync pass downloads, keeps and deletes. The last group cuts a download at each
 * byte and checks that a partial file never appears under its final name. The catalog is handed
 * over with setSplashCatalog before a sync, and the outcome is read from the fake directory, the
 * requests and the logged warnings.
 */
import { filesFake, type FakeMedia } from '@/platform/files.fake';
import { imageCacheFake } from '@/platform/imageCache.fake';
import { imageCache } from '@/platform/imageCache';
import { settingsFake } from '@/platform/settings.fake';
import { storageFake } from '@/platform/storage.fake';
import { loggedArgs } from '@/shared/log.testing';
import { resetProcessState } from '@/shared/processReset';

import {
  getCachedUri,
  resolveLaunchSplash,
  setSplashCatalog,
  SPLASH_DOWNLOAD_LIMITS,
  syncSplashCache,
  toCacheFileName,
} from './splashCache';
import type { SplashItem } from './splashCatalog';

const DIR = '/data/cache/splash';
const CDN = 'https://cdn.tallyra.test';
/**
 * Months count from 0, so 5 is June. Passing this to the sync puts NEXT_WEEK seven days ahead and
 * LAST_WEEK seven days back, whatever the real clock says.
 */
const NOW = Date.UTC(2024, 5, 1);
const NEXT_WEEK = '2024-06-08T00:00:00Z';
const LAST_WEEK = '2024-05-25T00:00:00Z';

/**
 * Uses the module's own naming, so a file put here is found by the lookup under test.
 */
const pathOf = (url: string) => `${DIR}/${toCacheFileName(url)}`;
const uriOf = (url: string) => `file://${pathOf(url)}`;
const cached = (...urls: string[]) => urls.forEach(url => filesFake.putFile(pathOf(url)));
const operations = { getCachedUri, prefetch: imageCache.prefetch };

afterEach(() => {
  jest.useRealTimers();
});

describe('toCacheFileName', () => {
  // The extension is lowercased and survives a query. One of six letters, a fragment after it, or
  // a dot that belongs to a directory leads to .bin.
  test.each([
    ['abc', '1a47e90b.bin'],
    ['a.png', '74aa1d39.png'],
    [`${CDN}/video.MP4`, /\.mp4$/],
    [`${CDN}/file.abcdef`, /\.bin$/],
    [`${CDN}/a.png#top`, /\.bin$/],
    [`${CDN}/a.png?v=2`, /\.png$/],
    [`${CDN}/dir.d/noext`, /\.bin$/],
  ])('%s gives %s', (url, expected) => {
    // With a string toMatch looks for a substring, with a pattern it tests the pattern, so both
    // kinds of row fit.
    expect(toCacheFileName(url)).toMatch(expected);
  });

  // Addresses that differ only in their query get separate files, so a new ?v= is not served from
  // the old one. The hash is written in hex without leading zeros, which is why the last name has
  // seven digits: 0x0462591f becomes 462591f.
  test('the query is part of the hash; text beyond ASCII hashes by code unit', () => {
    expect(toCacheFileName(`${CDN}/a.png?v=2`)).not.toBe(toCacheFileName(`${CDN}/a.png?v=3`));
    expect(toCacheFileName(`${CDN}/a.png?v=2`)).not.toBe(toCacheFileName(`${CDN}/a.png`));
    // FNV-1a over the single code unit 0xAC00 ("가"), not over its three UTF-8 bytes.
    expect(toCacheFileName('가')).toBe('462591f.bin');
  });
});

describe('resolveLaunchSplash', () => {
  const image = `${CDN}/spring.png`;
  const video = `${CDN}/spring.mp4`;
  const poster = `${CDN}/spring-poster.jpg`;

  // Each row holds the item, the addresses already cached, the members the result changes (or null
  // for no splash) and the addresses that must be prefetched.
  test.each<[string, SplashItem, string[], object | null, string[]]>([
    ['a cached image', { id: 1, url: image }, [image], { url: uriOf(image), source: 'cache' }, []],
    ['an image not cached', { id: 1, url: image }, [], { url: image, source: 'network' }, [image]],
    [
      'a cached video stays a video',
      { id: 1, type: 'video', url: video, posterUrl: poster },
      [video, poster],
      { type: 'video', url: uriOf(video), source: 'cache' },
      [],
    ],
    ['a video without a poster, not cached', { type: 'video', url: video }, [], null, []],
    [
      'a video not cached with a cached poster',
      { type: 'video', url: video, posterUrl: poster },
      [poster],
      { type: 'image', url: uriOf(poster), source: 'cache' },
      [],
    ],
    [
      'a video and its poster not cached: the poster, never the video',
      { type: 'video', url: video, posterUrl: poster },
      [],
      { type: 'image', url: poster, source: 'network' },
      [poster],
    ],
    ['an image without an address', { id: 1 }, [], null, []],
    ['an image address of another scheme', { url: 'file:///etc/passwd' }, [], null, []],
    [
      'a poster of another scheme',
      { type: 'video', url: video, posterUrl: 'data:,x' },
      [],
      null,
      [],
    ],
  ])('%s', async (_name, item, inCache, expected, prefetched) => {
    cached(...inCache);
    const result = await resolveLaunchSplash(item, operations);
    // A null expectation stays null; otherwise the item's other members, such as id and posterUrl,
    // must come through unchanged.
    expect(result).toEqual(expected && { ...item, ...expected });
    // Only a result from the network is prefetched. A video that is not cached is never requested
    // here, as its poster takes its place.
    expect(imageCacheFake.prefetched()).toEqual(prefetched);
  });

  test('http media only when the version document itself comes over http', async () => {
    const local = 'http://localhost:8080/splash/a.png';
    await expect(resolveLaunchSplash({ url: local }, operations)).resolves.toBeNull();
    // The same item is refused before this line and accepted after it; the scheme of the setting
    // is all that changes.
    settingsFake.set({ STORAGE_URL: 'http://localhost:8080/version.json' });
    await expect(resolveLaunchSplash({ url: local }, operations)).resolves.toMatchObject({
      url: local,
      source: 'network',
    });
  });

  const offline = new Error('offline');
  // A prefetch can fail in two ways, by rejecting or by answering false. Both must log an Error
  // along with the address, and neither may cost the launch its splash.
  test.each<[string, false | Error, unknown]>([
    ['fails', offline, offline],
    ['answers that the image did not arrive', false, expect.any(Error)],
  ])(
    'a prefetch that %s is logged with its address and the image still shows from the network',
    async (_name, answer, logged) => {
      imageCacheFake.answer(answer);
      await expect(resolveLaunchSplash({ url: image }, operations)).resolves.toEqual({
        url: image,
        source: 'network',
      });
      expect(loggedArgs('warning')).toEqual([['스플래시 이미지 미리 받기 실패:', image, logged]]);
    },
  );

  test('no item is no splash; a failing cache lookup counts as not cached', async () => {
    await expect(resolveLaunchSplash(null, operations)).resolves.toBeNull();
    // The file is really there, so the null below can only come from the failing lookup.
    cached(image);
    filesFake.failOn('exists');
    await expect(getCachedUri(image)).resolves.toBeNull();
  });
});

describe('syncSplashCache', () => {
  const serve = (...urls: string[]) => urls.forEach(url => filesFake.serve(url));

  // No catalog is not the same as an empty one: here nothing is requested or touched, while an
  // empty catalog clears the directory.
  test('without a catalog it does nothing', async () => {
    await syncSplashCache(null, NOW);
    expect(filesFake.requested()).toEqual([]);
    expect(filesFake.filesIn('/data/cache')).toEqual([]);
  });

  test('downloads what the user may see now or later, keeps what the catalog names, deletes the rest', async () => {
    const shared = `${CDN}/shared.png`;
    const future = `${CDN}/future.png`;
    const ended = `${CDN}/ended.png`;
    const endedElsewhere = `${CDN}/ended-elsewhere.png`;
    const women = `${CDN}/women.png`;
    const poster = `${CDN}/poster.jpg`;
    const video = `${CDN}/clip.mp4`;
    serve(shared, future, ended, endedElsewhere, women, poster, video);
    // Ended but still named by the catalog, so the cached file is kept. endedElsewhere has ended
    // too but is not cached, and must not be downloaded.
    cached(ended);
    filesFake.putFile(`${DIR}/gone.png`);
    // Left by an earlier run: one the pass downloads again, and one it never touches.
    filesFake.putFile(`${pathOf(future)}.part`);
    // The pass does not download this item for a male user, so the leftover goes only if the
    // cleanup covers .part files too.
    filesFake.putFile(`${pathOf(women)}.part`);
    // Mixes in a repeated address, a null entry, a malformed target and an ftp address: the repeat
    // must be requested once, and the others must be skipped without stopping the pass.
    setSplashCatalog([
      { url: shared },
      { url: shared, priority: 3 },
      { url: future, startAt: NEXT_WEEK },
      { url: ended, endAt: LAST_WEEK },
      { url: endedElsewhere, endAt: LAST_WEEK },
      { url: women, target: { genders: ['FEMALE'] } },
      { type: 'video', url: video, posterUrl: poster },
      null,
      { url: `${CDN}/bad.png`, target: { ageRanges: 'adults' } },
      { url: 'ftp://cdn.tallyra.test/x.png' },
    ] as SplashItem[]);

    await syncSplashCache({ gender: 'MALE', birthYear: 1990 }, NOW);

    // Requests follow catalog order, and a video comes before its own poster.
    expect(filesFake.requested()).toEqual([shared, future, video, poster]);
    // The full listing is compared, so it also shows that gone.png and both .part files have
    // disappeared.
    expect(filesFake.filesIn(DIR)).toEqual(
      [shared, future, ended, video, poster].map(toCacheFileName).sort(),
    );
  });

  test('without attributes each pass reads the stored ones', async () => {
    const women = `${CDN}/women.png`;
    serve(women);
    // The stored attributes meet both conditions of the target below, loggedIn and FEMALE. The
    // null birth year does not matter, as no age range is asked for.
    storageFake.data.set(
      'splash-user-attributes',
      JSON.stringify({ gender: 'FEMALE', birthYear: null }),
    );
    setSplashCatalog([{ url: women, target: { loggedIn: true, genders: ['FEMALE'] } }]);
    await syncSplashCache();
    expect(filesFake.filesIn(DIR)).toEqual([toCacheFileName(women)]);
  });

  test('an empty catalog empties the cache directory', async () => {
    cached(`${CDN}/a.png`, `${CDN}/b.png`);
    setSplashCatalog([]);
    await syncSplashCache(null, NOW);
    expect(filesFake.filesIn(DIR)).toEqual([]);
  });

  const bad = `${CDN}/bad.mp4`;
  const good = `${CDN}/good.png`;
  // Being a 2xx status is not enough, as the 204 and 206 rows show. In the row with declaredBytes
  // -1 the headers reveal no excess, so the cap has to be applied to the bytes as they arrive.
  test.each([
    ['a 404', { status: 404 }, 'status 404'],
    ['a 204 without a body', { status: 204 }, 'status 204'],
    ['a partial 206', { status: 206 }, 'status 206'],
    ['a 304', { status: 304 }, 'status 304'],
    ['a cut connection', { cutAfter: 40 }, 'connection reset'],
    [
      'a declared length over the cap',
      { declaredBytes: SPLASH_DOWNLOAD_LIMITS.maxBytes + 1 },
      'larger than',
    ],
    [
      'a body over the cap',
      { bytes: SPLASH_DOWNLOAD_LIMITS.maxBytes + 1, declaredBytes: -1 },
      'larger than',
    ],
    ['a full disk', { bytes: 5000 }, 'ENOSPC', 1000],
  ])(
    '%s leaves no file under any name and the pass goes on',
    async (_name, answer, reason, disk = Infinity) => {
      filesFake.limitDisk(disk);
      filesFake.serve(bad, answer);
      serve(good);
      // The failing address comes first, so the good file at the end shows that the pass went on
      // after it.
      setSplashCatalog([{ url: bad }, { url: good }]);
      await syncSplashCache(null, NOW);
      expect(filesFake.filesIn(DIR)).toEqual([toCacheFileName(good)]);
      const [line] = loggedArgs('warning');
      // The third argument is an error whose text varies by row, so it is compared separately, by
      // a part of its message.
      expect(line.slice(0, 2)).toEqual(['스플래시 파일 받기 실패:', bad]);
      expect(String(line[2])).toContain(reason);
    },
  );

  test('a stalled download gives up at its time limit', async () => {
    jest.useFakeTimers();
    filesFake.serve(bad, { stalls: true });
    serve(good);
    setSplashCatalog([{ url: bad }, { url: good }]);
    // A promise cannot be asked whether it has settled, so this flag shows that the sync is still
    // waiting one millisecond before the limit.
    let done = false;
    const sync = syncSplashCache(null, NOW).then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(SPLASH_DOWNLOAD_LIMITS.timeoutMs - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await sync;
    expect(filesFake.filesIn(DIR)).toEqual([toCacheFileName(good)]);
  });

  test('calls during a running sync share it and cause exactly one more pass', async () => {
    // Every pass asks for this address again, so the requests count the passes.
    filesFake.serve(bad, { status: 404 });
    setSplashCatalog([{ url: bad }]);
    const first = syncSplashCache(null, NOW);
    const more = [syncSplashCache(), syncSplashCache(), syncSplashCache()];
    // Compared by identity: each call during the run gets the very promise of the first one.
    expect(more.every(call => call === first)).toBe(true);
    await first;
    // Two requests mean two passes: the running one and a single further pass for all three calls.
    expect(filesFake.requested()).toEqual([bad, bad]);

    // Once the run is over, a call starts a new one with a single pass, giving three requests in
    // total.
    await syncSplashCache(null, NOW);
    expect(filesFake.requested()).toHaveLength(3);
  });

  test('a failure of the file service ends the sync with a warning; the next call starts afresh', async () => {
    const failure = new Error('listing failed');
    filesFake.failOn('list', failure);
    setSplashCatalog([]);
    // The failure is logged and not passed on, so a caller need not catch anything.
    await expect(syncSplashCache(null, NOW)).resolves.toBeUndefined();
    expect(loggedArgs('warning')).toEqual([['스플래시 캐시 동기화 실패:', failure]]);

    // Lifts the failure. The catalog is still the empty one from above, so the file cached next
    // must be deleted if the new call really runs a pass.
    filesFake.reset();
    cached(good);
    await syncSplashCache(null, NOW);
    expect(filesFake.filesIn(DIR)).toEqual([]);
  });
});

describe('a download cut at any point', () => {
  const url = `${CDN}/cut.mp4`;
  const BYTES = 8;
  const finalPath = pathOf(url);

  // A stalled download's time limit stays on the fake clock, which never reaches it.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  // Counts from 0 to count - 1: for BYTES that is 0 to 7, so each cut falls before the body is
  // whole.
  const upTo = (count: number) => Array.from({ length: count }, (_, index) => index);
  type Cut = [string, { answer?: FakeMedia; disk?: number; failMove?: boolean }];

  // The first case serves nothing at all. The others stop the body at each byte, fill the disk at
  // each byte, answer with an error status after a whole body, or fail the final move.
  const cuts: Cut[] = [
    ['before the headers', {}],
    ...upTo(BYTES).map(
      (bytes): Cut => [`after ${bytes} body bytes`, { answer: { cutAfter: bytes } }],
    ),
    ...upTo(BYTES).map((bytes): Cut => [`by a full disk at ${bytes} bytes`, { disk: bytes }]),
    ['by an error status after a whole body', { answer: { status: 500 } }],
    ['before the move', { failMove: true }],
  ];

  /** Never a partial file under the final name, at any moment, and no file there at the end. */
  function expectNothingUnderTheFinalName(): void {
    // Looks at everything ever placed under the final name, not just what is there now, so a
    // partial file that was cleaned up later would still be caught.
    const underFinalName = filesFake.placed().filter(({ path }) => path === finalPath);
    expect(underFinalName.filter(({ bytes }) => bytes !== BYTES)).toEqual([]);
    expect(filesFake.filesIn(DIR)).not.toContain(toCacheFileName(url));
  }

  /** The next sync with a sound network stores the whole file and nothing beside it. */
  async function expectTheNextSyncToStoreIt(): Promise<void> {
    filesFake.reset();
    filesFake.serve(url, { bytes: BYTES });
    // A three-byte leftover from an earlier run. The size check below expects 8, so the new
    // download must replace it; appending would give 11.
    filesFake.putFile(`${finalPath}.part`, 3);
    setSplashCatalog([{ type: 'video', url }]);
    await syncSplashCache(null, NOW);
    expect(filesFake.filesIn(DIR)).toEqual([toCacheFileName(url)]);
    expect(filesFake.sizeOf(finalPath)).toBe(BYTES);
  }

  test.each(cuts)(
    '%s leaves no file under its final name',
    async (_cut, { answer, disk, failMove }) => {
      // Compares with undefined because a disk limit of 0 is a real case that a plain truth test
      // would skip.
      if (answer || disk !== undefined) {
        filesFake.serve(url, { bytes: BYTES, ...answer });
      }
      // For the same reason this uses ??, which keeps 0 and turns only a missing limit into no
      // limit.
      filesFake.limitDisk(disk ?? Infinity);
      // The whole body arrives here, so the move to the final name is the only step that fails.
      if (failMove) {
        filesFake.serve(url, { bytes: BYTES });
        filesFake.failOn('move');
      }
      setSplashCatalog([{ type: 'video', url }]);

      await syncSplashCache(null, NOW);

      expectNothingUnderTheFinalName();
      // Stricter than the check before it: when the download fails within a running app, the .part
      // file must be gone as well.
      expect(filesFake.filesIn(DIR)).toEqual([]);
      await expectTheNextSyncToStoreIt();
    },
  );

  // The process ends while the body is coming: what it leaves is read at the next launch.
  test.each(upTo(BYTES + 1))(
    'an app that ends with %i body bytes written finds no splash file at the next launch',
    async bytes => {
      // Declares 8 bytes, delivers the given number and then stalls. Even with all 8 written the
      // download has not ended, so the file must not have its final name yet.
      filesFake.serve(url, { bytes, declaredBytes: BYTES, stalls: true });
      setSplashCatalog([{ type: 'video', url }]);
      // Not awaited, because the stalled download would settle only at its time limit, which this
      // clock never reaches.
      syncSplashCache(null, NOW);
      // Moves no time, but lets the pending promise steps run so that the bytes get written.
      await jest.advanceTimersByTimeAsync(0);

      // Drops what lived in memory, as the end of a process does. Otherwise the stalled sync would
      // still count as running, and the next sync would join it and never finish.
      resetProcessState();

      // The directory is not required to be empty here: a process that ends has no chance to clean
      // up, so a .part file may remain for the next sync to deal with.
      expectNothingUnderTheFinalName();
      expect(await getCachedUri(url)).toBeNull();
      await expectTheNextSyncToStoreIt();
    },
  );
});
