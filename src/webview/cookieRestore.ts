import { isServiceCookie, readCookieSnapshot } from '@/bridge/cookieSnapshot';
import { cookies, type Cookie } from '@/platform/cookies';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';

import { toServiceDomainCookie } from './serviceCookies';

// Storage or a cookie store that never answers must not keep the boot splash up for good.
export const COOKIE_RESTORE_TIMEOUT_MS = 3000;

const LOAD_FAILURE_LINE = 'Error loading cookies from storage:';

// A stored record is trusted for nothing: only text names, values and expiries and boolean flags.
function toRestoredCookie(record: unknown): Cookie | null {
  if (!isRecord(record)) {
    return null;
  }
  const { name, value, expires, secure, httpOnly } = record;
  if (typeof name !== 'string' || typeof value !== 'string') {
    return null;
  }
  return toServiceDomainCookie({
    name,
    value,
    expires: typeof expires === 'string' ? expires : undefined,
    secure: typeof secure === 'boolean' ? secure : undefined,
    httpOnly: typeof httpOnly === 'boolean' ? httpOnly : undefined,
  });
}

function parseSnapshot(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message quotes the text it choked on, and that text holds the session.
    throw new SyntaxError('cookie snapshot is not valid JSON');
  }
}

async function writeCookie(uri: string, cookie: Cookie): Promise<void> {
  if (!(await cookies.set(uri, cookie))) {
    throw new Error('cookie store refused a restored cookie');
  }
}

/**
 * Writes the saved snapshot back, every cookie at once; a cookie the store refuses is logged and
 * costs only itself. Once `stopped` is true (time limit, a newer restore, a new run) nothing more
 * is written, so a snapshot read late never brings a session back after the page has moved on.
 */
async function restoreCookies(uri: string, stopped: () => boolean): Promise<void> {
  const text = await readCookieSnapshot();
  if (!text || stopped()) {
    return;
  }
  const snapshot = parseSnapshot(text);
  if (typeof snapshot !== 'object' || snapshot === null) {
    throw new TypeError('cookie snapshot is not an object');
  }
  const writes: Array<Promise<void>> = [];
  let foreign = 0;
  for (const record of Object.values(snapshot)) {
    if (!isServiceCookie(record, true)) {
      // An older version saved every site's cookies; another site's never goes onto the service's.
      foreign += 1;
      continue;
    }
    const cookie = toRestoredCookie(record);
    if (cookie) {
      writes.push(writeCookie(uri, cookie));
    } else {
      // A broken record must not cost the user the rest of the session; its content is not logged.
      log.error(
        LOAD_FAILURE_LINE,
        new TypeError('skipped a cookie record without a text name and value'),
      );
    }
  }
  if (foreign > 0) {
    log.warn('[CookieRestore] saved cookies of other sites left out:', foreign);
  }
  const outcomes = await Promise.allSettled(writes);
  const refused = outcomes.find(outcome => outcome.status === 'rejected');
  if (refused) {
    throw refused.reason;
  }
}

interface RestoreRun {
  uri: string;
  ended: boolean;
  done: Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
}

let current: RestoreRun | null = null;

function startRun(uri: string): RestoreRun {
  const run: RestoreRun = { uri, ended: false, done: Promise.resolve() };
  const stopped = () => run.ended || current !== run;
  const limit = new Promise<void>(resolve => {
    run.timer = setTimeout(() => {
      if (current === run) {
        log.error(
          LOAD_FAILURE_LINE,
          new Error(`cookie restore gave up after ${COOKIE_RESTORE_TIMEOUT_MS} ms`),
        );
      }
      resolve();
    }, COOKIE_RESTORE_TIMEOUT_MS);
  });
  const restore = restoreCookies(uri, stopped).catch((error: unknown) => {
    if (current === run) {
      log.error(LOAD_FAILURE_LINE, error);
    }
  });
  run.done = Promise.race([restore, limit]).then(() => {
    run.ended = true;
    clearTimeout(run.timer);
  });
  return run;
}

/**
 * Starts putting the saved session cookies back into the store for `uri`, unless a restore for
 * that address is already under way or done; answers its end (success, failure or time limit).
 * The app starts it at launch, beside the version check, so the main web view need not wait.
 */
export function startCookieRestore(uri: string): Promise<void> {
  if (current?.uri !== uri) {
    current = startRun(uri);
  }
  return current.done;
}

/** Whether the restore for `uri` has ended, so the web view can be created without a wait. */
export function isCookieRestoreEnded(uri: string): boolean {
  return current?.uri === uri && current.ended;
}

registerProcessReset(() => {
  clearTimeout(current?.timer);
  current = null;
});
