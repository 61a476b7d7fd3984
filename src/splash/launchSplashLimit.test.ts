/*
 * Checks the launch's time limit on fake timers: a promise that never settles ends in null with
 * one warning, and a settled one passes through.
 */
import { loggedArgs } from '@/shared/log.testing';

import { withinLaunchLimit } from './launchSplashLimit';
import type { LaunchSplash } from './splashCache';

const SPLASH: LaunchSplash = { id: 'a', url: 'https://cdn.test/a.png', source: 'network' };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a resolution that never ends gives no splash after 3000 ms', async () => {
  let answer: LaunchSplash | null | undefined;
  // Undefined means still waiting, null means settled without a splash.
  withinLaunchLimit(new Promise<LaunchSplash>(() => {})).then(splash => (answer = splash));
  await jest.advanceTimersByTimeAsync(2999);
  expect(answer).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(answer).toBeNull();
  expect(loggedArgs('warning')).toEqual([
    ['스플래시 준비 시간 초과 - 스플래시 없이 시작(ms):', 3000],
  ]);
});

test('one within the limit is passed on, and its failure too', async () => {
  await expect(withinLaunchLimit(Promise.resolve(SPLASH))).resolves.toBe(SPLASH);
  await expect(withinLaunchLimit(Promise.reject(new Error('x')))).rejects.toThrow('x');
  // Going past 3000 ms shows that both timers were cleared, as a leftover one would log its
  // warning.
  await jest.advanceTimersByTimeAsync(5000);
  expect(loggedArgs()).toEqual([]);
});
