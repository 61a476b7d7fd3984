/*
 * Checks the Cookie header, the session check and the two purchase requests against fakes of
 * storage, HTTP, device and platform. A case puts a snapshot text into a fake store, calls the
 * real function, then looks at its result or at the request the HTTP fake recorded. The fakes hold
 * state shared by the cases, and some assertions compare the whole list of requests or warnings,
 * so they rely on fakes that start out empty. Cases that replace the clock or the global crypto
 * object put them back themselves.
 */
import { deviceInfoFake } from '@/platform/deviceInfo.fake';
import { httpFake, type RecordedRequest } from '@/platform/http.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';
import { loggedArgs } from '@/shared/log.testing';

import {
  buildCookieHeader,
  hasSession,
  postCoopProductSalesIdPurchase,
  postGiftsGiftIdPurchase,
} from './serviceRequests';

/**
 * Must equal the API_URL setting the tests run with, because request addresses are compared in
 * full.
 */
const API = 'https://api.tallyra.test';

/**
 * The header is built from the value field alone; the other fields give the entry the shape of a
 * whole cookie.
 */
const cookie = (name: string, value: string) => ({
  name,
  value,
  path: '/',
  domain: 'tallyra.test',
});

/**
 * Writes straight into the fake's data, with no parsing on the way, so a case can also store
 * broken or empty text.
 */
function storeSnapshot(text: string, store: 'secure' | 'plain' = 'secure'): void {
  (store === 'secure' ? secureStorageFake : storageFake).data.set('cookies', text);
}

/**
 * With no request recorded the index is -1 and the result undefined, so a case that reads a field
 * of it fails there.
 */
function lastRequest(): RecordedRequest {
  const all = httpFake.requests();
  return all[all.length - 1];
}

const SIGNATURE = { biometricSignature: 'sig-1' };

describe('the Cookie header', () => {
  // An absent or empty snapshot gives an empty header, while every parsed one names both cookies
  // in fixed order. Names are looked up as exact keys, so JSESSIONID contributes nothing, and the
  // number 7 is not text, so SESSION goes out empty.
  test.each([
    ['no snapshot', null, ''],
    ['an empty snapshot', '', ''],
    [
      'both cookies, stored the other way round, among others',
      JSON.stringify({
        'remember-me': cookie('remember-me', 'r1'),
        JSESSIONID: cookie('JSESSIONID', 'j'),
        SESSION: cookie('SESSION', 's1'),
      }),
      'SESSION=s1; remember-me=r1',
    ],
    [
      'only SESSION',
      JSON.stringify({ SESSION: cookie('SESSION', 's1') }),
      'SESSION=s1; remember-me=',
    ],
    [
      'only remember-me',
      JSON.stringify({ 'remember-me': cookie('remember-me', 'r1') }),
      'SESSION=; remember-me=r1',
    ],
    [
      'a cookie without a text value',
      JSON.stringify({ SESSION: { value: 7 } }),
      'SESSION=; remember-me=',
    ],
  ])('%s', async (_case, snapshot, header) => {
    // Null leaves the key absent, which is a different case from a stored empty text.
    if (snapshot !== null) {
      storeSnapshot(snapshot);
    }
    expect(await buildCookieHeader()).toBe(header);
  });

  test('a snapshot that is not JSON still names both cookies, with a line and nothing lost', async () => {
    storeSnapshot('{broken SESSION=s1');

    expect(await buildCookieHeader()).toBe('SESSION=; remember-me=');
    // The whole list is compared, so the warning is the only one and does not carry the stored
    // text.
    expect(loggedArgs('warning')).toEqual([
      ['[ServiceRequests] stored cookies are not JSON; the header names them empty'],
    ]);
    // Building the header only reads here: the unreadable snapshot is neither deleted nor
    // overwritten.
    expect(secureStorageFake.data.get('cookies')).toBe('{broken SESSION=s1');
  });

  test('is read through the snapshot reader: a snapshot an older version kept in plain storage is moved', async () => {
    storeSnapshot(JSON.stringify({ SESSION: cookie('SESSION', 'old') }), 'plain');

    expect(await buildCookieHeader()).toBe('SESSION=old; remember-me=');
    // The read itself performs the move, so both sides are checked: gone from plain storage,
    // present in the secure one.
    expect(storageFake.data.has('cookies')).toBe(false);
    expect(secureStorageFake.data.get('cookies')).toContain('old');
  });

  test('a failing store fails the call', async () => {
    // Both stores fail, so neither can supply a snapshot. The error is not the malformed-snapshot
    // one, so buildCookieHeader passes it on instead of naming the cookies empty.
    secureStorageFake.failOn('getItem');
    storageFake.failOn('getItem');

    await expect(buildCookieHeader()).rejects.toThrow('getItem failed');
  });
});

describe('hasSession searches the stored text', () => {
  // The search takes substrings of the raw text, so true does not promise a usable cookie: the
  // JSESSIONID snapshot gives true here, yet its header would be "SESSION=; remember-me=".
  test.each([
    ['no snapshot', null, false],
    ['a snapshot without either cookie', JSON.stringify({ lang: cookie('lang', 'ko') }), false],
    ['only SESSION', JSON.stringify({ SESSION: cookie('SESSION', 's') }), true],
    [
      'a name that merely contains SESSION',
      JSON.stringify({ JSESSIONID: cookie('JSESSIONID', 'j') }),
      true,
    ],
    [
      'a value that mentions remember-me',
      JSON.stringify({ note: cookie('note', 'remember-me') }),
      true,
    ],
    ['a text that is not JSON', 'SESSION?', true],
  ])('%s', async (_case, snapshot, expected) => {
    if (snapshot !== null) {
      storeSnapshot(snapshot);
    }
    expect(await hasSession()).toBe(expected);
  });
});

describe('purchases', () => {
  // Each purchase builds its Cookie header from the store before the request goes out, so the
  // snapshot has to be there first.
  beforeEach(() => {
    storeSnapshot(
      JSON.stringify({
        SESSION: cookie('SESSION', 's1'),
        'remember-me': cookie('remember-me', 'r1'),
      }),
    );
  });

  test('the gift purchase: encoded id in the path, conventions, body fields in order', async () => {
    httpFake.route('POST', /\/purchase$/, { body: { result: true, payload: { result: true } } });

    const answer = await postGiftsGiftIdPurchase({ giftId: 'g 1', body: SIGNATURE });

    expect(answer).toEqual({ result: true, payload: { result: true } });
    const request = lastRequest();
    // The space in "g 1" becomes %20, so the id remains a single path segment.
    expect(request.url).toBe(`${API}/gifts/g%201/purchase`);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Cookie: 'SESSION=s1; remember-me=r1',
    });
    expect(request.credentials).toBe('include');
    // Compared as text, so member order counts: the caller's body is spread first and the device
    // fields follow.
    expect(request.body).toBe(
      '{"biometricSignature":"sig-1","deviceId":"device-0001","deviceType":"ANDROID"}',
    );
  });

  test('the coop purchase: body fields in order with a transaction id; IPHONE on iOS', async () => {
    osFake.use('ios');
    deviceInfoFake.set({ uniqueId: 'ios-device' });
    httpFake.route('POST', /\/purchase$/, { body: { result: true } });

    await postCoopProductSalesIdPurchase({ productSalesId: 42, body: SIGNATURE });

    const request = lastRequest();
    expect(request.url).toBe(`${API}/coop/42/purchase`);
    const body = JSON.parse(request.body ?? '');
    // The transaction id differs on every run, so the order is checked on the parsed keys, which
    // JSON.parse keeps as they were sent.
    expect(Object.keys(body)).toEqual([
      'biometricSignature',
      'transactionId',
      'deviceId',
      'deviceType',
    ]);
    expect(body).toMatchObject({ deviceId: 'ios-device', deviceType: 'IPHONE' });
    // The form of a random UUID: 4 opens the third group, and 8, 9, a or b the fourth.
    expect(body.transactionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // Encoding turns each slash into %2F, so the leading dots are no longer a segment of their own;
  // ? becomes %3F and # becomes %23, so neither ends the path.
  test.each([
    [
      'a page id that climbs the path',
      '../settings/biometric',
      '/gifts/..%2Fsettings%2Fbiometric/purchase',
    ],
    ['a query and a fragment', 'g?x=1#y', '/gifts/g%3Fx%3D1%23y/purchase'],
  ])('%s stays one path segment', async (_case, giftId, path) => {
    httpFake.route('POST', () => true, { body: { result: true, payload: { result: true } } });

    await postGiftsGiftIdPurchase({ giftId, body: SIGNATURE });

    expect(lastRequest().url).toBe(`${API}${path}`);
  });

  // The first three are text but fail the check for empty and dot names; null and the object are
  // neither text nor number.
  test.each([['.'], ['..'], [''], [null], [{ id: 1 }]])(
    'an id %p that names no segment is refused before anything is sent',
    async giftId => {
      await expect(postGiftsGiftIdPurchase({ giftId, body: SIGNATURE })).rejects.toThrow(TypeError);
      await expect(
        postCoopProductSalesIdPurchase({ productSalesId: giftId, body: SIGNATURE }),
      ).rejects.toThrow(TypeError);
      // Both functions build the path first, so the refusal comes before the device fields are
      // read or a request is made.
      expect(httpFake.requests()).toEqual([]);
    },
  );

  // Hermes has no crypto.randomUUID: without it the ids are made of the time and random digits.
  function withoutUuidGenerator(): () => void {
    // The whole descriptor is kept, not just the value, so a getter would come back as a getter.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Without configurable the property could not be defined again when it is restored.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    // With the clock frozen both ids begin with the same 1700000000000, so only the random digits
    // can tell them apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    return () => {
      now.mockRestore();
      if (original) {
        Object.defineProperty(globalThis, 'crypto', original);
      }
    };
  }

  test.each([
    ['with a random UUID generator', false, /^[0-9a-f-]{36}$/],
    ['without one', true, /^1700000000000-[0-9a-z]+$/],
  ])('two coop purchases in a row carry two transaction ids, %s', async (_case, strip, form) => {
    const restore = strip ? withoutUuidGenerator() : () => {};
    // The finally block restores crypto and the clock even when an assertion fails; otherwise
    // later cases would run with the replaced globals.
    try {
      httpFake.route('POST', /\/purchase$/, { body: { result: true } });

      await postCoopProductSalesIdPurchase({ productSalesId: 'p1', body: SIGNATURE });
      await postCoopProductSalesIdPurchase({ productSalesId: 'p1', body: SIGNATURE });

      const ids = httpFake.requests().map(request => JSON.parse(request.body ?? '').transactionId);
      expect(ids[0]).toMatch(form);
      expect(ids[1]).toMatch(form);
      expect(ids[0]).not.toBe(ids[1]);
    } finally {
      restore();
    }
  });

  // The three outcomes fail at different steps: the request itself, the parsing of its text, and
  // the check that the parsed value is an object, which the array [true] does not pass.
  test.each([
    ['no answer', 'network-error' as const],
    ['an answer that is not JSON', { status: 502, body: '<html>bad gateway</html>' }],
    ['an answer that is no object', { body: '[true]' }],
  ])('%s fails the purchase', async (_case, outcome) => {
    httpFake.route('POST', /\/purchase$/, outcome);

    await expect(postGiftsGiftIdPurchase({ giftId: 'g1', body: SIGNATURE })).rejects.toThrow();
  });

  test('a purchase that never answers fails at 10000 ms', async () => {
    // Installed before the purchase starts, so its time limit runs on the fake clock. The three
    // exempted functions stay real, so work queued through them still proceeds while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      httpFake.route('POST', /\/purchase$/, 'never');

      const purchase = postCoopProductSalesIdPurchase({ productSalesId: 'p1', body: SIGNATURE });
      // Both outcomes are handled before the clock moves, so the time-out cannot surface as an
      // unhandled rejection.
      const settled = purchase.then(
        () => 'answered',
        (error: Error) => error.name,
      );
      // 9,999 ms leaves the request open and 1 ms more reaches the limit of 10,000, which pins the
      // exact boundary.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(lastRequest().aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);

      expect(await settled).toBe('HttpTimeoutError');
      expect(lastRequest().aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
