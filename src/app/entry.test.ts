import { waitFor } from '@testing-library/react-native';

import { WEB_VIEW_MESSAGE_SERVICE } from '@/bridge/dispatcher';
import { authFake } from '@/platform/auth.fake';
import { eventBus } from '@/platform/eventBus.fake';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { settingsFake } from '@/platform/settings.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';
import * as trackingProviders from '@/tracking/trackingProviders';
import { trackingService, type TrackingProvider } from '@/tracking/trackingService';

import App from './App';
import { startApp } from './entry';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const provider = (name: string): TrackingProvider => ({
  name,
  initialize: async () => {},
  deepLink: async () => {},
  pageView: async () => {},
  event: async () => {},
  setUserProperties: async () => {},
  setUserId: async () => {},
});

let steps: string[];
let registered: Array<() => unknown>;
const registry = {
  registerComponent(name: string, getComponent: () => unknown) {
    steps.push(`register ${name}`);
    registered.push(getComponent);
  },
};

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
  steps = [];
  registered = [];
  jest
    .spyOn(trackingProviders, 'createTrackingProviders')
    .mockImplementation(() => [provider('Firebase'), provider('AppsFlyer')]);
  jest.spyOn(trackingService, 'addProvider').mockImplementation(p => {
    steps.push(`add ${p.name}`);
  });
  // Never settles: nothing may wait for the initialisation.
  jest.spyOn(trackingService, 'initialize').mockImplementation(() => {
    steps.push('initialize');
    return new Promise<void>(() => {});
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('startApp', () => {
  // First in the file, so that no earlier start has handed the table over yet.
  test('the dispatcher has its route table before the root registers', async () => {
    const closeGoogleForm = jest.fn();
    eventBus.addListener('close-google-form', closeGoogleForm);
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

  test('on Android the providers are added and initialised before the root registers', () => {
    const prompt = installTrackingPrompt(new Promise(() => {}));

    startApp('tallyra', registry);

    expect(steps).toEqual(['add Firebase', 'add AppsFlyer', 'initialize', 'register tallyra']);
    expect(registered[0]()).toBe(App);
    expect(prompt).not.toHaveBeenCalled();
  });

  test('on iOS the root registers while the tracking prompt is open', async () => {
    osFake.use('ios');
    const answer = deferred<string>();
    installTrackingPrompt(answer.promise);

    startApp('tallyra', registry);
    expect(steps).toEqual(['register tallyra']);

    answer.resolve('denied');
    await waitFor(() =>
      expect(steps).toEqual(['register tallyra', 'add Firebase', 'add AppsFlyer', 'initialize']),
    );
    expect(loggedArgs('information')).toContainEqual(['[ATT] Permission status:', 'denied']);
  });

  test('on iOS a failed prompt is logged and tracking still starts', async () => {
    osFake.use('ios');
    const failure = new Error('prompt failed');
    installTrackingPrompt(Promise.reject(failure));

    startApp('tallyra', registry);

    await waitFor(() => expect(steps).toContain('initialize'));
    expect(steps).toEqual(['register tallyra', 'add Firebase', 'add AppsFlyer', 'initialize']);
    expect(loggedArgs('error')).toContainEqual(['[ATT] Failed to request permission:', failure]);
  });
});
