/*
 * Checks the queue that holds bridge actions until the launch splash is over. The completed flag
 * and the queue belong to the module, so each test needs them reset beforehand; otherwise the
 * first action would run at once.
 */
import { loggedArgs } from '@/shared/log.testing';

import * as splash from './splashCompletion';

test('actions wait for the splash and then run in arrival order, each to its return', () => {
  const ran: string[] = [];
  splash.runOrDeferUntilSplashDone(() => {
    ran.push('first');
    // An action queued while the queue drains runs at once, the splash being done.
    splash.runOrDeferUntilSplashDone(() => ran.push('nested'));
    ran.push('first returned');
  });
  splash.runOrDeferUntilSplashDone(() => ran.push('second'));
  expect(ran).toEqual([]);
  expect(splash.isSplashCompleted()).toBe(false);

  // The flag is set before the queue is drained, so 'nested' finds the splash done and runs inside
  // 'first' instead of joining the queue behind 'second'.
  splash.markSplashCompleted();

  expect(splash.isSplashCompleted()).toBe(true);
  expect(ran).toEqual(['first', 'nested', 'first returned', 'second']);
});

// The second call returns on the flag, and the queue was emptied as it ran.
test('a second markSplashCompleted runs nothing again; later actions run at once', () => {
  const action = jest.fn();
  splash.runOrDeferUntilSplashDone(action);
  splash.markSplashCompleted();
  splash.markSplashCompleted();
  expect(action).toHaveBeenCalledTimes(1);

  const late = jest.fn();
  splash.runOrDeferUntilSplashDone(late);
  expect(late).toHaveBeenCalledTimes(1);
});

// Each action has its own try block, so the error stops neither the loop nor the caller.
test('a failing action is logged and the ones behind it still run', () => {
  const failure = new Error('boom');
  const after = jest.fn();
  splash.runOrDeferUntilSplashDone(() => {
    throw failure;
  });
  splash.runOrDeferUntilSplashDone(after);

  expect(() => splash.markSplashCompleted()).not.toThrow();
  expect(after).toHaveBeenCalledTimes(1);
  expect(loggedArgs('error')).toContainEqual([expect.any(String), failure]);
});
