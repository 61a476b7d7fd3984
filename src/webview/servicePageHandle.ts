import { isServicePageUrl } from '@/bridge/messageOrigin';
import type { WebViewHandle } from '@/platform/webView';
import { log } from '@/shared/log';

/**
 * The main web view's handle as the app posts through it: a message reaches only a document of
 * the service. An answer can come after the page has moved to another site, and what the app
 * answers (a purchase signature, identifiers, attribution) is for the service alone.
 */
export function servicePageHandle(
  handle: WebViewHandle,
  currentAddress: () => string,
): WebViewHandle {
  const guarded: WebViewHandle = {
    injectJavaScript: script => handle.injectJavaScript(script),
    postMessage(text) {
      const address = currentAddress();
      if (!isServicePageUrl(address)) {
        log.warn('[WebView] message not posted: the page is outside the service:', address);
        return;
      }
      handle.postMessage(text);
    },
    reload: () => handle.reload(),
    goBack: () => handle.goBack(),
  };
  behind.set(guarded, handle);
  return guarded;
}

const behind = new WeakMap<WebViewHandle, WebViewHandle>();

/** The web view a guarded handle posts to; any other handle is its own. */
export function webViewBehind(handle: WebViewHandle | null): WebViewHandle | null {
  return handle && (behind.get(handle) ?? handle);
}
