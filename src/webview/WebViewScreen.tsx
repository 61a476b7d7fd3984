/*
 * Hosts the service's main web view and joins it to the native side. Page messages pass a length
 * check and an origin check, then either update the dialog state here or go to the dispatcher and
 * the permission service, whose callbacks open native screens or change the login state. Those
 * screens answer the page through one shared ref, which follows the web view as it is destroyed
 * and created again. Navigation events keep the current address up to date; it drives the safe
 * area mode, the status bar and the address used for recovery. The first finished load opens the
 * gate for work that needs a loaded page.
 */
import React from 'react';
import {
  Animated,
  Keyboard,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import type { AppNavigation, CertificationResult } from '@/shared/routeParams';
import { isRecord } from '@/shared/json';
import { parseUrl } from '@/shared/url';
import { WEB_VIEW_MESSAGE_SERVICE } from '@/bridge/dispatcher';
import { readOptionalText, readRecord } from '@/bridge/fields';
import type { GoogleFormRequest } from '@/bridge/inboundRoute';
import { isServicePageUrl } from '@/bridge/messageOrigin';
import { sendMessageToWeb } from '@/bridge/protocol';
import { createRepeatGuard } from '@/bridge/repeatGuard';
import { WEB_VIEW_PERMISSION_SERVICE } from '@/permissions/webViewPermissionService';
import { WEBVIEW_NAVIGATE_EVENT } from '@/screens/ExternalWebViewScreen';
import { eventBus } from '@/platform/eventBus';
import { os } from '@/platform/os';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { ToastHost } from '@/platform/toast';
import {
  WebView,
  type AppWebViewProps,
  type WebViewHandle,
  type WebViewLoadEndEvent,
  type WebViewMessageEvent,
  type WebViewNavigationState,
  type WebViewRenderProcessGoneEvent,
} from '@/platform/webView';
import { mainPageAddress } from '@/tracking/mainPageAddress';
import { trackingService } from '@/tracking/trackingService';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';

import { shouldLoadInWebView } from './intentLinks';
import { rewriteKakaoLoginCookies } from './kakaoLoginCookies';
import { Loading } from './Loading';
import { buildAfterLoadScript } from './mainWebViewScripts';
import { getSafeAreaInsetsScript, getSafeAreaLessPaths, resolveSafeAreaMode } from './safeArea';
import { servicePageHandle } from './servicePageHandle';
import { useStatusBarAnimation } from './statusBar';
import { TOAST_LAYOUTS } from './toasts';
import { useAppState } from './useAppState';
import { useBack } from './useBack';
import { useFirebaseCloudMessage } from './useFirebaseCloudMessage';
import { useLoadErrorRecovery } from './useLoadErrorRecovery';
import {
  MAX_PAGE_MESSAGE_LENGTH,
  WEB_VIEW_BASE_PROPS,
  createRecoveryBackoff,
  getAppUserAgent,
  parsePageMessage,
  recoverFromContentProcessTermination,
  recoverFromRenderProcessGone,
} from './webViewShared';

/**
 * The address in `route` is read on the first render; changing it later does not move a mounted
 * screen to another page.
 */
export interface WebViewScreenProps {
  route: { params: { url: string } };
  navigation?: AppNavigation;
  onWebViewLoaded?: () => void;
}

const STATUS_BAR_ANIMATION_MS = 100;
// Permission toasts sit clear of the page's own bottom bar.
const PERMISSION_TOAST_EXTRA_OFFSET = 88;
const NOTIFICATION_DIALOG_STATE_KEY = 'notification-dialog-state';
// Taps on one link closer together than this open one screen.
const REPEATED_PUSH_WINDOW_MS = 1000;

/**
 * `counter` is the web view's React key, so raising it discards the old native view and builds a
 * new one that opens `source`.
 */
interface RemountRecord {
  counter: number;
  source: string;
}

// Only the origin goes into the log: the rest of the address may carry tokens.
function originForLog(url: string): string {
  return parseUrl(url)?.origin ?? '(unparsable address)';
}

// Apart from the dispatcher's: a burst of addresses must never push its keys out. Each key holds
// a whole address, so only a few live at once, and each only for its window.
const pushGuard = createRepeatGuard(16);
// The guard lives at module level and outlasts the screen, so a process reset has to empty it
// explicitly.
registerProcessReset(() => pushGuard.clear());

// A double tap on a link does not push two identical screens.
function isFreshPush(routeName: string, url: string): boolean {
  // The route name is part of the key, so one address may still open on two different routes
  // within the window.
  return pushGuard.accept(`${routeName} ${url}`, REPEATED_PUSH_WINDOW_MS);
}

/**
 * Both fields must match: a Kakao result of another type, or a login through another provider,
 * goes to the page as a plain certification result.
 */
function isKakaoLogin(result: CertificationResult): boolean {
  return result.authResultType === 'LOGIN' && result.socialProvider === 'KAKAO';
}

export function WebViewScreen({
  route,
  navigation,
  onWebViewLoaded,
}: WebViewScreenProps): React.JSX.Element {
  const [startUrl] = React.useState(route.params.url);
  const [currentUrl, setCurrentUrl] = React.useState(startUrl);
  const webViewRef = React.useRef<WebViewHandle | null>(null);
  // Every Part posts through this handle; it holds the web view that exists now, or none.
  const attachWebView = React.useCallback(
    (handle: WebViewHandle | null) => {
      // React calls this with null when the web view unmounts, and the ref then holds null. The
      // address is passed as a function, so it is looked up when needed; until a main page address
      // is known, the start address stands in.
      webViewRef.current =
        handle && servicePageHandle(handle, () => mainPageAddress.current() ?? startUrl);
    },
    [startUrl],
  );
  // Kept apart from `currentUrl` on purpose: feeding each in-page navigation back in as the source
  // would make the web view load that page again.
  const [remount, setRemount] = React.useState<RemountRecord>({ counter: 0, source: startUrl });
  const [isWebViewShown, setIsWebViewShown] = React.useState(true);
  // Separate from `isWebViewShown`, because the two can overlap: a cookie step that ends while the
  // render process is gone must not bring the dead view back.
  const [isRenderProcessGone, setIsRenderProcessGone] = React.useState(false);
  // One backoff for the life of the screen, shared by both platforms' recovery paths and kept
  // across remounts, so repeated failures are counted together.
  const [recoveryBackoff] = React.useState(createRecoveryBackoff);
  const [isLoading, setIsLoading] = React.useState(false);
  // Turns true once and stays true, also when the web view is created again; effects that depend
  // on it do not run a second time for a new view.
  const [isReady, setIsReady] = React.useState(false);
  const [isNotificationDialogOpen, setIsNotificationDialogOpen] = React.useState(false);
  const [isNotificationDialogLocked, setIsNotificationDialogLocked] = React.useState(false);

  const insets = useSafeAreaInsets();
  // Follows the current page, not the start page, so moving between pages can switch the layout
  // mode.
  const safeAreaMode = resolveSafeAreaMode(currentUrl, getSafeAreaLessPaths());
  const isEdgeToEdge = safeAreaMode === 'none';

  // Top and bottom insets are applied once, by the page or by native padding. With a top inset of
  // 47, an edge-to-edge page is told 47 and `topPadding` is 0; otherwise the page is told 0 and
  // the padding is 47. Left and right go to the page in both modes, since nothing native pads the
  // sides.
  const safeAreaScript = React.useMemo(
    () =>
      getSafeAreaInsetsScript({
        top: isEdgeToEdge ? insets.top : 0,
        bottom: isEdgeToEdge ? insets.bottom : 0,
        left: insets.left,
        right: insets.right,
      }),
    [isEdgeToEdge, insets.top, insets.bottom, insets.left, insets.right],
  );

  const { backgroundColor, updateStatusBar } = useStatusBarAnimation(
    startUrl,
    STATUS_BAR_ANIMATION_MS,
    safeAreaMode,
  );
  const { setIsLoggedIn } = useFirebaseCloudMessage(webViewRef, isReady);
  const { handleNavigationStateChange } = useBack(
    webViewRef,
    undefined,
    isNotificationDialogOpen,
    isNotificationDialogLocked,
  );
  useAppState(webViewRef);

  const [userAgent] = React.useState(getAppUserAgent);
  const afterLoadScript = React.useMemo(() => buildAfterLoadScript(os.isAndroid), []);

  React.useEffect(() => {
    if (!isReady) {
      return;
    }
    // The service is shared beyond this screen, so earlier state is cleaned up before it receives
    // this ref.
    trackingService.cleanup();
    trackingService.setWebViewReady(webViewRef);
  }, [isReady]);

  React.useEffect(
    () => () => {
      // Both dependencies of this cleanup are stable, so it runs on unmount and not between
      // renders.
      trackingService.cleanup();
      recoveryBackoff.cancel();
    },
    [recoveryBackoff],
  );

  React.useEffect(() => {
    if (isReady) {
      // The copy injected before content runs when a page loads. A page already open needs this
      // call to learn of new insets, for example after a rotation.
      webViewRef.current?.injectJavaScript(safeAreaScript);
    }
  }, [isReady, safeAreaScript]);

  React.useEffect(() => {
    const subscription = eventBus.addListener(WEBVIEW_NAVIGATE_EVENT, event => {
      const url = readOptionalText(readRecord(event)?.url);
      // An event without a text address still reaches the page, as a message with no payload.
      sendMessageToWeb({
        key: 'navigate-to-url',
        payload: url === undefined ? undefined : { url },
        webViewRef,
      });
    });
    return () => subscription.remove();
  }, []);

  const openNewPage = (url: string, title?: string): void => {
    // `navigation` is tested first, so a request that cannot open anything does not use up the
    // guard's window.
    if (navigation && isFreshPush('ExternalWebView', url)) {
      navigation.push('ExternalWebView', { url, title });
    }
  };

  // Hiding the web view unmounts it; showing it again creates a new one that starts with the
  // rewritten cookies. The remount record is untouched, so that view opens `remount.source`, not
  // the page last visited. Other results leave the web view in place and are just reported to the
  // page.
  const onCertificationComplete = async (result: CertificationResult): Promise<void> => {
    if (!isKakaoLogin(result)) {
      if (webViewRef.current) {
        sendMessageToWeb({ key: 'phone-certification-result', payload: result, webViewRef });
      }
      return;
    }
    setIsWebViewShown(false);
    setIsLoading(true);
    try {
      await rewriteKakaoLoginCookies();
    } catch (error) {
      // A failed cookie step is logged and goes no further, so the web view returns and the login
      // state is still set.
      log.error('[WebView] Kakao login cookie step failed:', error);
    } finally {
      setIsLoading(false);
      setIsWebViewShown(true);
    }
    // The service has signed the user in; the cookie step only re-files what the store holds.
    setIsLoggedIn(true);
  };

  const openPhoneCertification = (url: string, title?: string): void => {
    if (!navigation || !isFreshPush('PhoneCertificationWebView', url)) {
      return;
    }
    navigation.push('PhoneCertificationWebView', {
      url,
      title,
      onCertificationComplete: result => {
        // Failures are handled inside; the certification screen does not wait.
        onCertificationComplete(result);
      },
    });
  };

  const handleLoginSuccess = (): void => setIsLoggedIn(true);
  const handleLogoutSuccess = (): void => setIsLoggedIn(false);
  const handleLoadingChange = (value: boolean): void => setIsLoading(value);

  const openGoogleForm = (request: GoogleFormRequest): void => {
    // Held by both callbacks below, so the page can tell which survey a trigger or close belongs
    // to.
    const { surveyId } = request;
    if (!navigation || !isFreshPush('GoogleFormWebView', request.url)) {
      return;
    }
    navigation.push('GoogleFormWebView', {
      url: request.url,
      title: request.title,
      injectedJavaScript: request.injectedJavaScript,
      onTrigger: data =>
        sendMessageToWeb({
          key: 'google-form-trigger',
          payload: { surveyId, ...data },
          webViewRef,
        }),
      onClose: () =>
        sendMessageToWeb({ key: 'google-form-closed', payload: { surveyId }, webViewRef }),
    });
  };

  const onMessage = (event: WebViewMessageEvent): void => {
    const { data } = event.nativeEvent;
    // Checked before parsing, so an oversized text costs no JSON work; the log gets its length and
    // not its content.
    if (data.length > MAX_PAGE_MESSAGE_LENGTH) {
      log.warn('[WebView] page message too long, dropped:', data.length);
      return;
    }
    // Judged by the address the event carries, not by `currentUrl`, which is state and may lag
    // behind the page that sent the message.
    if (!isServicePageUrl(event.nativeEvent.url)) {
      log.warn(
        '[WebView] message from outside the service dropped:',
        originForLog(event.nativeEvent.url),
      );
      return;
    }
    // Every JSON value but null goes on: the dispatcher itself drops what is not an object.
    const message = parsePageMessage(data);
    if (message === undefined || message === null) {
      return;
    }
    // Consumed here and not passed to either service. The two flags feed `useBack`, which needs to
    // know about a dialog the page has open.
    if (isRecord(message) && message.key === NOTIFICATION_DIALOG_STATE_KEY) {
      const { payload } = message;
      if (payload === undefined || payload === null) {
        return;
      }
      // A missing payload changed nothing above, but a payload that is no record counts as empty
      // and clears both flags. Only a literal true sets one: `{ isOpen: true }` means open and
      // unlocked, while `isOpen: 1` means closed.
      const fields = readRecord(payload) ?? {};
      setIsNotificationDialogOpen(fields.isOpen === true);
      setIsNotificationDialogLocked(fields.isModalLocked === true);
      return;
    }
    // Neither waits for the other: both decide for themselves whether a message concerns them.
    WEB_VIEW_MESSAGE_SERVICE.handleMessage(
      event,
      startUrl,
      webViewRef,
      openNewPage,
      openPhoneCertification,
      handleLoginSuccess,
      handleLogoutSuccess,
      handleLoadingChange,
      openGoogleForm,
      message,
    );
    // With a bottom inset of 34 the toast offset is 34 + 88 = 122.
    WEB_VIEW_PERMISSION_SERVICE.handlePermission(
      webViewRef,
      event,
      insets.bottom + PERMISSION_TOAST_EXTRA_OFFSET,
      message,
    );
  };

  // The updater form counts from the latest record, so two remounts requested before a render
  // still yield two new keys.
  const loadErrorRecovery = useLoadErrorRecovery(webViewRef, url =>
    setRemount(previous => ({ counter: previous.counter + 1, source: url })),
  );

  const onLoadEnd = (event: WebViewLoadEndEvent): void => {
    onWebViewLoaded?.();
    loadErrorRecovery.onLoadEnd();
    if (event.nativeEvent.url) {
      mainPageAddress.set(event.nativeEvent.url);
    }
    // An end event that still reports loading does not count; readiness waits for a later one.
    if (!event.nativeEvent.loading && !isReady) {
      setIsReady(true);
    }
  };

  const onNavigationStateChange = (state: WebViewNavigationState): void => {
    // An empty address keeps the last known one, so recovery has a page to return to; the back
    // handling gets the state either way.
    if (state.url) {
      mainPageAddress.set(state.url);
      setCurrentUrl(state.url);
      updateStatusBar(state.url);
    }
    handleNavigationStateChange(state);
  };

  // Both updates belong together: clearing the flag lets a web view render again, and the new key
  // and source make it a fresh one on the page the user was on.
  const remountOnCurrentPage = (): void => {
    setIsRenderProcessGone(false);
    setRemount(previous => ({ counter: previous.counter + 1, source: currentUrl }));
  };

  const onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    // A dead web view takes no calls; it goes at once, even when its successor has to wait.
    setIsRenderProcessGone(true);
    recoverFromRenderProcessGone(
      currentUrl,
      event.nativeEvent.didCrash,
      remountOnCurrentPage,
      recoveryBackoff,
    );
  };

  const topPadding = isEdgeToEdge ? 0 : insets.top;
  const platformProps: Partial<AppWebViewProps> = os.isIOS
    ? {
        accessible: true,
        allowsBackForwardNavigationGestures: true,
        bounces: false,
        decelerationRate: 1,
        sharedCookiesEnabled: true,
        originWhitelist: ['*'],
        // Unlike the Android path, this one leaves the gone flag alone and hands over the ref, so
        // the existing web view stays mounted during recovery.
        onContentProcessDidTerminate: () =>
          recoverFromContentProcessTermination(webViewRef, currentUrl, recoveryBackoff),
        ...(isEdgeToEdge
          ? { automaticallyAdjustContentInsets: false, contentInsetAdjustmentBehavior: 'never' }
          : {}),
      }
    : {
        setSupportMultipleWindows: false,
        thirdPartyCookiesEnabled: true,
        domStorageEnabled: true,
        originWhitelist: ['*', 'intent://'],
        // Returning false stops the load; by then the address has been handed to another app or
        // refused. The start address is passed because a screen started on a configured Kakao or
        // Naver host loads everything itself.
        onShouldStartLoadWithRequest: request => shouldLoadInWebView(request.url, startUrl),
        onRenderProcessGone,
      };

  // Prop order matters on the web view: platform props override the base props, and the scripts
  // and handlers written after them override both. The toast host sits outside the padded view, so
  // `topPadding` does not shift it.
  return (
    <Animated.View testID="main-webview-screen" style={[styles.fill, { backgroundColor }]}>
      <View testID="main-webview-safe-area" style={[styles.fill, { paddingTop: topPadding }]}>
        <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            bounces={false}
            automaticallyAdjustKeyboardInsets={false}
            accessibilityElementsHidden={false}
            keyboardShouldPersistTaps="handled">
            {isLoading && <Loading />}
            {isWebViewShown && !isRenderProcessGone && (
              <WebView
                key={remount.counter}
                ref={attachWebView}
                source={{ uri: remount.source }}
                style={styles.fill}
                {...WEB_VIEW_BASE_PROPS}
                {...platformProps}
                injectedJavaScriptBeforeContentLoaded={safeAreaScript}
                injectedJavaScript={afterLoadScript}
                applicationNameForUserAgent={userAgent}
                onMessage={onMessage}
                onLoadEnd={onLoadEnd}
                onError={loadErrorRecovery.onLoadError}
                onNavigationStateChange={onNavigationStateChange}
              />
            )}
          </ScrollView>
        </TouchableWithoutFeedback>
        {!isEdgeToEdge && (
          <View
            testID="main-webview-bottom-inset"
            style={[styles.bottomInset, { height: insets.bottom }]}
          />
        )}
      </View>
      <ToastHost layouts={TOAST_LAYOUTS} />
    </Animated.View>
  );
}

/**
 * `flexGrow` stretches the scroll content to the full height; without it the web view's `flex: 1`
 * would have no space to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  bottomInset: { backgroundColor: '#FFFFFF' },
});
