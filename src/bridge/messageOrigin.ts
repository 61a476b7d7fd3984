import { settings } from '@/platform/settings';
import { isHostWithin, isWebPage, parseUrl } from '@/shared/url';

/**
 * True for a page of the service: an http or https page of the origin of WEB_URL, or https on
 * the service domain or one of its subdomains. Judged on the parsed address, never on its text.
 * Every place that asks whether a page or an address is the service's asks here.
 */
export function isServicePageUrl(url: string): boolean {
  const page = parseUrl(url);
  // A blob: or other local document can carry the service's origin without being its page.
  if (!page || !isWebPage(page)) {
    return false;
  }
  const webOrigin = parseUrl(settings.WEB_URL)?.origin;
  // Opaque origins (about:, data:) all read "null" and must never match one another.
  if (webOrigin && webOrigin !== 'null' && page.origin === webOrigin) {
    return true;
  }
  return page.protocol === 'https:' && isHostWithin(page.hostname, settings.SERVICE_DOMAIN);
}
