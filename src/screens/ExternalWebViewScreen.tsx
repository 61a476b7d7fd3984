/*
 * Shows one outside page in a web view and watches for the moment it leads back to the service.
 * That moment comes either as a navigation to a main page address or as a close message from the
 * page. Both end in the same steps: mark the screen as returning, emit an event with the address
 * for the main page, then close. A close message with a type skips the event. An address that is
 * not a web address gets no web view and no loading indicator, just a log entry.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { adDebug, adDebugNavigation } from '@/bridge/adDebug';
import { readOptionalText } from '@/bridge/fields';
import { isServicePageUrl } from '@/bridge/messageOrigin';
import { eventBus } from '@/platform/eventBus';
import { ToastHost } from '@/platform/toast';
import {
  WebView,
  type WebViewHandle,
  type WebViewMessageEvent,
  type WebViewNavigationState,
} from '@/platform/webView';
import { log } from '@/shared/log';
import type { AppScreenProps } from '@/shared/routeParams';
import { schemeOf } from '@/webview/intentLinks';
import { Loading } from '@/webview/Loading';
import { TOAST_LAYOUTS } from '@/webview/toasts';
import { WEB_VIEW_BASE_PROPS, readPageMessage } from '@/webview/webViewShared';

import { shouldLoadInExternalWebView } from './externalLoadDecision';
import { SecondaryScreenLayout } from './SecondaryScreenLayout';
import {
  closeIfPossible,
  secondaryWebViewPlatformProps,
  useOutsidePageProps,
  useSecondaryBack,
} from './secondaryWebView';
import { isMainSiteUrl, isWebAddress } from './serviceAddress';

export const WEBVIEW_NAVIGATE_EVENT = 'webview-navigate';
/**
 * The one message key this screen acts on; messages with another key are ignored.
 */
const CLOSE_NEW_PAGE_KEY = 'close-new-page';

/** A page that the service's page opened in a new in-app page, under the app bar. */
export function ExternalWebViewScreen({
  route,
  navigation,
}: AppScreenProps<'ExternalWebView'>): React.JSX.Element {
  // Taken from the route once, at mount. Later parameter changes do not load another page into
  // this screen.
  const [url] = React.useState(route.params.url);
  const [isLoading, setIsLoading] = React.useState(true);
  // Shared with the back handling, which needs the web view to tell the page about a back press.
  const webViewRef = React.useRef<WebViewHandle | null>(null);
  // The screen hands the main page one return at most, however many events report it.
  const isReturning = React.useRef(false);
  const { backPress, handleNavigationStateChange } = useSecondaryBack(webViewRef, navigation);
  const outsidePageProps = useOutsidePageProps();
  const isLoadable = isWebAddress(url);

  // Logs the scheme alone, so the refused address itself stays out of the log.
  React.useEffect(() => {
    if (!isLoadable) {
      log.warn('[ExternalWebView] address not loaded:', schemeOf(url) ?? '(no scheme)');
    }
  }, [isLoadable, url]);

  // Does nothing when no screen lies beneath, as there would be nowhere to return to. The flag is
  // set before the event goes out, so a report that comes in while listeners run finds it already
  // set.
  const returnToService = (target: string | undefined): void => {
    if (isReturning.current || !navigation.canGoBack()) {
      return;
    }
    isReturning.current = true;
    eventBus.emit(WEBVIEW_NAVIGATE_EVENT, { url: target });
    closeIfPossible(navigation);
  };

  // The back handling gets the state before the return check, so its view of the page's history is
  // current even for the report that closes the screen.
  const onNavigationStateChange = (state: WebViewNavigationState): void => {
    const current = state.url ?? '';
    log.info('[ExternalWebView] Navigation state changed:', current);
    if (!adDebugNavigation('ExternalWebView 이동', current)) {
      adDebug('ExternalWebView 이동 (비광고)', current);
    }
    handleNavigationStateChange(state);
    if (current && isMainSiteUrl(current) && !isReturning.current) {
      log.info('[ExternalWebView] Detected main page URL, emitting event and closing:', current);
      returnToService(current);
    }
  };

  const onMessage = (event: WebViewMessageEvent): void => {
    const message = readPageMessage(event.nativeEvent.data);
    if (message?.key !== CLOSE_NEW_PAGE_KEY) {
      return;
    }
    // A typed close uses the same flag as a normal return. Whichever comes first wins, and a later
    // navigation report cannot emit an event after it.
    if (message.type) {
      if (!isReturning.current) {
        isReturning.current = true;
        closeIfPossible(navigation);
      }
      return;
    }
    const navigateTo = readOptionalText(message.navigateTo);
    // Only an address of the service is handed to the main page; any other one is dropped.
    returnToService(
      navigateTo !== undefined && isServicePageUrl(navigateTo) ? navigateTo : undefined,
    );
  };

  return (
    <SecondaryScreenLayout
      backPress={backPress}
      title=""
      keyboardAware
      testID="external-webview-screen"
      overlay={isLoading && isLoadable ? <Loading /> : null}
      footer={<ToastHost layouts={TOAST_LAYOUTS} />}>
      {isLoadable && (
        <WebView
          ref={webViewRef}
          testID="external-webview"
          source={{ uri: url }}
          style={styles.fill}
          {...WEB_VIEW_BASE_PROPS}
          {...secondaryWebViewPlatformProps()}
          {...outsidePageProps}
          onShouldStartLoadWithRequest={request => shouldLoadInExternalWebView(request.url)}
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
