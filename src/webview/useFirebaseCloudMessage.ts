import React from 'react';

import type { WebViewRef } from '@/platform/webView';

/**
 * Push messaging for the main screen; registration and delivery plug in here.
 * Until then it only keeps the logged-in flag the screen reports.
 */
export function useFirebaseCloudMessage(
  _webViewRef: WebViewRef,
  _isWebViewReady: boolean,
): { setIsLoggedIn: (value: boolean) => void } {
  const [, setIsLoggedIn] = React.useState(false);
  return { setIsLoggedIn };
}
