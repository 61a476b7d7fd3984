// A build without the deployment's Firebase files: the app starts, says so once, and every
// Firebase feature fails the way its own failure is handled.

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { GOOGLE_LOGIN_FAILED } from '@/account/socialLogin';
import { appsFlyerFake } from '@/platform/appsFlyer.fake';
import { authFake } from '@/platform/auth.fake';
import { firebaseFake } from '@/platform/firebase.fake';
import { httpFake } from '@/platform/http.fake';
import { pushFake } from '@/platform/push.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { settings } from '@/platform/settings.fake';
import { toastFake } from '@/platform/toast.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';
import { trackingService } from '@/tracking/trackingService';
import { useFirebaseCloudMessage } from '@/webview/useFirebaseCloudMessage';

import { FIREBASE_NOT_CONFIGURED_LINE, startApp } from './entry';
import { postPageMessage } from './pageMessage.testing';

const START_URL = 'https://app.tallyra.test/';
const TOKEN_URL = `${settings.API_URL}/settings/firebase-push-token`;

/**
 * Starts the app and reports whether the handler existed when the root registered. Null means the
 * root never registered, so an expected true or false fails in that case as well.
 */
function start(): { handlerSetBeforeRoot: boolean | null } {
  const seen = { handlerSetBeforeRoot: null as boolean | null };
  startApp('tallyra', {
    registerComponent() {
      seen.handlerSetBeforeRoot = pushFake.hasBackgroundHandler();
    },
  });
  return seen;
}

/**
 * Compares with the exported constant, so a rewording in the entry needs no change here.
 */
const notConfiguredLines = () =>
  loggedArgs().filter(args => args[0] === FIREBASE_NOT_CONFIGURED_LINE);

describe('with the Firebase files', () => {
  test('the background message handler is set before the root registers; nothing is said', async () => {
    expect(start().handlerSetBeforeRoot).toBe(true);
    expect(notConfiguredLines()).toEqual([]);
    // A message in the background is handled without a screen.
    await expect(pushFake.deliverBackground({ messageId: 'm-1' })).resolves.toBeUndefined();
  });
});

describe('without the Firebase files', () => {
  beforeEach(() => {
    // Has to come before start(), because startApp asks whether Firebase is configured while it
    // runs.
    firebaseFake.setConfigured(false);
  });

  test('the app starts, says once that Firebase is not configured and sets no handler', () => {
    // False and not null: the root did register. startApp hands its handler over in both cases, so
    // leaving it unset is the work of the push layer, not of a condition in the entry.
    expect(start().handlerSetBeforeRoot).toBe(false);
    expect(notConfiguredLines()).toHaveLength(1);
    expect(loggedArgs('warning')).toContainEqual([FIREBASE_NOT_CONFIGURED_LINE]);
  });

  test('the analytics provider logs its failed calls while AppsFlyer still gets them', async () => {
    start();
    // startApp does not wait for tracking, so the page view is sent only once the providers have
    // had their start.
    await waitFor(() => expect(appsFlyerFake.isStarted()).toBe(true));

    await trackingService.pageView('home');

    expect(loggedArgs('error').map(args => args[0])).toContain('[Firebase] pageView error:');
    // A failed call does not cost a provider its place: Firebase stays in the list, ahead of
    // AppsFlyer.
    expect(trackingService.getProviders().map(provider => provider.name)).toEqual([
      'Firebase',
      'AppsFlyer',
    ]);
  });

  test('a Google login fails with its toast and no one is signed in', async () => {
    const webView = new FakeWebView({ source: { uri: START_URL } });

    await postPageMessage(
      { key: 'firebase-login', provider: 'GOOGLE' },
      { startUrl: START_URL, webViewRef: { current: webView }, callbacks: {} },
    );

    expect(toastFake.last()?.text2).toBe(GOOGLE_LOGIN_FAILED);
    // Checked apart from the toast, since a failure message alone does not prove that no user was
    // left signed in.
    expect(authFake.currentUser()).toBeNull();
  });

  test('push messaging registers no token and listens to nothing', async () => {
    jest.useFakeTimers();
    try {
      // The session cookie and a working token route are set up on purpose: with both in place, an
      // empty request list is down to Firebase and not to a missing login or a failing service.
      secureStorageFake.data.set(
        'cookies',
        JSON.stringify({ SESSION: { name: 'SESSION', value: 's1' } }),
      );
      httpFake.route('POST', TOKEN_URL, { body: { result: true } });
      const webViewRef = { current: new FakeWebView({ source: { uri: START_URL } }) };

      renderHook(() => useFirebaseCloudMessage(webViewRef, true));
      await act(async () => {
        // Ten seconds of fake time give a delayed attempt the chance to show itself before the
        // checks for nothing.
        await jest.advanceTimersByTimeAsync(10_000);
      });

      expect(httpFake.requestsTo(TOKEN_URL)).toEqual([]);
      expect(pushFake.listenerCount()).toBe(0);
      expect(webViewRef.current.postedMessages()).toEqual([]);
    } finally {
      // The other tests here wait on the real clock, so it is restored even when an expectation
      // above throws.
      jest.useRealTimers();
    }
  });
});
