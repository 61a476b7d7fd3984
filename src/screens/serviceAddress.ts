import { isServicePageUrl } from '@/bridge/messageOrigin';
import { isWebPage, parseUrl } from '@/shared/url';

const MAIN_SITE_PATHS = new Set(['', '/', '/survey/surveys', '/survey/surveys/']);

/**
 * The service's home page or its survey list, whatever query or fragment follows, at an address
 * the main screen takes for the service's (so never plain http on the service domain).
 */
export function isMainSiteUrl(url: string): boolean {
  const page = parseUrl(url);
  return page !== null && isServicePageUrl(url) && MAIN_SITE_PATHS.has(page.pathname);
}

/** Whether a secondary screen may load the address as its source. */
export function isWebAddress(url: string): boolean {
  const page = parseUrl(url);
  return page !== null && isWebPage(page);
}
