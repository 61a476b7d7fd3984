import type { WebViewRef } from '@/platform/webView';

export const NATIVE_MESSAGE_SOURCE = 'React Native';

/** A parsed page message: a string `key`, further fields at the top level or in `payload`. */
export type WebMessage = { key: string; payload?: unknown } & Record<string, unknown>;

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
