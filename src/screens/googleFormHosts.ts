import { settings } from '@/platform/settings';
import { isHostWithin, isWebPage, parseUrl } from '@/shared/url';

/**
 * Whether a host (as the address parser gives it, with a port that is not the scheme's default)
 * is one of the Google Form hosts or a subdomain of one.
 */
export function isGoogleFormHost(host: string): boolean {
  return settings.GOOGLE_FORM_HOSTS.some(entry => isHostWithin(host, entry));
}

/** An http(s) address on a Google Form host, judged on the parsed address. */
export function isGoogleFormAddress(url: string): boolean {
  const page = parseUrl(url);
  return page !== null && isWebPage(page) && isGoogleFormHost(page.host);
}

const SCRIPT_ELEMENT = /<script\b[\s\S]*?<\/script\s*>/gi;
const STYLE_ELEMENT = /<style\b[\s\S]*?<\/style\s*>/gi;

/** The form's markup without its script and style elements. */
export function stripScriptsAndStyles(html: string): string {
  return html.replace(SCRIPT_ELEMENT, '').replace(STYLE_ELEMENT, '');
}
