import { alert } from '@/platform/alert';
import { intent } from '@/platform/intent';
import { linking } from '@/platform/linking';
import { settings } from '@/platform/settings';

const INTENT_PREFIX = 'intent://';
const STORE_PAGE_PREFIX = 'market://details?id=';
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
    console.error('[WebView] opening intent failed:', error);
    return;
  }
  opening
    .then(opened => {
      if (!opened) {
        alert.show(INTENT_FAILED_ALERT);
      }
    })
    .catch((error: unknown) => {
      console.error('[WebView] opening intent failed:', error);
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

function openStorePageThenIntent(url: string): void {
  const packageName = packageNameOf(url);
  if (packageName) {
    linking.openURL(STORE_PAGE_PREFIX + packageName).catch(() => {});
  }
  openAsIntent(url);
}

/**
 * Hands the address to the linking service. The platform refuses some addresses before it
 * tries them; only that failure (an already failed hand-over) sends the user to the store page.
 * A failure reported later is ignored: the intent service has had its go already.
 */
function handOverToLinking(url: string): void {
  let handOver: Promise<void>;
  try {
    handOver = linking.openURL(url);
  } catch {
    openStorePageThenIntent(url);
    return;
  }
  let immediate = true;
  // A promise that is already rejected runs this reaction before the marker below.
  handOver.catch(() => {
    if (immediate) {
      openStorePageThenIntent(url);
    }
  });
  Promise.resolve().then(() => {
    immediate = false;
  });
}

/** Android load decision: whether the web view itself loads the requested address. */
export function shouldLoadInWebView(requestUrl: string, startUrl: string): boolean {
  if (intentHosts().some(host => startUrl.includes(host))) {
    return true;
  }
  if (!requestUrl.startsWith(INTENT_PREFIX)) {
    return true;
  }
  openAsIntent(requestUrl);
  handOverToLinking(requestUrl);
  return false;
}
