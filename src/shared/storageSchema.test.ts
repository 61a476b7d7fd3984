/*
 * Pins the exact keys, stores and texts of the storage schema, since data already on devices must
 * stay readable. The entries run unchanged over in-memory fakes of the two stores. The tests look
 * into the fakes' data maps directly to see the text itself, and make a fake fail or stall to see
 * how an entry reports it.
 */
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';

import {
  STORAGE_SCHEMA,
  STORE_OPERATION_TIMEOUT_MS,
  type StoreName,
  type StoredEntry,
} from './storageSchema';

const FAKES = { plain: storageFake, secure: secureStorageFake };

/**
 * The entries differ in what write accepts, so the table test views them through one wide type to
 * call them all alike.
 */
type Entry = StoredEntry<unknown, unknown>;

describe('each entry is stored in the form that is on devices today', () => {
  // Columns: schema name, store, key, value written, text expected in the store, value read back.
  // Changing a key or text here means that entries already stored no longer read as before.
  test.each<[keyof typeof STORAGE_SCHEMA, StoreName, string, unknown, string, unknown]>([
    ['cookieSnapshot', 'secure', 'cookies', '{"SESSION":{}}', '{"SESSION":{}}', '{"SESSION":{}}'],
    ['plainCookieSnapshot', 'plain', 'cookies', '{}', '{}', '{}'],
    ['installationMarker', 'plain', 'app_installation_marker', true, '1', true],
    ['plainCookieSnapshotRetired', 'secure', 'cookies_plain_copy_retired', true, '1', true],
    [
      'biometricKeyCreatedAfterInstall',
      'plain',
      'HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED',
      true,
      'true',
      true,
    ],
    ['appsFlyerSignUpLogged', 'plain', 'appsflyer_signup_logged', true, 'true', true],
    ['appsFlyerBridgeSessionId', 'plain', 'appsflyer_bridge_session_id', 'bs-1', 'bs-1', 'bs-1'],
    ['hasLaunchedBefore', 'plain', 'has_launched_before', true, 'true', true],
    [
      'splashUserAttributes',
      'plain',
      'splash-user-attributes',
      { gender: 'MALE', birthYear: null },
      '{"gender":"MALE","birthYear":null}',
      { gender: 'MALE', birthYear: null },
    ],
  ])('%s: %s store, key %p', async (name, store, key, written, text, read) => {
    const entry = STORAGE_SCHEMA[name] as Entry;
    // The key "cookies" exists in both stores, so the test also checks that the other store stays
    // empty.
    const other = FAKES[store === 'plain' ? 'secure' : 'plain'];
    expect([entry.key, entry.store]).toEqual([key, store]);
    await expect(entry.read()).resolves.toBeNull();

    await entry.write(written);
    expect(FAKES[store].data.get(key)).toBe(text);
    expect(other.data.size).toBe(0);
    await expect(entry.read()).resolves.toEqual(read);

    await entry.remove();
    expect(FAKES[store].data.has(key)).toBe(false);
  });

  test('no two entries share a key in the same store', () => {
    // The store is part of the place: "secure:cookies" and "plain:cookies" are two entries, while
    // two equal places would overwrite each other.
    const places = Object.values(STORAGE_SCHEMA).map(entry => `${entry.store}:${entry.key}`);
    expect(new Set(places).size).toBe(places.length);
  });
});

describe('reading what is stored', () => {
  // Only an absent entry reads as null. This flag is written as "true", so a stored "1" reads as
  // false, although it is the set text of other flags.
  test.each([
    ['the written text', 'true', true],
    ['any other text: set, but not as written', '1', false],
    ['the empty text', '', false],
  ])('a flag holding %s', async (_label, text, read) => {
    storageFake.data.set('has_launched_before', text);
    await expect(STORAGE_SCHEMA.hasLaunchedBefore.read()).resolves.toBe(read);
  });

  test('a JSON record comes back whole, members the app does not write included', async () => {
    storageFake.data.set('splash-user-attributes', '{"gender":"FEMALE","birthYear":1990,"x":1}');
    await expect(STORAGE_SCHEMA.splashUserAttributes.read()).resolves.toEqual({
      gender: 'FEMALE',
      birthYear: 1990,
      x: 1,
    });
  });

  // The first row fails in JSON.parse. The others parse, but are refused because the value is not
  // a plain record.
  test.each([
    ['not JSON', '{"gender":', SyntaxError],
    ['the JSON value null', 'null', TypeError],
    ['a JSON array', '[1]', TypeError],
    ['a JSON text', '"MALE"', TypeError],
  ])('a JSON record that is %s fails the read and stays stored', async (_label, text, error) => {
    storageFake.data.set('splash-user-attributes', text);
    await expect(STORAGE_SCHEMA.splashUserAttributes.read()).rejects.toThrow(error);
    expect(storageFake.data.get('splash-user-attributes')).toBe(text);
  });
});

test.each(['getItem', 'setItem', 'removeItem'] as const)(
  'a store whose %s fails passes the failure on to the entry user',
  async operation => {
    const failure = new Error('keychain unavailable');
    secureStorageFake.failOn(operation, failure);
    const entry = STORAGE_SCHEMA.cookieSnapshot;
    // The operations can be passed on without their entry because they use the key and store they
    // closed over, not "this". Only write needs a wrapper, to give it a value.
    const calls = {
      getItem: entry.read,
      setItem: () => entry.write('{}'),
      removeItem: entry.remove,
    };
    await expect(calls[operation]()).rejects.toBe(failure);
  },
);

test.each(['getItem', 'setItem', 'removeItem'] as const)(
  'a store whose %s never answers fails the operation at the limit',
  async operation => {
    jest.useFakeTimers();
    secureStorageFake.stallOn(operation);
    const entry = STORAGE_SCHEMA.cookieSnapshot;
    const calls = {
      getItem: entry.read,
      setItem: () => entry.write('{}'),
      removeItem: entry.remove,
    };
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise have no handler yet. It turns the error into a value for the
    // check below.
    const outcome = calls[operation]().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(STORE_OPERATION_TIMEOUT_MS);
    await expect(outcome).resolves.toThrow(`${operation} "cookies" gave no answer`);
    jest.useRealTimers();
  },
);
