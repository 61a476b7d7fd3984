import { cookies, cookiesFake } from '@/platform/cookies.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';

import {
  COOKIE_STORAGE_KEY,
  readCookieSnapshot,
  removeCookies,
  saveCookies,
} from './cookieSnapshot';

const SECRET = 'session-secret-4f1c';
const RECORDS = {
  SESSION: { name: 'SESSION', value: SECRET, domain: '.tallyra.test', path: '/', httpOnly: true },
  'remember-me': { name: 'remember-me', value: 'rm-secret-9a2b', expires: '2030-01-01T00:00:00Z' },
};
const SNAPSHOT = JSON.stringify(RECORDS);

let logged: unknown[][];

function loggedText(): string {
  return logged
    .flat()
    .map(value =>
      value instanceof Error ? `${value.name} ${value.message}` : JSON.stringify(value),
    )
    .join('\n');
}

beforeEach(() => {
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
});

afterEach(() => {
  // No line, failures included, may carry a cookie value.
  expect(loggedText()).not.toContain(SECRET);
  expect(loggedText()).not.toContain('rm-secret-9a2b');
  jest.restoreAllMocks();
});

describe('saveCookies', () => {
  test('writes the JSON text of the read result to secure storage only', async () => {
    await saveCookies(RECORDS);
    expect(secureStorageFake.data.get(COOKIE_STORAGE_KEY)).toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
  });

  test('a failed write is logged and not passed on', async () => {
    const failure = new Error('keychain unavailable');
    secureStorageFake.failOn('setItem', failure);
    await expect(saveCookies(RECORDS)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error saving cookies:', failure);
  });
});

describe('removeCookies', () => {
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
  });

  test('a failed clear is logged and the snapshot is not touched', async () => {
    const failure = new Error('clear failed');
    cookiesFake.failOn('clearAll', failure);
    await expect(removeCookies()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error removing cookies:', failure);
    expect(secureStorageFake.data.get(COOKIE_STORAGE_KEY)).toBe(SNAPSHOT);
  });

  test('a failed snapshot removal is logged after the cookies are cleared', async () => {
    const failure = new Error('remove failed');
    secureStorageFake.failOn('removeItem', failure);
    await expect(removeCookies()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error removing cookies:', failure);
    expect(cookiesFake.all()).toEqual([]);
  });
});

describe('readCookieSnapshot', () => {
  test('answers the secure copy first, ahead of a stale plain one', async () => {
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    storageFake.data.set(COOKIE_STORAGE_KEY, '{}');
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
  });

  test('answers null when neither store holds a snapshot', async () => {
    await expect(readCookieSnapshot()).resolves.toBeNull();
  });

  test('moves a plain snapshot into secure storage once', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);

    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureStorageFake.data.get(COOKIE_STORAGE_KEY)).toBe(SNAPSHOT);
    expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);

    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
  });

  test('a failed secure write keeps the plain snapshot and still answers it', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    secureStorageFake.failOn('setItem');
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(storageFake.data.get(COOKIE_STORAGE_KEY)).toBe(SNAPSHOT);
  });

  test('a failed plain removal after the move still answers the snapshot', async () => {
    storageFake.data.set(COOKIE_STORAGE_KEY, SNAPSHOT);
    storageFake.failOn('removeItem');
    await expect(readCookieSnapshot()).resolves.toBe(SNAPSHOT);
    expect(secureStorageFake.data.get(COOKIE_STORAGE_KEY)).toBe(SNAPSHOT);
    expect(console.warn).toHaveBeenCalled();
  });

  test.each([
    ['secure', secureStorageFake],
    ['plain', storageFake],
  ])('a failed %s read is passed on', async (_store, store) => {
    store.failOn('getItem');
    await expect(readCookieSnapshot()).rejects.toThrow('getItem failed');
  });
});
