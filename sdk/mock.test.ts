/*
 * Checks the SDK's public functions and the app mock against each other, in a page without a real
 * web view. A test installs the mock, calls the SDK as a page would, and compares what came back
 * with the replies, envelopes or page state the mock is set to produce. Tests share one test page
 * and one `mock` variable, so the clean-up after each test is what keeps them independent. The
 * last group sets a bridge of its own before installing, to show that the mock then leaves the
 * page alone.
 */
import { SAMPLE_REPLIES, SAMPLE_SAFE_AREA, installMockApp, type MockApp } from './mock';
import {
  PROTOCOL_APP_VERSION,
  REQUEST_HELPERS,
  TallyraError,
  biometricSignIn,
  checkBiometricsAvailability,
  firebaseLogin,
  getAppVersion,
  getPlatform,
  getSafeArea,
  getTracking,
  isInApp,
  on,
  onAnyMessage,
  post,
  request,
  toggleBiometrics,
  waitForTracking,
  type RequestKey,
} from './tallyra';
import { BROWSER_AGENT, installTestPage } from './testPage';

type Globals = Record<string, unknown>;
const globals = globalThis as unknown as Globals;

// One page for the file: the SDK listens on the window and the document it first finds.
let testPage: ReturnType<typeof installTestPage>;
/**
 * A test that installs a mock stores it here, so that it is uninstalled even when an assertion
 * fails halfway.
 */
let mock: MockApp | undefined;

beforeAll(() => {
  testPage = installTestPage();
});

afterAll(() => testPage.remove());

// Uninstall runs first because it writes the earlier values back, which for a global that was not
// there leaves a property holding undefined. The deletes then remove those properties, along with
// the bridge and flag a test set by hand, which an inactive mock does not touch.
afterEach(() => {
  mock?.uninstall();
  mock = undefined;
  delete globals.ReactNativeWebView;
  delete globals.isAndroid;
  delete globals.Tallyra;
  testPage.rootStyle.clear();
});

describe('requests outside the app', () => {
  // Each request key, with the payload its helper needs.
  const calls: Array<[RequestKey, () => Promise<unknown>]> = [
    ['check-biometrics-availability', () => REQUEST_HELPERS['check-biometrics-availability']()],
    ['check-biometric-keys-exist', () => REQUEST_HELPERS['check-biometric-keys-exist']()],
    ['bio-authentication-registration', () => REQUEST_HELPERS['bio-authentication-registration']()],
    ['biometric-sign-in', () => biometricSignIn({ onSuccessFunctionName: 'confirm' })],
    ['toggle-biometrics', () => REQUEST_HELPERS['toggle-biometrics']()],
    ['firebase-login', () => request('firebase-login', { provider: 'GOOGLE' })],
    ['app-unique-id', () => REQUEST_HELPERS['app-unique-id']()],
    ['check-notification-status', () => REQUEST_HELPERS['check-notification-status']()],
  ];

  test('every request key has a sample reply', () => {
    // Ties the hand-written table to the SDK: a helper added without a row here, or without a
    // sample, fails this test instead of going untested.
    expect(calls.map(([key]) => key).sort()).toEqual(Object.keys(REQUEST_HELPERS).sort());
    expect(Object.keys(SAMPLE_REPLIES).sort()).toEqual(Object.keys(REQUEST_HELPERS).sort());
  });

  test.each(calls)('"%s" is answered with its sample reply', async (key, call) => {
    mock = installMockApp();
    const sample = SAMPLE_REPLIES[key];
    // The firebase sample is a function of the request. Called with an empty object it sees no
    // provider and falls to "google.com", the same result as the GOOGLE request in the table, so
    // the two can be compared.
    const expected =
      typeof sample === 'function' ? await (sample as (p: unknown) => unknown)({}) : sample;
    const reply = (await call()) as object;
    // The helpers that answer one key resolve with its payload alone.
    expect([expected, (expected as { payload: unknown }).payload]).toContainEqual(reply);
    expect(mock.sent).toEqual([expect.objectContaining({ key })]);
  });

  test('a configured reply replaces the sample, by function of the request or set later', async () => {
    mock = installMockApp({
      replies: {
        'firebase-login': ({ provider }) => ({
          key: 'firebase-login',
          payload: { idToken: `token-of-${provider}`, providerId: 'apple.com', email: '' },
        }),
      },
    });
    // The function receives the payload the page posted, so the provider shows up in the token.
    // Keys not named in `replies` keep their samples, because the options are spread over them.
    expect(await firebaseLogin('APPLE')).toEqual({
      idToken: 'token-of-APPLE',
      providerId: 'apple.com',
      email: '',
    });
    // The mock looks a reply up when the request arrives, so a change made after installation
    // counts for the next request.
    mock.setReply('check-biometrics-availability', {
      key: 'check-biometrics-availability-result',
      payload: { isBiometricsAvailable: false, error: 'no sensor' },
    });
    expect(await checkBiometricsAvailability()).toEqual({
      isBiometricsAvailable: false,
      error: 'no sensor',
    });
  });

  test('a switch of biometric sign-in is preceded by the verified signature, as the app posts it', async () => {
    mock = installMockApp();
    // Both messages go out in one timer callback, the signature first. The request must not settle
    // on that first message, so the reply's key is checked as well as the order heard.
    const heard: string[] = [];
    const stop = onAnyMessage(envelope => heard.push(envelope.key));
    const reply = await toggleBiometrics();
    stop();
    expect(reply.key).toBe('toggle-success');
    expect(heard).toEqual(['biometric-authentication-success', 'toggle-success']);
  });

  test('a null reply is no answer, so the request ends by its time limit as in the app', async () => {
    // Null overrides the sample where leaving the key out would keep it. Nothing is posted back,
    // so only the 20 ms limit can end the request.
    mock = installMockApp({ replies: { 'firebase-login': null } });
    await expect(firebaseLogin('GOOGLE', { timeoutMs: 20 })).rejects.toMatchObject({
      name: 'TallyraError',
      reason: 'timeout',
      key: 'firebase-login',
    });
  });

  test('without the mock a request is refused as outside the app', async () => {
    await expect(checkBiometricsAvailability()).rejects.toBeInstanceOf(TallyraError);
  });
});

describe('what the mock puts into the page', () => {
  test.each(['android', 'ios'] as const)(
    'on %s: the platform flag, the insets, the version token and tracking, all taken back by uninstall',
    async platform => {
      mock = installMockApp({ platform, appVersion: '2.3.1' });
      expect([isInApp(), getPlatform(), getAppVersion()]).toEqual([true, platform, '2.3.1']);
      expect(getSafeArea()).toEqual(SAMPLE_SAFE_AREA[platform]);
      // Installation has already defined the tracking object and fired its ready event, so this
      // wait has to succeed without hearing the event.
      const tracking = await waitForTracking();
      tracking.pageView('Home');
      expect(mock.tracked).toEqual([{ method: 'pageView', args: ['Home'] }]);

      // Uninstalled inside the test so the restored page can be inspected. The second call, in the
      // clean-up, returns at once because the mock is no longer live.
      mock.uninstall();
      expect([isInApp(), getPlatform(), getAppVersion(), getSafeArea(), getTracking()]).toEqual([
        false,
        undefined,
        undefined,
        null,
        null,
      ]);
      expect(globalThis.navigator.userAgent).toBe(BROWSER_AGENT);
    },
  );

  test('by default the version is the one the SDK speaks; chosen insets or none', () => {
    // Zero insets are still written, as "0px", and read back as 0. That differs from null below,
    // which sets no properties at all.
    mock = installMockApp({ safeArea: { top: 10, bottom: 0, left: 0, right: 0 } });
    expect(getAppVersion()).toBe(PROTOCOL_APP_VERSION);
    expect(getSafeArea()).toEqual({ top: 10, bottom: 0, left: 0, right: 0 });
    // Installing again uninstalls the mock above first, which removes its inset properties.
    // Without that, the top inset of 10 would still be read here.
    mock = installMockApp({ safeArea: null, tracking: false });
    expect([getSafeArea(), getTracking()]).toEqual([null, null]);
  });

  test.each(['android', 'ios'] as const)(
    'on %s a message fed to the mock reaches on() in its envelope, untimed keys without a timestamp',
    platform => {
      // The platform decides where the mock dispatches: `document` for android, the global object
      // for ios. Exactly two envelopes are expected, so a handler that missed one target or heard
      // a message twice would fail.
      mock = installMockApp({ platform });
      const heard: unknown[] = [];
      const stop = on('app-state-change', (_payload, envelope) => heard.push(envelope));
      const stopBack = on('back-press', (_payload, envelope) => heard.push(envelope));
      const state = { appState: 'active', isActive: true, isForeground: true, isBackground: false };
      mock.send('app-state-change', state);
      mock.send('back-press', { canGoBack: false });
      stop();
      stopBack();
      expect(heard).toEqual([
        { source: 'React Native', key: 'app-state-change', payload: state },
        {
          source: 'React Native',
          key: 'back-press',
          timestamp: expect.any(Number),
          payload: { canGoBack: false },
        },
      ]);
    },
  );

  test('a key this SDK does not know, from a newer app, reaches onAnyMessage and nothing else', () => {
    mock = installMockApp();
    const any: unknown[] = [];
    const keyed: unknown[] = [];
    const stops = [
      onAnyMessage(envelope => any.push(envelope.key)),
      on('back-press', p => keyed.push(p)),
    ];
    // The cast gets a key past the typed `send`. The mock finds no entry for it and posts it all
    // the same, in a timed envelope.
    (mock.send as (key: string, payload?: unknown) => void)('a-later-key', { n: 1 });
    stops.forEach(stop => stop());
    expect([any, keyed]).toEqual([['a-later-key'], []]);
  });

  test('a new mock replaces the one before it', async () => {
    const first = installMockApp({ platform: 'ios' });
    mock = installMockApp({ platform: 'android' });
    // `active` tells whether the mock was installed outside the app, not whether it is still in
    // place, so it stays true after the replacement.
    expect(first.active).toBe(true);
    post('share', { message: 'a' });
    expect(getPlatform()).toBe('android');
    expect([first.sent, mock.sent]).toEqual([[], [{ key: 'share', payload: { message: 'a' } }]]);
  });
});

describe('inside the app', () => {
  test('the mock stands aside: the app keeps its bridge, its flag and its replies', () => {
    const posted: string[] = [];
    const bridge = { postMessage: (text: string) => posted.push(text) };
    globals.ReactNativeWebView = bridge;
    // The flag contradicts the "android" asked for below, so reading "ios" back proves that the
    // mock left it alone.
    globals.isAndroid = false;
    mock = installMockApp({ platform: 'android' });
    expect(mock.active).toBe(false);
    expect(globals.ReactNativeWebView).toBe(bridge);
    expect([getPlatform(), getSafeArea(), getAppVersion(), getTracking()]).toEqual([
      'ios',
      null,
      undefined,
      null,
    ]);
    post('share', { message: 'a' });
    expect(posted).toEqual([JSON.stringify({ key: 'share', payload: { message: 'a' } })]);
    mock.uninstall();
    expect(globals.ReactNativeWebView).toBe(bridge);
  });
});
