/** @jest-environment node */
import {
  clearAppEntries,
  DEFAULT_PREFS,
  loadPrefs,
  newInstallationId,
  PREF_PREFIX,
  savePref,
  advertisingIdFor,
  uniqueIdFor,
  type KeyValueStorage,
} from './prefs';

/**
 * Backs the storage interface with a Map, which keeps insertion order, so key(index) walks the
 * entries as they were added. The Map is also exposed as `entries`, letting a test look at what is
 * left without going through the interface under test.
 */
function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    get length() {
      return map.size;
    },
    // The key list is rebuilt from the Map at each call, so removing an entry shifts the later
    // ones down by one index. Code that removes while walking by index would skip entries here;
    // clearAppEntries collects the names first.
    key: index => [...map.keys()][index] ?? null,
    getItem: name => map.get(name) ?? null,
    setItem: (name, value) => {
      map.set(name, String(value));
    },
    removeItem: name => {
      map.delete(name);
    },
  };
}

describe('panel preferences', () => {
  test('read back what was saved', () => {
    const storage = memoryStorage();
    savePref(storage, 'os', 'ios');
    savePref(storage, 'collapsed', ['network']);
    savePref(storage, 'backgroundMinutes', 45);
    savePref(storage, 'nativeOutcomes', { PincruxModule: { kind: 'fails', message: 'down' } });
    savePref(storage, 'biometricSensor', { kind: 'fingerprint', state: 'denied' });
    expect(loadPrefs(storage)).toEqual({
      ...DEFAULT_PREFS,
      os: 'ios',
      collapsed: ['network'],
      backgroundMinutes: 45,
      nativeOutcomes: { PincruxModule: { kind: 'fails', message: 'down' } },
      biometricSensor: { kind: 'fingerprint', state: 'denied' },
    });
  });

  // Each entry breaks its validator in its own way: an unlisted word, an id that is not 32 hex
  // digits, a negative number, text that JSON.parse rejects, a string for a boolean, and objects
  // with an unlisted kind.
  test('broken or foreign values fall back to the defaults', () => {
    const storage = memoryStorage({
      [`${PREF_PREFIX}os`]: '"windows"',
      [`${PREF_PREFIX}installationId`]: '"short"',
      [`${PREF_PREFIX}backgroundMinutes`]: '-3',
      [`${PREF_PREFIX}collapsed`]: '{not json',
      [`${PREF_PREFIX}fitPhone`]: '"yes"',
      [`${PREF_PREFIX}nativeOutcomes`]: '{"BuzzvilModule":{"kind":"broken","message":"x"}}',
      [`${PREF_PREFIX}biometricSensor`]: '{"kind":"iris","state":"enrolled"}',
    });
    expect(loadPrefs(storage)).toEqual(DEFAULT_PREFS);
  });

  // The last entry shares the prefix's letters but not its closing colon, so it counts as the
  // app's and must go.
  test("clearing the app's entries keeps the simulator's own", () => {
    const storage = memoryStorage({
      [`${PREF_PREFIX}os`]: '"ios"',
      cookies: '[]',
      has_launched_before: 'true',
      'tallyra-simulatorish': 'x',
    });
    clearAppEntries(storage);
    expect([...storage.entries.keys()]).toEqual([`${PREF_PREFIX}os`]);
  });
});

describe('unique id', () => {
  // Multiples of 17 give bytes with two equal hex digits: 0 is 00, 1 * 17 is 11, 15 * 17 = 255 is
  // ff. The zero byte also checks the padding to two digits.
  const id = newInstallationId(bytes => bytes.forEach((_, i) => (bytes[i] = i * 17)));

  test('is 32 hex digits made from the random bytes', () => {
    expect(id).toBe('00112233445566778899aabbccddeeff');
  });

  // For this id Android gets the first 16 digits, 0011223344556677, and iOS gets
  // 00112233-4455-4677-8899-AABBCCDDEEFF, where the 4 replaces the thirteenth digit.
  test.each([
    ['android', /^[0-9a-f]{16}$/],
    ['ios', /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/],
  ] as const)('has the form %s reports', (os, form) => {
    expect(uniqueIdFor(os, id)).toMatch(form);
    expect(uniqueIdFor(os, id)).toBe(uniqueIdFor(os, id));
    expect(uniqueIdFor(os, newInstallationId())).not.toBe(uniqueIdFor(os, id));
  });
});

describe('advertising id', () => {
  const id = '00112233445566778899aabbccddeeff';

  test.each([
    ['android', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
    ['ios', /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/],
  ] as const)('has the form %s reports and is not the unique id', (os, form) => {
    // The digits are reversed before the UUID is built, which for this id gives
    // ffeeddcc-bbaa-4988-b766-554433221100 in lower case. The variant digit comes from 7 % 4 = 3,
    // the fourth of "89ab".
    expect(advertisingIdFor(os, id)).toMatch(form);
    expect(advertisingIdFor(os, id)).not.toBe(uniqueIdFor(os, id));
  });
});
