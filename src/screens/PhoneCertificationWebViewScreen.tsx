/*
 * Runs a certification or account linking flow in a web view and ends it with the first accepted
 * result from a service page. A message passes checks on length, JSON shape, key and sender before
 * it counts. The first result then blocks back, the cookies are made durable, the result goes to
 * the route's callback and the screen closes, in that order. A ref and a state both record that a
 * result is being handled: the ref acts at once, the state reaches the back handling on the next
 * render.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import type { AppScreenProps, CertificationResult } from '@/shared/routeParams';
import { isServicePageUrl } from '@/bridge/messageOrigin';
import { os } from '@/platform/os';
import { showMessageToast } from '@/webview/toasts';
import {
  WebView,
  type WebViewHandle,
  type WebViewLoadRequest,
  type WebViewMessageEvent,
} from '@/platform/webView';
import { isRecord } from '@/shared/json';
import { parseUrl } from '@/shared/url';
import { schemeOf, shouldLoadInWebView } from '@/webview/intentLinks';
import { useBack } from '@/webview/useBack';
import { MAX_PAGE_MESSAGE_LENGTH, WEB_VIEW_BASE_PROPS } from '@/webview/webViewShared';
import { log } from '@/shared/log';

import { makeCertificationCookiesDurable } from './certificationCookies';
import { secondaryWebViewPlatformProps } from './secondaryWebView';
import { isWebAddress } from './serviceAddress';
import { SecondaryScreenLayout } from './SecondaryScreenLayout';

const RESULT_KEY = 'phone-certification-result';
const MESSAGE_FAILURE_LINE = 'Failed to parse WebView message:';
const KAKAO_LINK_FAILED_TEXT = '카카오 계정 연동에 실패했습니다.';

/**
 * Only the origin goes to the log, so the path and query of a flow's address stay out of it.
 */
function originForLog(url: string): string {
  return parseUrl(url)?.origin ?? '(unparsable address)';
}

/** A phone certification or account linking flow, until the service's page posts its result. */
export function PhoneCertificationWebViewScreen({
  route,
  navigation,
}: AppScreenProps<'PhoneCertificationWebView'>): React.JSX.Element {
  // Fixed at the first render: later param changes neither reload the flow nor alter the Kakao
  // check and the load decision, which use this address.
  const [startUrl] = React.useState(route.params.url);
  const webViewRef = React.useRef<WebViewHandle | null>(null);
  // Set by the first result and never cleared: later results and the back key do nothing.
  const resultTaken = React.useRef(false);
  const [isHandlingResult, setIsHandlingResult] = React.useState(false);
  const mounted = React.useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref closes the gap before the held state reaches the back handling's next render.
  const heldNavigation = {
    goBack: () => {
      if (!resultTaken.current) {
        navigation.goBack();
      }
    },
  };
  const onBackClosed = (): void => {
    // Closing by back before a result means the linking did not finish. The test is a plain
    // substring match on the start address, so kauth.kakao.test gets the toast and nid.naver.test
    // does not.
    if (resultTaken.current || !startUrl.includes('kakao')) {
      return;
    }
    showMessageToast(KAKAO_LINK_FAILED_TEXT);
  };
  const { backPress, handleNavigationStateChange } = useBack(
    webViewRef,
    heldNavigation,
    false,
    isHandlingResult,
    true,
    onBackClosed,
  );

  const completeCertification = async (result: CertificationResult): Promise<void> => {
    // Awaited before the callback, so the main screen acts on the result after the cookies were
    // re-filed or the time limit passed. It handles its own failures, so the steps below still
    // run.
    await makeCertificationCookiesDurable();
    try {
      route.params.onCertificationComplete?.(result);
    } catch (error) {
      log.error(MESSAGE_FAILURE_LINE, error);
    }
    // The wait can last up to the cookie time limit. If the screen was removed meanwhile, another
    // goBack could close a screen that is not this one.
    if (mounted.current) {
      navigation.goBack();
    }
  };

  const onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    if (resultTaken.current) {
      return;
    }
    // Checked before parsing, so an oversized text costs no JSON work; a message of exactly the
    // limit still passes. The log gets the length, not the content.
    if (data.length > MAX_PAGE_MESSAGE_LENGTH) {
      log.warn('[PhoneCertificationWebView] page message too long, dropped:', data.length);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch (error) {
      log.error(MESSAGE_FAILURE_LINE, error);
      return;
    }
    if (!isRecord(message)) {
      log.error(MESSAGE_FAILURE_LINE, new TypeError('the message is not a JSON object'));
      return;
    }
    // Other keys are ordinary page traffic and are passed over without a log line.
    if (message.key !== RESULT_KEY) {
      return;
    }
    // A provider's page could otherwise hand the service a result of its own making.
    if (!isServicePageUrl(url)) {
      log.warn(
        '[PhoneCertificationWebView] result from outside the service dropped:',
        originForLog(url),
      );
      return;
    }
    // Set before any await or render, so a second result arriving in the same turn already finds
    // it true.
    resultTaken.current = true;
    setIsHandlingResult(true);
    completeCertification(message);
  };

  // Android: an intent goes to the intent service, as from the main screen; all else loads here.
  const shouldStartLoad = (request: WebViewLoadRequest): boolean =>
    schemeOf(request.url) !== 'intent' || shouldLoadInWebView(request.url, startUrl);

  // Without a web address no web view is rendered; the frame and its app bar remain, and the
  // effect below logs the reason once per address.
  const canLoad = isWebAddress(startUrl);
  React.useEffect(() => {
    if (!canLoad) {
      log.warn(
        '[PhoneCertificationWebView] not a web address, not loaded:',
        originForLog(startUrl),
      );
    }
  }, [canLoad, startUrl]);

  return (
    <SecondaryScreenLayout
      backPress={backPress}
      title=""
      keyboardAware
      testID="phone-certification-screen">
      {canLoad && (
        <WebView
          ref={webViewRef}
          source={{ uri: startUrl }}
          style={styles.fill}
          testID="phone-certification-webview"
          {...WEB_VIEW_BASE_PROPS}
          {...secondaryWebViewPlatformProps()}
          onMessage={onMessage}
          onNavigationStateChange={handleNavigationStateChange}
          onShouldStartLoadWithRequest={os.isAndroid ? shouldStartLoad : undefined}
        />
      )}
    </SecondaryScreenLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
