import type { WebViewMessageEvent, WebViewRef } from '@/platform/webView';

/** Answers the page's permission requests; the permission subsystem plugs in here. */
export const WEB_VIEW_PERMISSION_SERVICE = {
  async handlePermission(
    _webViewRef: WebViewRef,
    _event: WebViewMessageEvent,
    _toastBottomOffset: number,
  ): Promise<void> {},
};
