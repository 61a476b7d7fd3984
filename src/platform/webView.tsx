/*
 * Puts the app's own prop and handle types in front of the library's web view. Most props pass
 * straight through; the error and process-ended callbacks are wrapped so that the app's versions
 * receive no event. The caller's ref is handed the library instance itself, typed as the smaller
 * handle.
 */
import React from 'react';
import { WebView as LibraryWebView, type WebViewProps as LibraryProps } from 'react-native-webview';

/** The handle through which the app steers one web view. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  /** Posts a text message to the page. */
  postMessage(text: string): void;
  reload(): void;
  goBack(): void;
}

export type WebViewRef = React.RefObject<WebViewHandle | null>;

export interface WebViewMessageEvent {
  nativeEvent: { data: string; url: string };
}

export interface WebViewLoadEndEvent {
  nativeEvent: { url: string; loading?: boolean };
}

export interface WebViewNavigationState {
  url?: string;
  canGoBack: boolean;
  loading?: boolean;
  title?: string;
}

export interface WebViewLoadRequest {
  url: string;
}

export interface WebViewRenderProcessGoneEvent {
  nativeEvent: { didCrash: boolean };
}

/**
 * Picking from the library's props keeps each type equal to the library's, and a name it drops
 * becomes a compile error here. A setting missing from this list can't be passed by callers.
 */
type LibrarySettings = Pick<
  LibraryProps,
  | 'accessible'
  | 'allowsInlineMediaPlayback'
  | 'mediaPlaybackRequiresUserAction'
  | 'allowsPictureInPictureMediaPlayback'
  | 'allowsLinkPreview'
  | 'webviewDebuggingEnabled'
  | 'automaticallyAdjustContentInsets'
  | 'contentInsetAdjustmentBehavior'
  | 'allowsBackForwardNavigationGestures'
  | 'setSupportMultipleWindows'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'mixedContentMode'
  | 'applicationNameForUserAgent'
  | 'bounces'
  | 'decelerationRate'
  | 'sharedCookiesEnabled'
  | 'thirdPartyCookiesEnabled'
  | 'domStorageEnabled'
  | 'originWhitelist'
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'style'
  | 'testID'
>;

export type AppWebViewProps = LibrarySettings & {
  source: { uri: string };
  onMessage?: (event: WebViewMessageEvent) => void;
  onLoadEnd?: (event: WebViewLoadEndEvent) => void;
  onError?: () => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  /** Android: answers whether the web view itself loads the request. */
  onShouldStartLoadWithRequest?: (request: WebViewLoadRequest) => boolean;
  /** iOS: the web content process ended. */
  onContentProcessDidTerminate?: () => void;
  /** Android: the render process is gone. */
  onRenderProcessGone?: (event: WebViewRenderProcessGoneEvent) => void;
};

export const WebView = React.forwardRef<WebViewHandle, AppWebViewProps>(function AppWebView(
  props,
  ref,
) {
  // These two are taken out because they are wrapped below; what stays in `rest` reaches the
  // library untouched.
  const { onError, onContentProcessDidTerminate, ...rest } = props;
  // The callback keeps its identity while `ref` stays the same. A new function on each render
  // would make React call the old one with null and the new one with the instance every time.
  const attach = React.useCallback(
    (instance: LibraryWebView | null) => {
      // React calls this with null on unmount, so either kind of ref is emptied then.
      if (typeof ref === 'function') {
        ref(instance);
      } else if (ref) {
        ref.current = instance;
      }
    },
    [ref],
  );
  return (
    <LibraryWebView
      {...rest}
      ref={attach}
      onError={
        onError
          ? event => {
              // The screen decides what a load error shows; the library's own error view stays away.
              event.preventDefault();
              onError();
            }
          : undefined
      }
      onContentProcessDidTerminate={
        onContentProcessDidTerminate ? () => onContentProcessDidTerminate() : undefined
      }
    />
  );
});
