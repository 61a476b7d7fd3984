/**
 * On a device clock far from Korea, so that a Korean year taken in the device's zone shows.
 * @jest-environment ./src/launch/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { storageFake } from '@/platform/storage.fake';
import { loggedArgs } from '@/shared/log.testing';

import {
  calcAge,
  clearSplashUserAttributes,
  isInPeriod,
  loadSplashUserAttributes,
  matchesTarget,
  normalizeUserAttributes,
  pickSplashItem,
  saveSplashUserAttributes,
  toSplashItems,
  type SplashItem,
  type SplashUserAttributes,
} from './splashCatalog';

/**
 * Tests plant and inspect the raw JSON under this key, so save, load and clear are checked against
 * what is really stored, not only against each other.
 */
const KEY = 'splash-user-attributes';
// 15:00 UTC on 31 December 2023: 07:00 that day in Los Angeles, already 2024 in Korea.
const KOREAN_NEW_YEAR = Date.UTC(2023, 11, 31, 15, 0, 0);
/**
 * Still 2023 in Korea. With the instant above it pins the turn of the year to the exact
 * millisecond.
 */
const JUST_BEFORE = KOREAN_NEW_YEAR - 1;
/**
 * 21:00 on 1 June 2024 in Korea, so ages below count from 2024: `male()` is 2024 - 1990 + 1 = 35
 * and `male(2024)` is 1.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);

/**
 * Passing null gives a known gender with an unknown birth year; leaving the argument out gives
 * 1990.
 */
const male = (birthYear: number | null = 1990): SplashUserAttributes => ({
  gender: 'MALE',
  birthYear,
});

describe('calcAge and normalizeUserAttributes', () => {
  test('the Korean year turns at midnight in Korea, whatever the device zone', () => {
    // Nine hours on, this instant is 23:59:59.999 on 31 December 2023, so 2023 - 2000 + 1 = 24.
    // One millisecond later the year is 2024 and the age 25. Read in the device zone, both
    // instants would fall in 2023 and both ages would be 24.
    expect(calcAge(2000, JUST_BEFORE)).toBe(24);
    expect(calcAge(2000, KOREAN_NEW_YEAR)).toBe(25);
  });

  // Each member is judged alone, so a bad gender does not cost a good birth year; the result is
  // null only when neither survives. At this instant the year may run from 1900 to 2024, both
  // included.
  test.each<[string, unknown, SplashUserAttributes | null]>([
    ['both valid', { gender: 'FEMALE', birthYear: 1990 }, { gender: 'FEMALE', birthYear: 1990 }],
    ['1900 kept', { birthYear: 1900 }, { gender: null, birthYear: 1900 }],
    ['1899 dropped', { gender: 'MALE', birthYear: 1899 }, { gender: 'MALE', birthYear: null }],
    ['this Korean year kept', { birthYear: 2024 }, { gender: null, birthYear: 2024 }],
    ['next Korean year dropped', { gender: 'MALE', birthYear: 2025 }, male(null)],
    ['a year as text dropped', { gender: 'MALE', birthYear: '1990' }, male(null)],
    ['a fraction dropped', { gender: 'MALE', birthYear: 1990.5 }, male(null)],
    [
      'lower-case gender dropped',
      { gender: 'male', birthYear: 1990 },
      { gender: null, birthYear: 1990 },
    ],
    ['neither valid', { gender: 'OTHER', birthYear: 'x' }, null],
    ['missing', undefined, null],
    ['not an object', 'MALE', null],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeUserAttributes(raw, KOREAN_NEW_YEAR)).toEqual(expected);
  });

  test('the year of the instant before the Korean new year is the old one', () => {
    // The Korean year is 2023 here, so 2024 lies in the future and is dropped. With no gender
    // either, the result is null and not an object of two nulls.
    expect(normalizeUserAttributes({ birthYear: 2024 }, JUST_BEFORE)).toBeNull();
  });
});

describe('isInPeriod', () => {
  const at = new Date(NOW).toISOString();
  // A missing end leaves the period open on that side, while an end that is present but unreadable
  // closes it: such a start is never reached and such an end is already past.
  test.each<[string, SplashItem, boolean]>([
    ['no period', {}, true],
    ['empty ends count as missing', { startAt: '', endAt: '' }, true],
    ['endAt equal to now is still current', { endAt: at }, true],
    ['endAt one ms before now has ended', { endAt: new Date(NOW - 1).toISOString() }, false],
    ['startAt equal to now has begun', { startAt: at }, true],
    ['startAt one ms after now has not', { startAt: new Date(NOW + 1).toISOString() }, false],
    ['an unreadable startAt', { startAt: 'next week' }, false],
    ['an unreadable endAt', { endAt: 20240601 }, false],
  ])('%s', (_name, item, expected) => {
    expect(isInPeriod(item, NOW)).toBe(expected);
  });
});

describe('matchesTarget', () => {
  // Null attributes mean signed out. The rules of a target must all hold, while one matching entry
  // within `genders` or `ageRanges` is enough. Bounds are inclusive: at age 35, `{ min: 30, max:
  // 35 }` admits. A null max becomes `Number(null)`, which is 0, so even age 1 is above it.
  test.each<[string, unknown, SplashUserAttributes | null, boolean]>([
    ['no target, signed in', undefined, male(), true],
    ['no target, signed out', null, null, true],
    ['loggedIn true needs attributes', { loggedIn: true }, null, false],
    ['loggedIn false refuses attributes', { loggedIn: false }, male(), false],
    ['loggedIn as text is ignored', { loggedIn: 'true' }, null, true],
    [
      'loggedIn false with genders never matches',
      { loggedIn: false, genders: ['MALE'] },
      null,
      false,
    ],
    ['gender listed', { genders: ['FEMALE', 'MALE'] }, male(), true],
    ['gender not listed', { genders: ['FEMALE'] }, male(), false],
    ['gender unknown', { genders: ['MALE'] }, { gender: null, birthYear: 1990 }, false],
    ['empty lists admit everyone', { genders: [], ageRanges: [] }, null, true],
    // 1990 is 35 in Korean counting in 2024.
    ['age in a range', { ageRanges: [{ min: 40 }, { min: 30, max: 35 }] }, male(1990), true],
    ['age in no range', { ageRanges: [{ min: 36 }, { max: 34 }] }, male(1990), false],
    ['only min admits every age above', { ageRanges: [{ min: 20 }] }, male(1900), true],
    ['a null max counts as 0', { ageRanges: [{ min: 1, max: null }] }, male(2024), false],
    ['age unknown', { ageRanges: [{ min: 1 }] }, { gender: 'MALE', birthYear: null }, false],
    ['genders not a list', { genders: 'MALE' }, male(), false],
    ['ageRanges not a list', { ageRanges: { min: 1 } }, male(), false],
    ['a range that is not an object', { ageRanges: [7] }, male(), false],
    ['a target that is not an object', 'everyone', male(), false],
  ])('%s', (_name, target, attributes, expected) => {
    expect(matchesTarget(target, attributes, NOW)).toBe(expected);
  });
});

describe('toSplashItems', () => {
  // In the older form the defaults are spread first, so `{ url: 'b' }` gains the id 'b' and the
  // type 'image', while an element's own id and type replace them. Bad elements pass through here
  // because `pickSplashItem` skips them later.
  test.each<[string, unknown, unknown[]]>([
    ['no document', null, []],
    ['neither list', {}, []],
    [
      'splashItems as they are, even with bad elements',
      { splashItems: [{ id: 1, url: 'a' }, null, 'x'], splashImages: [{ url: 'b' }] },
      [{ id: 1, url: 'a' }, null, 'x'],
    ],
    [
      'an empty splashItems wins over splashImages',
      { splashItems: [], splashImages: [{ url: 'b' }] },
      [],
    ],
    [
      'the older form when splashItems is not a list',
      { splashItems: {}, splashImages: [{ url: 'b' }, { url: 'c', id: 'own', type: 'video' }] },
      [
        { id: 'b', type: 'image', url: 'b' },
        { id: 'own', type: 'video', url: 'c' },
      ],
    ],
  ])('%s', (_name, document, expected) => {
    expect(toSplashItems(document)).toEqual(expected);
  });
});

describe('pickSplashItem', () => {
  // No period and no target, so these items are always eligible, and only their order in the
  // catalog and the random number decide between them.
  const a = { id: 'a', priority: 2 };
  const b = { id: 'b', priority: 2 };

  const c = { id: 'c', priority: 2 };

  // The index is the random number times the count of tied items, rounded down: 0.49 * 2 = 0.98
  // gives 0, 0.5 * 2 = 1 gives 1.
  test.each([
    [0, 'a'],
    [0.49, 'a'],
    [0.5, 'b'],
    [0.999, 'b'],
  ])('equal top priorities split the draw evenly: %p gives %s', (random, id) => {
    // Listed first on purpose: if lower priorities stayed in the draw, a random number of 0 would
    // pick this one.
    const low = { id: 'low', priority: 1 };
    expect(pickSplashItem([low, a, b], null, NOW, random)?.id).toBe(id);
  });

  // Three are needed to tell an even split from rounding or first-or-last.
  test.each([
    [0.3, 'a'],
    [0.34, 'b'],
    [0.66, 'b'],
    [0.67, 'c'],
  ])('a three-way tie gets a third of the draw each: %p gives %s', (random, id) => {
    // 0.3 * 3 = 0.9 gives index 0, 0.34 * 3 = 1.02 and 0.66 * 3 = 1.98 give 1, and 0.67 * 3 = 2.01
    // gives 2.
    expect(pickSplashItem([a, b, c], null, NOW, random)?.id).toBe(id);
  });

  test('only current items that fit the user take part; none left is no splash', () => {
    // Both unfit items outrank the fit one, 9 against the default 0. Filtering must therefore come
    // before the top priority is taken, or nothing fit would be left at the top.
    const ended = { id: 'ended', priority: 9, endAt: '2024-01-01T00:00:00Z' };
    const women = { id: 'women', priority: 9, target: { genders: ['FEMALE'] } };
    const everyone = { id: 'everyone' };
    expect(pickSplashItem([ended, women, everyone], male(), NOW, 0)).toBe(everyone);
    expect(pickSplashItem([ended, women], male(), NOW, 0)).toBeNull();
  });

  // The text, NaN and Infinity count as 0 and so tie with the missing priority; -1 is a finite
  // number and simply loses.
  test.each<[string, unknown]>([
    ['-1', -1],
    ['a text', '5'],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ])('a priority of %s does not beat a missing one', (_name, priority) => {
    const plain = { id: 'plain' };
    // The order matters: in a tie, a random number of 0 takes the first item, which is the plain
    // one.
    expect(pickSplashItem([plain, { id: 'odd', priority }], null, NOW, 0)).toBe(plain);
  });

  // Null and 7 are no objects, and a `genders` that is not a list admits nobody. The bad item has
  // the highest priority, so it would win if it were let through. The cast is needed because the
  // type does not allow such elements.
  test('elements that cannot be judged are skipped, not fatal', () => {
    const catalog = [
      null,
      7,
      { id: 'bad', priority: 5, target: { genders: 'MALE' } },
      { id: 'good' },
    ] as SplashItem[];
    expect(pickSplashItem(catalog, male(), NOW, 0)?.id).toBe('good');
  });

  // `Math.random` stays below 1, but a caller may pass 1. The index is then 1 * 2 = 2, past the
  // end, and the pick falls back to the first of the best items.
  test('a random number of 1 still picks an item', () => {
    expect(pickSplashItem([a, b], null, NOW, 1)).toBe(a);
  });
});

// Save and load read the real clock themselves, unlike the functions above that are given `now`,
// so these tests use years that do not depend on the day they run.
describe('stored attributes', () => {
  test('save keeps only the cleaned members; a payload that cleans to none removes them', async () => {
    await saveSplashUserAttributes({ gender: 'MALE', birthYear: 1990, name: 'Kim' });
    expect(JSON.parse(storageFake.data.get(KEY) as string)).toEqual(male(1990));
    await expect(loadSplashUserAttributes()).resolves.toEqual(male(1990));

    // Only the exact upper-case text is a gender, so nothing survives the cleaning. The attributes
    // saved above must go too, or the old ones would outlive the newer payload.
    await saveSplashUserAttributes({ gender: 'male' });
    expect(storageFake.data.has(KEY)).toBe(false);
  });

  test('load cleans again, so a birth year stored from a later year is dropped', async () => {
    // Written straight to the store, because saving would already have dropped the year 3000.
    storageFake.data.set(KEY, JSON.stringify({ gender: null, birthYear: 3000 }));
    await expect(loadSplashUserAttributes()).resolves.toBeNull();
    storageFake.data.set(KEY, JSON.stringify({ gender: 'FEMALE', birthYear: 3000 }));
    await expect(loadSplashUserAttributes()).resolves.toEqual({
      gender: 'FEMALE',
      birthYear: null,
    });
  });

  // The steps are functions because the table is built before any test runs; each must change the
  // store only inside its own test.
  test.each([
    ['broken text', () => storageFake.data.set(KEY, '{gender')],
    ['not an object', () => storageFake.data.set(KEY, '[1]')],
    ['a failing store', () => storageFake.failOn('getItem')],
  ])('%s loads as none without a log line, and the value stays', async (_name, arrange) => {
    arrange();
    const before = storageFake.data.get(KEY);
    await expect(loadSplashUserAttributes()).resolves.toBeNull();
    // Loading swallows the error silently, while a failing save or clear leaves a warning.
    expect(loggedArgs()).toEqual([]);
    expect(storageFake.data.get(KEY)).toBe(before);
  });

  test('clear removes them', async () => {
    storageFake.data.set(KEY, JSON.stringify(male()));
    await clearSplashUserAttributes();
    expect(storageFake.data.has(KEY)).toBe(false);
  });

  // `as const` keeps each operation name as its literal type instead of widening it to a plain
  // string.
  test.each([
    ['save', 'setItem', () => saveSplashUserAttributes(male()), '스플래시 사용자 속성 저장 실패:'],
    ['clear', 'removeItem', () => clearSplashUserAttributes(), '스플래시 사용자 속성 삭제 실패:'],
  ] as const)('a failing %s is logged, not thrown', async (_name, operation, act, text) => {
    const failure = new Error('disk');
    storageFake.failOn(operation, failure);
    await expect(act()).resolves.toBeUndefined();
    // Exactly one warning, with the original error object passed on as its second argument.
    expect(loggedArgs('warning')).toEqual([[text, failure]]);
  });
});
