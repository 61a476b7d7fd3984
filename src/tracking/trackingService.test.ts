/*
 * Tests TrackingService with providers that record what reaches them. The groups cover passing
 * tracking calls on, picking out UTM values, initialization, the provider list and the lifecycle
 * signals, including what a provider added late is given. A fresh service is made before each
 * test, so disabled names, the initialized state and the last web view handle do not carry over.
 * Provider failures are read from the log, because the service records them there and completes
 * normally.
 */
import type { WebViewRef } from '@/platform/webView';
import { loggedArgs } from '@/shared/log.testing';

import { recordingProvider } from './recordingProvider.testing';
import { TrackingService } from './trackingService';

const webViewRef: WebViewRef = { current: null };

let service: TrackingService;

beforeEach(() => {
  service = new TrackingService();
});

describe('fan-out', () => {
  test.each(['throw', 'reject'] as const)(
    'a provider whose event fails (%s) leaves the next one its event and the caller a normal completion',
    async how => {
      const first = recordingProvider('Firebase');
      const second = recordingProvider('AppsFlyer');
      service.addProvider(first);
      service.addProvider(second);
      // A throw at once happens before there is a promise to catch, so the service has to guard
      // the call itself and not only what it returns. Both ways must end in the same log line.
      first.fail('event', how);

      await expect(service.event('signup_start', { step: 1 })).resolves.toBeUndefined();

      expect(second.received.events).toEqual([{ eventName: 'signup_start', params: { step: 1 } }]);
      expect(loggedArgs('error')).toEqual([
        ['[TrackingService] Error in Firebase:', new Error('Firebase event failed')],
      ]);
    },
  );

  test('each of the five operations reaches every provider as its record', async () => {
    const provider = recordingProvider('Firebase');
    service.addProvider(provider);

    await service.pageView('home');
    await service.event('tap');
    await service.setUserId(null);
    await service.setUserProperties({ userId: 7, grade: 'gold' });
    await service.deepLink('/survey', { id: '1' }, 'https://app.tallyra.test/survey?id=1');

    // toEqual treats an undefined field like a missing one, so this fixes the values and not
    // whether the two optional keys exist.
    expect(provider.received.pageViews).toEqual([
      { screenName: 'home', screenClass: undefined, params: undefined },
    ]);
    expect(provider.received.events).toEqual([{ eventName: 'tap', params: undefined }]);
    expect(provider.received.userIds).toEqual([null]);
    // userId is still among the properties: splitting it off is left to the provider, as
    // FirebaseTrackingProvider does.
    expect(provider.received.userProperties).toEqual([{ userId: 7, grade: 'gold' }]);
    // Without UTM values utmParams is an empty object, not undefined; FirebaseTrackingProvider
    // depends on that when it counts the keys.
    expect(provider.received.deepLinks).toEqual([
      {
        path: '/survey',
        fullUrl: 'https://app.tallyra.test/survey?id=1',
        params: { id: '1' },
        utmParams: {},
        timestamp: expect.any(Number),
      },
    ]);
  });

  test('a disabled provider gets no tracking call but every lifecycle signal', async () => {
    const firebase = recordingProvider('Firebase');
    const appsFlyer = recordingProvider('AppsFlyer');
    service.addProvider(firebase);
    service.addProvider(appsFlyer);
    service.setProviderEnabled('Firebase', false);

    await service.initialize();
    await service.event('tap');
    await service.pageView('home');
    await service.setUserId('u1');
    await service.setUserProperties({ grade: 'gold' });
    await service.deepLink('/a', {}, 'tallyra://a');
    await service.setWebViewReady(webViewRef);
    service.onOnboardingComplete();
    service.cleanup();

    // The whole record is compared, so any tracking call that slipped through to the disabled
    // provider would show up here.
    expect(firebase.received).toEqual({
      initialized: 1,
      deepLinks: [],
      pageViews: [],
      events: [],
      userProperties: [],
      userIds: [],
      webViewRefs: [webViewRef],
      onboardingCompleted: 1,
      cleanups: 1,
    });
    expect(appsFlyer.received.events).toHaveLength(1);
    expect(appsFlyer.received.deepLinks).toHaveLength(1);

    // Once enabled again, the provider receives new calls only; the earlier "tap" was not kept for
    // it.
    service.setProviderEnabled('Firebase', true);
    await service.event('again');
    expect(firebase.received.events).toEqual([{ eventName: 'again', params: undefined }]);
  });

  test('a provider disabled, removed and added again under its name stays disabled', async () => {
    service.addProvider(recordingProvider('Firebase'));
    service.setProviderEnabled('Firebase', false);
    expect(service.removeProvider('Firebase')).toBe(true);

    // A new object under the old name: the service has to remember the disabled state by name,
    // since nothing on this instance says so.
    const again = recordingProvider('Firebase');
    service.addProvider(again);
    await service.event('tap');

    expect(service.isProviderEnabled('Firebase')).toBe(false);
    expect(again.received.events).toEqual([]);
  });
});

describe('UTM extraction', () => {
  test.each([
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('a UTM key whose value is %s is left out; params keep it', async (_label, empty) => {
    const provider = recordingProvider('Firebase');
    service.addProvider(provider);
    const params = { utm_source: 'google', utm_medium: empty, utm_term: 'survey', id: '1' };

    await service.deepLink('/survey', params, 'https://app.tallyra.test/survey');

    const [link] = provider.received.deepLinks;
    expect(link.utmParams).toEqual({ utm_source: 'google', utm_term: 'survey' });
    // toEqual alone would accept a utm_medium that is present but undefined; the key list proves
    // that the key is gone. Key counts matter, as they decide whether Firebase gets
    // campaign_details.
    expect(Object.keys(link.utmParams)).toEqual(['utm_source', 'utm_term']);
    // toBe asks for the very same object: params are passed on without a copy, so a provider that
    // changed them would change the caller's object.
    expect(link.params).toBe(params);
  });
});

describe('initialize', () => {
  test('runs every provider once, disabled ones too; a second call does nothing', async () => {
    const firebase = recordingProvider('Firebase');
    const appsFlyer = recordingProvider('AppsFlyer');
    service.addProvider(firebase);
    service.addProvider(appsFlyer);
    service.setProviderEnabled('AppsFlyer', false);

    await service.initialize();
    await service.initialize();

    expect([firebase.received.initialized, appsFlyer.received.initialized]).toEqual([1, 1]);
  });

  test('a second call while the first is under way does not start the providers again', async () => {
    const provider = recordingProvider('AppsFlyer');
    service.addProvider(provider);

    // Both calls start before either has settled. A flag set only at the end of initialization
    // would let the second call through and give a count of 2.
    await Promise.all([service.initialize(), service.initialize()]);

    expect(provider.received.initialized).toBe(1);
  });

  test('a failing provider is logged and the service counts as initialized all the same', async () => {
    const failing = recordingProvider('AppsFlyer');
    failing.fail('initialize', 'throw');
    service.addProvider(failing);

    await expect(service.initialize()).resolves.toBeUndefined();
    // The second call must add no log line: a failed provider is not tried again, so the list
    // below holds one entry and not two.
    await service.initialize();

    expect(loggedArgs('error')).toEqual([
      [
        '[TrackingService] Failed to initialize AppsFlyer:',
        new Error('AppsFlyer initialize failed'),
      ],
    ]);
  });

  test('a provider added after initialization is initialized at once', async () => {
    await service.initialize();
    const late = recordingProvider('AppsFlyer');

    service.addProvider(late);
    // addProvider is not awaited, so this gives its follow-up work one turn of the microtask
    // queue. The provider counts the call as soon as it is made.
    await Promise.resolve();

    expect(late.received.initialized).toBe(1);
  });
});

describe('the provider list', () => {
  test('a second provider of the same name is refused with a warning', () => {
    const first = recordingProvider('AppsFlyer');
    service.addProvider(first);
    service.addProvider(recordingProvider('AppsFlyer'));

    expect(service.getProviders()).toEqual([first]);
    expect(loggedArgs('warning')).toEqual([
      ['[TrackingService] Provider AppsFlyer already exists'],
    ]);
  });

  test('an unknown name: enabled, not removable, not switchable, each with its warning', () => {
    expect(service.isProviderEnabled('Nobody')).toBe(true);
    expect(service.removeProvider('Nobody')).toBe(false);
    service.setProviderEnabled('Nobody', false);

    // Asked again after the refused switch: had the unknown name been stored as disabled, a
    // provider added under it later would start out switched off.
    expect(service.isProviderEnabled('Nobody')).toBe(true);
    // Four kinds of question, two warnings: they come from removing and switching, while asking
    // whether an unknown name is enabled logs nothing.
    expect(loggedArgs('warning')).toEqual([
      ['[TrackingService] Provider Nobody not found'],
      ['[TrackingService] Provider Nobody not found'],
    ]);
  });

  test('getProviders gives a copy', () => {
    service.addProvider(recordingProvider('Firebase'));
    // Emptying the returned array would empty the service as well if it handed out its own list.
    service.getProviders().length = 0;
    expect(service.getProvider('Firebase')?.name).toBe('Firebase');
    expect(service.getProviders()).toHaveLength(1);
  });
});

describe('lifecycle forwarding', () => {
  test('goes only to providers that have the member; one failing does not stop the next', async () => {
    // The three lifecycle members are deleted from this one. Calling them without a check would
    // throw, and the log compared below would then contain lines for Firebase.
    const bare = recordingProvider('Firebase', { lifecycle: false });
    const failing = recordingProvider('First');
    const next = recordingProvider('AppsFlyer');
    for (const provider of [bare, failing, next]) {
      service.addProvider(provider);
    }
    // The default way is 'reject', but the two synchronous members throw instead, so this covers
    // both a rejected promise and a direct throw.
    failing.fail('setWebViewReady');
    failing.fail('onOnboardingComplete');
    failing.fail('cleanup');

    await service.setWebViewReady(webViewRef);
    service.onOnboardingComplete();
    service.cleanup();

    expect(next.received).toMatchObject({
      webViewRefs: [webViewRef],
      onboardingCompleted: 1,
      cleanups: 1,
    });
    expect(loggedArgs('error').map(([text]) => text)).toEqual([
      '[TrackingService] Failed to set WebView ready for First:',
      '[TrackingService] Failed onOnboardingComplete for First:',
      '[TrackingService] Failed cleanup for First:',
    ]);
  });

  // On iOS the providers arrive after the tracking prompt, often after the first page load.
  test('a provider added late gets the last ready handle and the finished onboarding', async () => {
    const early = recordingProvider('Firebase');
    service.addProvider(early);
    // cleanup comes first on purpose of the check: it may drop a handle given before it, but must
    // not stop the service from remembering one given afterwards.
    service.cleanup();
    await service.setWebViewReady(webViewRef);
    service.onOnboardingComplete();

    const late = recordingProvider('AppsFlyer');
    service.addProvider(late);
    // The late provider was added before this call and must still be initialized just once, with
    // the remembered signals delivered by the time it completes.
    await service.initialize();

    expect(late.received).toMatchObject({
      initialized: 1,
      webViewRefs: [webViewRef],
      onboardingCompleted: 1,
    });
    // One handle and not two: the replay goes to the new provider alone and is not repeated for
    // those that already had it.
    expect(early.received.webViewRefs).toEqual([webViewRef]);
  });

  test('after cleanup a provider added late gets no handle, but still the onboarding', async () => {
    await service.setWebViewReady(webViewRef);
    service.onOnboardingComplete();
    // cleanup makes the service forget the handle but not the finished onboarding, so only the
    // latter is replayed.
    service.cleanup();

    const late = recordingProvider('AppsFlyer');
    service.addProvider(late);
    // Without this turn the empty handle list would prove little, as nothing might have had time
    // to arrive. The onboarding count shows that the replay has run.
    await Promise.resolve();

    expect(late.received.webViewRefs).toEqual([]);
    expect(late.received.onboardingCompleted).toBe(1);
  });
});
