/*
 * Checks the guard's timing by passing the clock in as an argument, so no timers are faked. Keys
 * and T0 repeat from test to test, so the cases hold only while the accepted times are emptied in
 * between.
 */
import * as guard from './repeatGuard';

const T0 = 1_717_000_000_000;

// In the third row 1100 - 0 passes the 1000 ms window; had the dropped message at 600 moved the
// time, 1100 - 600 would fail.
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

// 999 - 0 is below the window and 1000 - 0 is not.
test('a key never accepted counts as accepted at time 0', () => {
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, 999)).toBe(false);
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, 1000)).toBe(true);
});

test('each key keeps its own time', () => {
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, T0)).toBe(true);
  expect(guard.acceptRepeatedKey('toggle-biometrics', 1000, T0 + 1)).toBe(true);
  expect(guard.acceptRepeatedKey('toggle-biometrics', 1000, T0 + 2)).toBe(false);
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000, T0 + 1000)).toBe(true);
});

test('the window is the one given', () => {
  expect(guard.acceptRepeatedKey('k', 300, T0)).toBe(true);
  expect(guard.acceptRepeatedKey('k', 300, T0 + 299)).toBe(false);
  expect(guard.acceptRepeatedKey('k', 300, T0 + 300)).toBe(true);
});
