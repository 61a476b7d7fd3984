import { linking } from '@/platform/linking';
import { os } from '@/platform/os';
import { log } from '@/shared/log';
import { openIntentLink, sanitizeIntentUri, schemeOf } from '@/webview/intentLinks';

// Local files, other apps' content and page scripts or documents never go to the linking service.
const REFUSED_SCHEMES = new Set(['file', 'content', 'javascript', 'data', 'about', 'blob']);
const IOS_LOADED_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
const IOS_SYSTEM_SCHEMES = new Set(['tel', 'mailto', 'itms-apps', 'itms-appss', 'maps']);

function openOnAndroid(url: string): void {
  const failed = (error: unknown): void => {
    log.warn('Cannot open URL:', error instanceof Error ? error.message : String(error));
  };
  try {
    linking.openURL(url).catch(failed);
  } catch (error) {
    failed(error);
  }
}

function openOnIOS(url: string): void {
  try {
    linking.openURL(url).catch(() => {});
  } catch {
    // ignored: the page stays as it was
  }
}

/** The external page's load decision: whether its web view loads the address itself. */
export function shouldLoadInExternalWebView(url: string): boolean {
  const scheme = schemeOf(url);
  if (os.isIOS) {
    if (scheme !== null && IOS_SYSTEM_SCHEMES.has(scheme)) {
      openOnIOS(url);
      return false;
    }
    if (scheme === null || IOS_LOADED_SCHEMES.has(scheme)) {
      return true;
    }
    if (REFUSED_SCHEMES.has(scheme)) {
      return false;
    }
    openOnIOS(scheme === 'intent' ? sanitizeIntentUri(url) : url);
    return false;
  }
  if (scheme === 'http' || scheme === 'https') {
    return true;
  }
  if (scheme === 'intent') {
    // Unlike the main page, the intent service is not asked again after the store page.
    openIntentLink(url, false);
    return false;
  }
  if (scheme === null || REFUSED_SCHEMES.has(scheme)) {
    log.warn('[ExternalWebView] link not opened:', scheme ?? '(no scheme)');
    return false;
  }
  openOnAndroid(url);
  return false;
}
