/*
 * Drives social login from a posted page message to its visible effects: the reply to the page,
 * the login callback and the toast. Sign-in and toasts are fakes, while the message takes the
 * route the app uses. A case arranges the sign-in fake, posts the message and checks all three
 * effects, including the ones that must be absent.
 */
import { postPageMessage } from '@/app/pageMessage.testing';
import { authFake } from '@/platform/auth.fake';
import { toastFake } from '@/platform/toast.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';

const START_URL = 'https://app.tallyra.test/';

let webView: FakeWebView;
let handleLoginSuccess: jest.Mock<void, []>;

/**
 * The provider is unknown so that a case can post values the handler does not support.
 */
function login(provider: unknown): Promise<void> {
  return postPageMessage(
    { key: 'firebase-login', provider },
    { startUrl: START_URL, webViewRef: { current: webView }, callbacks: { handleLoginSuccess } },
  );
}

/**
 * Keeps only key and payload, so the comparisons do not depend on other fields of a message.
 */
function replies() {
  return webView.postedMessages().map(({ key, payload }) => ({ key, payload }));
}

const failureToast = (text2: string) => ({
  type: 'customToast',
  text2,
  position: 'bottom',
  bottomOffset: 60,
  visibilityTime: 3000,
});

// A new view and a new mock for each case, so replies and callback counts do not carry over.
beforeEach(() => {
  webView = new FakeWebView({ source: { uri: START_URL } });
  handleLoginSuccess = jest.fn();
});

describe('firebase-login', () => {
  // Google's reply carries the address of Google's result, Apple's that of the Firebase user.
  test.each([
    [
      'GOOGLE',
      { email: 'g@example.com', firebaseEmail: 'f@example.com' },
      'google.com',
      'g@example.com',
    ],
    ['GOOGLE', { email: null, firebaseEmail: 'f@example.com' }, 'google.com', ''],
    [
      'APPLE',
      { email: 'a@example.com', firebaseEmail: 'f@example.com' },
      'apple.com',
      'f@example.com',
    ],
    ['APPLE', { email: 'a@example.com', firebaseEmail: null }, 'apple.com', ''],
  ])(
    '%s with %p: the Firebase ID token goes back, then the login succeeds',
    async (provider, account, providerId, email) => {
      authFake[provider === 'GOOGLE' ? 'google' : 'apple'](account);

      await login(provider);

      const user = authFake.currentUser();
      expect(user).toMatchObject({ providerId });
      expect(replies()).toEqual([
        { key: 'firebase-login', payload: { idToken: user?.idToken, providerId, email } },
      ]);
      // The route makes this call itself, after handleFirebaseLogin has returned true.
      expect(handleLoginSuccess).toHaveBeenCalledTimes(1);
      expect(toastFake.shown()).toEqual([]);
    },
  );

  const GOOGLE_FAILED = '구글 계정 연동에 실패했습니다.';
  const APPLE_FAILED = '애플 계정 연동에 실패했습니다.';

  // Each arrangement is a function, so the fake is set while its case runs and not when the table
  // is built.
  test.each([
    [
      'GOOGLE',
      'the Google services are missing',
      () => authFake.setGoogleServicesPresent(false),
      GOOGLE_FAILED,
    ],
    ['GOOGLE', 'the user cancels', () => authFake.google('cancel'), GOOGLE_FAILED],
    [
      'GOOGLE',
      'the result holds no ID token',
      () => authFake.google({ email: 'a@b.c', token: null }),
      GOOGLE_FAILED,
    ],
    [
      'GOOGLE',
      'Firebase refuses',
      () => authFake.refuseFirebaseSignIn(new Error('auth/user-disabled')),
      GOOGLE_FAILED,
    ],
    ['APPLE', 'the user cancels', () => authFake.apple('cancel'), APPLE_FAILED],
    [
      'APPLE',
      'the request fails where Apple sign-in does not exist',
      () => authFake.apple(new Error('not supported')),
      APPLE_FAILED,
    ],
    [
      'APPLE',
      'the answer holds no identity token',
      () => authFake.apple({ email: null, token: null }),
      APPLE_FAILED,
    ],
  ])(
    '%s when %s: the toast, no reply, no login success',
    async (provider, _case, arrange, text) => {
      arrange();

      await login(provider);

      // The text depends on the provider alone; the cause of the failure does not change it.
      expect(toastFake.shown()).toEqual([failureToast(text)]);
      expect(replies()).toEqual([]);
      expect(handleLoginSuccess).not.toHaveBeenCalled();
    },
  );

  // Names are matched by case, so "google" is refused although GOOGLE is supported.
  test.each([['KAKAO'], [undefined], ['google']])(
    'provider %p is unsupported: no toast, no reply, the dispatcher logs it',
    async provider => {
      // Resolves although the handler failed, because the dispatcher catches the error and logs
      // it.
      await login(provider);

      expect(toastFake.shown()).toEqual([]);
      expect(replies()).toEqual([]);
      expect(handleLoginSuccess).not.toHaveBeenCalled();
      const [[text, key, error]] = loggedArgs('error');
      expect([text, key]).toEqual(['📩 [WEBVIEW MSG] handling failed:', 'firebase-login']);
      // Jest compares errors by message here, so a new Error with the same text is equal.
      expect(error).toEqual(new Error('Unsupported provider type'));
    },
  );
});
