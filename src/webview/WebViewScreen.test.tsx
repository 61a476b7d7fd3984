/*
 * Renders the main web view screen against platform fakes and checks how it handles page messages,
 * insets, load failures, certification results and crashed web content. Tests act on the current
 * fake web view through page() and then read the outcome from the fakes: the navigation stack,
 * injected scripts, posted messages and the web views created so far. State inside the screen is
 * seen through its two mocked hooks, whose last call carries the dialog flags, the readiness flag
 * and the web view ref. Routes are installed once, hook call records are cleared before each test,
 * and spies are restored after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { runInNewContext } from 'vm';

import type { AppRoutes, CertificationResult } from '@/shared/routeParams';
import { INBOUND_ROUTES } from '@/app/inboundRoutes';
import { installAppRoutes } from '@/app/pageMessage.testing';
import { WEB_VIEW_MESSAGE_SERVICE } from '@/bridge/dispatcher';
import type { GoogleFormRequest, MessageHandler } from '@/bridge/inboundRoute';
import { WEB_VIEW_PERMISSION_SERVICE } from '@/permissions/webViewPermissionService';
import { cookies } from '@/platform/cookies';
import { cookiesFake } from '@/platform/cookies.fake';
import { eventBus } from '@/platform/eventBus';
import { eventBusFake } from '@/platform/eventBus.fake';
import { httpFake } from '@/platform/http.fake';
import { intentFake } from '@/platform/intent.fake';
import { navigationFake } from '@/platform/navigation.fake';
import { networkFake } from '@/platform/network.fake';
import { osFake } from '@/platform/os.fake';
import { safeAreaFake } from '@/platform/safeArea.fake';
import { settingsFake } from '@/platform/settings.fake';
import { systemBarsFake } from '@/platform/systemBars.fake';
import { showToast } from '@/platform/toast';
import { webViewFake, type FakeWebView, type WebViewRef } from '@/platform/webView.fake';
import { mainPageAddress } from '@/tracking/mainPageAddress';
import { trackingService } from '@/tracking/trackingService';
import { loggedArgs } from '@/shared/log.testing';

import { buildAfterLoadScript, buildStartPageRedirectScript } from './mainWebViewScripts';
import { getSafeAreaInsetsScript, loadSafeAreaLessPaths } from './safeArea';
import { useBack } from './useBack';
import { useFirebaseCloudMessage } from './useFirebaseCloudMessage';
import { webViewBehind } from './servicePageHandle';
import { WebViewScreen, type WebViewScreenProps } from './WebViewScreen';

/**
 * The "mock" prefix is required: jest lifts jest.mock calls above the imports and lets their
 * factories name outside variables only with that prefix. The hook reads the variable when it is
 * called, after this line has run.
 */
const mockSetIsLoggedIn = jest.fn();
jest.mock('./useFirebaseCloudMessage', () => ({
  useFirebaseCloudMessage: jest.fn(() => ({ setIsLoggedIn: mockSetIsLoggedIn })),
}));

// The real hook, watched for the dialog flags the screen hands it.
jest.mock('./useBack', () => {
  // A plain import would give the mock back to itself, so the factory asks for the actual module.
  // Spreading it keeps the other exports, and wrapping the real hook records its arguments without
  // changing what it does.
  const actual = jest.requireActual<typeof import('./useBack')>('./useBack');
  return { ...actual, useBack: jest.fn(actual.useBack) };
});

const START = 'https://app.tallyra.test/';
const INTENT_URL = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

/**
 * The six functions the screen hands the dispatcher as arguments 3 to 8, counted from 0.
 * captureCallbacks fills this type by position, so a change in that order has to be made there
 * too.
 */
type Callbacks = {
  openNewPage: (url: string, title?: string) => void;
  openPhoneCertification: (url: string, title?: string) => void;
  handleLoginSuccess: () => void;
  handleLogoutSuccess: () => void;
  handleLoadingChange: (isLoading: boolean) => void;
  openGoogleForm: (request: GoogleFormRequest) => void;
};

/**
 * The given props are spread last, so a test can replace the route or take the navigation away by
 * passing undefined.
 */
function renderScreen(props: Partial<WebViewScreenProps> = {}) {
  const onWebViewLoaded = jest.fn();
  const utils = render(
    <WebViewScreen
      route={{ params: { url: START } }}
      navigation={navigationFake.navigation}
      onWebViewLoaded={onWebViewLoaded}
      {...props}
    />,
  );
  return { ...utils, onWebViewLoaded };
}

const page = (): FakeWebView => webViewFake.current();

/**
 * Waits for a zero timeout inside act, so pending promise steps and the renders they cause are
 * done afterwards. Under jest's fake timers that timeout would not fire by itself and the wait
 * would hang; tests on fake timers advance the clock instead.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/**
 * A string arrives as the message text just as given. With url left out the message passes as one
 * from the service; the origin tests pass url to name another sender.
 */
function send(data: unknown, url?: string): void {
  act(() => page().pageMessage(data, url));
}

/**
 * The default web view is looked up at call time, so messages posted to one that has since been
 * replaced are not found unless that web view is passed in.
 */
function messagesWithKey(key: string, webView: FakeWebView = page()) {
  return webView.postedMessages().filter(m => m.key === key);
}

/** The dialog flags of the newest render, as the back key hook received them. */
function dialogFlags(): { open: unknown; locked: unknown } {
  // The screen passes the open flag as the third argument of useBack and the locked flag as the
  // fourth, so a changed signature of that hook breaks this reader.
  const calls = jest.mocked(useBack).mock.calls;
  const last = calls[calls.length - 1];
  return { open: last[2], locked: last[3] };
}

/**
 * Answers the ref object itself, the first argument of useFirebaseCloudMessage. Its current value
 * is null while the screen has no web view and follows a replacement, so read it at the moment of
 * the check.
 */
function screenHandle(): WebViewRef {
  const calls = jest.mocked(useFirebaseCloudMessage).mock.calls;
  return calls[calls.length - 1][0];
}

/** Sends one message with the dispatcher stubbed and answers the callbacks it was handed. */
function captureCallbacks(): Callbacks {
  // The stub stays in place until the spies are restored after the test, so later messages in that
  // test reach no route. The first recorded call is the one read; a second capture in the same
  // test would answer the old callbacks again.
  const handleMessage = jest
    .spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage')
    .mockImplementation(async () => {});
  send({ key: 'anything' });
  const [, , , ...rest] = handleMessage.mock.calls[0];
  const [
    openNewPage,
    openPhoneCertification,
    handleLoginSuccess,
    handleLogoutSuccess,
    handleLoadingChange,
    openGoogleForm,
  ] = rest;
  // Fails here with a clear message rather than later at a call of undefined, and narrows the six
  // optional arguments for the returned object.
  if (
    !openNewPage ||
    !openPhoneCertification ||
    !handleLoginSuccess ||
    !handleLogoutSuccess ||
    !handleLoadingChange ||
    !openGoogleForm
  ) {
    throw new Error('the dispatcher was not handed all six callbacks');
  }
  return {
    openNewPage,
    openPhoneCertification,
    handleLoginSuccess,
    handleLogoutSuccess,
    handleLoadingChange,
    openGoogleForm,
  };
}

/**
 * Opens the certification screen through the screen's own callback and takes the completion
 * function out of the params on the navigation stack, as the real screen would receive it. The
 * dispatcher is stubbed from here on, because captureCallbacks does that.
 */
function certificationCallback(): (result: CertificationResult) => void {
  act(() => captureCallbacks().openPhoneCertification('https://cert.test/start', '본인인증'));
  const top = navigationFake.top();
  expect(top?.name).toBe('PhoneCertificationWebView');
  return (top?.params as AppRoutes['PhoneCertificationWebView']).onCertificationComplete;
}

/** Evaluates a page script against stand-ins for the page's globals; answers its last value. */
function runPageScript(script: string, globals: Record<string, unknown>): unknown {
  return runInNewContext(script, globals);
}

/**
 * The query form answers null when the overlay is missing, where the get form would throw, so
 * absence can be asserted too.
 */
const loadingOverlay = () => screen.queryByTestId('loading-overlay');

beforeAll(() => {
  installAppRoutes();
});

// These mocks outlive a single test. Without clearing, the exact comparisons of login calls would
// include earlier tests, and the last-call readers could answer a screen that is gone.
beforeEach(() => {
  mockSetIsLoggedIn.mockClear();
  jest.mocked(useBack).mockClear();
  jest.mocked(useFirebaseCloudMessage).mockClear();
});

afterEach(() => {
  // The spies sit on shared objects such as the dispatcher, the cookies and JSON itself, and would
  // otherwise carry over into the next test.
  jest.restoreAllMocks();
});

describe('after-load script', () => {
  // What the script does in the page is the script module's to show.
  test.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s every page load runs the script for that platform', (platform, isAndroid) => {
    // The platform has to be set before the render, because the screen builds its web view props
    // from it.
    osFake.use(platform);
    renderScreen();
    expect(page().props.injectedJavaScript).toBe(buildAfterLoadScript(isAndroid));
  });
});

describe('message routing', () => {
  test('a plain-text console line reaches the dispatcher and the permission handler and changes nothing', async () => {
    const handleMessage = jest.spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage');
    const handlePermission = jest.spyOn(WEB_VIEW_PERMISSION_SERVICE, 'handlePermission');
    // With a bottom inset of 21 the permission handler is expected to get 109, the inset plus 88.
    safeAreaFake.set({ bottom: 21 });
    renderScreen();
    const webView = page();

    // The text is valid JSON whose value is a string, so it passes the parse but has no key. The
    // event keeps the quotes, while the parsed value handed on is without them.
    send(JSON.stringify('page says hello'));
    await flush();

    expect(handleMessage).toHaveBeenCalledTimes(1);
    const [event, startUrl, ref, ...rest] = handleMessage.mock.calls[0];
    expect(event.nativeEvent.data).toBe('"page says hello"');
    expect(startUrl).toBe(START);
    // The ref holds a handle for the page; webViewBehind finds the fake web view that belongs to
    // it, so the two can be compared by identity.
    expect(webViewBehind(ref.current)).toBe(webView);
    const callbacks = rest.slice(0, 6);
    expect(callbacks).toHaveLength(6);
    expect(callbacks.every(callback => typeof callback === 'function')).toBe(true);
    // After the event, the start address, the ref and six callbacks, the parsed value is argument
    // 9 of the dispatcher, which is index 6 here.
    expect(rest[6]).toBe('page says hello');
    expect(handlePermission).toHaveBeenCalledWith(ref, event, 21 + 88, 'page says hello');
    expect(webView.posted).toEqual([]);
    expect(navigationFake.stack()).toEqual([]);
    expect(loadingOverlay()).toBeNull();
    expect(dialogFlags()).toEqual({ open: false, locked: false });
  });

  test('a message with a key is handled by the dispatcher: "open_new_page" opens the external page', async () => {
    renderScreen();
    send({ key: 'open_new_page', url: 'https://news.test/a', title: '소식' });
    await flush();
    expect(navigationFake.stack()).toEqual([
      { name: 'ExternalWebView', params: { url: 'https://news.test/a', title: '소식' } },
    ]);
  });

  test('the text is parsed once: the dispatcher gets the parse with the message', async () => {
    const handleMessage = jest.spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage');
    // The spy still parses; it just counts. Other code may call JSON.parse as well, so the check
    // below looks at calls with exactly this text.
    const parse = jest.spyOn(JSON, 'parse');
    renderScreen();
    const message = { key: 'open_new_page', url: 'https://news.test/a', title: '소식' };
    const text = JSON.stringify(message);

    send(text);
    await flush();

    expect(parse.mock.calls.filter(([data]) => data === text)).toHaveLength(1);
    expect(handleMessage.mock.calls[0][0].nativeEvent.data).toBe(text);
    expect(handleMessage.mock.calls[0][9]).toEqual(message);
    expect(navigationFake.stack()).toEqual([
      { name: 'ExternalWebView', params: { url: 'https://news.test/a', title: '소식' } },
    ]);
  });

  test('the six callbacks open the secondary screens, report the login and switch the overlay', () => {
    renderScreen();
    // From here the dispatcher is a stub, so whatever follows comes from calling the callbacks
    // directly and not from a route.
    const callbacks = captureCallbacks();

    act(() => callbacks.openNewPage('https://news.test/b', 'B'));
    expect(navigationFake.stack()).toEqual([
      { name: 'ExternalWebView', params: { url: 'https://news.test/b', title: 'B' } },
    ]);

    callbacks.handleLoginSuccess();
    callbacks.handleLogoutSuccess();
    expect(mockSetIsLoggedIn.mock.calls).toEqual([[true], [false]]);

    act(() => callbacks.handleLoadingChange(true));
    expect(loadingOverlay()).not.toBeNull();
    act(() => callbacks.handleLoadingChange(false));
    expect(loadingOverlay()).toBeNull();

    act(() =>
      callbacks.openGoogleForm({
        url: 'https://docs.google.test/forms/1',
        surveyId: 'survey-1',
        title: '설문',
        injectedJavaScript: 'watch();',
        extra: 'not passed on',
      }),
    );
    const form = navigationFake.top();
    expect(form?.name).toBe('GoogleFormWebView');
    const params = form?.params as AppRoutes['GoogleFormWebView'];
    expect(params).toMatchObject({
      url: 'https://docs.google.test/forms/1',
      title: '설문',
      injectedJavaScript: 'watch();',
    });
    // The form screen gets chosen fields of the request and not the whole object, so an unknown
    // field must not turn up in its params.
    expect(params).not.toHaveProperty('extra');

    // The survey id of the request is a default that the trigger's own data may override: the
    // first trigger keeps "from-form", while the second has no id and gets "survey-1". Closing
    // reports the id of the request.
    params.onTrigger({ path: '/formResponse', surveyId: 'from-form' });
    params.onTrigger({ step: 2 });
    params.onClose();
    expect(messagesWithKey('google-form-trigger').map(m => m.payload)).toEqual([
      { surveyId: 'from-form', path: '/formResponse' },
      { surveyId: 'survey-1', step: 2 },
    ]);
    expect(messagesWithKey('google-form-closed').map(m => m.payload)).toEqual([
      { surveyId: 'survey-1' },
    ]);
  });

  test('a handler that fails under the loading cover still takes the cover away', async () => {
    const failure = new Error('prompt crashed');
    // Filled in once the mocked handler runs. Should the handler not be reached, this empty
    // function leaves the later log check to fail.
    let fail: () => void = () => {};
    // The spy sits on the route table entry and not on the dispatcher, so the message takes its
    // usual way there and the failure is met by the real handling.
    jest
      .spyOn(INBOUND_ROUTES['biometric-sign-in'] as { handle: MessageHandler }, 'handle')
      .mockImplementation(
        () =>
          new Promise<void>((_resolve, reject) => {
            fail = () => reject(failure);
          }),
      );
    renderScreen();

    send({ key: 'biometric-sign-in', payload: { onSuccessFunctionName: 'buy', params: {} } });
    // The handler's promise is still open after this wait, which is why the cover has to be
    // visible here; the rejection comes afterwards by hand.
    await flush();
    expect(loadingOverlay()).not.toBeNull();

    fail();
    await flush();
    expect(loadingOverlay()).toBeNull();
    expect(loggedArgs('error')).toContainEqual([
      '📩 [WEBVIEW MSG] handling failed:',
      'biometric-sign-in',
      failure,
    ]);
  });

  test('without a navigation stack the page-opening callbacks do nothing', () => {
    renderScreen({ navigation: undefined });
    // The callbacks are still handed over without navigation, since captureCallbacks would throw
    // otherwise. They must return quietly when called.
    const callbacks = captureCallbacks();
    callbacks.openNewPage('https://news.test/b');
    callbacks.openPhoneCertification('https://cert.test/');
    callbacks.openGoogleForm({ url: 'https://docs.google.test/forms/1', surveyId: 's' });
    expect(navigationFake.stack()).toEqual([]);
  });

  test.each([
    ['text that is not JSON', 'not json {'],
    ['the JSON value null', 'null'],
    ['"notification-dialog-state" without payload', '{"key":"notification-dialog-state"}'],
    [
      '"notification-dialog-state" with a null payload',
      '{"key":"notification-dialog-state","payload":null}',
    ],
  ])('%s is dropped', (_label, text) => {
    const handleMessage = jest.spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage');
    const handlePermission = jest.spyOn(WEB_VIEW_PERMISSION_SERVICE, 'handlePermission');
    renderScreen();
    // Both flags are raised first, so a bad message that reset either of them would show. This
    // message is not passed on either, which keeps the two spies without calls.
    send({ key: 'notification-dialog-state', payload: { isOpen: true, isModalLocked: true } });

    send(text);

    expect(dialogFlags()).toEqual({ open: true, locked: true });
    expect(handleMessage).not.toHaveBeenCalled();
    expect(handlePermission).not.toHaveBeenCalled();
  });

  // The boolean true alone raises a flag: null, a missing field, "yes" and 1 all count as false.
  // The flags are independent, so locked can be set while open is not.
  test.each([
    [{ isOpen: true }, true, false],
    [{ isOpen: true, isModalLocked: true }, true, true],
    [{ isOpen: false, isModalLocked: null }, false, false],
    [{ isModalLocked: true }, false, true],
    [{}, false, false],
    [{ isOpen: 'yes', isModalLocked: 1 }, false, false],
  ])(
    '"notification-dialog-state" %j sets open %s and locked %s, and goes no further',
    (payload, open, locked) => {
      const handleMessage = jest.spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage');
      const handlePermission = jest.spyOn(WEB_VIEW_PERMISSION_SERVICE, 'handlePermission');
      renderScreen();
      // From the opposite state, so an absent field visibly resets its flag.
      send({
        key: 'notification-dialog-state',
        payload: { isOpen: !open, isModalLocked: !locked },
      });

      send({ key: 'notification-dialog-state', payload });

      expect(dialogFlags()).toEqual({ open, locked });
      expect(handleMessage).not.toHaveBeenCalled();
      expect(handlePermission).not.toHaveBeenCalled();
    },
  );

  test('a message longer than 1,000,000 characters is dropped unparsed, with a log line', async () => {
    const parse = jest.spyOn(JSON, 'parse');
    renderScreen();
    // Builds a valid message of exactly the given length. With an empty pad the text has 60
    // characters, so for 1,000,001 the pad becomes 999,941 letters and the rest stays unchanged.
    const opening = (length: number): string => {
      const text = JSON.stringify({ key: 'open_new_page', url: 'https://news.test/a', pad: '' });
      return text.replace('"pad":""', `"pad":"${'x'.repeat(length - text.length)}"`);
    };

    // The refused message has to go first: the accepted one below is parsed, and the check that
    // JSON.parse was not called would then fail.
    send(opening(1_000_001));
    await flush();
    expect(navigationFake.stack()).toEqual([]);
    expect(parse).not.toHaveBeenCalled();
    // The log line names the length and leaves the text out, so a huge message does not end up in
    // the log.
    expect(loggedArgs('warning')).toContainEqual([
      '[WebView] page message too long, dropped:',
      1_000_001,
    ]);

    // The limit itself is still allowed: a text of exactly 1,000,000 characters is parsed and
    // opens the page.
    send(opening(1_000_000));
    await flush();
    expect(navigationFake.stack()).toEqual([
      { name: 'ExternalWebView', params: { url: 'https://news.test/a', title: undefined } },
    ]);
  });

  // The host must match as a whole and the scheme must be https. One address starts with the
  // service host, another ends in its letters without a dot before them, and about:blank has an
  // opaque origin, which is written as the text "null".
  test.each([
    ['https://evil.test/page?token=secret', 'https://evil.test'],
    ['http://app.tallyra.test/', 'http://app.tallyra.test'],
    ['https://app.tallyra.test.evil.test/', 'https://app.tallyra.test.evil.test'],
    ['https://eviltallyra.test/', 'https://eviltallyra.test'],
    ['about:blank', 'null'],
    ['', '(unparsable address)'],
  ])('a message from %s never reaches the handlers', (url, origin) => {
    const handleMessage = jest.spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage');
    const handlePermission = jest.spyOn(WEB_VIEW_PERMISSION_SERVICE, 'handlePermission');
    renderScreen();

    // One message for each way in: a dispatcher route, the dialog flags the screen keeps itself,
    // and a permission request. The sender check has to come before all three, hence three
    // warnings below.
    send({ key: 'open_new_page', url: 'https://phish.test/' }, url);
    send({ key: 'notification-dialog-state', payload: { isOpen: true, isModalLocked: true } }, url);
    send({ key: 'notification-permission-request' }, url);

    expect(handleMessage).not.toHaveBeenCalled();
    expect(handlePermission).not.toHaveBeenCalled();
    expect(dialogFlags()).toEqual({ open: false, locked: false });
    expect(loggedArgs('warning')).toHaveLength(3);
    // The log gets the origin without path or query, so the token in the first address of the
    // table is not written out.
    for (const call of loggedArgs('warning')) {
      expect(call).toEqual(['[WebView] message from outside the service dropped:', origin]);
    }
  });

  // The bare domain and its subdomains are accepted, and the path and query play no part in the
  // decision.
  test.each([
    'https://app.tallyra.test/mypage?x=1',
    'https://tallyra.test/',
    'https://m.tallyra.test/a',
  ])('a message from the service page %s is handled', url => {
    // Stubbed so that the share message is counted without starting anything; the permission
    // handler runs for real.
    const handleMessage = jest
      .spyOn(WEB_VIEW_MESSAGE_SERVICE, 'handleMessage')
      .mockImplementation(async () => {});
    const handlePermission = jest.spyOn(WEB_VIEW_PERMISSION_SERVICE, 'handlePermission');
    renderScreen();
    send({ key: 'share' }, url);
    expect(handleMessage).toHaveBeenCalledTimes(1);
    expect(handlePermission).toHaveBeenCalledTimes(1);
  });
});

describe('safe area', () => {
  const safeAreaView = () => screen.getByTestId('main-webview-safe-area');
  const bottomStrip = () => screen.queryByTestId('main-webview-bottom-inset');

  test('default mode pads the top, draws the white bottom strip and hands the page zero top and bottom', () => {
    safeAreaFake.set({ left: 4, right: 6 });
    renderScreen();
    // The screen itself makes room for the top inset of 47 and the bottom one of 34, so the page
    // is told 0 for both; otherwise the space would be left twice. Left and right are passed
    // through for the page to handle.
    const defaultScript = getSafeAreaInsetsScript({ top: 0, bottom: 0, left: 4, right: 6 });

    expect(safeAreaView()).toHaveStyle({ paddingTop: 47 });
    expect(bottomStrip()).toHaveStyle({ height: 34, backgroundColor: '#FFFFFF' });
    expect(page().props.injectedJavaScriptBeforeContentLoaded).toBe(defaultScript);
    expect(page().injected).toEqual([]);

    // The same script is given twice, once as a prop that runs before the content and once at load
    // end. Until the load end nothing is injected directly.
    act(() => page().loadEnd());
    expect(page().injected).toEqual([defaultScript]);
  });

  test('a navigation to a listed path goes edge-to-edge and hands the page the real insets', async () => {
    httpFake.route('GET', `${START}api/safe-area-paths`, { body: [{ path: '/event/*' }] });
    await expect(loadSafeAreaLessPaths()).resolves.toEqual(['/event/*']);
    renderScreen();
    const edgeScript = getSafeAreaInsetsScript({ top: 47, bottom: 34, left: 0, right: 0 });

    act(() => page().navigate(`${START}event/12`));
    expect(safeAreaView()).toHaveStyle({ paddingTop: 0 });
    expect(bottomStrip()).toBeNull();
    expect(page().props.injectedJavaScriptBeforeContentLoaded).toBe(edgeScript);
    // Not straight into the page before it is ready.
    expect(page().injected).toEqual([]);

    act(() => page().loadEnd());
    expect(page().injected).toEqual([edgeScript]);

    // The page is ready by now, so a changed inset is injected at once without waiting for another
    // load end.
    act(() => safeAreaFake.set({ left: 12 }));
    const widerScript = getSafeAreaInsetsScript({ top: 47, bottom: 34, left: 12, right: 0 });
    expect(page().injected).toEqual([edgeScript, widerScript]);

    act(() => page().navigate(`${START}mypage`));
    expect(safeAreaView()).toHaveStyle({ paddingTop: 47 });
    expect(bottomStrip()).not.toBeNull();
    // Back in default mode the top and bottom are 0 again, while the left inset of 12 set during
    // the edge-to-edge page is kept.
    expect(page().injected[2]).toBe(
      getSafeAreaInsetsScript({ top: 0, bottom: 0, left: 12, right: 0 }),
    );

    // Same mode and insets: the page already has this script.
    act(() => page().navigate(`${START}shop`));
    act(() => safeAreaFake.set({ left: 12 }));
    expect(page().injected).toHaveLength(3);
  });
});

describe('status bar', () => {
  // The same colour as the #6E59EC expected of the status bar: 110, 89 and 236 are 6E, 59 and EC
  // in hex. The animated background reports rgba, the bar is given hex.
  const PURPLE = 'rgba(110, 89, 236, 1)';
  const WHITE = 'rgba(255, 255, 255, 1)';
  const screenBackground = () => screen.getByTestId('main-webview-screen');

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('the page address colours the bar and the screen behind it, fading to purple in 100 ms', () => {
    renderScreen();
    expect(screenBackground()).toHaveStyle({ backgroundColor: PURPLE });

    // The change to white is checked without moving the clock, so it has to be immediate; the 100
    // ms fade belongs to the way back to purple.
    act(() => page().navigate(`${START}mypage`));
    expect(screenBackground()).toHaveStyle({ backgroundColor: WHITE });
    expect(systemBarsFake.state()).toMatchObject({
      statusBarStyle: 'dark-content',
      statusBarBackgroundColor: '#FFFFFF',
      statusBarTranslucent: false,
    });

    act(() => page().navigate(START));
    // Halfway through, the background is neither colour and the bar keeps its dark content. The
    // light content goes with the finished purple and must not appear sooner.
    act(() => jest.advanceTimersByTime(50));
    expect(screenBackground()).not.toHaveStyle({ backgroundColor: WHITE });
    expect(screenBackground()).not.toHaveStyle({ backgroundColor: PURPLE });
    expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');
    act(() => jest.advanceTimersByTime(50));
    expect(screenBackground()).toHaveStyle({ backgroundColor: PURPLE });
    expect(systemBarsFake.state()).toMatchObject({
      statusBarStyle: 'light-content',
      statusBarBackgroundColor: '#6E59EC',
    });

    // A change without an address leaves the bar as it is.
    act(() => page().navigate(undefined));
    expect(screenBackground()).toHaveStyle({ backgroundColor: PURPLE });
  });

  test('on Android an edge-to-edge page gets transparent system bars', async () => {
    // The surrounding setup has already installed fake timers. The awaited list load runs on real
    // ones, and the fake ones are back before the screen renders.
    jest.useRealTimers();
    httpFake.route('GET', `${START}api/safe-area-paths`, { body: [{ path: '/event/*' }] });
    await loadSafeAreaLessPaths();
    jest.useFakeTimers();
    renderScreen();

    act(() => page().navigate(`${START}event/12`));
    expect(systemBarsFake.state()).toMatchObject({
      statusBarStyle: 'dark-content',
      statusBarTranslucent: true,
      statusBarBackgroundColor: 'transparent',
      navigationBarColor: 'transparent',
    });

    // Leaving the edge-to-edge page has to restore both bars, or the next page would be drawn
    // beneath transparent ones.
    act(() => page().navigate(`${START}mypage`));
    expect(systemBarsFake.state()).toMatchObject({
      statusBarTranslucent: false,
      statusBarBackgroundColor: '#FFFFFF',
      navigationBarColor: '#FFFFFF',
    });
  });
});

describe('web view settings', () => {
  test('Android gets its own settings and the intent scheme in the allow-list', () => {
    // No platform is chosen here, so the test relies on the fake being Android from the start.
    renderScreen();
    const { props } = page();
    expect(props).toMatchObject({
      source: { uri: START },
      applicationNameForUserAgent: 'tallyra/1.4.2',
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowsPictureInPictureMediaPlayback: false,
      allowsLinkPreview: false,
      webviewDebuggingEnabled: true,
      setSupportMultipleWindows: false,
      thirdPartyCookiesEnabled: true,
      domStorageEnabled: true,
      originWhitelist: ['*', 'intent://'],
    });
    // A partial match ignores extra props, so the iOS settings need their own check that they are
    // missing on Android.
    for (const iosOnly of [
      'accessible',
      'sharedCookiesEnabled',
      'bounces',
      'decelerationRate',
      'allowsBackForwardNavigationGestures',
      'onContentProcessDidTerminate',
    ] as const) {
      expect(props[iosOnly]).toBeUndefined();
    }
  });

  test('iOS gets its own settings, no load decision, and content insets off only edge-to-edge', async () => {
    osFake.use('ios');
    httpFake.route('GET', `${START}api/safe-area-paths`, { body: [{ path: '/event/*' }] });
    await loadSafeAreaLessPaths();
    renderScreen();
    expect(page().props).toMatchObject({
      accessible: true,
      allowsBackForwardNavigationGestures: true,
      bounces: false,
      decelerationRate: 1,
      sharedCookiesEnabled: true,
      originWhitelist: ['*'],
    });
    // Undefined means that no load decision was given, unlike the true or false answered on
    // Android.
    expect(page().shouldStart(INTENT_URL)).toBeUndefined();
    expect(page().props.setSupportMultipleWindows).toBeUndefined();
    // Left unset in default mode and turned off after the navigation below, where the page gets
    // the real insets and an automatic adjustment would add them a second time.
    expect(page().props.automaticallyAdjustContentInsets).toBeUndefined();

    act(() => page().navigate(`${START}event/1`));
    expect(page().props).toMatchObject({
      automaticallyAdjustContentInsets: false,
      contentInsetAdjustmentBehavior: 'never',
    });
  });
});

describe('load end and readiness', () => {
  test('every load end is reported; the first finished one tells tracking once, in order', () => {
    const cleanup = jest.spyOn(trackingService, 'cleanup');
    const setWebViewReady = jest.spyOn(trackingService, 'setWebViewReady');
    const { onWebViewLoaded, unmount } = renderScreen();

    // A load end that is still loading. It is reported to the owner of the screen but does not
    // make the page ready, so tracking hears nothing and the second hook argument stays false.
    act(() => page().loadEnd(true));
    expect(onWebViewLoaded).toHaveBeenCalledTimes(1);
    expect(setWebViewReady).not.toHaveBeenCalled();
    expect(jest.mocked(useFirebaseCloudMessage).mock.lastCall?.[1]).toBe(false);

    act(() => page().loadEnd());
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(setWebViewReady).toHaveBeenCalledTimes(1);
    // Jest numbers calls across its mocks, so comparing the two numbers proves the order: the
    // cleanup comes first, then tracking is given the new web view.
    expect(cleanup.mock.invocationCallOrder[0]).toBeLessThan(
      setWebViewReady.mock.invocationCallOrder[0],
    );
    const ref = setWebViewReady.mock.calls[0][0];
    expect(webViewBehind(ref.current)).toBe(page());
    expect(jest.mocked(useFirebaseCloudMessage).mock.lastCall?.[1]).toBe(true);

    // A re-created web view loading again repeats nothing.
    act(() => page().renderProcessGone(false));
    // Third report to the owner, yet tracking is not told again. It needs no new call, because the
    // ref it was given the first time now leads to the new web view.
    act(() => page().loadEnd());
    expect(onWebViewLoaded).toHaveBeenCalledTimes(3);
    expect(setWebViewReady).toHaveBeenCalledTimes(1);
    expect(webViewBehind(ref.current)).toBe(page());

    // The second cleanup comes from leaving the screen; the first belonged to becoming ready.
    unmount();
    expect(cleanup).toHaveBeenCalledTimes(2);
  });

  test('the address the main page shows follows its loads and navigations', () => {
    renderScreen();
    act(() => page().loadEnd(false, `${START}home`));
    expect(mainPageAddress.current()).toBe(`${START}home`);
    // The address is recorded even when the page is outside the service, so readers of it cannot
    // assume a service address.
    act(() => page().navigate('https://partner.example/offer'));
    expect(mainPageAddress.current()).toBe('https://partner.example/offer');
  });

  // The second address holds a double quote and script text. Pasted unquoted into the redirect it
  // would end the string early and call alert, which the evaluation context lacks; it has to
  // arrive as plain data, character for character.
  test.each([['https://app.tallyra.test/'], ['https://app.tallyra.test/?next=";alert(1);//']])(
    'a load error sends the page to WEB_URL %s',
    webUrl => {
      settingsFake.set({ WEB_URL: webUrl });
      renderScreen();
      act(() => page().loadError());

      const window = { location: { href: `${START}broken` } };
      // The redirect is the first injected script because the error is reported before the load
      // end that brings the safe-area script. The script must evaluate to true as its last value.
      expect(runPageScript(page().injected[0], { window })).toBe(true);
      expect(window.location.href).toBe(webUrl);
    },
  );

  test('a load error without WEB_URL does nothing, now or later', () => {
    jest.useFakeTimers();
    settingsFake.set({ WEB_URL: '' });
    renderScreen();
    act(() => page().loadError());
    act(() => page().loadError());
    // Two errors would normally lead to a waiting retry; 60 seconds is well past the longest wait
    // of 30, so a forgotten timer would have created a second web view by now.
    act(() => jest.advanceTimersByTime(60_000));
    // Only the safe-area script, which every page gets once it is ready.
    expect(page().injected).toEqual([page().props.injectedJavaScriptBeforeContentLoaded]);
    expect(webViewFake.created()).toHaveLength(1);
    jest.useRealTimers();
  });
});

describe('load errors while the start page cannot be reached', () => {
  const REDIRECT = buildStartPageRedirectScript(START);
  // Counts over the web views created so far, including those already unmounted, so a redirect in
  // a replaced one is not missed.
  const redirects = (): number =>
    webViewFake
      .created()
      .flatMap(webView => webView.injected)
      .filter(script => script === REDIRECT).length;
  const failures: Array<[string, (webView: FakeWebView) => void]> = [
    ['the error, then the load end', webView => webView.loadError()],
    // Android reports the failed load as finished first.
    [
      'a load end, the error and a load end (Android)',
      webView => {
        // This first load end looks like a success. The screen must not let it clear the failure
        // count, or the waiting times would start over with each failed load.
        webView.loadEnd();
        webView.loadError();
      },
    ],
  ];

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each(failures)(
    'reported as %s: sent to WEB_URL once, then new tries after 2 s doubling to 30 s',
    (_report, fail) => {
      renderScreen();
      act(() => fail(page()));
      expect(redirects()).toBe(1);
      expect(webViewFake.created()).toHaveLength(1);

      // Each round fails the current web view once more and waits. The delays double from 2 to 16
      // seconds; the next would be 32 and is cut to 30, and the repeated 30 shows that the limit
      // holds.
      for (const delay of [2000, 4000, 8000, 16000, 30000, 30000]) {
        const failing = page();
        act(() => fail(failing));
        act(() => jest.advanceTimersByTime(delay - 1));
        // One millisecond before the delay ends the failed web view is still the current one; the
        // next millisecond replaces it, which pins the delay exactly.
        expect(page()).toBe(failing);
        act(() => jest.advanceTimersByTime(1));
        expect(failing.mounted).toBe(false);
        expect(page().url).toBe(START);
        expect(webViewBehind(screenHandle().current)).toBe(page());
      }
      // The later tries build a new web view on the start address and do not send the old page
      // there again, so the count of redirects stays at one.
      expect(redirects()).toBe(1);
      expect(loggedArgs('warning')).toContainEqual([
        '[WebView] page failed to load again, next try in ms:',
        30000,
      ]);
    },
  );

  test.each(failures)('reported as %s: a good load starts the count afresh', (_report, fail) => {
    // The screen starts on another address than WEB_URL, so the check after the retry shows which
    // of the two a retry opens.
    renderScreen({ route: { params: { url: `${START}mypage` } } });
    act(() => fail(page()));
    act(() => fail(page()));
    act(() => jest.advanceTimersByTime(2000));
    const retried = page();
    expect(retried.url).toBe(START);

    act(() => retried.loadEnd());
    // The pause matters: an error straight after a load end is how Android reports a failure, so
    // the load has to stand for a while before it counts as good.
    act(() => jest.advanceTimersByTime(1000));
    act(() => fail(retried));
    // Two proofs that the count is back at zero: the next failure is answered by a redirect again,
    // and the one after that waits 2 seconds where a continued count would wait 4.
    expect(redirects()).toBe(2);
    act(() => fail(retried));
    act(() => jest.advanceTimersByTime(2000));
    expect(retried.mounted).toBe(false);
  });

  test('the network coming back tries again at once', () => {
    renderScreen();
    act(() => page().loadError());
    act(() => page().loadError());
    act(() => jest.advanceTimersByTime(2000));
    // The first error redirected, the second led to a new web view after 2 seconds, and this third
    // one holds a try for 4 seconds. Two web views exist at this point.
    act(() => page().loadError());
    const waiting = page();

    // Losing the network starts nothing by itself; the change back to connected is what triggers
    // the try.
    act(() => networkFake.set(false));
    expect(page()).toBe(waiting);
    act(() => networkFake.set(true));
    expect(waiting.mounted).toBe(false);
    expect(webViewFake.created()).toHaveLength(3);

    // The held try is not made as well; the count goes on from where it was.
    act(() => jest.advanceTimersByTime(4000));
    expect(webViewFake.created()).toHaveLength(3);
    // The early try used up the 4 second step, so this failure waits 8 seconds: nothing at 7999
    // ms, the fourth web view at 8000.
    act(() => page().loadError());
    act(() => jest.advanceTimersByTime(7999));
    expect(webViewFake.created()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));
    expect(webViewFake.created()).toHaveLength(4);
  });

  test('a redirect that leads nowhere is tried again when the network comes back', () => {
    renderScreen();
    act(() => networkFake.set(false));
    // Just one error is reported, so no timer is running and waiting 60 seconds changes nothing.
    // The returning network is then the one thing that gets the screen out of this state.
    act(() => page().loadError());
    act(() => jest.advanceTimersByTime(60_000));
    expect(webViewFake.created()).toHaveLength(1);
    act(() => networkFake.set(true));
    expect(webViewFake.created()).toHaveLength(2);
    expect(page().url).toBe(START);
  });

  test('the network coming back after a good load changes nothing', () => {
    renderScreen();
    act(() => page().loadError());
    act(() => page().loadEnd());
    // Lets the good load settle, after which the screen no longer counts as failing and a network
    // change has nothing to retry.
    act(() => jest.advanceTimersByTime(1000));
    act(() => networkFake.set(false));
    act(() => networkFake.set(true));
    expect(webViewFake.created()).toHaveLength(1);
  });

  test('a held try and the network listener end with the screen', () => {
    const { unmount } = renderScreen();
    act(() => page().loadError());
    // The second error leaves a try waiting for 2 seconds. Unmounting has to cancel it along with
    // the listener, or a timer would act on a screen that is gone.
    act(() => page().loadError());
    unmount();
    expect(networkFake.listenerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    expect(webViewFake.created()).toHaveLength(1);
  });
});

describe('Android load decision', () => {
  test('an intent link goes to another app and the page stays', async () => {
    renderScreen();
    // False keeps the web view from loading the address itself. The hand-over to the other app is
    // checked after a flush.
    expect(page().shouldStart(INTENT_URL)).toBe(false);
    await flush();
    expect(intentFake.calls()).toEqual([INTENT_URL]);
    expect(webViewFake.created()).toHaveLength(1);
    expect(page().url).toBe(START);
  });

  test('a screen started on a Kakao or Naver address lets every request load', async () => {
    // The start address of the screen decides here, not the requested one: the same intent link
    // that was refused above is now let through and no other app is called.
    renderScreen({ route: { params: { url: 'https://accounts.kakao.test/login' } } });
    expect(page().shouldStart(INTENT_URL)).toBe(true);
    await flush();
    expect(intentFake.calls()).toEqual([]);
  });
});

describe('phone certification result', () => {
  // Each row misses one half of the pair that triggers the cookie work, which is LOGIN together
  // with KAKAO. Such results go to the page as they are, and the screen itself reports no login.
  test.each([
    [{ authResultType: 'LOGIN', socialProvider: 'NAVER', name: '홍길동' }],
    [{ authResultType: 'SIGNUP', socialProvider: 'KAKAO' }],
    [{ authResultType: 'LOGIN' }],
  ])('%j is posted to the page unchanged', async result => {
    renderScreen();
    const complete = certificationCallback();
    act(() => complete(result));
    await flush();
    expect(messagesWithKey('phone-certification-result').map(m => m.payload)).toEqual([result]);
    expect(webViewFake.created()).toHaveLength(1);
    expect(cookiesFake.flushCount()).toBe(0);
    expect(mockSetIsLoggedIn).not.toHaveBeenCalled();
  });

  test('a Kakao login covers the screen while the cookies are re-filed, then re-creates the web view', async () => {
    await cookies.set(START, { name: 'SESSION', value: 'session-secret' });
    // Taken before the spy replaces it, so the held call can go on to the real read once it is
    // released.
    const realGet = cookies.get;
    let release: () => void = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    // Holds the first cookie read open so the test can look at the screen in the middle of the
    // work; further reads are not held.
    jest.spyOn(cookies, 'get').mockImplementationOnce(async url => {
      await held;
      return realGet(url);
    });
    renderScreen();
    const complete = certificationCallback();
    const first = page();

    act(() => complete({ authResultType: 'LOGIN', socialProvider: 'KAKAO' }));
    expect(loadingOverlay()).not.toBeNull();
    // The web view is gone while its cookies are being rewritten, and the ref is empty so that
    // nothing posts to it. The login is reported only after the work is finished.
    expect(webViewFake.mounted()).toEqual([]);
    expect(first.mounted).toBe(false);
    expect(screenHandle().current).toBeNull();
    expect(mockSetIsLoggedIn).not.toHaveBeenCalled();

    release();
    await flush();
    expect(loadingOverlay()).toBeNull();
    expect(webViewFake.created()).toHaveLength(2);
    expect(page().url).toBe(START);
    expect(webViewBehind(screenHandle().current)).toBe(page());
    // The session cookie set for the start address must be filed under the shared domain exactly
    // once, not left there in duplicate.
    expect(cookiesFake.all().filter(c => c.domain === '.tallyra.test')).toHaveLength(1);
    expect(cookiesFake.flushCount()).toBe(1);
    expect(mockSetIsLoggedIn.mock.calls).toEqual([[true]]);
    // The new web view gets no result message; in this case the re-filed cookies and the fresh
    // load take its place.
    expect(messagesWithKey('phone-certification-result')).toEqual([]);
  });

  test('a failing cookie step is logged without cookie values, and the web view and overlay recover', async () => {
    await cookies.set(START, { name: 'SESSION', value: 'session-secret' });
    const failure = new Error('cookie set failed');
    // Set after the session cookie is stored, because that step uses the same set call and would
    // fail as well.
    cookiesFake.failOn('set', failure);
    renderScreen();
    const complete = certificationCallback();

    act(() => complete({ authResultType: 'LOGIN', socialProvider: 'KAKAO' }));
    await flush();

    expect(loggedArgs('error')).toContainEqual([
      '[WebView] Kakao login cookie step failed:',
      failure,
    ]);
    // Errors turn into empty objects under JSON.stringify, which would hide their text, so each
    // argument is made a string first.
    expect(JSON.stringify(loggedArgs('error').map(call => call.map(String)))).not.toContain(
      'session-secret',
    );
    expect(loadingOverlay()).toBeNull();
    expect(webViewFake.mounted()).toHaveLength(1);
    expect(webViewFake.created()).toHaveLength(2);
    // The failed cookie step does not hold up the rest: a second web view is created and the login
    // is still reported.
    expect(mockSetIsLoggedIn.mock.calls).toEqual([[true]]);
  });
});

describe('crashed web content', () => {
  test('render process gone on another page opens that page in a new web view, and Kakao keeps it', async () => {
    renderScreen();
    const first = page();
    act(() => first.navigate(`${START}mypage`, true));

    act(() => first.renderProcessGone(true));
    expect(first.mounted).toBe(false);
    expect(page()).not.toBe(first);
    // The replacement opens the address last navigated to and not the one the screen started on,
    // so the user keeps the page.
    expect(page().url).toBe(`${START}mypage`);
    expect(webViewBehind(screenHandle().current)).toBe(page());

    const complete = certificationCallback();
    act(() => complete({ authResultType: 'LOGIN', socialProvider: 'KAKAO' }));
    await flush();
    // The crash made the second web view and the login the third. Both go by the last address, so
    // a login does not send the user back to the start page.
    expect(webViewFake.created()).toHaveLength(3);
    expect(page().url).toBe(`${START}mypage`);
  });

  test('a render process that keeps dying is re-created after 2 s, doubling, not at once', () => {
    jest.useFakeTimers();
    renderScreen();
    act(() => page().navigate(`${START}heavy`));
    // The first loss is answered at once. From the second on the screen waits, so a page that
    // kills its process cannot cause an endless quick loop.
    act(() => page().renderProcessGone(true));
    expect(webViewFake.created()).toHaveLength(2);

    for (const delay of [2000, 4000]) {
      // Kept in a variable because the current web view changes during the round and the checks
      // need the dead one.
      const dying = page();
      act(() => dying.renderProcessGone(true));
      // The dead web view goes at once; nothing posts to it while the new one waits.
      expect(dying.mounted).toBe(false);
      expect(webViewFake.mounted()).toEqual([]);
      expect(screenHandle().current).toBeNull();
      act(() => jest.advanceTimersByTime(delay - 1));
      expect(webViewFake.mounted()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(page().url).toBe(`${START}heavy`);
      expect(webViewBehind(screenHandle().current)).toBe(page());
    }
    jest.useRealTimers();
  });

  test('a waiting re-creation ends with the screen', () => {
    jest.useFakeTimers();
    const { unmount } = renderScreen();
    act(() => page().renderProcessGone(true));
    // The first loss has already produced the second web view; this one leaves a re-creation
    // waiting, which unmounting must cancel. The count therefore stays at two.
    act(() => page().renderProcessGone(true));
    unmount();
    act(() => jest.advanceTimersByTime(60_000));
    expect(webViewFake.created()).toHaveLength(2);
    jest.useRealTimers();
  });

  test('on iOS a content process that keeps ending is reloaded after 2 s', () => {
    jest.useFakeTimers();
    osFake.use('ios');
    renderScreen();
    act(() => page().contentProcessTerminated());
    // The first end was answered by an immediate reload, so the count is still 1 after this one;
    // the second reload comes when the 2 seconds are over.
    act(() => page().contentProcessTerminated());
    expect(page().reloads).toBe(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(page().reloads).toBe(2);
    jest.useRealTimers();
  });

  test('on iOS a terminated content process reloads the current web view', () => {
    osFake.use('ios');
    renderScreen();
    // On iOS the handler for Android's lost render process is left out. The web view survives
    // there and is reloaded in place, so no second one is created.
    expect(page().props.onRenderProcessGone).toBeUndefined();
    act(() => page().contentProcessTerminated());
    expect(page().reloads).toBe(1);
    expect(webViewFake.created()).toHaveLength(1);
  });
});

describe('toast host', () => {
  test.each(['customToast', 'exitToast'])(
    'a %s shown over the screen is drawn with its layout',
    type => {
      renderScreen();
      // The screen draws the toast host itself. A type without a layout there would show nothing,
      // which is why both types are tried.
      act(() => showToast({ type, text2: 'toast text', position: 'bottom', bottomOffset: 60 }));
      expect(
        screen.getByTestId(type === 'exitToast' ? 'exit-toast' : 'custom-toast'),
      ).toHaveTextContent('toast text');
    },
  );
});

describe('"webview-navigate"', () => {
  test('each event posts one "navigate-to-url", with the address when the event has one', () => {
    const { unmount } = renderScreen();
    act(() => {
      eventBus.emit('webview-navigate', { url: `${START}home` });
      eventBus.emit('webview-navigate', { url: `${START}event/3` });
      eventBus.emit('webview-navigate');
      // An address that is not a string counts as none, so this event gives the same bare message
      // as the one before it.
      eventBus.emit('webview-navigate', { url: 42 });
    });
    const messages = messagesWithKey('navigate-to-url');
    expect(messages.map(m => m.payload)).toEqual([
      { url: `${START}home` },
      { url: `${START}event/3` },
      undefined,
      undefined,
    ]);
    // Comparing the mapped payloads cannot tell a missing field from one set to undefined, so the
    // missing key is checked on the message itself.
    expect(messages[2]).not.toHaveProperty('payload');

    // The event bus outlives the screen. A listener left on it would keep answering events after
    // the screen is gone.
    unmount();
    expect(eventBusFake.listenerCount('webview-navigate')).toBe(0);
  });
});
