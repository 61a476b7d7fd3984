import type { WebViewRef } from '@/platform/webView';
import type { CertificationResult } from '@/shared/routeParams';

export const NATIVE_MESSAGE_SOURCE = 'React Native';

/** A parsed page message: a string `key`, further fields at the top level or in `payload`. */
export type WebMessage = { key: string; payload?: unknown } & Record<string, unknown>;

/** Every key the page may post that the dispatcher routes. Keys are matched exactly. */
export type InboundKey =
  // Device features.
  | 'share'
  | 'app-unique-id'
  | 'check-notification-status'
  | 'notification-permission-request'
  | 'open-bio-authentication-settings'
  | 'console-log'
  | 'haptic'
  | 'open-external-browser'
  | 'open-cpa-landing'
  // Session and navigation.
  | 'login-success'
  | 'firebase-login'
  | 'logout-success'
  | 'user-attributes'
  | 'open_new_tab'
  | 'open_new_page'
  | 'open-google-form'
  | 'close-google-form'
  | 'open-phone-certification-page'
  // Biometrics.
  | 'check-biometrics-availability'
  | 'check-biometric-keys-exist'
  | 'bio-authentication-registration'
  | 'biometric-sign-in'
  | 'toggle-biometrics'
  // Reward ads.
  | 'open-buzzvil-ad-page'
  | 'open-buzzvil-hub-page'
  | 'open-buzzvil-interstitial-ad'
  | 'open-buzzvil-native-ad-dialog'
  | 'open-buzzvil-entry-point'
  | 'load-buzzvil-entry-points'
  | 'show-buzzvil-entry-point'
  | 'open-pincrux-ad-page'
  | 'open-adpopcorn-native-ad-dialog'
  | 'open-adpopcorn-modal-ad'
  // Page tracking.
  | 'native-tracking';

/** A page message whose key has a route. */
export type InboundMessage = WebMessage & { key: InboundKey };

/** The page's Google Form survey id, echoed back to it as it came: text, or a number. */
export type SurveyId = string | number;

type JsonObject = Record<string, unknown>;

/**
 * What the app posts in the full envelope, by key. `undefined` in a payload type means the
 * payload may be left out; an optional field is left out of the JSON when absent.
 */
export interface TimedOutboundPayloads {
  'app-unique-id': { id: string; ifa?: string };
  'check-biometrics-availability-result': { isBiometricsAvailable: boolean; error?: string };
  'check-biometric-keys-exist-result': { isExist: boolean };
  'biometric-authentication-success': { success: true };
  'biometric-authentication-error': { error?: string; isReset?: boolean };
  /** The service's whole answer to the toggle request. */
  'toggle-success': JsonObject;
  'biometric-sign-in-success': { signature: string };
  'biometric-sign-in-error': { error?: string };
  'firebase-login': { idToken: string; providerId: string; email: string };
  /** The certification page's message, unchanged. */
  'phone-certification-result': CertificationResult;
  /** The survey id, then the fields the Google Form screen detected (which may replace it). */
  'google-form-trigger': JsonObject;
  'google-form-closed': { surveyId: SurveyId };
  /** The address the external page reached, when it gave one. */
  'navigate-to-url': { url: string } | undefined;
  'back-press': { canGoBack: boolean };
  /** The deep link record. */
  'appsflyer-message': JsonObject;
  /** The install conversion data. */
  'appsflyer-conversion-data': JsonObject;
}

/** The three keys the page expects without a timestamp, by key. */
export interface UntimedOutboundPayloads {
  'notification-check-result': { isGranted: boolean };
  'fcm-message': { message: unknown; isBackground: boolean; timestamp: number };
  'app-state-change': {
    appState: string;
    isActive: boolean;
    isForeground: boolean;
    isBackground: boolean;
  };
}

/** What the app posts to a page. `payload` is left out when the sender gives none. */
export type NativeMessage = {
  source: typeof NATIVE_MESSAGE_SOURCE;
  key: string;
  timestamp: number;
  payload?: unknown;
};

/** One outbound message: its key, the payload that key carries (required unless it may be left out). */
type OutboundMessage<Payloads, K extends keyof Payloads> = {
  key: K;
  webViewRef: WebViewRef;
} & (undefined extends Payloads[K] ? { payload?: Payloads[K] } : { payload: Payloads[K] });

/** Compact JSON of the envelope; field order is part of the wire format. */
export function buildNativeMessage(
  key: string,
  payload?: unknown,
  now: number = Date.now(),
): string {
  const envelope: NativeMessage = { source: NATIVE_MESSAGE_SOURCE, key, timestamp: now };
  if (payload !== undefined) {
    envelope.payload = payload;
  }
  return JSON.stringify(envelope);
}

/** Posts an envelope with the current time; a web view that is gone gets nothing. */
export function sendMessageToWeb<K extends keyof TimedOutboundPayloads>(
  message: OutboundMessage<TimedOutboundPayloads, K>,
): void {
  const webView = message.webViewRef.current;
  if (!webView) {
    return;
  }
  webView.postMessage(buildNativeMessage(message.key, message.payload));
}

/** The few keys the page expects without a timestamp. */
export function postMessageWithoutTimestamp<K extends keyof UntimedOutboundPayloads>(
  message: OutboundMessage<UntimedOutboundPayloads, K>,
): void {
  const webView = message.webViewRef.current;
  if (!webView) {
    return;
  }
  const envelope: Omit<NativeMessage, 'timestamp'> = {
    source: NATIVE_MESSAGE_SOURCE,
    key: message.key,
  };
  if (message.payload !== undefined) {
    envelope.payload = message.payload;
  }
  webView.postMessage(JSON.stringify(envelope));
}
