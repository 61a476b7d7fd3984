/** Taps on one link closer together than this open one screen. */
export const REPEATED_PUSH_WINDOW_MS = 1000;

export interface PushGuard {
  /** Whether a screen for this route and address may be pushed now; remembers it when it may. */
  allows(routeName: string, url: string): boolean;
}

/** Keeps a double tap from pushing the same secondary screen twice. */
export function createPushGuard(windowMs = REPEATED_PUSH_WINDOW_MS): PushGuard {
  let last: { routeName: string; url: string; at: number } | null = null;
  return {
    allows(routeName, url) {
      const now = Date.now();
      if (
        last !== null &&
        last.routeName === routeName &&
        last.url === url &&
        now - last.at < windowMs
      ) {
        return false;
      }
      last = { routeName, url, at: now };
      return true;
    },
  };
}
