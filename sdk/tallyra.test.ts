/*
 * Tests the page's side of the SDK without a browser, on a page built from two plain event targets
 * and a few globals. Messages to the app end in a stubbed bridge that parses them into posted;
 * messages from the app are written by envelope and dispatched by deliver on the window or the
 * document target. Before each test the bridge is put back and the flag, the styles and posted are
 * cleared, so a test starts inside the app and deletes the bridge itself to be outside it.
 */
import {
  DEFAULT_TIMEOUT_MS,
  INBOUND,
  REQUEST_HELPERS,
  SAFE_AREA_CSS_VARS,
  SCREEN_MESSAGES,
  TRACKING_READY_EVENT,
  TallyraError,
  USER_TIMEOUT_MS,
  buildMessage,
  checkBiometricsAvailability,
  firebaseLogin,
  getPlatform,
  getSafeArea,
  on,
  onSent,
  post,
  requestPermission,
  readAppMessage,
  request,
  toggleBiometrics,
  waitForTracking,
  type PageKey,
} from './tallyra';

// A page as the two platforms deliver the app's messages to it: on the window (iOS) or on the
// document (Android), as a message event whose data is the envelope's text.
const windowTarget = new EventTarget();
const documentTarget = new EventTarget();
const rootStyle = new Map<string, string>();
/**
 * Holds the messages after JSON.parse, so a test compares what survives being turned into text.
 */
const posted: unknown[] = [];

type PageGlobals = Record<string, unknown>;
const page = globalThis as unknown as PageGlobals;

beforeAll(() => {
  // The listener methods act on their receiver, so they are bound: called as bare globals they
  // would otherwise not register on windowTarget.
  page.addEventListener = windowTarget.addEventListener.bind(windowTarget);
  page.removeEventListener = windowTarget.removeEventListener.bind(windowTarget);
  // The style is added to the event target itself, so one object serves both as the source of
  // events and as the holder of the root element. An unset property reads as an empty string, as
  // in a browser.
  page.document = Object.assign(documentTarget, {
    documentElement: { style: { getPropertyValue: (name: string) => rootStyle.get(name) ?? '' } },
  });
});

afterAll(() => {
  for (const name of ['addEventListener', 'removeEventListener', 'document']) {
    delete page[name];
  }
});

beforeEach(() => {
  // Emptied in place, because the array is a constant that the tests and the bridge stub share.
  posted.length = 0;
  rootStyle.clear();
  page.ReactNativeWebView = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
  delete page.isAndroid;
  delete page.Tallyra;
});

afterEach(() => jest.useRealTimers());

function deliver(target: EventTarget, data: unknown): void {
  target.dispatchEvent(new MessageEvent('message', { data }));
}

/**
 * JSON.stringify leaves out an undefined payload, so an envelope made from a key alone has no
 * payload field.
 */
const envelope = (key: string, payload?: unknown) =>
  JSON.stringify({ source: 'React Native', key, timestamp: 1, payload });

/** Lets the promise callbacks that a delivery starts run. */
const settled = () => new Promise<void>(resolve => setImmediate(resolve));

describe('posting', () => {
  // Picks the keys by the placement their table entry declares, so a key added to either table is
  // tested without being listed here.
  const keysWith = (placement: string) =>
    Object.entries({ ...INBOUND, ...SCREEN_MESSAGES })
      .filter(([, entry]) => entry.fields === placement)
      .map(([key]) => key as PageKey);

  // The cast lets the loops pass made-up fields with a key that is known only at run time.
  const build = buildMessage as (key: PageKey, fields?: object) => object;

  test('a payload key carries its fields in payload, an empty one when given none', () => {
    for (const key of keysWith('payload')) {
      expect(build(key, { a: 1 })).toEqual({ key, payload: { a: 1 } });
      // The app fails a key that reads a payload object and gets none.
      expect(build(key)).toEqual({ key, payload: {} });
    }
  });

  test('a top-level key carries its fields beside the key, which they cannot replace', () => {
    for (const key of keysWith('top')) {
      expect(build(key, { url: 'u', key: 'other' })).toEqual({ key, url: 'u' });
    }
  });

  test('a key without fields goes alone', () => {
    for (const key of keysWith('none')) {
      expect(build(key, { ignored: true })).toEqual({ key });
    }
  });

  test('post sends the JSON text to the app, and outside the app sends nothing', () => {
    expect(post('open_new_page', { url: 'https://app.tallyra.test/a', title: 'A' })).toBe(true);
    expect(posted).toEqual([
      { url: 'https://app.tallyra.test/a', title: 'A', key: 'open_new_page' },
    ]);
    // Without the bridge post returns false, and the count of posted stays at 1.
    delete page.ReactNativeWebView;
    expect(post('login-success')).toBe(false);
    expect(posted).toHaveLength(1);
  });

  test('onSent sees every message the SDK posts, and whether it reached the app', () => {
    jest.useFakeTimers();
    const sent: unknown[] = [];
    const stop = onSent((message, delivered) => sent.push([message, delivered]));
    post('haptic', { type: 'soft' });
    requestPermission('camera', 'upload');
    // Nothing answers this request, so running all timers makes it time out; the empty catch keeps
    // that from becoming an unhandled rejection.
    checkBiometricsAvailability().catch(() => {});
    jest.runAllTimers();
    delete page.ReactNativeWebView;
    post('logout-success');
    // Stopping before the last post is what keeps 'login-success' out of the expected list.
    stop();
    post('login-success');

    expect(sent).toEqual([
      [{ key: 'haptic', payload: { type: 'soft' } }, true],
      [{ type: 'request-permissions', permission: 'camera', elementId: 'upload' }, true],
      [{ key: 'check-biometrics-availability' }, true],
      [{ key: 'logout-success' }, false],
    ]);
  });
});

describe('the app messages', () => {
  // The last row has the right source and key and is still refused, because the data has to be the
  // JSON text and not the parsed object.
  test.each([
    ['not JSON', '{"source":'],
    ['not an object', '"React Native"'],
    ['null', 'null'],
    ['another source', JSON.stringify({ source: 'page', key: 'back-press' })],
    ['no key', JSON.stringify({ source: 'React Native', payload: {} })],
    ['a key that is not text', JSON.stringify({ source: 'React Native', key: 7 })],
    ['an object rather than text', { source: 'React Native', key: 'back-press' }],
  ])('%s is no app message', (_case, data) => {
    expect(readAppMessage(data)).toBeNull();
  });

  test('on hears its key on the window and on the document, each event once', () => {
    const heard: unknown[] = [];
    const stop = on('back-press', (payload, message) => heard.push([payload, message.key]));
    deliver(windowTarget, envelope('back-press', { canGoBack: true }));
    deliver(documentTarget, envelope('back-press', { canGoBack: false }));
    deliver(windowTarget, envelope('navigate-to-url', { url: 'x' }));
    deliver(windowTarget, 'console line of another frame');
    // An event that bubbles from the document to the window reaches both listeners.
    const both = new MessageEvent('message', { data: envelope('back-press', { canGoBack: 1 }) });
    // The same event object goes to both targets in turn, yet the payload with 1 may be heard only
    // once.
    documentTarget.dispatchEvent(both);
    windowTarget.dispatchEvent(both);
    stop();
    deliver(windowTarget, envelope('back-press', { canGoBack: true }));

    expect(heard).toEqual([
      [{ canGoBack: true }, 'back-press'],
      [{ canGoBack: false }, 'back-press'],
      [{ canGoBack: 1 }, 'back-press'],
    ]);
  });

  test('a message another window posted is no message of the app, on any key', async () => {
    const frame = { postMessage: () => {} };
    const forge = (target: EventTarget, data: string) => {
      const event = new MessageEvent('message', { data, origin: 'https://ads.test' });
      // The source of an event is read-only, so an own property on this one event hides the
      // inherited getter and makes it look posted by the frame.
      Object.defineProperty(event, 'source', { value: frame });
      target.dispatchEvent(event);
    };
    const heard: unknown[] = [];
    const stops = [
      on('navigate-to-url', payload => heard.push(payload)),
      on('firebase-login', payload => heard.push(payload)),
    ];
    // Sent before the forged reply, so a request is already waiting for the key when that reply
    // comes.
    const login = firebaseLogin('GOOGLE');
    forge(windowTarget, envelope('firebase-login', { idToken: 'FORGED' }));
    forge(documentTarget, envelope('navigate-to-url', { url: 'https://evil.test/' }));
    // Waiting a turn gives a wrongly accepted reply the time to settle the login before the real
    // one is delivered.
    await settled();
    expect(heard).toEqual([]);
    // The app's own reply, after the forgeries, still finds the request waiting.
    deliver(windowTarget, envelope('firebase-login', { idToken: 'REAL' }));
    await expect(login).resolves.toEqual({ idToken: 'REAL' });
    stops.forEach(stop => stop());
    expect(heard).toEqual([{ idToken: 'REAL' }]);
  });

  test('a handler that throws keeps the message from no other handler', () => {
    // The error is thrown again from a timer. The fake clock holds that timer until the test runs
    // it inside an expect; on the real clock the error would escape the test.
    jest.useFakeTimers();
    const heard: string[] = [];
    // The throwing handler is registered first, so the second is heard only if delivery goes on
    // after the error.
    const stops = [
      on('back-press', () => {
        throw new Error('page bug');
      }),
      on('back-press', () => heard.push('second')),
    ];
    deliver(windowTarget, envelope('back-press', { canGoBack: true }));
    stops.forEach(stop => stop());
    expect(heard).toEqual(['second']);
    // The failure is not swallowed: it surfaces on its own, as an uncaught error.
    expect(() => jest.runOnlyPendingTimers()).toThrow('page bug');
  });
});

describe('requests', () => {
  test('the helper posts its key and resolves with the reply payload', async () => {
    const answer = checkBiometricsAvailability();
    expect(posted).toEqual([{ key: 'check-biometrics-availability' }]);
    // This reply belongs to another request key, so it must leave the waiting answer pending.
    deliver(documentTarget, envelope('check-biometric-keys-exist-result', { isExist: true }));
    deliver(
      documentTarget,
      envelope('check-biometrics-availability-result', { isBiometricsAvailable: true }),
    );
    await expect(answer).resolves.toEqual({ isBiometricsAvailable: true });
  });

  test('a key sent on the way ends no request; the first reply key does', async () => {
    const answer = toggleBiometrics();
    // Not a reply key of the toggle, so the promise stays pending until 'toggle-success' arrives.
    deliver(windowTarget, envelope('biometric-authentication-success', { success: true }));
    deliver(windowTarget, envelope('toggle-success', { result: true }));
    // The result keeps the reply's key beside its payload, whereas checkBiometricsAvailability
    // resolves with the payload alone.
    await expect(answer).resolves.toEqual({ key: 'toggle-success', payload: { result: true } });
  });

  test('two waiting requests take the replies in the order they were sent', async () => {
    // Both requests have the same key and the replies carry nothing that tells them apart, so
    // order decides: 's1' goes to the first and 'refused' to the second.
    const first = request('biometric-sign-in', { onSuccessFunctionName: 'a' });
    const second = request('biometric-sign-in', { onSuccessFunctionName: 'b' });
    deliver(windowTarget, envelope('biometric-sign-in-success', { signature: 's1' }));
    deliver(windowTarget, envelope('biometric-sign-in-error', { error: 'refused' }));
    await expect(first).resolves.toEqual({
      key: 'biometric-sign-in-success',
      payload: { signature: 's1' },
    });
    // An error reply from the app takes its turn like a success and resolves the promise; it does
    // not reject it.
    await expect(second).resolves.toEqual({
      key: 'biometric-sign-in-error',
      payload: { error: 'refused' },
    });
    expect(posted).toEqual([
      { key: 'biometric-sign-in', payload: { onSuccessFunctionName: 'a' } },
      { key: 'biometric-sign-in', payload: { onSuccessFunctionName: 'b' } },
    ]);
  });

  test.each([
    ['a check', 'check-biometric-keys-exist', DEFAULT_TIMEOUT_MS],
    ['a key that waits for the user', 'bio-authentication-registration', USER_TIMEOUT_MS],
  ] as const)(
    '%s without an answer fails after its time limit, naming the key',
    async (_c, key, ms) => {
      jest.useFakeTimers();
      const answer = request(key);
      // The catch is attached before the clock moves, so the rejection has a handler when it
      // comes, and the error arrives as a plain value.
      const failure = answer.catch((error: unknown) => error);
      jest.advanceTimersByTime(ms - 1);
      // An unrelated message 1 ms before the limit neither answers the request nor restarts its
      // clock: the next millisecond completes ms, and the request fails.
      deliver(windowTarget, envelope('back-press', { canGoBack: true }));
      jest.advanceTimersByTime(1);
      const error = (await failure) as TallyraError;
      expect(error).toBeInstanceOf(TallyraError);
      expect(error).toMatchObject({ key, reason: 'timeout' });
      expect(error.message).toContain(`"${key}"`);
      expect(error.message).toContain(`${ms} ms`);
      // The request that gave up takes no later reply from the one sent after it.
      const next = request(key);
      // If the failed request still stood in the queue, it would take this reply and the next one
      // would go on waiting.
      deliver(windowTarget, envelope(INBOUND[key].replies[0], { late: false }));
      await expect(next).resolves.toMatchObject({ payload: { late: false } });
    },
  );

  test('the time limit is an option, and outside the app a request fails at once', async () => {
    jest.useFakeTimers();
    const answer = checkBiometricsAvailability({ timeoutMs: 50 }).catch(error => error);
    jest.advanceTimersByTime(50);
    expect(await answer).toMatchObject({ reason: 'timeout' });

    delete page.ReactNativeWebView;
    // The fake clock is not moved after this call, so the rejection cannot come from a time limit.
    await expect(checkBiometricsAvailability()).rejects.toMatchObject({
      key: 'check-biometrics-availability',
      reason: 'not-in-app',
    });
  });

  test('every key with a reply has its helper', () => {
    const withReplies = Object.entries(INBOUND)
      .filter(([, entry]) => 'replies' in entry)
      .map(([key]) => key);
    // Both lists are sorted because only membership matters: a missing helper fails the test, and
    // so does one for a key without replies.
    expect(Object.keys(REQUEST_HELPERS).sort()).toEqual(withReplies.sort());
  });
});

describe('what the app puts into the page', () => {
  // Only the two booleans name a platform. The text 'yes' is truthy and still gives undefined, so
  // the flag is not judged by truthiness.
  test.each([
    [true, 'android'],
    [false, 'ios'],
    [undefined, undefined],
    ['yes', undefined],
  ])('the flag %p is the platform %p', (flag, platform) => {
    page.isAndroid = flag;
    expect(getPlatform()).toBe(platform);
  });

  test('the safe-area insets come from the root element, null when the app set none', () => {
    // With no variable set the result is null, not four zeros. Once some are set, the others count
    // as 0 and fractions are kept: '34.5px' gives 34.5.
    expect(getSafeArea()).toBeNull();
    rootStyle.set(SAFE_AREA_CSS_VARS.TOP, '47px');
    rootStyle.set(SAFE_AREA_CSS_VARS.BOTTOM, '34.5px');
    expect(getSafeArea()).toEqual({ top: 47, bottom: 34.5, left: 0, right: 0 });
  });

  test('the tracking interface is waited for until the app says it is there', async () => {
    const tracking = waitForTracking();
    // Lets a turn pass with no interface on the page, so the wait has begun before the app
    // provides it.
    await settled();
    const api = { isAvailable: () => true };
    // Put in place before the event, since a listener that hears the event looks for the interface
    // then. The toBe below checks that the promise gives this very object.
    page.Tallyra = { Tracking: api };
    windowTarget.dispatchEvent(new Event(TRACKING_READY_EVENT));
    await expect(tracking).resolves.toBe(api);
  });

  test('outside the app the tracking interface is never waited for', async () => {
    // No event is dispatched in this test, so the missing bridge alone has to bring on the
    // rejection; otherwise the await would hang.
    delete page.ReactNativeWebView;
    await expect(waitForTracking()).rejects.toMatchObject({ reason: 'not-in-app' });
  });
});
