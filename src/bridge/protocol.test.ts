/*
 * Pins the exact text posted to the page, both with and without a timestamp. The expected values
 * are whole JSON strings rather than parsed objects, so a change in field order fails here as
 * well. The clock is held at a fixed time wherever the code reads it.
 */
import { FakeWebView, type WebViewRef } from '@/platform/webView.fake';

import {
  buildNativeMessage,
  NATIVE_MESSAGE_SOURCE,
  postMessageWithoutTimestamp,
  sendMessageToWeb,
} from './protocol';

/**
 * Appears as 1717000000123 in the expected envelopes.
 */
const NOW = 1_717_000_000_123;

function webViewHandle() {
  return { current: new FakeWebView({ source: { uri: 'https://app.tallyra.test/' } }) };
}

describe('buildNativeMessage', () => {
  // Only undefined leaves the payload out; null, false and the empty text are real payloads and
  // are sent. An undefined field inside a payload, such as ifa, is dropped by JSON.stringify.
  test.each([
    ['no payload', undefined, '{"source":"React Native","key":"k","timestamp":1717000000123}'],
    [
      'an object payload',
      { isBiometricsAvailable: false, error: 'locked' },
      '{"source":"React Native","key":"k","timestamp":1717000000123,"payload":{"isBiometricsAvailable":false,"error":"locked"}}',
    ],
    [
      'absent optional fields',
      { id: 'device-1', ifa: undefined },
      '{"source":"React Native","key":"k","timestamp":1717000000123,"payload":{"id":"device-1"}}',
    ],
    [
      'a null payload',
      null,
      '{"source":"React Native","key":"k","timestamp":1717000000123,"payload":null}',
    ],
    [
      'a false payload',
      false,
      '{"source":"React Native","key":"k","timestamp":1717000000123,"payload":false}',
    ],
    [
      'an empty text',
      '',
      '{"source":"React Native","key":"k","timestamp":1717000000123,"payload":""}',
    ],
  ])(
    '%s: compact JSON in field order source, key, timestamp, payload',
    (_case, payload, expected) => {
      expect(buildNativeMessage('k', payload, NOW)).toBe(expected);
    },
  );

  test('stamps the current time by default', () => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
    // The finally brings the real timers back even when the expectation fails, so later tests do
    // not run on a frozen clock.
    try {
      expect(JSON.parse(buildNativeMessage('k'))).toEqual({
        source: NATIVE_MESSAGE_SOURCE,
        key: 'k',
        timestamp: NOW,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('posting to the page', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // sendMessageToWeb takes no time argument, so the system clock has to be set for its timestamp
    // to be known.
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  test('sendMessageToWeb posts one envelope stamped with the moment of sending', () => {
    const webViewRef = webViewHandle();
    sendMessageToWeb({ key: 'back-press', payload: { canGoBack: true }, webViewRef });
    // Five milliseconds on, the second envelope must end in 128 instead of 123, which shows that
    // the time is taken at each send. It also has no payload field, since none was given.
    jest.setSystemTime(NOW + 5);
    sendMessageToWeb({ key: 'navigate-to-url', webViewRef });
    expect(webViewRef.current.posted).toEqual([
      '{"source":"React Native","key":"back-press","timestamp":1717000000123,"payload":{"canGoBack":true}}',
      '{"source":"React Native","key":"navigate-to-url","timestamp":1717000000128}',
    ]);
  });

  // This function builds its own envelope instead of using buildNativeMessage, so its field order
  // needs a check of its own.
  test('postMessageWithoutTimestamp posts source, key and payload only', () => {
    const webViewRef = webViewHandle();
    postMessageWithoutTimestamp({
      key: 'app-state-change',
      payload: { appState: 'active', isActive: true, isForeground: true, isBackground: false },
      webViewRef,
    });
    postMessageWithoutTimestamp({
      key: 'notification-check-result',
      payload: { isGranted: false },
      webViewRef,
    });
    expect(webViewRef.current.posted).toEqual([
      '{"source":"React Native","key":"app-state-change","payload":{"appState":"active","isActive":true,"isForeground":true,"isBackground":false}}',
      '{"source":"React Native","key":"notification-check-result","payload":{"isGranted":false}}',
    ]);
  });

  // Each row wraps its call in a function because the two senders accept different keys and
  // payloads.
  test.each([
    [
      'sendMessageToWeb',
      (webViewRef: WebViewRef) =>
        sendMessageToWeb({ key: 'back-press', payload: { canGoBack: false }, webViewRef }),
    ],
    [
      'postMessageWithoutTimestamp',
      (webViewRef: WebViewRef) =>
        postMessageWithoutTimestamp({
          key: 'fcm-message',
          payload: { message: {}, isBackground: false, timestamp: NOW },
          webViewRef,
        }),
    ],
  ])('%s: a web view that is gone gets nothing and nothing fails', (_name, post) => {
    // A null `current` makes both senders return before they build an envelope.
    expect(() => post({ current: null })).not.toThrow();
  });
});
