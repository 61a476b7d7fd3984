/**
 * The phone's clock: the real one plus the time skipped while the app sat in the background.
 * It belongs to the page, so it keeps its offset across app restarts.
 */
export interface SimulatedClock {
  now(): number;
  /** Milliseconds skipped so far. */
  offset(): number;
  skip(ms: number): void;
}

export function createClock(realNow: () => number = Date.now): SimulatedClock {
  let skipped = 0;
  return {
    now: () => realNow() + skipped,
    offset: () => skipped,
    skip(ms) {
      if (Number.isFinite(ms) && ms > 0) {
        skipped += ms;
      }
    },
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as HH:mm:ss.SSS, for log rows. */
export function formatLogTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(
    d.getMilliseconds(),
    3,
  )}`;
}

/** Local time as a phone's status bar shows it (9:41, 14:05). */
export function formatStatusBarTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${pad(d.getMinutes())}`;
}
