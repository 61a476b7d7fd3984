/*
 * Exercises the boot gate, a single state object kept by its module, through the exported
 * functions. Before each test the gate is reset to a fixed boot start, so times are plain offsets
 * from it and no readiness or waiting callback carries over. One group stores a minimum and reads
 * back the wait that is left. The next subscribes callbacks, marks the web view ready and checks
 * order, removal and failures, and the last fills the state to show that a reset empties it.
 */
import {
  DEFAULT_BOOT_MIN_DISPLAY_MS,
  isSplashOverlayActive,
  isWebViewReady,
  markWebViewReady,
  onWebViewReady,
  remainingBootDisplayMs,
  resetSplashGate,
  setBootMinDisplayMs,
  setSplashOverlayActive,
} from './bootGate';
import { loggedArgs } from './log.testing';

const START = 1_000_000;

beforeEach(() => {
  resetSplashGate(START);
});

describe('boot minimum display time', () => {
  test.each<[string, unknown, number]>([
    ['below 0', -5, 0],
    ['above 5000', 9000, 5000],
    ['a fraction', 1500.5, 1500.5],
    ['the bounds', 5000, 5000],
    ['zero', 0, 0],
    ['NaN', NaN, DEFAULT_BOOT_MIN_DISPLAY_MS],
    ['an infinity', Infinity, DEFAULT_BOOT_MIN_DISPLAY_MS],
    ['a negative infinity', -Infinity, DEFAULT_BOOT_MIN_DISPLAY_MS],
    ['a digit text', '1500', DEFAULT_BOOT_MIN_DISPLAY_MS],
    ['null', null, DEFAULT_BOOT_MIN_DISPLAY_MS],
    ['an absent value', undefined, DEFAULT_BOOT_MIN_DISPLAY_MS],
  ])('%s gives the right minimum', (_label, value, expected) => {
    // Moves the minimum off the default first, so a rejected value must bring 800 back; a setter
    // that merely kept the earlier value would leave 1234 and fail.
    setBootMinDisplayMs(1234);
    setBootMinDisplayMs(value);
    // Read at the boot start, where no time has passed, so the wait equals the stored minimum:
    // 9000 is stored as 5000, and 5000 - 0 is 5000.
    expect(remainingBootDisplayMs(START)).toBe(expected);
  });

  test('counts from the boot start, never below zero', () => {
    expect(DEFAULT_BOOT_MIN_DISPLAY_MS).toBe(800);
    expect(remainingBootDisplayMs(START + 300)).toBe(500);
    expect(remainingBootDisplayMs(START + 800)).toBe(0);
    expect(remainingBootDisplayMs(START + 5000)).toBe(0);
    // Set late, a small minimum leaves nothing to wait.
    setBootMinDisplayMs(200);
    expect(remainingBootDisplayMs(START + 300)).toBe(0);
  });

  test('uses the current time when none is given', () => {
    // The default argument is evaluated at the call, so it reads this mocked clock: 800 - 650
    // leaves 150.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(START + 650);
    expect(remainingBootDisplayMs()).toBe(150);
    spy.mockRestore();
  });
});

describe('web view readiness', () => {
  test('runs waiting callbacks once, in the order added, and a second mark runs nothing', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    onWebViewReady(first);
    onWebViewReady(() => calls.push('second'));
    // The waiting callbacks form a Set, so adding the same function again neither runs it twice
    // nor moves it behind "second".
    onWebViewReady(first);
    expect(calls).toEqual([]);

    markWebViewReady();
    expect(isWebViewReady()).toBe(true);
    expect(calls).toEqual(['first', 'second']);

    markWebViewReady();
    expect(calls).toEqual(['first', 'second']);
  });

  test('an unsubscribed callback never runs, even when removed during the run', () => {
    const removedBefore = jest.fn();
    const removedDuring = jest.fn();
    const unsubscribeBefore = onWebViewReady(removedBefore);
    // Assigned after the callback that uses it is registered; the arrow function below reads the
    // variable only when it runs.
    let unsubscribeDuring = () => {};
    onWebViewReady(() => unsubscribeDuring());
    unsubscribeDuring = onWebViewReady(removedDuring);
    unsubscribeBefore();
    markWebViewReady();
    expect(removedBefore).not.toHaveBeenCalled();
    expect(removedDuring).not.toHaveBeenCalled();
  });

  test('after readiness a callback runs before onWebViewReady returns', () => {
    markWebViewReady();
    const calls: string[] = [];
    const unsubscribe = onWebViewReady(() => calls.push('ran'));
    calls.push('returned');
    expect(calls).toEqual(['ran', 'returned']);
    expect(() => unsubscribe()).not.toThrow();
  });

  test('a throwing callback is logged and every other one still runs', () => {
    const first = new Error('first broke');
    const third = new Error('third broke');
    const calls: string[] = [];
    onWebViewReady(() => {
      throw first;
    });
    onWebViewReady(() => calls.push('second'));
    onWebViewReady(() => {
      throw third;
    });
    onWebViewReady(() => calls.push('fourth'));

    expect(() => markWebViewReady()).not.toThrow();

    expect(calls).toEqual(['second', 'fourth']);
    expect(loggedArgs('error')).toEqual([
      ['[BootGate] Web view ready callback failed:', first],
      ['[BootGate] Web view ready callback failed:', third],
    ]);
    // Once ready, a callback runs at once and its failure stays with the gate as well.
    expect(() =>
      onWebViewReady(() => {
        throw first;
      }),
    ).not.toThrow();
    // Two failures from the run and one from the late subscription.
    expect(loggedArgs('error')).toHaveLength(3);
  });

  test('a callback that subscribes again during the run is run at once', () => {
    const calls: string[] = [];
    onWebViewReady(() => {
      calls.push('outer');
      // Readiness is set before the callbacks run, so this one runs inside the outer call, between
      // its two lines.
      onWebViewReady(() => calls.push('inner'));
      calls.push('outer end');
    });
    markWebViewReady();
    expect(calls).toEqual(['outer', 'inner', 'outer end']);
  });
});

test('resetSplashGate restores every field, with the given boot start', () => {
  // Gives the fields values that differ from their reset ones, so a field the reset forgot would
  // show below.
  setBootMinDisplayMs(3000);
  setSplashOverlayActive(true);
  const pending = jest.fn();
  onWebViewReady(pending);

  resetSplashGate(START + 10_000);

  expect(isSplashOverlayActive()).toBe(false);
  expect(isWebViewReady()).toBe(false);
  // Checks two fields at once: 800 - 300 is 500, while a minimum left at 3000 would give 2700 and
  // an old boot start would give 0.
  expect(remainingBootDisplayMs(START + 10_300)).toBe(500);
  // The set of waiting callbacks cannot be read from outside; marking readiness shows it was
  // emptied, since a callback still held would run here.
  markWebViewReady();
  expect(pending).not.toHaveBeenCalled();
});
