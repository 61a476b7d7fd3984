import type { Cookie, CookieManagerStatic, Cookies } from '@react-native-cookies/cookies';

import { isHostWithin } from '@/shared/url';

import { headerRecord, type FetchFunction } from './fetchClient';

/** What the HTTP client needs of the library to work with the web views' cookie store. */
export type WebViewCookieManager = Pick<CookieManagerStatic, 'get' | 'set' | 'clearByName'>;

// On iOS the web views keep their cookies in WebKit's store, the library's `useWebKit` side.
const WEBKIT = true;

interface RequestAddress {
  url: string;
  host: string;
  path: string;
  https: boolean;
}

function addressOf(url: string): RequestAddress | null {
  try {
    const parsed = new URL(url);
    return {
      url,
      host: parsed.hostname.toLowerCase(),
      path: parsed.pathname || '/',
      https: parsed.protocol === 'https:',
    };
  } catch {
    return null;
  }
}

function bareDomain(domain: string): string {
  return domain.replace(/^\./, '').toLowerCase();
}

function domainMatches(host: string, domain: string): boolean {
  return isHostWithin(host, bareDomain(domain));
}

/**
 * Whether an answer may set a cookie for `domain`: the answering host itself, or a domain above it
 * that is still within the service domain, so that no host sets one for a whole top-level domain
 * ("com") or for another site.
 */
function mayServeDomain(host: string, domain: string, serviceDomain: string): boolean {
  const bare = bareDomain(domain);
  return bare === host || (domainMatches(host, bare) && isHostWithin(bare, serviceDomain));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  return (
    requestPath === cookiePath ||
    (requestPath.startsWith(cookiePath) &&
      (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'))
  );
}

function isExpired(expires: string | undefined, now: number): boolean {
  if (!expires) {
    return false;
  }
  const time = Date.parse(expires);
  return !Number.isNaN(time) && time <= now;
}

// The library answers by a loose domain test only; path, Secure and expiry are checked here.
function cookiesToSend(address: RequestAddress, stored: Cookies, now: number): Cookie[] {
  return Object.values(stored).filter(
    cookie =>
      (!cookie.domain || domainMatches(address.host, cookie.domain)) &&
      pathMatches(address.path, cookie.path || '/') &&
      (address.https || !cookie.secure) &&
      !isExpired(cookie.expires, now),
  );
}

function pairName(pair: string): string {
  const index = pair.indexOf('=');
  return (index < 0 ? pair : pair.slice(0, index)).trim();
}

/**
 * The store's cookies for the address first (they are the live session), then the pairs of an
 * explicit Cookie header that name a cookie the store does not hold.
 */
function withCookieHeader(
  headers: Record<string, string>,
  cookies: Cookie[],
): Record<string, string> {
  const result: Record<string, string> = {};
  let explicit = '';
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') {
      explicit = value;
    } else {
      result[name] = value;
    }
  }
  const held = new Set(cookies.map(cookie => cookie.name));
  const pairs = [
    ...cookies.map(cookie => `${cookie.name}=${cookie.value}`),
    ...explicit
      .split(';')
      .map(pair => pair.trim())
      .filter(pair => pair !== '' && !held.has(pairName(pair))),
  ];
  if (pairs.length > 0) {
    result.Cookie = pairs.join('; ');
  }
  return result;
}

/**
 * Splits a Set-Cookie value that joins several cookies with commas. A comma only starts a new
 * cookie when a name and "=" follow it before any ";", so the comma of an Expires date stays.
 */
export function splitSetCookieHeader(header: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let index = 0; index < header.length; index += 1) {
    if (header[index] !== ',') {
      continue;
    }
    const rest = header.slice(index + 1);
    if (/^\s*[^\s=;,]+\s*=/.test(rest)) {
      parts.push(header.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(header.slice(start));
  return parts.map(part => part.trim()).filter(part => part !== '');
}

interface AnswerCookie {
  cookie: Cookie;
  /** The answer tells the store to drop the cookie. */
  expired: boolean;
}

function defaultPath(requestPath: string): string {
  const last = requestPath.lastIndexOf('/');
  return last <= 0 ? '/' : requestPath.slice(0, last);
}

type ParsedSetCookie = AnswerCookie | { refused: string } | null;

function parseSetCookie(
  text: string,
  address: RequestAddress,
  serviceDomain: string,
  now: number,
): ParsedSetCookie {
  const [pair, ...attributes] = text.split(';');
  const separator = pair.indexOf('=');
  if (separator <= 0) {
    return null;
  }
  const cookie: Cookie = {
    name: pair.slice(0, separator).trim(),
    value: pair.slice(separator + 1).trim(),
    path: defaultPath(address.path),
  };
  if (cookie.name === '') {
    return null;
  }
  let maxAge: number | null = null;
  let expiresAt: number | null = null;
  for (const attribute of attributes) {
    const index = attribute.indexOf('=');
    const key = (index < 0 ? attribute : attribute.slice(0, index)).trim().toLowerCase();
    const value = index < 0 ? '' : attribute.slice(index + 1).trim();
    if (key === 'domain' && value !== '') {
      if (!mayServeDomain(address.host, value, serviceDomain)) {
        return { refused: cookie.name };
      }
      cookie.domain = `.${value.replace(/^\./, '').toLowerCase()}`;
    } else if (key === 'path' && value.startsWith('/')) {
      cookie.path = value;
    } else if (key === 'max-age' && /^-?\d+$/.test(value)) {
      maxAge = Number(value);
    } else if (key === 'expires') {
      const time = Date.parse(value);
      expiresAt = Number.isNaN(time) ? null : time;
    } else if (key === 'secure') {
      cookie.secure = true;
    } else if (key === 'httponly') {
      cookie.httpOnly = true;
    }
  }
  const expiry = maxAge !== null ? now + maxAge * 1000 : expiresAt;
  if (expiry !== null) {
    if (expiry <= now) {
      return { cookie, expired: true };
    }
    cookie.expires = new Date(expiry).toISOString();
  }
  return { cookie, expired: false };
}

async function keepAnswerCookies(
  address: RequestAddress,
  header: string | null,
  manager: WebViewCookieManager,
  serviceDomain: string,
  now: number,
): Promise<void> {
  if (!header) {
    return;
  }
  for (const text of splitSetCookieHeader(header)) {
    const parsed = parseSetCookie(text, address, serviceDomain, now);
    if (!parsed) {
      continue;
    }
    if ('refused' in parsed) {
      console.warn('[HTTP] cookie of an answer refused for its domain:', parsed.refused);
      continue;
    }
    const { cookie, expired } = parsed;
    try {
      const kept = expired
        ? await manager.clearByName(address.url, cookie.name, WEBKIT)
        : await manager.set(address.url, cookie, WEBKIT);
      if (!kept && !expired) {
        console.warn('[HTTP] cookie of an answer not kept:', cookie.name);
      }
    } catch (error) {
      // The answer still counts; only this cookie is lost. Its value is never logged.
      console.warn('[HTTP] cookie of an answer not kept:', cookie.name, error);
    }
  }
}

/**
 * A fetch whose requests with credentials "include" send and keep cookies through the web
 * views' store instead of the system's own, which the web views do not see on iOS. An answer's
 * cookie is kept only for its host or a domain above it within `serviceDomain`.
 */
export function withWebViewCookies(
  send: FetchFunction,
  manager: WebViewCookieManager,
  serviceDomain: string,
  now: () => number = Date.now,
): FetchFunction {
  return async (url, init) => {
    const address = addressOf(url);
    if (init.credentials !== 'include' || !address) {
      return send(url, init);
    }
    const stored = await manager.get(url, WEBKIT);
    const headers = withCookieHeader(
      headerRecord(init.headers),
      cookiesToSend(address, stored, now()),
    );
    // "omit" keeps the system's cookie storage out of it, both ways.
    const response = await send(url, { ...init, headers, credentials: 'omit' });
    await keepAnswerCookies(
      address,
      response.headers.get('set-cookie'),
      manager,
      serviceDomain,
      now(),
    );
    return response;
  };
}
