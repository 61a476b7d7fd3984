import { registerProcessReset } from '@/shared/processReset';

// App-wide for the run; a key never accepted counts as accepted at time 0.
const lastAcceptedAt = new Map<string, number>();
registerProcessReset(() => lastAcceptedAt.clear());

/**
 * Answers whether a message with this key goes on: at least `windowMs` after the last accepted
 * one. A dropped one leaves the time as it was.
 */
export function acceptRepeatedKey(
  key: string,
  windowMs: number,
  now: number = Date.now(),
): boolean {
  if (now - (lastAcceptedAt.get(key) ?? 0) < windowMs) {
    return false;
  }
  lastAcceptedAt.set(key, now);
  return true;
}
