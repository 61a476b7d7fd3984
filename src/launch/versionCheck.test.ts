/*
 * Checks the launch decision from the device version and a served document through to the
 * resulting status, and on their own the helpers it rests on. The launch cases call
 * runVersionCheck over a fake HTTP layer and fake device info, so reading, parsing and evaluating
 * are exercised together. The other suites call the version, maintenance, store-link and dimming
 * functions directly. The clock stands at NOW when each test begins, which makes window edges, the
 * query value and the time-out exact. An outcome has to be arranged before the run starts, because
 * the run sends its request straight away.
 */
import { deviceInfoFake } from '@/platform/deviceInfo.fake';
import { httpFake, type FakeOutcome } from '@/platform/http.fake';
import { settings } from '@/platform/settings';
import { loggedArgs } from '@/shared/log.testing';

import { runVersionCheck } from './useSplashCheck';
import {
  compareVersion,
  getStoreUrl,
  isUnderMaintenance,
  shouldShowDimOverlay,
} from './versionCheck';

/**
 * Months count from 0 in Date.UTC, so this is 4 March 2024, 18:00 UTC, or 03:00 on 5 March at
 * +09:00.
 */
const NOW = Date.UTC(2024, 2, 4, 18, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

beforeEach(() => {
  // Fakes Date along with the timers, so Date.now() in the code under test gives NOW until a test
  // advances the clock.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The route is registered without a query; the request itself carries the changing "?t=" part.
 */
const serve = (outcome: FakeOutcome) => httpFake.route('GET', settings.STORAGE_URL, outcome);

describe('compareVersion', () => {
  // Places compare as numbers, so 1.10 beats 1.9. A piece that is not all digits counts as 0:
  // "2.3-beta" splits into 2 and "3-beta", reads as 2.0 and so equals it, and the empty piece in
  // "1..2" makes it 1.0.2.
  test.each([
    ['1.10', '1.9', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['2.0', '2.0.1', -1],
    ['1.2.0.1', '1.2', 1],
    ['2.0.1', '2.0.x', 1],
    ['2.0.0', '2.0.x', 0],
    ['2.3-beta', '2.0', 0],
    ['1..2', '1.0.2', 0],
    ['10.0.0', '9.99.99', 1],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. Zero is handled apart because toBe uses Object.is,
    // which tells -0 from 0.
    expect(compareVersion(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('launch status', () => {
  // The fields are spread last, so a row can replace the default minimum of 1.0.0, even with a
  // value of the wrong type.
  const doc = (fields: Record<string, unknown>) => ({ appMinSupportedVersion: '1.0.0', ...fields });

  // Each row gives a title, the device version, the served outcome and the expected status. The
  // window includes its start and excludes its end: one starting at NOW is maintenance, one ending
  // at NOW is over. The offset row runs from 17:00 to 19:00 UTC, which contains 18:00. An outdated
  // app gets update_required even inside a window, because the version is compared first.
  test.each<[string, string, FakeOutcome, string]>([
    [
      '1.9.0 below 1.10.0',
      '1.9.0',
      { body: doc({ appMinSupportedVersion: '1.10.0' }) },
      'update_required',
    ],
    [
      '1.10.0 above 1.9.9',
      '1.10.0',
      { body: doc({ appMinSupportedVersion: '1.9.9' }) },
      'supported',
    ],
    ['2.0 against 2.0.0', '2.0', { body: doc({ appMinSupportedVersion: '2.0.0' }) }, 'supported'],
    [
      '2.0 against 2.0.1',
      '2.0',
      { body: doc({ appMinSupportedVersion: '2.0.1' }) },
      'update_required',
    ],
    [
      '2.0.0 against 2.0.x',
      '2.0.0',
      { body: doc({ appMinSupportedVersion: '2.0.x' }) },
      'supported',
    ],
    [
      '1.9.9 against 2.0.x',
      '1.9.9',
      { body: doc({ appMinSupportedVersion: '2.0.x' }) },
      'update_required',
    ],
    [
      'outdated during maintenance',
      '1.0.0',
      {
        body: doc({
          appMinSupportedVersion: '2.0.0',
          maintenanceStartAt: iso(NOW - HOUR),
          maintenanceEndAt: iso(NOW + HOUR),
        }),
      },
      'update_required',
    ],
    [
      'clock exactly at the start',
      '1.0.0',
      { body: doc({ maintenanceStartAt: iso(NOW), maintenanceEndAt: iso(NOW + HOUR) }) },
      'under_maintenance',
    ],
    [
      'clock exactly at the end',
      '1.0.0',
      { body: doc({ maintenanceStartAt: iso(NOW - HOUR), maintenanceEndAt: iso(NOW) }) },
      'supported',
    ],
    [
      'window written with an offset',
      '1.0.0',
      {
        body: doc({
          maintenanceStartAt: '2024-03-05T02:00:00+09:00',
          maintenanceEndAt: '2024-03-05T04:00:00+09:00',
        }),
      },
      'under_maintenance',
    ],
    ['only a start', '1.0.0', { body: doc({ maintenanceStartAt: iso(NOW - HOUR) }) }, 'supported'],
    [
      'an unreadable end',
      '1.0.0',
      { body: doc({ maintenanceStartAt: iso(NOW - HOUR), maintenanceEndAt: 'tomorrow' }) },
      'supported',
    ],
    ['404 with a JSON body', '1.4.2', { status: 404, body: doc({}) }, 'supported'],
    ['a number as minimum', '1.4.2', { body: doc({ appMinSupportedVersion: 2 }) }, 'api_error'],
    ['no minimum', '1.4.2', { body: { playStoreUrl: 'market://x' } }, 'api_error'],
  ])('%s', async (_name, appVersion, outcome, expected) => {
    deviceInfoFake.set({ version: appVersion });
    serve(outcome);

    const result = await runVersionCheck();

    expect(result.status).toBe(expected);
    // Holds for the api_error rows too: the document is stored before its minimum is evaluated, so
    // a bad minimum does not discard it.
    expect(result.versionData).toEqual((outcome as { body: unknown }).body);
  });

  test.each<[string, () => void]>([
    ['no connection', () => httpFake.setOffline(true)],
    ['a body that is not JSON', () => serve({ body: '<html>oops</html>' })],
    ['a JSON body that is not an object', () => serve({ body: 'null' })],
    ['a JSON array', () => serve({ body: [{ appMinSupportedVersion: '1.0.0' }] })],
  ])('%s: api_error with the empty document; the cause is logged once', async (_name, arrange) => {
    arrange();

    const result = await runVersionCheck();

    expect(result).toEqual({ status: 'api_error', versionData: {} });
    // The first warning comes from the read and carries the cause; the second comes from the run
    // and has none. The filter leaves out warnings with other texts, since the run also loads the
    // safe-area paths.
    expect(loggedArgs('warning').filter(([text]) => String(text).startsWith('Version'))).toEqual([
      ['Version check API error:', expect.any(Error)],
      ['Version check failed:'],
    ]);
  });

  test('an unreadable app version fails the check but keeps the document', async () => {
    // The version is read after the document is stored, so this failure reaches the catch block
    // with the document already in hand.
    deviceInfoFake.set({ version: new Error('no version') });
    serve({ body: doc({}) });

    expect(await runVersionCheck()).toEqual({ status: 'api_error', versionData: doc({}) });
    expect(loggedArgs('warning')).toContainEqual(['Version check failed:', expect.any(Error)]);
  });

  test('asks for the document with a fresh query and nothing of its own, and logs the versions', async () => {
    serve({ body: doc({ appMinSupportedVersion: '1.2.0' }) });

    await runVersionCheck();

    const [request] = httpFake.requestsTo(settings.STORAGE_URL);
    expect(request).toMatchObject({
      url: `${settings.STORAGE_URL}?t=${NOW}`,
      method: 'GET',
      headers: {},
      body: undefined,
      credentials: undefined,
    });
    expect(loggedArgs('information')).toContainEqual(['currentVersion', '1.4.2']);
    expect(loggedArgs('information')).toContainEqual(['data.appMinSupportedVersion', '1.2.0']);
  });

  test('a document that never arrives is a failed read after 10000 ms', async () => {
    serve('never');
    let settled: unknown;
    // Not awaited, since the promise settles only once the fake clock moves below.
    runVersionCheck().then(result => {
      settled = result;
    });

    // One millisecond short of the limit nothing may have settled; the next one reaches 10000. The
    // async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);

    expect(settled).toEqual({ status: 'api_error', versionData: {} });
    expect(loggedArgs('warning')).toContainEqual([
      'Version check API error:',
      expect.objectContaining({ name: 'HttpTimeoutError' }),
    ]);
  });
});

describe('isUnderMaintenance', () => {
  // The usable bound in each row lies on the right side of NOW, so only the missing, empty,
  // non-text or unreadable one can rule maintenance out.
  test.each([
    [undefined, iso(NOW + HOUR)],
    ['', iso(NOW + HOUR)],
    [iso(NOW - HOUR), ''],
    [iso(NOW - HOUR), 12345],
    ['soon', iso(NOW + HOUR)],
  ])('no maintenance for %p to %p', (start, end) => {
    expect(isUnderMaintenance(start, end, NOW)).toBe(false);
  });
});

describe('getStoreUrl and the dim layer', () => {
  const document = { appStoreUrl: 'itms-apps://app', playStoreUrl: 'market://app' };

  // Any platform but iOS takes the Play link. A missing link gives undefined rather than the other
  // store's, and so does one that is not text.
  test.each([
    ['ios', document, 'itms-apps://app'],
    ['android', document, 'market://app'],
    ['web', document, 'market://app'],
    ['android', { appStoreUrl: 'itms-apps://app' }, undefined],
    ['android', { playStoreUrl: 42 }, undefined],
    ['ios', null, undefined],
  ])('on %s', (platform, doc, expected) => {
    expect(getStoreUrl(doc, platform)).toBe(expected);
  });

  // null is the status while a check is still running, and it leaves the screen undimmed.
  test.each([
    ['update_required', true],
    ['under_maintenance', true],
    ['api_error', true],
    ['supported', false],
    [null, false],
  ] as const)('dim layer for %p: %p', (status, expected) => {
    expect(shouldShowDimOverlay(status)).toBe(expected);
  });
});
