/*
 * Keeps the start of a background stay in a ref between lifecycle events and compares it with the
 * clock when the app turns active. The reload decision comes before the post, and both use the web
 * view ref as it is at that event, so a page that has gone is skipped.
 */
import React from 'react';

import { postMessageWithoutTimestamp } from '@/bridge/protocol';
import { appLifecycle, type AppStateName } from '@/platform/appLifecycle';
import type { WebViewRef } from '@/platform/webView';

const BACKGROUND_RELOAD_THRESHOLD_MINUTES = 30;
const MS_PER_MINUTE = 60000;

/** Reloads the page after a long stay in the background and tells the page every app state. */
export function useAppState(webViewRef: WebViewRef): void {
  // Null means that no stay is being measured; 'inactive' leaves the value alone.
  const backgroundSince = React.useRef<number | null>(null);

  React.useEffect(() => {
    const subscription = appLifecycle.addAppStateListener((appState: AppStateName) => {
      if (appState === 'background') {
        backgroundSince.current = Date.now();
      } else if (appState === 'active') {
        const since = backgroundSince.current;
        if (
          since !== null &&
          (Date.now() - since) / MS_PER_MINUTE > BACKGROUND_RELOAD_THRESHOLD_MINUTES
        ) {
          webViewRef.current?.reload();
        }
        // Cleared so that a second 'active' without a background in between cannot reload again.
        backgroundSince.current = null;
      }

      // For 'inactive' the three flags are all false, so the page has to read appState to
      // recognise it.
      if (webViewRef.current) {
        const isActive = appState === 'active';
        postMessageWithoutTimestamp({
          key: 'app-state-change',
          payload: {
            appState,
            isActive,
            isForeground: isActive,
            isBackground: appState === 'background',
          },
          webViewRef,
        });
      }
    });
    return () => subscription.remove();
  }, [webViewRef]);
}
