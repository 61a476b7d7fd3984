import type { Cookie, CookieRecords, CookieStore } from './cookies';

export type CookieOperation = keyof CookieStore;

interface StoredCookie {
  cookie: Cookie;
  domain: string;
  path: string;
}

const jar: StoredCookie[] = [];
const failures = new Map<CookieOperation, Error>();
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

function check(operation: CookieOperation): void {
  const error = failures.get(operation);
  if (error) {
    throw error;
  }
}

function toRecords(list: StoredCookie[]): CookieRecords {
  const records: CookieRecords = {};
  for (const entry of list) {
    records[entry.cookie.name] = { ...entry.cookie };
  }
  return records;
}

export const cookies: CookieStore = {
  async get(url) {
    check('get');
    const host = hostOf(url);
    const path = pathOf(url);
    return toRecords(jar.filter(e => domainMatches(host, e.domain) && path.startsWith(e.path)));
  },
  async getAll() {
    check('getAll');
    return toRecords(jar);
  },
  async set(url, cookie) {
    check('set');
    const domain = cookie.domain ?? hostOf(url);
    const path = cookie.path ?? '/';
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
    check('clearAll');
    jar.length = 0;
    return true;
  },
  async flush() {
    check('flush');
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
  flushCount: () => flushes,
  reset(): void {
    jar.length = 0;
    failures.clear();
    flushes = 0;
  },
};
