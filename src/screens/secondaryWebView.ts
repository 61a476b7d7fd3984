import React from 'react';

import { os } from '@/platform/os';
import type { NavigationStack } from '@/platform/navigation';
import type { AppWebViewProps, WebViewRef } from '@/platform/webView';
import { useBack, type BackHandling } from '@/webview/useBack';
import { getAppUserAgent } from '@/webview/webViewShared';

/**
 * The settings every secondary web view shares: cookies shared with the app's store (iOS) and
 * cross-site cookies (Android), swipe navigation (iOS), one window (Android), and every origin,
 * intent addresses included so they reach the load decision (Android).
 */
export function secondaryWebViewPlatformProps(): Partial<AppWebViewProps> {
  return os.isIOS
    ? {
        sharedCookiesEnabled: true,
        allowsBackForwardNavigationGestures: true,
        originWhitelist: ['*'],
      }
    : {
        thirdPartyCookiesEnabled: true,
        setSupportMultipleWindows: false,
        originWhitelist: ['*', 'intent://'],
      };
}

/**
 * What the screens of outside pages (the external page, the Google Form) add: accessibility (iOS),
 * mixed content (Android), windows opened by script, and the app's user agent token, read once
 * per screen.
 */
export function useOutsidePageProps(): Partial<AppWebViewProps> {
  const [userAgent] = React.useState(getAppUserAgent);
  return {
    ...(os.isIOS ? { accessible: true } : { mixedContentMode: 'always' }),
    javaScriptCanOpenWindowsAutomatically: true,
    applicationNameForUserAgent: userAgent,
  };
}

/**
 * Back for a secondary screen (the back key and the app bar's button alike): the page hears
 * "back-press", then the screen closes; the page's own history is never walked back from here.
 */
export function useSecondaryBack(
  webViewRef: WebViewRef,
  navigation: Pick<NavigationStack, 'goBack'>,
  onBackPress?: () => void,
): BackHandling {
  return useBack(webViewRef, navigation, false, false, true, onBackPress);
}

/** Closes the screen unless it is the only one on the stack. */
export function closeIfPossible(navigation: Pick<NavigationStack, 'goBack' | 'canGoBack'>): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
  }
}
