import { log } from '@/shared/log';

import type { LaunchSplash } from './splashCache';

/**
 * The launch waits this long at most for its splash. An uncached image is prefetched first, and
 * on Android React Native's image client has no time limit of its own.
 */
export const LAUNCH_SPLASH_LIMIT_MS = 3000;

/** The resolved splash, or none when it is not ready within the limit. */
export function withinLaunchLimit(
  resolution: Promise<LaunchSplash | null>,
  limitMs: number = LAUNCH_SPLASH_LIMIT_MS,
): Promise<LaunchSplash | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      log.warn('스플래시 준비 시간 초과 - 스플래시 없이 시작(ms):', limitMs);
      resolve(null);
    }, limitMs);
    resolution.then(
      splash => {
        clearTimeout(timer);
        resolve(splash);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
