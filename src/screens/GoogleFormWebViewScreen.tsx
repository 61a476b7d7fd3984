/*
 * Shows a survey page in a web view over the main screen and passes what the page reports back
 * through the route's callbacks. Each load request is judged by its scheme and host: it loads
 * here, goes to the system or is dropped. On Android a change of address also starts a timed
 * series of script injections, since a single run may come before the page has built its content.
 * Messages are accepted by the sender's address, reduced to a cleaned payload and given to
 * onTrigger; unmounting cancels the timers and calls onClose.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { eventBus } from '@/platform/eventBus';
import { linking } from '@/platform/linking';
import { os } from '@/platform/os';
import {
  WebView,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewNavigationState,
} from '@/platform/webView';
import { isRecord } from '@/shared/json';
import type { AppScreenProps } from '@/shared/routeParams';
import { sanitizeIntentUri, schemeOf } from '@/webview/intentLinks';
import { Loading } from '@/webview/Loading';
import { WEB_VIEW_BASE_PROPS, readPageMessage } from '@/webview/webViewShared';

import { isGoogleFormAddress, stripScriptsAndStyles } from './googleFormHosts';
import { isWebAddress } from './serviceAddress';
import { SecondaryScreenLayout } from './SecondaryScreenLayout';
import {
  closeIfPossible,
  secondaryWebViewPlatformProps,
  useOutsidePageProps,
  useSecondaryBack,
} from './secondaryWebView';

export const GOOGLE_FORM_CLOSE_EVENT = 'close-google-form';
const DETECTED_KEY = 'google-form-detected';
const DEFAULT_TITLE = '설문';
/**
 * Milliseconds counted from the same navigation event, not from one another: the script runs at 0,
 * 800 and 1800 ms, so it has to tolerate running more than once on one page.
 */
export const INJECTION_DELAYS_MS = [0, 800, 1800] as const;

const LOADED_SCHEMES = new Set(['about', 'data', 'blob']);
// Page scripts, local files and other apps' content never reach the linking service.
const REFUSED_SCHEMES = new Set(['javascript', 'file', 'content']);

/**
 * A failure can come as a rejected promise or as a synchronous throw, so both are swallowed here;
 * the load decision must still return its boolean.
 */
function openOutside(url: string): void {
  try {
    linking.openURL(url).catch(() => {});
  } catch {
    // ignored: the form stays as it was
  }
}

/** The form's load decision: Google's pages load here, every other page in the system browser. */
export function shouldLoadInGoogleForm(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme !== null && LOADED_SCHEMES.has(scheme)) {
    return true;
  }
  if (scheme === 'http' || scheme === 'https') {
    if (isGoogleFormAddress(url)) {
      return true;
    }
    openOutside(url);
    return false;
  }
  // An address without a readable scheme falls through to false and opens nothing. An intent is
  // sanitized before it leaves; another app scheme, such as tel, goes out unchanged.
  if (scheme !== null && !REFUSED_SCHEMES.has(scheme)) {
    openOutside(scheme === 'intent' ? sanitizeIntentUri(url) : url);
  }
  return false;
}

/** The detection report's payload as the main page gets it; null for any other message. */
export function readDetection(data: string): Record<string, unknown> | null {
  const message = readPageMessage(data);
  if (message?.key !== DETECTED_KEY) {
    return null;
  }
  // The shallow copy lets html be replaced or removed without changing the parsed message. A
  // payload that is not an object becomes {}, so a detection without details still reaches
  // onTrigger.
  const payload = isRecord(message.payload) ? { ...message.payload } : {};
  if (typeof payload.html === 'string') {
    payload.html = stripScriptsAndStyles(payload.html);
  } else if ('html' in payload) {
    // The markup goes on as text or not at all.
    delete payload.html;
  }
  return payload;
}

/** A Google Form survey over the main page, which stays attached beneath it. */
export function GoogleFormWebViewScreen({
  route,
  navigation,
}: AppScreenProps<'GoogleFormWebView'>): React.JSX.Element {
  const { url, injectedJavaScript, title = DEFAULT_TITLE } = route.params;
  const [isLoading, setIsLoading] = React.useState(true);
  const webViewRef = React.useRef<WebViewHandle | null>(null);
  // Navigation state changes can repeat for one address; remembering the last one keeps a repeat
  // from restarting the injection series.
  const lastSeenUrl = React.useRef<string | null>(null);
  const pendingInjections = React.useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const { backPress, handleNavigationStateChange } = useSecondaryBack(webViewRef, navigation);
  const outsidePageProps = useOutsidePageProps();
  const actions = React.useRef(route.params);
  // Refreshed on each render, so the unmount cleanup and the message handler call the callbacks of
  // the latest params, although the cleanup's effect does not run again when they change.
  actions.current = route.params;

  const cancelInjections = React.useCallback(() => {
    pendingInjections.current.forEach(clearTimeout);
    pendingInjections.current = [];
  }, []);

  React.useEffect(() => {
    const subscription = eventBus.addListener(GOOGLE_FORM_CLOSE_EVENT, () =>
      closeIfPossible(navigation),
    );
    return () => subscription.remove();
  }, [navigation]);

  // However the screen goes, the main page hears of it once.
  React.useEffect(
    () => () => {
      cancelInjections();
      actions.current.onClose();
    },
    [cancelInjections],
  );

  const startInjectionSeries = (script: string): void => {
    // Timers left from the previous address would otherwise inject into the new page on top of its
    // own series.
    cancelInjections();
    pendingInjections.current = INJECTION_DELAYS_MS.map(delay =>
      setTimeout(() => webViewRef.current?.injectJavaScript(script), delay),
    );
  };

  const onNavigationStateChange = (state: WebViewNavigationState): void => {
    handleNavigationStateChange(state);
    // The WebView's injectedJavaScript prop is set on both platforms; this extra series is for
    // Android, and needs a script and an address that differs from the last one.
    if (!os.isAndroid || !injectedJavaScript || !state.url || state.url === lastSeenUrl.current) {
      return;
    }
    lastSeenUrl.current = state.url;
    startInjectionSeries(injectedJavaScript);
  };

  const onMessage = (event: WebViewMessageEvent): void => {
    // Only Google's own pages report; a page the form linked to is not heard.
    if (!isGoogleFormAddress(event.nativeEvent.url)) {
      return;
    }
    const payload = readDetection(event.nativeEvent.data);
    if (payload) {
      actions.current.onTrigger(payload);
    }
  };

  return (
    <SecondaryScreenLayout
      backPress={backPress}
      title={title}
      testID="google-form-screen"
      overlay={isLoading && isWebAddress(url) ? <Loading /> : null}>
      {isWebAddress(url) && (
        <WebView
          ref={webViewRef}
          testID="google-form-webview"
          source={{ uri: url }}
          style={styles.fill}
          {...WEB_VIEW_BASE_PROPS}
          {...secondaryWebViewPlatformProps()}
          {...outsidePageProps}
          injectedJavaScript={injectedJavaScript}
          onShouldStartLoadWithRequest={request => shouldLoadInGoogleForm(request.url)}
          onNavigationStateChange={onNavigationStateChange}
          onMessage={onMessage}
          onLoadEnd={() => setIsLoading(false)}
        />
      )}
    </SecondaryScreenLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
