import { readOptionalText, readRecord } from '@/bridge/fields';
import { showToast } from '@/platform/toast';
import type { WebViewMessageEvent, WebViewRef } from '@/platform/webView';
import { log } from '@/shared/log';

import { requestAllPermissions, requestPermission } from './permissionRequests';

export const PERMISSION_REFUSED_TOAST_TEXT =
  '사진첩 접근이 허용되지 않아 업로드할 수 없습니다.\n설정에서 권한을 허용해 주세요.';
const TOAST_VISIBILITY_MS = 3000;

/**
 * Clicks the page element with the id, if there is one. The id goes in as a JSON string literal,
 * so quotes and backslashes in it stay part of the id and cannot end the script's text.
 */
export function buildElementClickScript(elementId: string): string {
  // U+2028 and U+2029 end a line in older script engines, inside a string literal too.
  const literal = JSON.stringify(elementId)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(function(){var el=document.getElementById(${literal});if(el){el.click();}})();true;`;
}

async function handleSingleRequest(
  webViewRef: WebViewRef,
  message: Record<string, unknown>,
  bottomOffset: number,
): Promise<void> {
  const granted = await requestPermission(String(message.permission));
  if (!granted) {
    showToast({
      type: 'customToast',
      text2: PERMISSION_REFUSED_TOAST_TEXT,
      position: 'bottom',
      bottomOffset,
      visibilityTime: TOAST_VISIBILITY_MS,
    });
    return;
  }
  const elementId = readOptionalText(message.elementId);
  const webView = webViewRef.current;
  if (elementId !== undefined && elementId !== '' && webView) {
    webView.injectJavaScript(buildElementClickScript(elementId));
  }
}

/** Answers the page's permission requests; other messages are not its business. */
export const WEB_VIEW_PERMISSION_SERVICE = {
  /** `parsedData` is the screen's parse of the event's text, which is not parsed again here. */
  async handlePermission(
    webViewRef: WebViewRef,
    _event: WebViewMessageEvent,
    bottomOffset: number,
    parsedData: unknown,
  ): Promise<void> {
    const message = readRecord(parsedData);
    try {
      switch (message?.type) {
        case 'request-all-permissions':
          log.info('Permission results:', await requestAllPermissions());
          return;
        case 'request-permissions':
          await handleSingleRequest(webViewRef, message, bottomOffset);
          return;
        default:
          return;
      }
    } catch (error) {
      // The screen does not wait for this handler, so its failure ends here.
      log.error('Error handling permission request:', error);
    }
  },
};
