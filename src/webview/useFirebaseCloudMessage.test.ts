import { act, renderHook } from '@testing-library/react-native';

import { appLifecycleFake } from '@/platform/appLifecycle.fake';
import { httpFake } from '@/platform/http.fake';
import type { PushMessage } from '@/platform/push';
import { pushFake } from '@/platform/push.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { settings } from '@/platform/settings.fake';
import type { WebViewHandle } from '@/platform/webView';
import { FakeWebView } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';

import { useFirebaseCloudMessage } from './useFirebaseCloudMessage';

const TOKEN_URL = `${settings.API_URL}/settings/firebase-push-token`;
/**
 * Cookies are stored as JSON keyed by name. A request turns this snapshot into the header
 * 'SESSION=session-1; remember-me=remember-1'.
 */
const SESSION_SNAPSHOT = JSON.stringify({
  SESSION: { name: 'SESSION', value: 'session-1' },
  'remember-me': { name: 'remember-me', value: 'remember-1' },
});

function message(id: string, title = id): PushMessage {
  return { messageId: id, data: { link: '/survey' }, notification: { title } };
}

function setUp(ready = true) {
  const webView = new FakeWebView({ source: { uri: 'https://app.tallyra.test/' } });
  const webViewRef: { current: WebViewHandle | null } = { current: webView };
  const hook = renderHook(
    ({ isReady }: { isReady: boolean }) => useFirebaseCloudMessage(webViewRef, isReady),
    { initialProps: { isReady: ready } },
  );
  const fcmMessages = () => webView.postedMessages().filter(posted => posted.key === 'fcm-message');
  return { ...hook, webView, webViewRef, fcmMessages };
}

/**
 * The async version lets promises settle between timers, which the mix of awaited fakes and delays
 * needs. wait(0) lets pending promises finish without moving the clock forward.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Goes through 'background' first so that 'active' is a real return, then settles the work this
 * starts without moving the clock.
 */
async function foreground(): Promise<void> {
  await act(async () => {
    appLifecycleFake.setState('background');
    appLifecycleFake.setState('active');
  });
  await wait(0);
}

const registrations = () => httpFake.requestsTo(TOKEN_URL);

beforeEach(() => {
  jest.useFakeTimers();
  httpFake.route('POST', TOKEN_URL, { body: { result: true } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('registering the token with the service', () => {
  test('with a session in the snapshot: one request 3000 ms after the start, fields in order', async () => {
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    setUp();
    await wait(2999);
    expect(registrations()).toHaveLength(0);
    await wait(1);
    const [request] = registrations();
    expect(registrations()).toHaveLength(1);
    // Comparing the raw text fixes the order of the fields too, which a comparison of parsed
    // objects would not.
    expect(request.body).toBe(
      JSON.stringify({
        firebasePushToken: 'fcm-token-1',
        deviceId: 'device-0001',
        deviceType: 'ANDROID',
      }),
    );
    expect(request.headers.Cookie).toBe('SESSION=session-1; remember-me=remember-1');
    expect(request.headers['Content-Type']).toBe('application/json');
  });

  test('no session: neither the start nor a login sends anything', async () => {
    const { result } = setUp();
    await wait(0);
    act(() => result.current.setIsLoggedIn(true));
    await wait(10_000);
    // The token is still fetched once, so it is the missing session, not a missing token, that
    // holds the request back.
    expect(pushFake.calls('token')).toBe(1);
    expect(registrations()).toHaveLength(0);
  });

  test('a return to the foreground with the permission unchanged registers nothing again', async () => {
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    setUp();
    await wait(3000);
    await foreground();
    await foreground();
    await wait(10_000);
    expect(pushFake.calls('register')).toBe(1);
    expect(pushFake.calls('token')).toBe(1);
    expect(registrations()).toHaveLength(1);
  });

  test('refused, then granted in the settings: the next return registers, 3000 ms later', async () => {
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    pushFake.setPermission('denied');
    setUp();
    await wait(10_000);
    expect(pushFake.calls('register')).toBe(0);
    expect(pushFake.calls('token')).toBe(0);
    // 'provisional' counts as permission granted: register runs at the next return, and the 3000
    // ms start from that return.
    pushFake.setPermission('provisional');
    await foreground();
    expect(pushFake.calls('register')).toBe(1);
    await wait(2999);
    expect(registrations()).toHaveLength(0);
    await wait(1);
    expect(registrations()).toHaveLength(1);
  });

  // The fake fails until the error is set back to null. The count of 2 includes the failed
  // request, so the return asked exactly once more.
  test('a failed token request is asked again at the next return to the foreground', async () => {
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    pushFake.fail('token', new Error('no token'));
    setUp();
    await wait(5000);
    expect(loggedArgs('error')).toContainEqual(['Error getting FCM token:', new Error('no token')]);
    expect(registrations()).toHaveLength(0);
    pushFake.fail('token', null);
    await foreground();
    await wait(3000);
    expect(pushFake.calls('token')).toBe(2);
    expect(registrations()).toHaveLength(1);
  });

  test('returns to the foreground while one initialisation runs do not register twice', async () => {
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    setUp();
    // Both events arrive in one act, before the start's awaited steps have settled, so they meet
    // an initialisation that is still running.
    act(() => {
      appLifecycleFake.setState('active');
      appLifecycleFake.setState('active');
    });
    await wait(10_000);
    expect(pushFake.calls('token')).toBe(1);
    expect(registrations()).toHaveLength(1);
  });

  // In the refresh case the login sends its request at 3000 ms, and the refresh at that moment
  // starts two more, due at 6000 ms: 1 request before the last step, 3 after it. The plain login
  // goes from 0 to 1.
  test.each([
    ['a login with a token held', 1],
    ['a token refresh while logged in', 3],
  ])('%s: %i request(s), each 3000 ms after its trigger', async (trigger, expected) => {
    const { result } = setUp();
    // Lets the start finish while no session is stored, so the requests counted later come from
    // the login or the refresh.
    await wait(0);
    // The session the login brings.
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    act(() => result.current.setIsLoggedIn(true));
    if (trigger === 'a token refresh while logged in') {
      await wait(3000);
      // The refresh's own registration and the logged-in rule's.
      act(() => pushFake.refreshToken('fcm-token-2'));
    }
    await wait(2999);
    expect(registrations()).toHaveLength(expected === 1 ? 0 : 1);
    await wait(1);
    expect(registrations()).toHaveLength(expected);
    expect(JSON.parse(registrations()[expected - 1].body ?? '{}').firebasePushToken).toBe(
      expected === 1 ? 'fcm-token-1' : 'fcm-token-2',
    );
  });

  test('a logout starts nothing, and a registration found the session gone sends nothing', async () => {
    const { result } = setUp();
    await wait(0);
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    act(() => result.current.setIsLoggedIn(true));
    await wait(1000);
    act(() => result.current.setIsLoggedIn(false));
    // The session goes 1000 ms into the login's 3000 ms delay, so a session that existed when the
    // delay began is not enough to send.
    secureStorageFake.data.delete('cookies');
    await wait(10_000);
    expect(registrations()).toHaveLength(0);
  });

  test.each(['denied', 'notDetermined'] as const)(
    'a permission %s by the time of sending sends nothing',
    async permission => {
      secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
      setUp();
      await wait(1000);
      pushFake.setPermission(permission);
      await wait(10_000);
      expect(registrations()).toHaveLength(0);
    },
  );

  test('a service that never answers is given up at the time limit, silently', async () => {
    httpFake.route('POST', TOKEN_URL, 'never');
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    setUp();
    // 3000 ms of delay, then 10 000 ms for the time limit, counted from the request.
    await wait(3000 + 10_000);
    expect(registrations()[0].aborted).toBe(true);
    expect(loggedArgs('error')).toEqual([]);
  });

  test('a broken snapshot is logged without its text and registers nothing at the start', async () => {
    // The value has no quotes, so parsing fails, and a parser's error message may quote its input.
    secureStorageFake.data.set('cookies', '{"SESSION":{"value":s3cr3t}}');
    setUp();
    await wait(10_000);
    const errors = loggedArgs('error');
    expect(errors.map(([text]) => text)).toContain('Error loading cookies from storage:');
    // Each argument goes through String first, because JSON.stringify turns an Error into {} and
    // would hide text leaked in its message.
    expect(JSON.stringify(errors.map(args => args.map(String)))).not.toMatch(/s3cr3t/);
    expect(registrations()).toHaveLength(0);
  });

  test('the screen going cancels the registrations still waiting', async () => {
    secureStorageFake.data.set('cookies', SESSION_SNAPSHOT);
    const { unmount } = setUp();
    // Unmounting within the delay has to stop the waiting request as well as remove the listeners.
    await wait(1000);
    unmount();
    await wait(10_000);
    expect(registrations()).toHaveLength(0);
    expect(pushFake.listenerCount()).toBe(0);
    expect(appLifecycleFake.appStateListenerCount()).toBe(0);
  });
});

describe('handing push messages to the page', () => {
  test('a foreground message on a ready page is posted at once, without a top-level timestamp', async () => {
    const { fcmMessages, webView } = setUp();
    await wait(0);
    act(() => pushFake.deliverForeground(message('m1')));
    expect(fcmMessages()).toEqual([
      {
        source: 'React Native',
        key: 'fcm-message',
        payload: { message: message('m1'), isBackground: false, timestamp: Date.now() },
      },
    ]);
    expect(Object.keys(webView.postedMessages()[0])).toEqual(['source', 'key', 'payload']);
  });

  test('foreground messages before the page is ready are held, at most 20, and posted in order', async () => {
    const { fcmMessages, rerender } = setUp(false);
    await wait(0);
    act(() => {
      // With 22 messages and room for 20, the two oldest are dropped, so m3 to m22 remain.
      for (let index = 1; index <= 22; index += 1) {
        pushFake.deliverForeground(message(`m${index}`));
      }
    });
    expect(fcmMessages()).toHaveLength(0);
    rerender({ isReady: true });
    await wait(500);
    const ids = fcmMessages().map(posted => (posted.payload as { message: PushMessage }).message);
    expect(ids.map(posted => posted.messageId)).toEqual(
      Array.from({ length: 20 }, (_, index) => `m${index + 3}`),
    );
  });

  test('launched from a notification: posted once, 500 ms after the page is ready', async () => {
    pushFake.launchFrom(message('launch'));
    const { fcmMessages, rerender } = setUp(false);
    // Time spent before the page is ready does not use up the 500 ms; they run from the moment it
    // becomes ready.
    await wait(2000);
    expect(fcmMessages()).toHaveLength(0);
    rerender({ isReady: true });
    await wait(499);
    expect(fcmMessages()).toHaveLength(0);
    await wait(1);
    expect(fcmMessages()).toHaveLength(1);
    expect(fcmMessages()[0].payload).toMatchObject({
      message: message('launch'),
      isBackground: true,
    });
  });

  test('the same opened notification reported again, or asked for by a new screen, is posted once', async () => {
    pushFake.launchFrom(message('launch'));
    const first = setUp();
    await wait(1000);
    act(() => pushFake.openFromBackground(message('launch')));
    first.unmount();
    const second = setUp();
    await wait(1000);
    // The launch message is asked for once over both screens, so what has been handled must be
    // remembered beyond a single mount of the hook.
    expect(pushFake.calls('initial')).toBe(1);
    expect(first.fcmMessages()).toHaveLength(1);
    expect(second.fcmMessages()).toHaveLength(0);
    act(() => pushFake.openFromBackground(message('other')));
    expect(second.fcmMessages()).toHaveLength(1);
  });

  // Opened messages have a single waiting place, unlike foreground messages, which queue up.
  test('a newer opened message replaces an older one still waiting for the page', async () => {
    const { fcmMessages, rerender } = setUp(false);
    await wait(0);
    act(() => {
      pushFake.openFromBackground(message('older'));
      pushFake.openFromBackground(message('newer'));
    });
    rerender({ isReady: true });
    await wait(500);
    expect(
      fcmMessages().map(posted => (posted.payload as { message: PushMessage }).message.messageId),
    ).toEqual(['newer']);
  });

  test('no web view when a message comes to a ready page: nothing is posted and nothing fails', async () => {
    const { webViewRef, webView } = setUp();
    await wait(0);
    // isReady stays true while the ref is empty, so readiness alone does not prove that there is a
    // web view to post to.
    webViewRef.current = null;
    act(() => pushFake.deliverForeground(message('lost')));
    expect(webView.posted).toEqual([]);
    expect(loggedArgs('error')).toEqual([]);
  });
});
