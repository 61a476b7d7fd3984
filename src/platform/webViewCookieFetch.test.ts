/**
 * @jest-environment node
 */
import type { Cookie, Cookies } from '@react-native-cookies/cookies';

import { createFetchClient, type FetchFunction } from './fetchClient';
import { HttpTimeoutError } from './httpErrors';
import {
  splitSetCookieHeader,
  withWebViewCookies,
  type WebViewCookieManager,
} from './webViewCookieFetch';

/**
 * The wrapper gets this instant as its clock, so expiry results are the same on each run: the
 * seeded 2020 cookie is already past, an Expires in October 2026 is still ahead, and Max-Age=60
 * ends at 00:01:00 of the same day.
 */
const NOW = Date.parse('2026-03-01T00:00:00.000Z');
/**
 * The path matters as well as the host: a cookie answered without a Path is expected under /users,
 * the part before the last slash.
 */
const API = 'https://api.tallyra.test/users/check-session';
const SERVICE_DOMAIN = 'tallyra.test';

/** The library on iOS: WebKit's store (the web views') and the system's, kept apart. */
function fakeCookieManager() {
  // Two separate maps make a read or write with the wrong useWebKit flag visible, because the
  // cookie is then missing from one store or turns up in the other.
  const stores = { webKit: new Map<string, Cookie>(), system: new Map<string, Cookie>() };
  const storeOf = (useWebKit?: boolean) => (useWebKit ? stores.webKit : stores.system);
  // Domain and path belong to the key, so cookies of one name can coexist: a host-only SESSION is
  // filed as "api.tallyra.test|/|SESSION" beside the seeded ".tallyra.test|/|SESSION".
  const keyOf = (cookie: Cookie) => `${cookie.domain}|${cookie.path}|${cookie.name}`;
  const hostOf = (url: string) => new URL(url).hostname;
  const manager: WebViewCookieManager = {
    // As the library does: every cookie whose domain the host contains.
    async get(url, useWebKit) {
      const result: Cookies = {};
      for (const cookie of storeOf(useWebKit).values()) {
        // Path, Secure and expiry are not looked at here, so the code under test has to filter on
        // them itself. The leading dot goes first, since "api.tallyra.test" contains
        // "tallyra.test" either way.
        if (hostOf(url).includes((cookie.domain ?? '').replace(/^\./, ''))) {
          // Results are keyed by name alone, so of two matching cookies with one name the later in
          // the map wins. The copy keeps callers from changing the stored cookie.
          result[cookie.name] = { ...cookie };
        }
      }
      return result;
    },
    async set(url, cookie, useWebKit) {
      // Defaults are filled in before the key is built, so a cookie given without a domain or path
      // replaces one that names the same host and "/".
      const stored = { ...cookie, domain: cookie.domain ?? hostOf(url), path: cookie.path ?? '/' };
      storeOf(useWebKit).set(keyOf(stored), stored);
      return true;
    },
    async clearByName(url, name, useWebKit) {
      const store = storeOf(useWebKit);
      let found = false;
      for (const [key, cookie] of store) {
        // Removal goes by name and domain and ignores the path, so one call can delete several
        // cookies. A Map allows deleting the current entry while it is iterated.
        if (
          cookie.name === name &&
          hostOf(url).endsWith((cookie.domain ?? '').replace(/^\./, ''))
        ) {
          store.delete(key);
          found = true;
        }
      }
      return found;
    },
  };
  return { manager, stores, all: (useWebKit: boolean) => [...storeOf(useWebKit).values()] };
}

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with the given Set-Cookie lines. */
function fakeFetch(setCookies: string[] = []) {
  const sent: Sent[] = [];
  const send: FetchFunction = async (url, init) => {
    // The init is kept by reference, which lets a test check that the very same object was passed
    // on.
    sent.push({ url, init });
    const headers = new Headers();
    for (const line of setCookies) {
      // append keeps each line as a cookie of its own; set would leave only the last one.
      headers.append('Set-Cookie', line);
    }
    return new Response('{"result":true}', { status: 200, headers });
  };
  return { send, sent };
}

let jar: ReturnType<typeof fakeCookieManager>;

// A fresh jar per test, seeded so that each cookie probes one rule: Secure, path, expiry, domain
// or the choice of store.
beforeEach(async () => {
  jar = fakeCookieManager();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const web = (cookie: Cookie) => jar.manager.set('https://app.tallyra.test/', cookie, true);
  await web({ name: 'SESSION', value: 'live-session', domain: '.tallyra.test', path: '/' });
  await web({ name: 'pref', value: 'dark', domain: '.tallyra.test', path: '/', secure: true });
  await web({ name: 'scoped', value: 's', domain: '.tallyra.test', path: '/admin' });
  await web({
    name: 'stale',
    value: 'old',
    domain: '.tallyra.test',
    path: '/',
    expires: '2020-01-01T00:00:00.000Z',
  });
  // The domain ends in the same letters as the service domain but is no parent of
  // api.tallyra.test, so it must not reach a request there.
  await web({ name: 'foreign', value: 'f', domain: '.eviltallyra.test', path: '/' });
  // Written with useWebKit false, so it must stay out of the Cookie header, and it should still be
  // the sole system cookie after an answer sets others.
  await jar.manager.set(API, { name: 'system-only', value: 'x', path: '/' }, false);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('withWebViewCookies', () => {
  test('credentials "include" send the web views’ cookies for the address, not the system’s', async () => {
    const { send, sent } = fakeFetch();
    const fetch = withWebViewCookies(send, jar.manager, SERVICE_DOMAIN, () => NOW);

    await fetch(API, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Cookie: 'SESSION=from-snapshot; remember-me=rm-1',
      },
      credentials: 'include',
    });

    expect(sent).toHaveLength(1);
    // Passing on "omit" tells fetch to add no cookies of its own, leaving the built header as the
    // single source. The exact string also proves that scoped, stale, foreign and system-only were
    // left out.
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: {
        'Content-Type': 'application/json',
        // The live session wins over the snapshot's; a pair the store lacks is still sent.
        Cookie: 'SESSION=live-session; pref=dark; remember-me=rm-1',
      },
    });
  });

  // Over http the Secure pref drops out and SESSION alone remains. Under /admin/x the scoped
  // cookie joins the others, so that case checks just for its presence.
  test.each([
    ['a Secure cookie over http', 'http://api.tallyra.test/users', 'SESSION=live-session'],
    [
      'a cookie of another path',
      'https://api.tallyra.test/admin/x',
      expect.stringContaining('scoped=s'),
    ],
  ])('the address decides: %s', async (_label, url, header) => {
    const { send, sent } = fakeFetch();
    await withWebViewCookies(
      send,
      jar.manager,
      SERVICE_DOMAIN,
      () => NOW,
    )(url, { credentials: 'include' });
    expect((sent[0].init.headers as Record<string, string>).Cookie).toEqual(header);
  });

  // The three lines cover the defaults: no Domain means the answering host, no Path means /users,
  // and Max-Age=60 is stored as an absolute time, NOW plus 60,000 ms.
  test('cookies that the answer sets land in the web views’ store with their attributes', async () => {
    const { send } = fakeFetch([
      'SESSION=rotated; Path=/; Secure; HttpOnly',
      'remember-me=rm-2; Domain=.tallyra.test; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'short=1; Max-Age=60',
    ]);
    const fetch = withWebViewCookies(send, jar.manager, SERVICE_DOMAIN, () => NOW);

    const response = await fetch(API, { credentials: 'include' });

    // Reading the body shows that handling the cookies has not consumed it.
    await expect(response.json()).resolves.toEqual({ result: true });
    const webKit = jar.all(true);
    // arrayContaining leaves room for the seeded cookies that share the store.
    expect(webKit).toEqual(
      expect.arrayContaining([
        {
          name: 'SESSION',
          value: 'rotated',
          domain: 'api.tallyra.test',
          path: '/',
          secure: true,
          httpOnly: true,
        },
        {
          name: 'remember-me',
          value: 'rm-2',
          domain: '.tallyra.test',
          path: '/',
          expires: '2026-10-21T07:28:00.000Z',
        },
        {
          name: 'short',
          value: '1',
          domain: 'api.tallyra.test',
          path: '/users',
          expires: new Date(NOW + 60_000).toISOString(),
        },
      ]),
    );
    expect(jar.all(false).map(c => c.name)).toEqual(['system-only']);
  });

  // The second line has no Path, yet the SESSION seeded at "/" must go too; the fake's clearByName
  // permits this because it ignores paths.
  test.each([
    ['Max-Age=0', 'SESSION=; Domain=tallyra.test; Path=/; Max-Age=0'],
    [
      'an Expires in the past',
      'SESSION=; Domain=tallyra.test; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    ],
  ])('an answer that expires a cookie with %s removes it from the store', async (_label, line) => {
    const { send } = fakeFetch([line]);
    await withWebViewCookies(
      send,
      jar.manager,
      SERVICE_DOMAIN,
      () => NOW,
    )(API, { credentials: 'include' });
    expect(jar.all(true).map(c => c.name)).not.toContain('SESSION');
  });

  // All five are answered by api.tallyra.test. ".test" is a true suffix of that host but wider
  // than the service domain, and "eviltallyra.test" matches as text but not at a dot.
  test.each([
    ['a domain the answering host is not under', 'other.test'],
    ['a whole top-level domain', 'com'],
    ['the top-level domain above the service domain', '.test'],
    ['a sibling of the answering host', 'www.tallyra.test'],
    ['a domain that only ends like the service domain', 'eviltallyra.test'],
  ])('a cookie for %s is refused with a line and not kept', async (_label, domain) => {
    // The second cookie shows that a refusal drops one cookie and not the rest of the answer.
    const { send } = fakeFetch([`tracker=t; Domain=${domain}; Path=/`, 'kept=k; Path=/']);
    await withWebViewCookies(
      send,
      jar.manager,
      SERVICE_DOMAIN,
      () => NOW,
    )(API, {
      credentials: 'include',
    });
    const names = jar.all(true).map(c => c.name);
    expect(names).not.toContain('tracker');
    expect(names).toContain('kept');
    expect(console.warn).toHaveBeenCalledWith(
      '[HTTP] cookie of an answer refused for its domain:',
      'tracker',
    );
  });

  // An accepted Domain is stored in lower case with a leading dot, so "Tallyra.Test" becomes
  // ".tallyra.test". A host outside the service domain may still name itself.
  test.each([
    ['the answering host', API, 'api.tallyra.test', '.api.tallyra.test'],
    ['the service domain, in any case', API, 'Tallyra.Test', '.tallyra.test'],
    [
      'a host outside the service domain, itself',
      'https://partner.test/x',
      'partner.test',
      '.partner.test',
    ],
  ])('a cookie for %s is kept', async (_label, url, domain, stored) => {
    const { send } = fakeFetch([`scope=s; Domain=${domain}; Path=/`]);
    await withWebViewCookies(
      send,
      jar.manager,
      SERVICE_DOMAIN,
      () => NOW,
    )(url, {
      credentials: 'include',
    });
    expect(jar.all(true).find(c => c.name === 'scope')?.domain).toBe(stored);
  });

  test('a store that refuses a cookie of the answer does not fail the request', async () => {
    const { send } = fakeFetch(['SESSION=rotated; Path=/']);
    // Only set is replaced; reading still works, so the failure comes after the answer has
    // arrived.
    const refusing: WebViewCookieManager = {
      ...jar.manager,
      set: () => Promise.reject(new Error('domain mismatch')),
    };
    const response = await withWebViewCookies(
      send,
      refusing,
      SERVICE_DOMAIN,
      () => NOW,
    )(API, { credentials: 'include' });
    expect(response.status).toBe(200);
    expect(console.warn).toHaveBeenCalledWith(
      '[HTTP] cookie of an answer not kept:',
      'SESSION',
      expect.any(Error),
    );
  });

  test('without credentials "include" the request goes as it is and keeps nothing', async () => {
    const { send, sent } = fakeFetch(['SESSION=rotated; Path=/']);
    const init: RequestInit = { headers: { 'Content-Type': 'application/json' } };
    await withWebViewCookies(send, jar.manager, SERVICE_DOMAIN, () => NOW)(API, init);
    // toBe checks identity: the caller's init goes through without being copied or given a Cookie
    // header.
    expect(sent[0].init).toBe(init);
    expect(jar.all(true).find(c => c.name === 'SESSION')?.value).toBe('live-session');
  });

  test('the client’s time limit covers a store that never answers', async () => {
    jest.useFakeTimers();
    try {
      const { send } = fakeFetch();
      // This promise never settles, so only the client's timer can end the request.
      const stuck: WebViewCookieManager = { ...jar.manager, get: () => new Promise(() => {}) };
      const client = createFetchClient(withWebViewCookies(send, stuck, SERVICE_DOMAIN));
      // Not awaited yet, since it cannot settle until the clock moves. The client must set its
      // timer before request returns, or the advance below would miss it.
      const request = client.request(API, { credentials: 'include', timeoutMs: 10_000 });
      jest.advanceTimersByTime(10_000);
      await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('splitSetCookieHeader', () => {
  // In this input a comma separates cookies where a name and "=" follow before the next semicolon:
  // ", b=2" starts a new one, while ", 21 Oct 2026 07:28:00 GMT;" and ",y;" stay part of the
  // value.
  test('splits cookies joined by commas and keeps the comma of an Expires date', () => {
    expect(
      splitSetCookieHeader(
        'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2, c=x,y; Path=/p',
      ),
    ).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=2', 'c=x,y; Path=/p']);
  });
});
