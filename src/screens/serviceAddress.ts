import { settings } from '@/platform/settings';
import { parseUrl } from '@/shared/url';

function isOnServiceDomain(host: string): boolean {
  const domain = settings.SERVICE_DOMAIN.toLowerCase();
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

/** An http(s) address of the service: the origin of WEB_URL, or the service domain or a subdomain of it. */
export function isServiceAddress(url: string): boolean {
  const page = parseUrl(url);
  if (!page || (page.protocol !== 'http:' && page.protocol !== 'https:')) {
    return false;
  }
  const webOrigin = parseUrl(settings.WEB_URL)?.origin;
  return page.origin === webOrigin || isOnServiceDomain(page.hostname.toLowerCase());
}

const MAIN_SITE_PATHS = new Set(['', '/', '/survey/surveys', '/survey/surveys/']);

/** The service's home page or its survey list, whatever query or fragment follows. */
export function isMainSiteUrl(url: string): boolean {
  const page = parseUrl(url);
  return (
    page !== null &&
    (page.protocol === 'http:' || page.protocol === 'https:') &&
    isOnServiceDomain(page.hostname.toLowerCase()) &&
    MAIN_SITE_PATHS.has(page.pathname)
  );
}

/** Whether a secondary screen may load the address as its source. */
export function isWebAddress(url: string): boolean {
  const page = parseUrl(url);
  return page !== null && (page.protocol === 'http:' || page.protocol === 'https:');
}
