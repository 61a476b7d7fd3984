import type { CookieRecords, CookieStore } from './cookies';
import { simulatedDevice } from './simulatedDevice';

export type { Cookie, CookieRecords, CookieStore } from './cookies';

// The browser's own cookie store is the jar the web views and fetch share, as on a phone. Script
// cannot read HttpOnly cookies, so the stand-in service reads and writes them for the app: a
// request marked as a jar read is answered with the cookies the browser sent for its address.
const JAR_READ_HEADER = 'X-Tallyra-Cookie-Jar';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

async function readJar(url: string): Promise<CookieRecords> {
  // Only the simulator's own origin has a jar it can read.
  if (!sameOrigin(url)) {
    return {};
  }
  const response = await fetch(url, {
    headers: { ...simulatedDevice().controlHeaders, [JAR_READ_HEADER]: 'read' },
    credentials: 'same-origin',
    cache: 'no-store',
  });
  // A refusal (a stand-in started anew since the simulator loaded, say) is no empty jar.
  if (!response.ok) {
    throw new Error(`cookie jar read answered ${response.status}`);
  }
  return (await response.json()) as CookieRecords;
}

async function post(path: string, body: unknown): Promise<boolean> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { ...simulatedDevice().controlHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  });
  return (await response.json()) === true;
}

export const cookies: CookieStore = {
  get: url => readJar(url),
  getAll: () => readJar(`${window.location.origin}/`),
  set: (url, cookie) => post('/__simulator/cookies', { url, cookie }),
  clearAll: () => post('/__simulator/cookies/clear', {}),
  flush: async () => {},
};
