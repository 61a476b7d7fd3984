import React from 'react';

import { network } from '@/platform/network';
import { settings } from '@/platform/settings';
import type { WebViewRef } from '@/platform/webView';
import { retryDelayMs } from '@/shared/backOff';
import { log } from '@/shared/log';

import { buildStartPageRedirectScript } from './mainWebViewScripts';

// Android reports a failed load as finished just before it reports the error, so a load end
// counts as good only once this long has passed without an error.
const GOOD_LOAD_SETTLE_MS = 1000;

export interface LoadErrorRecovery {
  onLoadError(): void;
  onLoadEnd(): void;
}

/**
 * A failed load sends the page to `WEB_URL` at once. While that cannot be reached, each further
 * failure opens `WEB_URL` in a new web view after a growing wait, or as soon as the network comes
 * back, instead of asking for it again and again. A good load starts the count afresh.
 */
export function useLoadErrorRecovery(
  webViewRef: WebViewRef,
  reopen: (url: string) => void,
): LoadErrorRecovery {
  // Tries since the last good load, the immediate redirect included.
  const tries = React.useRef(0);
  const errorBeforeLoadEnd = React.useRef(false);
  const retryTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleTimer = React.useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestReopen = React.useRef(reopen);
  latestReopen.current = reopen;

  const clearTimers = React.useCallback((which: 'retry' | 'settle' | 'both') => {
    if (which !== 'settle' && retryTimer.current !== null) {
      clearTimeout(retryTimer.current);
      retryTimer.current = null;
    }
    if (which !== 'retry' && settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
  }, []);

  const retryNow = React.useCallback(() => {
    clearTimers('retry');
    const webUrl = settings.WEB_URL;
    if (webUrl) {
      latestReopen.current(webUrl);
    }
  }, [clearTimers]);

  React.useEffect(() => {
    let offline = false;
    const subscription = network.addListener(({ isConnected }) => {
      const cameBack = offline && isConnected === true;
      offline = isConnected === false;
      if (cameBack && tries.current > 0) {
        retryNow();
      }
    });
    return () => {
      subscription.remove();
      clearTimers('both');
    };
  }, [clearTimers, retryNow]);

  const onLoadError = (): void => {
    errorBeforeLoadEnd.current = true;
    clearTimers('settle');
    const webUrl = settings.WEB_URL;
    if (!webUrl || !webViewRef.current || retryTimer.current !== null) {
      return;
    }
    const delay = retryDelayMs(tries.current);
    tries.current += 1;
    if (delay === 0) {
      webViewRef.current.injectJavaScript(buildStartPageRedirectScript(webUrl));
      return;
    }
    log.warn('[WebView] page failed to load again, next try in ms:', delay);
    retryTimer.current = setTimeout(retryNow, delay);
  };

  const onLoadEnd = (): void => {
    if (errorBeforeLoadEnd.current) {
      errorBeforeLoadEnd.current = false;
      return;
    }
    clearTimers('settle');
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      tries.current = 0;
      clearTimers('retry');
    }, GOOD_LOAD_SETTLE_MS);
  };

  return { onLoadError, onLoadEnd };
}
