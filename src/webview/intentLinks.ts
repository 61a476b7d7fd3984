import { alert } from '@/platform/alert';
import { STORE_PAGE_PREFIX } from '@/platform/externalApps';
import { intent } from '@/platform/intent';
import { linking } from '@/platform/linking';
import { settings } from '@/platform/settings';
import { log } from '@/shared/log';

const INTENT_FAILED_ALERT = '앱 실행에 실패했습니다';

function intentHosts(): string[] {
  return [settings.KAKAO_DOMAIN, settings.NAVER_DOMAIN].filter(host => host.length > 0);
}

function openAsIntent(url: string): void {
  let opening: Promise<boolean>;
  try {
    opening = intent.openIntentUri(url);
  } catch (error) {
    // A native module that throws before it answers must not break the web view's load decision.
    log.error('[WebView] opening intent failed:', error);
    return;
  }
  opening
    .then(opened => {
      if (!opened) {
        alert.show(INTENT_FAILED_ALERT);
      }
    })
    .catch((error: unknown) => {
      log.error('[WebView] opening intent failed:', error);
    });
}

function packageNameOf(url: string): string {
  const start = url.indexOf('package=');
  if (start === -1) {
    return '';
  }
  const rest = url.slice(start + 'package='.length);
  const end = rest.indexOf(';');
  return end === -1 ? rest : rest.slice(0, end);
}

function openStorePage(url: string, askIntentAgain: boolean): void {
  const packageName = packageNameOf(url);
  if (packageName) {
    linking.openURL(STORE_PAGE_PREFIX + packageName).catch(() => {});
  }
  if (askIntentAgain) {
    openAsIntent(url);
  }
}

/**
 * Hands the address to the linking service. The platform refuses some addresses before it
 * tries them; only that failure (an already failed hand-over) sends the user to the store page.
 * A failure reported later is ignored: the intent service has had its go already.
 */
function handOverToLinking(url: string, askIntentAgain: boolean): void {
  let handOver: Promise<void>;
  try {
    handOver = linking.openURL(url);
  } catch {
    openStorePage(url, askIntentAgain);
    return;
  }
  let immediate = true;
  // A promise that is already rejected runs this reaction before the marker below.
  handOver.catch(() => {
    if (immediate) {
      openStorePage(url, askIntentAgain);
    }
  });
  Promise.resolve().then(() => {
    immediate = false;
  });
}

const INTENT_FRAGMENT = '#Intent;';
// Items that pick an app's inner screen or start it with the page's own task flags.
const TARGETING_ITEMS = ['component=', 'launchFlags='];
const SELECTOR_ITEM = 'SEL';

/**
 * The intent address without its component, selector and launch flags, so a page can open an app
 * but not a screen of its choosing inside it. Android reads only the last fragment, and one that
 * is not "#Intent;" in an older form that can name a component as well: such fragments go whole.
 */
export function sanitizeIntentUri(url: string): string {
  const hash = url.lastIndexOf('#');
  if (hash === -1) {
    return url;
  }
  if (!url.startsWith(INTENT_FRAGMENT, hash)) {
    return url.slice(0, url.indexOf('#'));
  }
  const items = url
    .slice(hash + INTENT_FRAGMENT.length)
    .split(';')
    .filter(
      item => item !== SELECTOR_ITEM && !TARGETING_ITEMS.some(prefix => item.startsWith(prefix)),
    );
  return url.slice(0, hash) + INTENT_FRAGMENT + items.join(';');
}

/**
 * Opens a page's intent address, without its component, selector and launch flags: the intent
 * service starts the app it names (or its fallback page), the linking service gets it too, and a
 * hand-over refused at once sends the user to the app's store page. `askIntentAgain`: after the
 * store page the intent service gets one more go.
 */
export function openIntentLink(requestUrl: string, askIntentAgain = true): void {
  const url = sanitizeIntentUri(requestUrl);
  openAsIntent(url);
  handOverToLinking(url, askIntentAgain);
}

// What the web view itself loads; an intent goes to the intent service; every other scheme
// (tel:, mailto:, an app's own) belongs to another app.
const WEB_VIEW_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);
const INTENT_SCHEME = 'intent';
// Local files and other apps' content stay out of reach of a page.
const REFUSED_SCHEMES = new Set(['file', 'content']);

export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function openInAnotherApp(url: string, scheme: string): void {
  // Only the scheme, also not the failure, which repeats the link: it may hold a phone number.
  const failed = (): void => {
    log.warn('[WebView] opening link failed:', scheme);
  };
  try {
    linking.openURL(url).catch(failed);
  } catch {
    failed();
  }
}

/** Android load decision: whether the web view itself loads the requested address. */
export function shouldLoadInWebView(requestUrl: string, startUrl: string): boolean {
  if (intentHosts().some(host => startUrl.includes(host))) {
    return true;
  }
  const scheme = schemeOf(requestUrl);
  if (scheme === null || WEB_VIEW_SCHEMES.has(scheme)) {
    return true;
  }
  if (scheme === INTENT_SCHEME) {
    openIntentLink(requestUrl);
    return false;
  }
  if (REFUSED_SCHEMES.has(scheme)) {
    log.warn('[WebView] link not opened:', scheme);
    return false;
  }
  openInAnotherApp(requestUrl, scheme);
  return false;
}
