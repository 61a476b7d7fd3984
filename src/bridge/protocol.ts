import type { WebViewRef } from '@/platform/webView';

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

/** What the app posts to a page. `payload` is left out when the sender gives none. */
export type NativeMessage = {
  source: typeof NATIVE_MESSAGE_SOURCE;
  key: string;
  timestamp: number;
  payload?: unknown;
};

type OutboundMessage = { key: string; payload?: unknown; webViewRef: WebViewRef };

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
export function sendMessageToWeb({ key, payload, webViewRef }: OutboundMessage): void {
  const webView = webViewRef.current;
  if (!webView) {
    return;
  }
  webView.postMessage(buildNativeMessage(key, payload));
}

/** The few keys the page expects without a timestamp. */
export function postMessageWithoutTimestamp({ key, payload, webViewRef }: OutboundMessage): void {
  const webView = webViewRef.current;
  if (!webView) {
    return;
  }
  const envelope: Omit<NativeMessage, 'timestamp'> = { source: NATIVE_MESSAGE_SOURCE, key };
  if (payload !== undefined) {
    envelope.payload = payload;
  }
  webView.postMessage(JSON.stringify(envelope));
}
