import type { WebViewRef } from '@/platform/webView';
import {
  NATIVE_MESSAGE_SOURCE,
  type InboundKey,
  type NativeMessage,
  type TimedOutboundPayloads,
  type UntimedOutboundPayloads,
} from '../../sdk/protocol';

// The keys both ways, their payloads and envelopes: defined once, for the app and the page SDK.
export { NATIVE_MESSAGE_SOURCE };
export type {
  InboundKey,
  NativeMessage,
  SurveyId,
  TimedOutboundPayloads,
  UntimedOutboundPayloads,
} from '../../sdk/protocol';

/** A parsed page message: a string `key`, further fields at the top level or in `payload`. */
export type WebMessage = { key: string; payload?: unknown } & Record<string, unknown>;

/** A page message whose key has a route. */
export type InboundMessage = WebMessage & { key: InboundKey };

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
