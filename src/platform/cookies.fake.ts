/*
 * Keeps a cookie jar in memory in place of the native one, and lets a test make its operations
 * fail, hang, wait or refuse. Every store operation first awaits a shared gate that consults the
 * settings made through the control object, and touches the jar only after passing it. All state
 * is module-wide, so it carries over from one test to the next until reset is called.
 */
import type { Cookie, CookieRecords, CookieStore } from './cookies';

export type CookieOperation = keyof CookieStore;

interface StoredCookie {
  cookie: Cookie;
  domain: string;
  path: string;
}

const jar: StoredCookie[] = [];
const failures = new Map<CookieOperation, Error>();
// By operation: how many more calls never answer (Infinity for all of them).
const stalls = new Map<CookieOperation, number>();
const refusals = new Set<'set' | 'clearAll'>();
const holds = new Set<CookieOperation>();
let held: Array<() => void> = [];
let flushes = 0;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname || '/';
  } catch {
    return '/';
  }
}

function domainMatches(host: string, domain: string): boolean {
  const bare = domain.startsWith('.') ? domain.slice(1) : domain;
  return host === bare || host.endsWith(`.${bare}`);
}

/**
 * An error wins over a stall, and a stall over a hold. After stallOn(operation, 2) the count goes
 * 2, 1, 0: two calls hang and the third goes on. Infinity minus one stays Infinity, so that stall
 * does not run out.
 */
async function check(operation: CookieOperation): Promise<void> {
  const error = failures.get(operation);
  if (error) {
    throw error;
  }
  const stalled = stalls.get(operation) ?? 0;
  if (stalled > 0) {
    stalls.set(operation, stalled - 1);
    await new Promise<never>(() => {});
  }
  if (holds.has(operation)) {
    await new Promise<void>(resolve => held.push(resolve));
  }
}

/**
 * Keyed by name alone: of entries sharing a name under different domains or paths, the last in the
 * list wins. Copies keep callers from changing the jar.
 */
function toRecords(list: StoredCookie[]): CookieRecords {
  const records: CookieRecords = {};
  for (const entry of list) {
    records[entry.cookie.name] = { ...entry.cookie };
  }
  return records;
}

export const cookies: CookieStore = {
  async get(url) {
    await check('get');
    const host = hostOf(url);
    const path = pathOf(url);
    return toRecords(jar.filter(e => domainMatches(host, e.domain) && path.startsWith(e.path)));
  },
  async getAll() {
    await check('getAll');
    return toRecords(jar);
  },
  async set(url, cookie) {
    await check('set');
    if (refusals.has('set')) {
      return false;
    }
    const domain = cookie.domain ?? hostOf(url);
    const path = cookie.path ?? '/';
    // Name, domain and path together identify a cookie; a rewrite takes over the old entry's
    // position.
    const index = jar.findIndex(
      e => e.cookie.name === cookie.name && e.domain === domain && e.path === path,
    );
    const entry = { cookie: { ...cookie, domain, path }, domain, path };
    if (index >= 0) {
      jar[index] = entry;
    } else {
      jar.push(entry);
    }
    return true;
  },
  async clearAll() {
    await check('clearAll');
    if (refusals.has('clearAll')) {
      return false;
    }
    jar.length = 0;
    return true;
  },
  async flush() {
    await check('flush');
    flushes += 1;
  },
};

export const cookiesFake = {
  /** Every cookie in the jar, in the order written. */
  all(): Cookie[] {
    return jar.map(e => ({ ...e.cookie }));
  },
  find(name: string): Cookie | undefined {
    return cookiesFake.all().find(c => c.name === name);
  },
  /** The Cookie header the jar would send to an address. */
  headerFor(url: string): string {
    const host = hostOf(url);
    const path = pathOf(url);
    return jar
      .filter(e => domainMatches(host, e.domain) && path.startsWith(e.path))
      .map(e => `${e.cookie.name}=${e.cookie.value}`)
      .join('; ');
  },
  failOn(operation: CookieOperation, error: Error = new Error(`cookie ${operation} failed`)): void {
    failures.set(operation, error);
  },
  /** Calls of the operation never answer; only the next `calls` of them when given. */
  stallOn(operation: CookieOperation, calls = Infinity): void {
    stalls.set(operation, calls);
  },
  /** The operation answers false and changes nothing. */
  refuseOn(operation: 'set' | 'clearAll'): void {
    refusals.add(operation);
  },
  /** Calls of the operation wait until `releaseHeld`; `heldCount` tells how many are waiting. */
  holdOn(operation: CookieOperation): void {
    holds.add(operation);
  },
  heldCount: () => held.length,
  releaseHeld(): void {
    // Lifted before the waiting calls resume, so later calls pass straight through.
    holds.clear();
    const waiting = held;
    held = [];
    waiting.forEach(resolve => resolve());
  },
  flushCount: () => flushes,
  reset(): void {
    holds.clear();
    // The resolvers are dropped uncalled, so calls still held at a reset stay pending.
    held = [];
    jar.length = 0;
    failures.clear();
    stalls.clear();
    refusals.clear();
    flushes = 0;
  },
};
