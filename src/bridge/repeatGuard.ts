import { registerProcessReset } from '@/shared/processReset';

export interface RepeatGuard {
  /**
   * Answers whether a message with this key goes on: at least `windowMs` after the last accepted
   * one. A dropped one leaves the time as it was; a key never accepted counts as accepted at
   * time 0.
   */
  accept(key: string, windowMs: number, now?: number): boolean;
  /** How many keys the guard holds now. */
  size(): number;
  clear(): void;
}

interface Accepted {
  at: number;
  windowMs: number;
}

/**
 * A guard that forgets a key once its window has passed and never holds more than `maxKeys`:
 * keys can be whole addresses, and a long run sees ever new ones.
 */
export function createRepeatGuard(maxKeys: number): RepeatGuard {
  // In order of acceptance: the oldest come first, so expired keys are found at the front.
  const accepted = new Map<string, Accepted>();

  const hasPassed = (entry: Accepted, now: number) => now - entry.at >= entry.windowMs;

  function forgetPassed(now: number): void {
    for (const [key, entry] of accepted) {
      if (!hasPassed(entry, now)) {
        return;
      }
      accepted.delete(key);
    }
  }

  return {
    accept(key, windowMs, now = Date.now()) {
      if (now - (accepted.get(key)?.at ?? 0) < windowMs) {
        return false;
      }
      accepted.delete(key);
      forgetPassed(now);
      // Full of keys still in their window: the oldest, the nearest to its end, goes.
      for (const oldest of accepted.keys()) {
        if (accepted.size < maxKeys) {
          break;
        }
        accepted.delete(oldest);
      }
      accepted.set(key, { at: now, windowMs });
      return true;
    },
    size: () => accepted.size,
    clear: () => accepted.clear(),
  };
}

// The dispatcher's guard, app-wide for the run; it holds message keys only.
const messageGuard = createRepeatGuard(64);
registerProcessReset(() => messageGuard.clear());

/** The dispatcher's repeat guard on a message key. */
export function acceptRepeatedKey(
  key: string,
  windowMs: number,
  now: number = Date.now(),
): boolean {
  return messageGuard.accept(key, windowMs, now);
}
