import { registerProcessReset } from '@/shared/processReset';

/** Keys held back when they repeat too soon, with their minimum spacing. */
export const REPEAT_GUARD_WINDOWS_MS: ReadonlyMap<string, number> = new Map([
  ['biometric-sign-in', 1000],
]);

// App-wide for the run; a key never accepted counts as accepted at time 0.
const lastAcceptedAt = new Map<string, number>();
registerProcessReset(() => lastAcceptedAt.clear());

/** Answers whether a message with this key goes on; a dropped one leaves the time as it was. */
export function acceptRepeatedKey(key: string, now: number = Date.now()): boolean {
  const windowMs = REPEAT_GUARD_WINDOWS_MS.get(key);
  if (windowMs === undefined) {
    return true;
  }
  if (now - (lastAcceptedAt.get(key) ?? 0) < windowMs) {
    return false;
  }
  lastAcceptedAt.set(key, now);
  return true;
}
