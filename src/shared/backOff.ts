// Repeated retries wait 2 s, then twice as long each time, never more than 30 s.
const RETRY_FIRST_DELAY_MS = 2000;
const RETRY_MAX_DELAY_MS = 30_000;

/** The wait before a retry that follows `repeats` retries in a row; the first is at once. */
export function retryDelayMs(repeats: number): number {
  if (repeats <= 0) {
    return 0;
  }
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** (repeats - 1), RETRY_MAX_DELAY_MS);
}
