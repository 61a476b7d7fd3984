import type { Cookie } from '@/platform/cookies';
import { settings } from '@/platform/settings';

// The session cookie must never reach a page script or travel in clear, whatever was saved.
const SESSION_COOKIE_NAME = 'SESSION';

/** A cookie re-filed for every page of the service, whatever host and path it came from. */
export function toServiceDomainCookie({ name, value, expires, secure, httpOnly }: Cookie): Cookie {
  const isSession = name === SESSION_COOKIE_NAME;
  const cookie: Cookie = { name, value, domain: `.${settings.SERVICE_DOMAIN}`, path: '/' };
  if (expires !== undefined) {
    cookie.expires = expires;
  }
  const secureFlag = isSession ? true : secure;
  const httpOnlyFlag = isSession ? true : httpOnly;
  if (secureFlag !== undefined) {
    cookie.secure = secureFlag;
  }
  if (httpOnlyFlag !== undefined) {
    cookie.httpOnly = httpOnlyFlag;
  }
  return cookie;
}
