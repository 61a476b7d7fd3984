import { settings } from '@/platform/settings';
import { parseUrl } from '@/shared/url';

/**
 * True for a page of the service: the origin of WEB_URL, or https on the service domain or one
 * of its subdomains. Judged on the parsed address, never on its text.
 */
export function isServicePageUrl(url: string): boolean {
  const page = parseUrl(url);
  if (!page) {
    return false;
  }
  const webOrigin = parseUrl(settings.WEB_URL)?.origin;
  // Opaque origins (about:, data:) all read "null" and must never match one another.
  if (webOrigin && webOrigin !== 'null' && page.origin === webOrigin) {
    return true;
  }
  const domain = settings.SERVICE_DOMAIN.toLowerCase();
  if (page.protocol !== 'https:' || domain === '') {
    return false;
  }
  const host = page.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}
