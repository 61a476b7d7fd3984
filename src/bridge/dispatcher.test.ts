/*
 * Tests the message dispatcher against the app's route table, with handlers swapped out where
 * their own work would get in the way. Posted data goes through parsing, the key line, route
 * lookup, the ad debug write, the repeat guard and then the handler, which some routes wrap in a
 * loading cover; the tests check what shows along the way and what a failure cuts off. The clock
 * is faked from a fixed time so that the repeat guard can be tested to the millisecond. Screen
 * callbacks and web view are replaced before each test, and after each one the web view must have
 * received nothing.
 */
import { INBOUND_ROUTES } from '@/app/inboundRoutes';
import {
  installAppRoutes,
  mockScreenCallbacks,
  postPageMessage,
  type MockScreenCallbacks,
  type ScreenCallbacks,
} from '@/app/pageMessage.testing';
import * as adDebug from '@/bridge/adDebug';
import * as splashCompletion from '@/bridge/splashCompletion';
import { eventBus } from '@/platform/eventBus.fake';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';

import { WEB_VIEW_MESSAGE_SERVICE } from './dispatcher';
import type { MessageHandler } from './inboundRoute';
import type { InboundKey } from './protocol';

const START_URL = 'https://app.tallyra.test/';

let callbacks: MockScreenCallbacks;
let webView: FakeWebView;

/**
 * A fixed start for the faked clock, to which the repeat-guard tests add their offsets in
 * milliseconds.
 */
const BASE_TIME = 1_800_000_000_000;

/**
 * 'none' is a word of its own because passing undefined would select the default and bring the
 * callbacks back. The default is read on each call, so it is the running test's set.
 */
function post(data: unknown, given: ScreenCallbacks | 'none' = callbacks): Promise<void> {
  return postPageMessage(data, {
    startUrl: START_URL,
    webViewRef: { current: webView },
    callbacks: given === 'none' ? {} : given,
  });
}

/**
 * Gives names rather than a count, so a failing comparison says which callback was reached by
 * mistake.
 */
function calledCallbacks(): string[] {
  return Object.entries(callbacks)
    .filter(([, mock]) => mock.mock.calls.length > 0)
    .map(([name]) => name);
}

/** Stands in for a route's handler until the test ends. */
function replaceHandle(key: InboundKey, handle: MessageHandler): void {
  jest
    .spyOn(INBOUND_ROUTES[key] as { handle: MessageHandler }, 'handle')
    .mockImplementation(handle);
}

/**
 * Yields one entry for each message that got past parsing, undefined where it had no key, so the
 * length counts arrivals, dropped repeats included.
 */
function keyLines(): unknown[] {
  return loggedArgs()
    .filter(args => args[0] === '📩 [WEBVIEW MSG] key:')
    .map(args => args[1]);
}

beforeEach(() => {
  // The time stays at BASE_TIME until a test moves it, while the excepted functions stay real so
  // that promise-driven steps still proceed.
  jest.useFakeTimers({ now: BASE_TIME, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  callbacks = mockScreenCallbacks();
  webView = new FakeWebView({ source: { uri: START_URL } });
});

afterEach(() => {
  // None of these keys replies to the page.
  expect(webView.posted).toEqual([]);
  // Without this the replaced handlers would stay in the shared route table and later tests would
  // run against them.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what arrives', () => {
  test('text that is not JSON is logged as an error and goes no further', async () => {
    // Parsing fails before the key line is written, so the empty key list shows how early handling
    // stops.
    await post('not json {');
    expect(loggedArgs('error')).toHaveLength(1);
    expect(loggedArgs('error')[0][1]).toBeInstanceOf(SyntaxError);
    expect(keyLines()).toEqual([]);
    expect(calledCallbacks()).toEqual([]);
  });

  // The last column is the key as logged. It is written before the check that the key is text,
  // hence 7 appears although nothing handles it; a number, null, an array or a bare text is no
  // record and gives undefined. 'constructor' finds no route because the lookup accepts own keys
  // only, and letter case must match.
  test.each([
    ['a number', '5', undefined],
    ['null', 'null', undefined],
    ['an array', '[{"key":"open_new_tab","url":"https://x.test"}]', undefined],
    ['a text', '"open_new_tab"', undefined],
    ['console output without a key', { log: 'hello' }, undefined],
    ['a permission request', { type: 'request-permissions', permission: 'camera' }, undefined],
    ['a key that is not text', { key: 7, url: 'https://x.test' }, 7],
    ['an unknown key', { key: 'no-such-key' }, 'no-such-key'],
    ['a key from the object prototype', { key: 'constructor' }, 'constructor'],
    ['a key in other letter case', { key: 'Open_New_Tab', url: 'https://x.test' }, 'Open_New_Tab'],
  ])('%s gets only the key line', async (_case, data, key) => {
    await post(data);
    expect(keyLines()).toEqual([key]);
    expect(loggedArgs('error')).toEqual([]);
    expect(calledCallbacks()).toEqual([]);
  });

  test('a failing ad debug write comes after the key line, is logged and ends the handling', async () => {
    const failure = new Error('ad debug failed');
    jest.spyOn(adDebug, 'adDebugMessage').mockImplementation(() => {
      throw failure;
    });
    // The modal ad's handler goes through this function, so an untouched spy shows that the
    // handler was not reached.
    const defer = jest.spyOn(splashCompletion, 'runOrDeferUntilSplashDone');

    await post({ key: 'open-adpopcorn-modal-ad' });

    expect(loggedArgs().map(([line]) => line)).toEqual([
      '📩 [WEBVIEW MSG] key:',
      expect.any(String),
    ]);
    // The failure is caught around the whole dispatch, so post resolves normally and the key
    // stands in the log next to the error.
    expect(loggedArgs('error')).toEqual([[expect.any(String), 'open-adpopcorn-modal-ad', failure]]);
    expect(defer).not.toHaveBeenCalled();
  });

  test('ad keys are written whole to the ad debug log, other keys are not', async () => {
    const adDebugMessage = jest.spyOn(adDebug, 'adDebugMessage');
    const adMessage = { key: 'open-pincrux-ad-page', payload: { userId: 'u1' } };
    await post(adMessage);
    await post({ key: 'close-google-form' });
    // Comparing the full call list covers both halves: the ad message is recorded with its
    // payload, and the form key adds no entry.
    expect(adDebugMessage.mock.calls).toEqual([['open-pincrux-ad-page', adMessage]]);
  });

  test('of all the routed keys, exactly the ad keys are written to the ad debug log', async () => {
    const adDebugMessage = jest.spyOn(adDebug, 'adDebugMessage');
    // Without their handlers, which may write to the log themselves.
    for (const route of Object.values(INBOUND_ROUTES)) {
      // A route may have no handle, and spyOn throws when asked to spy on a missing method.
      if (route.handle) {
        jest.spyOn(route as { handle: MessageHandler }, 'handle').mockImplementation(() => {});
      }
    }
    for (const key of Object.keys(INBOUND_ROUTES)) {
      await post({ key });
    }
    const written = adDebugMessage.mock.calls.map(([key]) => key).sort();
    // Compared first with the declared key list, then with one written out here, so adding or
    // removing an ad key means changing both. Sorting makes the order irrelevant.
    expect(written).toEqual([...adDebug.AD_MESSAGE_KEYS].sort());
    expect(written).toEqual(
      [
        'open-buzzvil-ad-page',
        'open-buzzvil-hub-page',
        'open-buzzvil-interstitial-ad',
        'open-buzzvil-native-ad-dialog',
        'open-buzzvil-entry-point',
        'load-buzzvil-entry-points',
        'show-buzzvil-entry-point',
        'open-pincrux-ad-page',
        'open-adpopcorn-native-ad-dialog',
        'open-adpopcorn-modal-ad',
        'open-cpa-landing',
        'open-external-browser',
      ].sort(),
    );
  });

  test("the screen's parse is used as it is handed on; the text is not parsed again", async () => {
    const listener = jest.fn();
    eventBus.addListener('close-google-form', listener);
    const parse = jest.spyOn(JSON, 'parse');
    const text = '{"key":"close-google-form"}';
    // Calling the service directly needs a route table in place first; dispatch throws without
    // one.
    installAppRoutes();

    // The six undefined arguments are the screen callbacks. The last argument is the caller's
    // parse, and since it is not undefined the event's text is left alone.
    await WEB_VIEW_MESSAGE_SERVICE.handleMessage(
      { nativeEvent: { data: text, url: START_URL } },
      START_URL,
      { current: webView },
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      { key: 'close-google-form' },
    );

    expect(parse).not.toHaveBeenCalled();
    expect(keyLines()).toEqual(['close-google-form']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('biometric-sign-in', () => {
  const message = {
    key: 'biometric-sign-in',
    payload: { onSuccessFunctionName: 'buy', params: {} },
  };

  // The guard and the cover are the dispatcher's; the biometric handling is tested with its own.
  beforeEach(() => replaceHandle('biometric-sign-in', async () => {}));

  // Offsets are milliseconds from the first message. The window is 1000 long: 999 is dropped, 1000
  // runs. A dropped message does not restart it: with 0, 600 and 1100 the third comes 1100 after
  // the last accepted one and runs, whereas counting from 600 would give 500 and drop it.
  test.each([
    ['0 / 999: the second is dropped', [0, 999], 1],
    ['0 / 1000: both run', [0, 1000], 2],
    ['0 / 600 / 1100: the first and third run', [0, 600, 1100], 2],
  ])('%s', async (_case, offsets, accepted) => {
    for (const offset of offsets) {
      // Moves the clock's reading without firing timers, which is enough to age the guard's
      // window.
      jest.setSystemTime(BASE_TIME + offset);
      await post(message);
    }
    // Each accepted message covers its handling with the loading indicator, on then off.
    const expected = Array.from({ length: accepted }, () => [[true], [false]]).flat();
    // Two accepted messages, for instance, must give true, false, true, false; a dropped one never
    // touches the cover.
    expect(callbacks.handleLoadingChange.mock.calls).toEqual(expected);
    // Dropped repeats still count here, as the key line is written before the guard is asked.
    expect(keyLines()).toHaveLength(offsets.length);
  });

  // One failure is thrown during the call, the other rejects the returned promise later. Because
  // the handler is awaited inside try/finally, both must end the same way: cover off, then one
  // logged failure.
  test.each([
    [
      'at once',
      (failure: Error) => () => {
        throw failure;
      },
    ],
    [
      'later',
      (failure: Error) => async () => {
        await flush();
        throw failure;
      },
    ],
  ])(
    'a handler failing %s is logged and the loading cover still goes off',
    async (_when, failing) => {
      const failure = new Error('prompt crashed');
      replaceHandle('biometric-sign-in', failing(failure));
      await post(message);
      expect(callbacks.handleLoadingChange.mock.calls).toEqual([[true], [false]]);
      expect(loggedArgs('error')).toEqual([
        ['📩 [WEBVIEW MSG] handling failed:', 'biometric-sign-in', failure],
      ]);
    },
  );

  test('the guard holds only that key', async () => {
    await post(message);
    // Both posts carry the same faked time as the biometric one, so a guard shared between keys,
    // or one on this key, would drop at least one of them.
    await post({ key: 'open_new_tab', url: 'https://x.test/' });
    await post({ key: 'open_new_tab', url: 'https://x.test/' });
    expect(callbacks.openNewPage).toHaveBeenCalledTimes(2);
  });
});

test('open-adpopcorn-modal-ad waits for the launch splash; other keys run at once', async () => {
  const showModalAd = jest.fn(async () => true);
  nativeModulesFake.install('AdPopcornModule', { showModalAd, showNativeAdDialog: jest.fn() });
  const deferredActions: Array<() => void> = [];
  // Holds the actions back instead of running them, as if the splash were still showing.
  jest
    .spyOn(splashCompletion, 'runOrDeferUntilSplashDone')
    .mockImplementation(action => deferredActions.push(action));
  await post({ key: 'open-adpopcorn-modal-ad' });
  await post({ key: 'open_new_tab', url: 'https://x.test/' });
  expect(deferredActions).toHaveLength(1);
  expect(callbacks.openNewPage).toHaveBeenCalledTimes(1);
  expect(showModalAd).not.toHaveBeenCalled();
  // Plays the end of the splash by hand; the flush gives the asynchronous native call time to
  // happen before it is counted.
  deferredActions[0]();
  await flush();
  expect(showModalAd).toHaveBeenCalledTimes(1);
  expect(loggedArgs('error')).toEqual([]);
});

test.each([
  { key: 'open_new_tab', url: 'https://shop.example.test/item?id=3' },
  { key: 'open-phone-certification-page', url: 'https://shop.example.test/item?id=3' },
  {
    key: 'open-google-form',
    payload: { url: 'https://shop.example.test/item?id=3', surveyId: 's' },
  },
  { key: 'biometric-sign-in', payload: {} },
  { key: 'logout-success' },
  { key: 'user-attributes', payload: { gender: 'F', birthYear: 1990 } },
])('$key without the screen callbacks is skipped quietly', async message => {
  // Without the loading callback the cover is skipped; the biometric handling itself is not here.
  replaceHandle('biometric-sign-in', async () => {});
  await post(message, 'none');
  // A handler that called an absent callback without checking would throw, and the dispatcher
  // would log that as an error, which the empty list rules out.
  expect(loggedArgs('error')).toEqual([]);
});
