/*
 * Checks when a repeated message key is let through and how many keys a guard remembers. The first
 * tests call the app-wide guard with explicit times and reuse the same keys, so each needs that
 * guard empty at its start; the last group builds guards of its own, with small bounds.
 */
import * as guard from './repeatGuard';

/**
 * Far above every window used here, so a first message at T0 passes although an unseen key counts
 * as accepted at 0.
 */
const T0 = 1_717_000_000_000;

// Third row: 1100 is measured from 0, not from the dropped 600, which would leave only 500 ms.
// Fourth row: 1999 - 1000 = 999, one short of the window.
test.each([
  ['0 / 999', [0, 999], [true, false]],
  ['0 / 1000', [0, 1000], [true, true]],
  ['0 / 600 / 1100: a dropped message does not move the time', [0, 600, 1100], [true, false, true]],
  ['0 / 1000 / 1999: an accepted message moves the time', [0, 1000, 1999], [true, true, false]],
])('biometric-sign-in at %s', (_case, offsets, expected) => {
  expect(
    offsets.map(offset => guard.acceptRepeatedKey('biometric-sign-in', 1000, T0 + offset)),
  ).toEqual(expected);
});

test('a key never accepted counts as accepted at time 0', () => {
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, 999)).toBe(false);
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, 1000)).toBe(true);
});

test('each key keeps its own time', () => {
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, T0)).toBe(true);
  expect(guard.acceptRepeatedKey('toggle-biometrics', 1000, T0 + 1)).toBe(true);
  expect(guard.acceptRepeatedKey('toggle-biometrics', 1000, T0 + 2)).toBe(false);
  // Exactly 1000 ms after this key's own T0; measured from the other key's T0 + 1 it would be 999
  // and dropped.
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, T0 + 1000)).toBe(true);
});

test('the window is the one given', () => {
  expect(guard.acceptRepeatedKey('k', 300, T0)).toBe(true);
  expect(guard.acceptRepeatedKey('k', 300, T0 + 299)).toBe(false);
  expect(guard.acceptRepeatedKey('k', 300, T0 + 300)).toBe(true);
});

describe('what the guard holds', () => {
  test('a key goes once its window has passed; keys still in theirs stay', () => {
    const held = guard.createRepeatGuard(100);
    for (const key of ['a', 'b', 'c']) {
      held.accept(key, 1000, T0);
    }
    held.accept('d', 1000, T0 + 999);
    expect(held.size()).toBe(4);
    // The first three keys are now exactly 1000 ms old and go; 'd' is 1 ms old and stays beside
    // 'e'.
    held.accept('e', 1000, T0 + 1000);
    expect(held.size()).toBe(2);
    // Forgotten is as good as passed; the one still held is still guarded.
    expect(held.accept('a', 1000, T0 + 1001)).toBe(true);
    expect(held.accept('d', 1000, T0 + 1001)).toBe(false);
  });

  test('a burst of new keys within the window keeps the newest up to the bound', () => {
    const held = guard.createRepeatGuard(3);
    const keys = Array.from(
      { length: 10 },
      (_, i) => `ExternalWebView https://ad.test/?click=${i}`,
    );
    expect(keys.map((key, i) => held.accept(key, 1000, T0 + i))).toEqual(keys.map(() => true));
    expect(held.size()).toBe(3);
    expect(held.accept(keys[9], 1000, T0 + 20)).toBe(false);
    // With room for three, keys 7, 8 and 9 remain. Key 6 made way for key 9, so it passes again
    // after only 14 ms.
    expect(held.accept(keys[6], 1000, T0 + 20)).toBe(true);
  });
});
