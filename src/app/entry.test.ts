/*
 * Checks the order of the launch: what must be in place when the root component registers, and
 * what may follow later. The tests hand startApp a registry whose registerComponent looks at the
 * state during the call, so the order shows without rendering anything. Android and iOS differ in
 * one point, the tracking prompt, which holds back the providers on iOS but not the root. The last
 * test follows a late answer through to what the page and the analytics receive.
 */
import { waitFor } from '@testing-library/react-native';

import { WEB_VIEW_MESSAGE_SERVICE } from '@/bridge/dispatcher';
import { analyticsFake } from '@/platform/analytics.fake';
import { appsFlyerFake } from '@/platform/appsFlyer.fake';
import { authFake } from '@/platform/auth.fake';
import { eventBus } from '@/platform/eventBus.fake';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { settings, settingsFake } from '@/platform/settings.fake';
import { FakeWebView, type AppWebViewProps } from '@/platform/webView.fake';
import { deferred } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';
import { mainPageAddress } from '@/tracking/mainPageAddress';
import { trackingService } from '@/tracking/trackingService';

import App from './App';
import { startApp } from './entry';

/**
 * Null until the root registers, then the provider names at that moment. An empty list therefore
 * means "registered, with no provider yet", which is not the same as never registered.
 */
let registeredWith: string[] | null;
let registered: Array<() => unknown>;
const registry = {
  registerComponent(_name: string, getComponent: () => unknown) {
    // Read inside the call, because after startApp returns nothing tells which providers came
    // before the root.
    registeredWith = providerNames();
    registered.push(getComponent);
  },
};

/**
 * `registry` refers to this before its declaration, which works because registerComponent is first
 * called in a test, after the module has been evaluated.
 */
const providerNames = () => trackingService.getProviders().map(provider => provider.name);

/**
 * The caller decides how the prompt ends: a promise that never settles leaves it open, a deferred
 * one is answered at a chosen moment, a rejected one fails. The returned mock shows whether it was
 * asked at all.
 */
function installTrackingPrompt(answer: Promise<string>): jest.Mock {
  const requestTrackingPermission = jest.fn(() => answer);
  nativeModulesFake.install('AdvertisingIdModule', {
    requestTrackingPermission,
    getTrackingAuthorizationStatus: async () => 'notDetermined',
    getAdvertisingId: async () => 'ifa',
  });
  return requestTrackingPermission;
}

beforeEach(() => {
  registeredWith = null;
  registered = [];
});

afterEach(() => {
  // The late-answer test turns the fake clock on and relies on this to turn it off, even when it
  // fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('startApp', () => {
  // First in the file, so that no earlier start has handed the table over yet.
  test('the dispatcher has its route table before the root registers', async () => {
    const closeGoogleForm = jest.fn();
    eventBus.addListener('close-google-form', closeGoogleForm);
    // Starts out resolved so that the await below is valid even if the root never registers; the
    // expected single call then fails the test.
    let handling: Promise<void> = Promise.resolve();
    const webViewRef = {
      current: new FakeWebView({ source: { uri: 'https://app.tallyra.test/' } }),
    };

    startApp('tallyra', {
      registerComponent() {
        handling = WEB_VIEW_MESSAGE_SERVICE.handleMessage(
          {
            nativeEvent: { data: '{"key":"close-google-form"}', url: 'https://app.tallyra.test/' },
          },
          'https://app.tallyra.test/',
          webViewRef,
        );
      },
    });
    await handling;

    expect(closeGoogleForm).toHaveBeenCalledTimes(1);
    expect(loggedArgs('error')).toEqual([]);
  });

  test('Google Sign-In is configured with the deployment web client id before the root registers', () => {
    installTrackingPrompt(new Promise(() => {}));
    settingsFake.set({ GOOGLE_WEB_CLIENT_ID: 'web-client-7.apps.example' });
    let configured: string | null = null;

    startApp('tallyra', {
      registerComponent() {
        configured = authFake.webClientId();
      },
    });

    expect(configured).toBe('web-client-7.apps.example');
  });

  test('on Android Firebase, then AppsFlyer, are added and started before the root registers', async () => {
    const prompt = installTrackingPrompt(new Promise(() => {}));

    startApp('tallyra', registry);

    // startApp does not await initializeTracking, yet both names are there: an async function runs
    // synchronously up to its first await, and on Android none comes before the loop that adds the
    // providers. An await ahead of that loop would leave this list empty.
    expect(registeredWith).toEqual(['Firebase', 'AppsFlyer']);
    expect(registered[0]()).toBe(App);
    expect(prompt).not.toHaveBeenCalled();
    await waitFor(() => expect(appsFlyerFake.isStarted()).toBe(true));
  });

  test('on iOS the root registers while the tracking prompt is open; the providers follow its answer', async () => {
    osFake.use('ios');
    const answer = deferred<string>();
    installTrackingPrompt(answer.promise);

    startApp('tallyra', registry);
    expect(registeredWith).toEqual([]);

    // A refusal does not hold the providers back: the status is logged and the start goes on
    // whatever the answer is.
    answer.resolve('denied');
    await waitFor(() => expect(appsFlyerFake.isStarted()).toBe(true));
    expect(providerNames()).toEqual(['Firebase', 'AppsFlyer']);
    expect(loggedArgs('information')).toContainEqual(['[ATT] Permission status:', 'denied']);
  });

  test('on iOS a failed prompt is logged and tracking still starts', async () => {
    osFake.use('ios');
    const failure = new Error('prompt failed');
    installTrackingPrompt(Promise.reject(failure));

    startApp('tallyra', registry);

    // The catch surrounds the prompt alone, so after a failure the code still reaches the loop
    // that adds the providers.
    await waitFor(() => expect(appsFlyerFake.isStarted()).toBe(true));
    expect(providerNames()).toEqual(['Firebase', 'AppsFlyer']);
    expect(loggedArgs('error')).toContainEqual(['[ATT] Failed to request permission:', failure]);
  });

  // The prompt is often answered after the page's first load and the end of onboarding: the
  // AppsFlyer provider arrives late and must still deliver the install's deferred link.
  test('on an iOS first launch answered late, the page gets the conversion data and its link, and Firebase the link', async () => {
    // Switched on before startApp, so that timers set during the launch belong to the clock
    // advanced below.
    jest.useFakeTimers();
    osFake.use('ios');
    const answer = deferred<string>();
    installTrackingPrompt(answer.promise);
    startApp('tallyra', registry);

    // The page's load and the end of onboarding are played while the prompt is still open, so no
    // provider has been added yet.
    const page = new FakeWebView({ source: { uri: settings.WEB_URL } } as AppWebViewProps);
    mainPageAddress.set(settings.WEB_URL);
    trackingService.cleanup();
    await trackingService.setWebViewReady({ current: page });
    trackingService.onOnboardingComplete();

    answer.resolve('authorized');
    // Advancing by 0 ms lets the pending promise callbacks run without using up any of the later
    // waits.
    await jest.advanceTimersByTimeAsync(0);
    expect(appsFlyerFake.isStarted()).toBe(true);
    appsFlyerFake.deliverConversionData({
      status: 'success',
      type: 'onInstallConversionDataLoaded',
      data: {
        is_first_launch: true,
        af_status: 'Non-organic',
        media_source: 'kakao_ads',
        deep_link_value: '/survey/surveys',
      },
    });
    // Past the wait for a unified link and the delivery delay.
    await jest.advanceTimersByTimeAsync(3000);

    // The whole list is compared, so the order counts and a repeated or additional message fails
    // the test.
    expect(page.postedMessages().map(message => message.key)).toEqual([
      'appsflyer-conversion-data',
      'appsflyer-message',
    ]);
    expect(analyticsFake.events()).toContainEqual({
      name: 'deep_link_opened',
      params: expect.objectContaining({ path: '/survey/surveys' }),
    });
  });
});
