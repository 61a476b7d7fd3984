/*
 * Decides what one press of the back key does by trying rules in a fixed order and stopping at the
 * first that applies. The page's reports through handleNavigationStateChange set canGoBack, and
 * backPress reads it together with the inputs of the latest render. Refs hold this state, so the
 * key listener stays registered across renders and a change causes no render.
 */
import React from 'react';

import { AdPopcornService } from '@/ads/adPopcornService';
import { sendMessageToWeb } from '@/bridge/protocol';
import { appLifecycle } from '@/platform/appLifecycle';
import type { NavigationStack } from '@/platform/navigation';
import { os } from '@/platform/os';
import { showToast } from '@/platform/toast';
import type { WebViewNavigationState, WebViewRef } from '@/platform/webView';

const EXIT_WINDOW_MS = 2000;
const EXIT_TOAST_TEXT = '뒤로 가기 버튼을 한 번 더 누르시면 앱이 종료됩니다.';

export type BackNavigation = Pick<NavigationStack, 'goBack'>;

export interface BackHandling {
  /**
   * True tells the platform that the press is consumed, so its default back action does not run;
   * every path returns true.
   */
  backPress(): boolean;
  handleNavigationStateChange(state: WebViewNavigationState): void;
}

/** The hardware back key for one web view screen, listened to while the screen exists. */
export function useBack(
  webViewRef: WebViewRef,
  navigation?: BackNavigation,
  isNotificationDialogOpen = false,
  isNotificationDialogLocked = false,
  isScreenInstantCloseable = false,
  onBackPress?: () => void,
): BackHandling {
  const canGoBack = React.useRef(false);
  // Zero lies far outside the exit window, so the first press cannot close the app.
  const lastPressTime = React.useRef(0);

  // The listener is registered once; it reads the inputs of the newest render.
  const latest = {
    webViewRef,
    navigation,
    isNotificationDialogOpen,
    isNotificationDialogLocked,
    isScreenInstantCloseable,
    onBackPress,
  };
  const inputs = React.useRef(latest);
  inputs.current = latest;

  const backPress = React.useCallback((): boolean => {
    const current = inputs.current;
    if (current.isNotificationDialogLocked) {
      return true;
    }
    // Sent before the check for an open dialog, so the page hears of the press even when the
    // screen does nothing more.
    sendMessageToWeb({
      key: 'back-press',
      payload: { canGoBack: canGoBack.current },
      webViewRef: current.webViewRef,
    });
    if (current.isNotificationDialogOpen) {
      return true;
    }
    if (current.isScreenInstantCloseable) {
      current.navigation?.goBack();
      current.onBackPress?.();
      return true;
    }
    if (canGoBack.current) {
      // The flag stays as it is here; the next reported navigation state updates it.
      current.webViewRef.current?.goBack();
      return true;
    }
    if (current.navigation) {
      current.navigation.goBack();
      current.onBackPress?.();
      return true;
    }
    if (os.isAndroid) {
      AdPopcornService.showNativeAdDialog().catch(() => appLifecycle.exitApp());
      return true;
    }
    const now = Date.now();
    if (now - lastPressTime.current < EXIT_WINDOW_MS) {
      appLifecycle.exitApp();
      return true;
    }
    // Set just when a toast is shown, so the window runs from that toast: presses at 0 and 2500 ms
    // show two toasts, and one at 4000 ms exits.
    lastPressTime.current = now;
    showToast({
      type: 'exitToast',
      text2: EXIT_TOAST_TEXT,
      position: 'bottom',
      bottomOffset: 60,
      visibilityTime: EXIT_WINDOW_MS,
    });
    return true;
  }, []);

  React.useEffect(() => {
    const subscription = appLifecycle.addBackPressListener(backPress);
    return () => subscription.remove();
  }, [backPress]);

  const handleNavigationStateChange = React.useCallback((state: WebViewNavigationState) => {
    canGoBack.current = state.canGoBack;
  }, []);

  return { backPress, handleNavigationStateChange };
}
