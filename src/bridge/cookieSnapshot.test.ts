/*
 * Checks how the login session's cookie snapshot is saved, read back, moved between stores and
 * removed, with fakes standing in for the cookie store, secure storage, plain storage and the
 * platform. Tests seed the fakes' data maps or arm a failure, call the snapshot functions, then
 * look at the maps and the logged lines. The queue inside the snapshot module is state that
 * outlives a single call, so a test that plays a later launch resets it first. After each test the
 * log is searched for the cookie values used here.
 */
import { cookies, cookiesFake } from '@/platform/cookies.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';
import { deferred, flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';
import { STORE_OPERATION_TIMEOUT_MS } from '@/shared/storageSchema';

import {
  COOKIE_STORAGE_KEY,
  COOKIE_STORE_TIMEOUT_MS,
  INSTALLATION_MARKER_KEY,
  MalformedCookieSnapshotError,
  readCookieSnapshot,
  readSnapshotRecords,
  removeCookies,
  resetCookieSnapshotQueue,
  saveCookies,
} from './cookieSnapshot';

const SECRET = 'session-secret-4f1c';
/**
 * One record names a domain and the other does not. Saving filters neither, so both belong in the
 * stored text.
 */
const RECORDS = {
  SESSION: { name: 'SESSION', value: SECRET, domain: '.tallyra.test', path: '/', httpOnly: true },
  'remember-me': { name: 'remember-me', value: 'rm-secret-9a2b', expires: '2030-01-01T00:00:00Z' },
};
/**
 * Built with the same JSON.stringify call and key order as saveCookies uses, so stored text can be
 * compared exactly.
 */
const SNAPSHOT = JSON.stringify(RECORDS);
/**
 * Differs from SNAPSHOT in its value, so a test holding both can tell which copy was answered or
 * overwritten.
 */
const OLDER = JSON.stringify({ SESSION: { name: 'SESSION', value: 'older-secret-0c3e' } });

/**
 * JSON.stringify would turn an Error into "{}", because its name and message are not enumerable.
 * They are written out here so that a cookie value inside an error message is found too.
 */
function loggedText(): string {
  return loggedArgs()
    .flat()
    .map(value =>
      value instanceof Error ? `${value.name} ${value.message}` : JSON.stringify(value),
    )
    .join('\n');
}

/**
 * Looks into the map directly: going through readCookieSnapshot could move or remove the very
 * copies a test wants to inspect.
 */
const secureCopy = () => secureStorageFake.data.get(COOKIE_STORAGE_KEY);
const plainCopy = () => storageFake.data.get(COOKIE_STORAGE_KEY);

afterEach(() => {
  // No line, failures included, may carry a cookie value.
  expect(loggedText()).not.toContain(SECRET);
  expect(loggedText()).not.toContain('rm-secret-9a2b');
  expect(loggedText()).not.toContain('older-secret-0c3e');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('saveCookies', () => {
  test('writes the JSON text of the read result to secure storage only', async () => {
    await saveCookies(RECORDS);
    expect(secureCopy()).toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  // Both failures surface inside the queued step's try block, the second when the step awaits the
  // read it was given. That is why each gives the same single line and a promise that still
  // resolves.
  test.each<[string, () => Promise<void>]>([
    [
      'a failed write',
      () => {
        secureStorageFake.failOn('setItem', new Error('keychain unavailable'));
        return saveCookies(RECORDS);
      },
    ],
    ['a failed cookie read', () => saveCookies(Promise.reject(new Error('keychain unavailable')))],
  ])('%s is logged and not passed on', async (_label, save) => {
    await expect(save()).resolves.toBeUndefined();
    expect(loggedArgs()).toEqual([['Error saving cookies:', new Error('keychain unavailable')]]);
    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });
});

describe('removeCookies', () => {
  // All three places start out filled, so whatever is left afterwards names the step that did not
  // do its work.
  beforeEach(async () => {
    await cookies.set('https://app.tallyra.test/', { name: 'SESSION', value: SECRET });
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
  });

  test('clears the cookie store and both stored copies', async () => {
    await removeCookies();
    expect(cookiesFake.all()).toEqual([]);
    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(loggedArgs()).toEqual([]);
  });

  // secureKept speaks of the key, not of the session: when the secure removal fails, the entry is
  // overwritten with "{}", so the key is still there but restores nothing.
  test.each<[string, () => void, { cookies: string[]; secureKept: boolean }]>([
    [
      'the cookie clear fails',
      () => cookiesFake.failOn('clearAll'),
      { cookies: ['SESSION'], secureKept: false },
    ],
    [
      'the cookie store answers false',
      () => cookiesFake.refuseOn('clearAll'),
      { cookies: ['SESSION'], secureKept: false },
    ],
    [
      'the cookie clear never answers',
      () => cookiesFake.stallOn('clearAll'),
      { cookies: ['SESSION'], secureKept: false },
    ],
    [
      'the secure removal fails',
      () => secureStorageFake.failOn('removeItem'),
      { cookies: [], secureKept: true },
    ],
  ])(
    'when %s, every other step still runs and the removal ends',
    async (_label, arrange, expected) => {
      // The clock stands still until the test moves it, so a call that never answers cannot reach
      // its timeout early. setImmediate stays real.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      arrange();
      // Awaiting the removal here would hang in the stalled case, since its timeout needs the
      // clock that is advanced further down. The flag records the end instead.
      let ended = false;
      removeCookies().then(() => {
        ended = true;
      });
      await flush();

      // Checked before the clock moves: the steps start side by side, so a stalled cookie clear
      // must not hold back the two storage removals.
      expect(cookiesFake.all().map(c => c.name)).toEqual(expected.cookies);
      expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(expected.secureKept);
      expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
      // The stalled clear now fails by timeout, which lets the removal settle. In the other cases
      // this changes nothing.
      await jest.advanceTimersByTimeAsync(COOKIE_STORE_TIMEOUT_MS);
      expect(ended).toBe(true);
      // One line per failed step. A store that answers false is turned into an Error by
      // clearCookieStore, so it is logged like the rest.
      expect(loggedArgs()).toEqual([['Error removing cookies:', expect.any(Error)]]);
    },
  );

  test('a plain copy whose removal fails is never restored again', async () => {
    // With the removal failing, removePlainCopy writes the retired mark, and that mark is what
    // later reads go by.
    storageFake.failOn('removeItem');
    await removeCookies();
    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(plainCopy()).toBe(SNAPSHOT);

    // A later launch: the copy is still there, but it is the session the user left.
    resetCookieSnapshotQueue();
    // The drop fails again during this read, yet the answer is null, because a retired copy is
    // discarded whether or not it can be deleted.
    await expect(readCookieSnapshot()).resolves.toBeNull();
    storageFake.reset();
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    // The removal works again after the reset, so this read both refuses the copy and finally
    // deletes it.
    await expect(readCookieSnapshot()).resolves.toBeNull();
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });
});

describe('a logout on a store that will not remove the snapshot', () => {
  test.each([
    ['fails', () => secureStorageFake.failOn('removeItem')],
    ['never answers', () => secureStorageFake.stallOn('removeItem')],
  ])('whose removal %s leaves no session to restore', async (_label, arrange) => {
    jest.useFakeTimers();
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    arrange();
    // Not awaited: a removal that never answers ends only when the clock reaches the storage
    // timeout, and only then is the empty snapshot written in its place.
    removeCookies();
    await jest.advanceTimersByTimeAsync(STORE_OPERATION_TIMEOUT_MS);
    jest.useRealTimers();

    // A later launch, on a store that works again.
    resetCookieSnapshotQueue();
    secureStorageFake.heal();
    const text = await readCookieSnapshot();
    // Two outcomes are fine: no entry at all, or the "{}" written over it, which counts as intact
    // and is answered as text without a session.
    expect(text === null || !text.includes(SECRET)).toBe(true);
    expect(loggedArgs()).toEqual([['Error removing cookies:', expect.any(Error)]]);
  });
});

describe('writes and removals keep their order', () => {
  // The save takes its place in the queue before its read answers. The removal runs once at once,
  // too early to catch this write, and again in its turn, which is the run that clears it.
  test("a login's cookie read still under way when the logout arrives writes before the removal", async () => {
    const read = deferred<typeof RECORDS>();
    const save = saveCookies(read.promise);
    const removal = removeCookies();

    read.resolve(RECORDS);
    await Promise.all([save, removal]);

    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  test('a snapshot write under way lands before a removal that came after it', async () => {
    // Bound before the spy takes the method's place, so the delayed call still ends in the fake's
    // own write. Later calls are not delayed.
    const write = secureStorageFake.setItem.bind(secureStorageFake);
    const slow = deferred();
    jest.spyOn(secureStorageFake, 'setItem').mockImplementationOnce(async (key, value) => {
      await slow.promise;
      return write(key, value);
    });

    const save = saveCookies(RECORDS);
    // Lets the save get as far as the held write, so the removal arrives while that write is truly
    // under way.
    await flush();
    const removal = removeCookies();
    await flush();
    slow.resolve();
    await Promise.all([save, removal]);

    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  // Nothing else is under way when the removal is asked for, so it runs only in its turn, ahead of
  // the save. An extra run after the save would lose the new login.
  test('a login after a logout keeps its snapshot', async () => {
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, OLDER);
    const removal = removeCookies();
    const save = saveCookies(RECORDS);
    await Promise.all([removal, save]);
    expect(secureCopy()).toBe(SNAPSHOT);
  });

  test('a removal behind a write that never ends still removes the stored copies', async () => {
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, OLDER);
    storageFake.data.set(COOKIE_STORAGE_KEY, OLDER);
    await cookies.set('https://app.tallyra.test/', { name: 'SESSION', value: SECRET });
    secureStorageFake.stallOn('setItem');
    saveCookies(RECORDS);
    await flush();

    // Not awaited, because its queued run waits behind the stalled write. The immediate run is
    // what empties the stores here.
    removeCookies();
    await flush();

    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(cookiesFake.all()).toEqual([]);
  });
});

describe('readCookieSnapshot', () => {
  test('answers the secure copy first and removes a plain copy left beside it', async () => {
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    storageFake.data.set(COOKIE_STORAGE_KEY, OLDER);
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  test('answers null when neither store holds a snapshot', async () => {
    await expect(readCookieSnapshot()).resolves.toBeNull();
  });

  test('moves a plain snapshot into secure storage once', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);

    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureCopy()).toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);

    // The plain copy is gone by now, so this answer can come only from secure storage.
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
  });

  // The plain copy is removed only after the secure write succeeds; the other order would lose the
  // session here.
  test('a failed move keeps the plain snapshot and still answers it', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    secureStorageFake.failOn('setItem');
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(plainCopy()).toBe(SNAPSHOT);
  });

  test('a plain copy whose removal failed after the move is removed on a later launch', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    storageFake.failOn('removeItem');
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureCopy()).toBe(SNAPSHOT);
    expect(plainCopy()).toBe(SNAPSHOT);

    // The entries are copied out and put back, so they outlast the reset that lifts the removal
    // failure.
    const stored = new Map(storageFake.data);
    storageFake.reset();
    stored.forEach((value, key) => storageFake.data.set(key, value));
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  // Each text fails isIntact in its own way: no text, a parse error, and valid JSON that is not a
  // record.
  test.each<[string, () => void]>([
    ['empty', () => secureStorageFake.data.set(COOKIE_STORAGE_KEY, '')],
    ['not JSON', () => secureStorageFake.data.set(COOKIE_STORAGE_KEY, '{"SESSION":')],
    ['the JSON value null', () => secureStorageFake.data.set(COOKIE_STORAGE_KEY, 'null')],
  ])('a secure entry that is %s gives way to an intact plain copy', async (_label, arrange) => {
    arrange();
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureCopy()).toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  // A failed read says nothing about what is stored, so the move is skipped and both copies stay
  // as they were.
  test('a failed secure read falls back to an intact plain copy and overwrites nothing', async () => {
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, OLDER);
    secureStorageFake.failOn('getItem');
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureCopy()).toBe(OLDER);
    expect(plainCopy()).toBe(SNAPSHOT);
  });

  test('a broken secure entry without a plain copy is answered as it is, for the restore to log', async () => {
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, '{"SESSION":');
    await expect(readCookieSnapshot()).resolves.toBe('{"SESSION":');
  });

  test('a broken plain copy is answered as it is and neither moved nor lost', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, '{"SESSION":');
    await expect(readCookieSnapshot()).resolves.toBe('{"SESSION":');
    expect(plainCopy()).toBe('{"SESSION":');
    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  // In the secure row the plain store reads as null, and the kept secure error is thrown. In the
  // plain row the secure store holds nothing, so the plain error itself goes on.
  test.each([
    ['secure', secureStorageFake],
    ['plain', storageFake],
  ])('a failed %s read with nothing to fall back on is passed on', async (_store, store) => {
    store.failOn('getItem');
    await expect(readCookieSnapshot()).rejects.toThrow('getItem failed');
  });
});

describe('readSnapshotRecords', () => {
  test('answers the records by name, own members only', async () => {
    // Written as text because JSON.parse makes "__proto__" an own member, while an object literal
    // would set the prototype instead.
    secureStorageFake.data.set(
      COOKIE_STORAGE_KEY,
      '{"SESSION":{"name":"SESSION","value":"v"},"__proto__":{"value":"p"}}',
    );
    const records = await readSnapshotRecords();
    expect(records?.get('SESSION')).toEqual({ name: 'SESSION', value: 'v' });
    expect(records?.get('__proto__')).toEqual({ value: 'p' });
    expect(records?.get('constructor')).toBeUndefined();
    expect(records?.get('toString')).toBeUndefined();
  });

  // The first domain contains the service domain but does not end in it, so it is another site's.
  // The second is a subdomain in other letter case, and the third record, naming no domain, is
  // kept.
  test('a record of another site, as an older version saved them, is left out', async () => {
    secureStorageFake.data.set(
      COOKIE_STORAGE_KEY,
      JSON.stringify({
        SESSION: { name: 'SESSION', value: 'v', domain: 'ads.tallyra.test.example' },
        'remember-me': { name: 'remember-me', value: 'r', domain: 'App.Tallyra.Test' },
        pref: { name: 'pref', value: 'p' },
      }),
    );
    const records = await readSnapshotRecords();
    expect([...(records?.keys() ?? [])]).toEqual(['remember-me', 'pref']);
  });

  // Null means there is no snapshot, an empty list a snapshot without records. An array taken for
  // a record would wrongly yield an entry named "0".
  test.each([
    ['no snapshot', null, null],
    ['an empty entry', '', null],
    ['a JSON value that is not an object', '[{"value":"v"}]', []],
    ['null', 'null', []],
  ])('%s', async (_case, text, entries) => {
    if (text !== null) {
      secureStorageFake.data.set(COOKIE_STORAGE_KEY, text);
    }
    const records = await readSnapshotRecords();
    expect(records === null ? null : [...records]).toEqual(entries);
  });

  test('text that is not JSON fails without quoting it, and stays stored', async () => {
    // Short enough for the parser's own message to quote it whole.
    const broken = '{"v":s3cr3t}';
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, broken);
    // The rejection becomes a plain value, so several checks can look at the same error.
    const failure = await readSnapshotRecords().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MalformedCookieSnapshotError);
    expect(String(failure)).not.toContain('s3cr3t');
    // Covers the error's own enumerable fields, where the text could leak even with a clean
    // message.
    expect(JSON.stringify(Object.entries(failure as object))).not.toContain('s3cr3t');
    expect(secureCopy()).toBe(broken);
  });

  test('a failed read is passed on as it is', async () => {
    secureStorageFake.failOn('getItem');
    storageFake.failOn('getItem');
    await expect(readSnapshotRecords()).rejects.toThrow('getItem failed');
  });
});

describe('installation marker on iOS', () => {
  // The state a reinstall meets: Keychain entries outlive the app's deletion, while the marker in
  // plain storage does not.
  beforeEach(() => {
    osFake.use('ios');
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, OLDER);
  });

  test('a Keychain snapshot without the marker is the deleted installation’s and is dropped', async () => {
    await expect(readCookieSnapshot()).resolves.toBeNull();
    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(storageFake.data.has(INSTALLATION_MARKER_KEY)).toBe(true);

    // The marker stays, so this installation's own snapshot survives the next launch.
    await saveCookies(RECORDS);
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
  });

  test('with the marker the Keychain snapshot is restored', async () => {
    storageFake.data.set(INSTALLATION_MARKER_KEY, '1');
    await expect(readCookieSnapshot()).resolves.toBe(OLDER);
  });

  test('an update from a version that kept the snapshot in plain storage keeps the session', async () => {
    secureStorageFake.data.delete(COOKIE_STORAGE_KEY);
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureCopy()).toBe(SNAPSHOT);
    expect(storageFake.data.has(INSTALLATION_MARKER_KEY)).toBe(true);
  });

  // The Keychain entry is not even read in this run, since checkInstallation answers false. The
  // one logged line is the failed drop.
  test('a failed drop restores nothing and leaves the marker unwritten, to drop it next time', async () => {
    secureStorageFake.failOn('removeItem');
    await expect(readCookieSnapshot()).resolves.toBeNull();
    expect(storageFake.data.has(INSTALLATION_MARKER_KEY)).toBe(false);
    expect(loggedArgs()).toHaveLength(1);
  });

  // checkInstallation returns before it touches the marker on other platforms, so none is written
  // either.
  test('on Android the snapshot needs no marker', async () => {
    osFake.use('android');
    await expect(readCookieSnapshot()).resolves.toBe(OLDER);
    expect(storageFake.data.has(INSTALLATION_MARKER_KEY)).toBe(false);
  });
});
