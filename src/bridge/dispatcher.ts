import { AD_MESSAGE_KEYS, adDebugMessage, adDebugUrl } from '@/bridge/adDebug';
import { saveCookies, removeCookies } from '@/bridge/cookieSnapshot';
import { type WebMessage } from '@/bridge/protocol';
import { isRecord } from '@/shared/json';
import { acceptRepeatedKey } from '@/bridge/repeatGuard';
import { runOrDeferUntilSplashDone } from '@/bridge/splashCompletion';
import { cookies, type CookieRecords } from '@/platform/cookies';
import { eventBus } from '@/platform/eventBus';
import { http } from '@/platform/http';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';
import type { WebViewMessageEvent, WebViewRef } from '@/platform/webView';
import { syncSplashCache } from '@/splash/splashCache';
import { clearSplashUserAttributes, saveSplashUserAttributes } from '@/splash/splashCatalog';

export type GoogleFormRequest = {
  url: string;
  /** Echoed back to the page as it came: text, or a number. */
  surveyId: string | number;
  title?: string;
  injectedJavaScript?: string;
} & Record<string, unknown>;

/** What a handler gets besides the message: the main web view and the screen's callbacks. */
export interface MessageContext {
  startUrl: string;
  webViewRef: WebViewRef;
  openNewPage?: (url: string, title?: string) => void;
  openPhoneCertification?: (url: string, title?: string) => void;
  handleLoginSuccess?: () => void;
  handleLogoutSuccess?: () => void;
  handleLoadingChange?: (isLoading: boolean) => void;
  openGoogleForm?: (request: GoogleFormRequest) => void;
}

export type MessageHandler = (message: WebMessage, context: MessageContext) => void | Promise<void>;

interface InboundRoute {
  /** null: the subsystem that answers this key plugs in here; until then only the log line. */
  handle: MessageHandler | null;
  /** The screen's loading indicator covers the whole handling. */
  showsLoading?: true;
  /** Held back until the launch splash is done. */
  deferUntilSplashDone?: true;
}

// The page's fields arrive untyped; anything that is not text counts as empty.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function logHandlerFailure(key: string, error: unknown): void {
  console.error('📩 [WEBVIEW MSG] handling failed:', key, error);
}

function readCookieStore(startUrl: string): Promise<CookieRecords> {
  // iOS shares one store across domains; Android answers per address.
  return os.isIOS ? cookies.getAll() : cookies.get(startUrl);
}

// Never fails: a failed read is logged like a failed write. The write takes its place among the
// snapshot's writes and removals as the read starts, so a logout that follows comes after it.
function snapshotCookies(startUrl: string): Promise<void> {
  return saveCookies(readCookieStore(startUrl));
}

// A session check that never answers must not hold the login for ever.
const SESSION_CHECK_TIMEOUT_MS = 10_000;

async function loginSuccess(_message: WebMessage, context: MessageContext): Promise<void> {
  // The cookies are read before the session check starts and written alongside it, whatever
  // the check's outcome; the login does not wait for the write.
  snapshotCookies(context.startUrl);
  await http.request(`${settings.API_URL}/users/check-session`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'include',
    timeoutMs: SESSION_CHECK_TIMEOUT_MS,
  });
  context.handleLoginSuccess?.();
}

async function logoutSuccess(_message: WebMessage, context: MessageContext): Promise<void> {
  removeCookies();
  await clearSplashUserAttributes();
  context.handleLogoutSuccess?.();
}

async function userAttributes(message: WebMessage): Promise<void> {
  await saveSplashUserAttributes(message.payload);
  syncSplashCache().catch(error => logHandlerFailure(message.key, error));
}

function openNewPageHandler(message: WebMessage, context: MessageContext): void {
  const url = text(message.url);
  // The ad debug log's labelled navigation lines plug in here once it offers them.
  adDebugMessage(message.key, message);
  if (url === '') {
    return;
  }
  adDebugUrl(`${message.key} URL`, url);
  context.openNewPage?.(url, optionalText(message.title));
}

function openGoogleFormHandler(message: WebMessage, context: MessageContext): void {
  if (!isRecord(message.payload)) {
    return;
  }
  const { title, injectedJavaScript, ...fields } = message.payload;
  const url = text(fields.url);
  const { surveyId } = fields;
  const hasSurveyId =
    (typeof surveyId === 'string' && surveyId !== '') ||
    (typeof surveyId === 'number' && Number.isFinite(surveyId));
  if (url === '' || !hasSurveyId) {
    return;
  }
  const request: GoogleFormRequest = { ...fields, url, surveyId };
  if (typeof title === 'string') {
    request.title = title;
  }
  if (typeof injectedJavaScript === 'string') {
    request.injectedJavaScript = injectedJavaScript;
  }
  context.openGoogleForm?.(request);
}

function closeGoogleFormHandler(): void {
  eventBus.emit('close-google-form');
}

function openPhoneCertificationHandler(message: WebMessage, context: MessageContext): void {
  const url = text(message.url);
  if (url === '') {
    return;
  }
  context.openPhoneCertification?.(url, optionalText(message.title));
}

// Every key the page may post. Keys are matched exactly.
export const INBOUND_ROUTES: Readonly<Record<string, InboundRoute>> = {
  // Device features.
  share: { handle: null },
  'app-unique-id': { handle: null },
  'check-notification-status': { handle: null },
  'notification-permission-request': { handle: null },
  'open-bio-authentication-settings': { handle: null },
  'console-log': { handle: null },
  haptic: { handle: null },
  'open-external-browser': { handle: null },
  'open-cpa-landing': { handle: null },

  // Session and navigation.
  'login-success': { handle: loginSuccess },
  // Social login plugs in here; on a true result it calls handleLoginSuccess.
  'firebase-login': { handle: null },
  'logout-success': { handle: logoutSuccess },
  'user-attributes': { handle: userAttributes },
  open_new_tab: { handle: openNewPageHandler },
  open_new_page: { handle: openNewPageHandler },
  'open-google-form': { handle: openGoogleFormHandler },
  'close-google-form': { handle: closeGoogleFormHandler },
  'open-phone-certification-page': { handle: openPhoneCertificationHandler },

  // Biometrics.
  'check-biometrics-availability': { handle: null },
  'check-biometric-keys-exist': { handle: null },
  'bio-authentication-registration': { handle: null },
  // Biometric sign-in and purchase confirmation plug in here; the loading cover is ours.
  'biometric-sign-in': { handle: null, showsLoading: true },
  'toggle-biometrics': { handle: null },

  // Reward ads.
  'open-buzzvil-ad-page': { handle: null },
  'open-buzzvil-hub-page': { handle: null },
  'open-buzzvil-interstitial-ad': { handle: null },
  'open-buzzvil-native-ad-dialog': { handle: null },
  'open-buzzvil-entry-point': { handle: null },
  'load-buzzvil-entry-points': { handle: null },
  'show-buzzvil-entry-point': { handle: null },
  'open-pincrux-ad-page': { handle: null },
  'open-adpopcorn-native-ad-dialog': { handle: null },
  // A modal ad over the launch splash would be lost, so it waits for the splash to finish.
  'open-adpopcorn-modal-ad': { handle: null, deferUntilSplashDone: true },

  // Page tracking.
  'native-tracking': { handle: null },
};

async function runRoute(
  route: InboundRoute,
  message: WebMessage,
  context: MessageContext,
): Promise<void> {
  if (!route.showsLoading) {
    await route.handle?.(message, context);
    return;
  }
  context.handleLoadingChange?.(true);
  try {
    await route.handle?.(message, context);
  } finally {
    context.handleLoadingChange?.(false);
  }
}

async function dispatch(message: WebMessage, context: MessageContext): Promise<void> {
  const { key } = message;
  if (AD_MESSAGE_KEYS.includes(key)) {
    adDebugMessage(key, message);
  }
  if (!acceptRepeatedKey(key)) {
    return;
  }
  const route = Object.hasOwn(INBOUND_ROUTES, key) ? INBOUND_ROUTES[key] : undefined;
  if (!route) {
    return;
  }
  if (route.deferUntilSplashDone) {
    runOrDeferUntilSplashDone(() => {
      runRoute(route, message, context).catch(error => logHandlerFailure(key, error));
    });
    return;
  }
  await runRoute(route, message, context);
}

export const WEB_VIEW_MESSAGE_SERVICE = {
  /** Handles one page message; never fails towards the caller. */
  async handleMessage(
    event: WebViewMessageEvent,
    startUrl: string,
    webViewRef: WebViewRef,
    openNewPage?: (url: string, title?: string) => void,
    openPhoneCertification?: (url: string, title?: string) => void,
    handleLoginSuccess?: () => void,
    handleLogoutSuccess?: () => void,
    handleLoadingChange?: (isLoading: boolean) => void,
    openGoogleForm?: (request: GoogleFormRequest) => void,
  ): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.nativeEvent.data);
    } catch (error) {
      console.error('📩 [WEBVIEW MSG] not JSON:', error);
      return;
    }
    const key = isRecord(parsed) ? parsed.key : undefined;
    console.log('📩 [WEBVIEW MSG] key:', key);
    if (!isRecord(parsed) || typeof key !== 'string') {
      return;
    }
    const message: WebMessage = { ...parsed, key };
    try {
      await dispatch(message, {
        startUrl,
        webViewRef,
        openNewPage,
        openPhoneCertification,
        handleLoginSuccess,
        handleLogoutSuccess,
        handleLoadingChange,
        openGoogleForm,
      });
    } catch (error) {
      logHandlerFailure(key, error);
    }
  },
};
