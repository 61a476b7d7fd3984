import * as guard from './repeatGuard';

const T0 = 1_717_000_000_000;

test.each([
  ['0 / 999', [0, 999], [true, false]],
  ['0 / 1000', [0, 1000], [true, true]],
  ['0 / 600 / 1100: a dropped message does not move the time', [0, 600, 1100], [true, false, true]],
  ['0 / 1000 / 1999: an accepted message moves the time', [0, 1000, 1999], [true, true, false]],
])('biometric-sign-in at %s', (_case, offsets, expected) => {
  expect(offsets.map(offset => guard.acceptRepeatedKey('biometric-sign-in', T0 + offset))).toEqual(
    expected,
  );
});

test('a key never accepted counts as accepted at time 0', () => {
  expect(guard.acceptRepeatedKey('biometric-sign-in', 999)).toBe(false);
  expect(guard.acceptRepeatedKey('biometric-sign-in', 1000)).toBe(true);
});

test('other keys are never held back', () => {
  expect(
    [0, 1, 2].map(offset => guard.acceptRepeatedKey('toggle-biometrics', T0 + offset)),
  ).toEqual([true, true, true]);
});
