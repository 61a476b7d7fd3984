/*
 * Decides from a page's address how the screen treats its edges and status bar, and builds the
 * script that tells the page its insets. An address is cut down to a normalized path, and a path
 * that matches one of the patterns selects edge-to-edge mode. The patterns come from the server:
 * loadSafeAreaLessPaths requests them once and fills a module-wide cache, and getSafeAreaLessPaths
 * reads that cache without waiting. Problems fall back to defaults, an unreadable address to the
 * home page and a failed request to an empty list.
 */
import { http } from '@/platform/http';
import type { Insets } from '@/platform/safeArea';
import { settings } from '@/platform/settings';
import type { BarStyle } from '@/platform/systemBars';
import { registerProcessReset } from '@/shared/processReset';
import { log } from '@/shared/log';

import { SAFE_AREA_CSS_VARS } from '../../sdk/protocol';

/**
 * 'none' makes the Android system bars transparent; 'default' keeps them opaque.
 */
export type SafeAreaMode = 'default' | 'none';

export const DEFAULT_SAFE_AREA_MODE: SafeAreaMode = 'default';
const EDGE_TO_EDGE_MODE: SafeAreaMode = 'none';

/**
 * Has no leading slash, because safeAreaPathsUrl supplies the one between base and endpoint.
 */
export const SAFE_AREA_PATHS_ENDPOINT = 'api/safe-area-paths';
export const SAFE_AREA_LESS_FETCH_TIMEOUT_MS = 5000;

// The page reads them by these names (the page SDK too).
export { SAFE_AREA_CSS_VARS };

// Defined beside the path rules that pick them; the status bar module re-exports them.
export const STATUS_BAR_COLORS = { ROOT: '#6E59EC', DEFAULT: '#FFFFFF' } as const;
export const BAR_STYLES = {
  ROOT: 'light-content',
  DEFAULT: 'dark-content',
} as const satisfies Record<string, BarStyle>;

// Only the path matters, so any fixed host will do.
const DUMMY_ORIGIN = 'https://placeholder.invalid';

export function extractPathname(address: string): string {
  try {
    let rest = address;
    if (rest.startsWith('http://')) {
      rest = rest.slice('http://'.length);
    } else if (rest.startsWith('https://')) {
      rest = rest.slice('https://'.length);
    }
    // The scheme must be gone by now, or its own '//' would be found first.
    const slash = rest.indexOf('/');
    if (slash === -1) {
      return '/';
    }
    // For '/a#b?c' the first split leaves '/a#b' and the second '/a', so the order of '?' and '#'
    // does not matter.
    return rest.slice(slash).split('?')[0].split('#')[0];
  } catch (error) {
    log.error('Error extracting pathname:', error);
    return '/';
  }
}

export function isRootPath(path: string): boolean {
  return path === '/' || path === '';
}

export function getStatusBarColor(address: string): string {
  return isRootPath(extractPathname(address)) ? STATUS_BAR_COLORS.ROOT : STATUS_BAR_COLORS.DEFAULT;
}

export function getBarStyle(address: string): BarStyle {
  return isRootPath(extractPathname(address)) ? BAR_STYLES.ROOT : BAR_STYLES.DEFAULT;
}

/**
 * The two ends of the colour range in the status bar animation: 0 is the default colour, 1 the
 * home page's.
 */
export function getAnimatedValue(address: string): 0 | 1 {
  return isRootPath(extractPathname(address)) ? 1 : 0;
}

/**
 * Takes a bare path or a full address. '/event/?tab=1' becomes '/event/' and then '/event'; the
 * length check keeps '/' from becoming empty.
 */
export function normalizePathname(value: string): string {
  const path =
    typeof value === 'string' && value.startsWith('/')
      ? extractPathname(DUMMY_ORIGIN + value)
      : extractPathname(value);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * The path must already be normalized, since only the pattern is normalized here, and only when it
 * has no final star.
 */
export function matchesSafeAreaLessPath(path: string, pattern: string): boolean {
  if (pattern.endsWith('*')) {
    return path.startsWith(pattern.slice(0, -1));
  }
  return normalizePathname(pattern) === path;
}

export function resolveSafeAreaMode(address: string, patterns: readonly string[]): SafeAreaMode {
  const path = normalizePathname(address);
  return patterns.some(pattern => matchesSafeAreaLessPath(path, pattern))
    ? EDGE_TO_EDGE_MODE
    : DEFAULT_SAFE_AREA_MODE;
}

/**
 * Nothing is assumed about the shape of the data. An element that does not fit is skipped without
 * rejecting the rest, and order and duplicates are kept.
 */
export function parseSafeAreaLessPaths(data: unknown): string[] {
  if (!Array.isArray(data)) {
    return [];
  }
  const paths: string[] = [];
  for (const element of data) {
    if (typeof element !== 'object' || element === null) {
      continue;
    }
    const path: unknown = (element as { path?: unknown }).path;
    if (typeof path === 'string' && path.startsWith('/')) {
      paths.push(path);
    }
  }
  return paths;
}

/**
 * Turns 47.5 into '47.5px' and anything that is not a finite number of at least zero into '0px'.
 */
function cssLength(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? `${JSON.stringify(value)}px`
    : '0px';
}

/**
 * The script's apply returns false only while there is no root element, the one case that a retry
 * on DOMContentLoaded can mend. An inset that is absent is written as 0px, which replaces a value
 * set earlier. The closing true is the script's completion value.
 */
export function getSafeAreaInsetsScript(insets: Partial<Insets>): string {
  const entries = [
    [SAFE_AREA_CSS_VARS.TOP, cssLength(insets.top)],
    [SAFE_AREA_CSS_VARS.BOTTOM, cssLength(insets.bottom)],
    [SAFE_AREA_CSS_VARS.LEFT, cssLength(insets.left)],
    [SAFE_AREA_CSS_VARS.RIGHT, cssLength(insets.right)],
  ];
  // Runs before the page's own content: it must never throw into the page's load.
  return `(function () {
  var entries = ${JSON.stringify(entries)};
  function apply() {
    try {
      var root = typeof document !== 'undefined' && document ? document.documentElement : null;
      if (!root) {
        return false;
      }
      for (var i = 0; i < entries.length; i++) {
        root.style.setProperty(entries[i][0], entries[i][1]);
      }
    } catch (e) {}
    return true;
  }
  if (!apply()) {
    try {
      if (typeof document !== 'undefined' && document) {
        var retry = function () {
          document.removeEventListener('DOMContentLoaded', retry);
          apply();
        };
        document.addEventListener('DOMContentLoaded', retry);
      }
    } catch (e) {}
  }
})();
true;`;
}

interface SafeAreaLessPathsCache {
  /**
   * null means not loaded yet, while an empty array is a loaded list.
   */
  paths: string[] | null;
  pending: Promise<string[]> | null;
}

// App-wide: filled by the first successful request and never refreshed. A reset starts a new
// cache, so a request of the run before that answers late fills only its own.
let cache: SafeAreaLessPathsCache = { paths: null, pending: null };
registerProcessReset(() => {
  cache = { paths: null, pending: null };
});
/**
 * One shared array for all reads before the list is there, so callers must not change it.
 */
const NO_PATHS: string[] = [];

function safeAreaPathsUrl(): string {
  const base = settings.WEB_URL || '';
  return base.endsWith('/')
    ? `${base}${SAFE_AREA_PATHS_ENDPOINT}`
    : `${base}/${SAFE_AREA_PATHS_ENDPOINT}`;
}

function messageOf(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (message !== undefined && message !== null && message !== '') {
      return message;
    }
  }
  return error;
}

/**
 * Writes to the cache object it was given and not to the module variable. A failed request leaves
 * that object's paths at null, so the next load asks again.
 */
async function requestSafeAreaLessPaths(into: SafeAreaLessPathsCache): Promise<string[]> {
  try {
    const response = await http.request(safeAreaPathsUrl(), {
      method: 'GET',
      timeoutMs: SAFE_AREA_LESS_FETCH_TIMEOUT_MS,
    });
    if (!response.ok) {
      // Thrown so that a bad status takes the same way out as a network error.
      throw new Error(`Request failed with status ${response.status}`);
    }
    const text = await response.text();
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      // A body that is not JSON is simply not a list.
      data = text;
    }
    const paths = parseSafeAreaLessPaths(data);
    into.paths = paths;
    return paths;
  } catch (error) {
    log.warn('safe-area-paths 조회 실패 — 기본 모드로 진행:', messageOf(error));
    return [];
  }
}

export function loadSafeAreaLessPaths(): Promise<string[]> {
  // Kept in a local so that the finally below clears pending on the object it was set on, even if
  // a reset has replaced the cache meanwhile.
  const current = cache;
  if (current.paths) {
    return Promise.resolve(current.paths);
  }
  if (!current.pending) {
    current.pending = requestSafeAreaLessPaths(current).finally(() => {
      current.pending = null;
    });
  }
  return current.pending;
}

/**
 * Starts no request; until a load has succeeded the result is empty.
 */
export function getSafeAreaLessPaths(): string[] {
  return cache.paths ?? NO_PATHS;
}
