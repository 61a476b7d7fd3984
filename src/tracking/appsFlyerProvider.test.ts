/*
 * Runs an `AppsFlyerTrackingProvider` against fakes of the SDK, storage, launch address and web
 * view, and checks what it sends to the SDK, the page and the tracking callback. A delivery test
 * initializes the provider, sets the main page address, hands over a web view, lets the fake SDK
 * report something, then moves the clock and reads the posted messages. Time is faked throughout,
 * so delays are checked to the millisecond. The last group drives the provider through
 * `trackingService`, where a delivered link comes back to the SDK as an event.
 */
import { appsFlyerFake } from '@/platform/appsFlyer.fake';
import { linkingFake } from '@/platform/linking.fake';
import { osFake } from '@/platform/os.fake';
import { settings } from '@/platform/settings';
import { settingsFake } from '@/platform/settings.fake';
import { storageFake } from '@/platform/storage.fake';
import { FakeWebView, type AppWebViewProps } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';

import { AppsFlyerTrackingProvider } from './appsFlyerProvider';
import { mainPageAddress } from './mainPageAddress';
import { trackingService } from './trackingService';

/**
 * A conversion result from which a deferred link is built: both the first-launch flag and the
 * non-organic status are needed, and tests change one of them to get no link. `media_source` and
 * `campaign` come out as `utm_source` and `utm_campaign`, `deep_link_value` as the path.
 */
const NON_ORGANIC = {
  status: 'success',
  type: 'onInstallConversionDataLoaded',
  data: {
    is_first_launch: true,
    af_status: 'Non-organic',
    media_source: 'kakao_ads',
    campaign: 'spring',
    deep_link_value: '/survey/surveys',
  },
};

function newWebView(): FakeWebView {
  return new FakeWebView({ source: { uri: settings.WEB_URL } } as AppWebViewProps);
}

/**
 * Has the shape of a React ref, so a test can keep the object and later set `current` to null to
 * play a page that has gone.
 */
const refTo = (webView: FakeWebView | null) => ({ current: webView });

/** What the page received, as key and payload. */
const received = (webView: FakeWebView) =>
  webView.postedMessages().map(message => [message.key, message.payload]);

/**
 * Collects path, params and full address from the callback of each provider made by
 * `createProvider`.
 */
const tracked: Array<[string, Record<string, unknown>, string]> = [];

/**
 * Each call gives a new instance over the same fake storage, so a second call within a test can
 * show what survives outside one provider.
 */
function createProvider(): AppsFlyerTrackingProvider {
  const provider = new AppsFlyerTrackingProvider();
  provider.setOnDeepLinkTracked((path, params, fullUrl) => tracked.push([path, params, fullUrl]));
  return provider;
}

/** A later launch: onboarding was over before, the main web view shows the service. */
async function readyProvider(): Promise<{
  provider: AppsFlyerTrackingProvider;
  page: FakeWebView;
}> {
  // Stored before `initialize` so that onboarding counts as over. Without it the links would wait
  // for `onOnboardingComplete`.
  storageFake.data.set('has_launched_before', 'true');
  const provider = createProvider();
  await provider.initialize();
  const page = newWebView();
  // Set before the web view is handed over, because delivery waits while the main page address
  // lies outside the service.
  mainPageAddress.set(settings.WEB_URL);
  await provider.setWebViewReady(refTo(page));
  return { provider, page };
}

beforeEach(() => {
  // Installed before a test creates its provider, so that timers the provider starts run on the
  // fake clock.
  jest.useFakeTimers();
  // Emptied in place: the callbacks push into this same array, and a link left from an earlier
  // test would break the exact comparisons.
  tracked.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SDK start', () => {
  test.each([
    ['android', { devKey: 'test-dev-key', isDebug: true }],
    [
      'ios',
      {
        devKey: 'test-dev-key',
        isDebug: true,
        appId: 'id000000000',
        timeToWaitForATTUserAuthorization: 10,
      },
    ],
  ] as const)('on %s starts with the build settings after its listeners', async (name, options) => {
    osFake.use(name);
    await createProvider().initialize();
    expect(appsFlyerFake.starts()).toEqual([options]);
    // The array has one entry per start, holding the number of listeners at that moment. A
    // listener added only after the start would make it less than 3, and an early SDK callback
    // could then be missed.
    expect(appsFlyerFake.listenersAtStart()).toEqual([3]);
  });

  test.each([
    ['android', { APPSFLYER_DEV_KEY: '' }, '[AppsFlyer] APPSFLYER_DEV_KEY is not configured'],
    ['ios', { APPSFLYER_IOS_APP_ID: '' }, '[AppsFlyer] APPSFLYER_IOS_APP_ID is not configured'],
  ] as const)(
    'on %s without a setting the SDK stays off, and the launch address still reaches the page',
    async (name, missing, line) => {
      osFake.use(name);
      // Each row blanks one setting on the platform that requires it. The other settings stay, so
      // the logged line must name the right one.
      settingsFake.set(missing);
      storageFake.data.set('has_launched_before', 'true');
      linkingFake.launchWith('https://app.tallyra.test/event?x=1');
      const provider = createProvider();
      await provider.initialize();
      expect(loggedArgs('error')).toContainEqual([line]);
      expect(appsFlyerFake.starts()).toEqual([]);
      expect(appsFlyerFake.listenerCount()).toBe(0);

      const page = newWebView();
      mainPageAddress.set(settings.WEB_URL);
      await provider.setWebViewReady(refTo(page));
      await jest.advanceTimersByTimeAsync(1000);
      // The launch address comes from the linking module and not from the SDK, so it still arrives
      // with the SDK off. Its path and query are kept together: `/event?x=1`.
      expect(received(page)).toEqual([
        ['appsflyer-message', expect.objectContaining({ deepLinkValue: '/event?x=1' })],
      ]);
    },
  );

  test('a failed start is logged and retried without a second set of listeners', async () => {
    const failure = new Error('no network');
    appsFlyerFake.failStart(failure);
    const provider = createProvider();
    await provider.initialize();
    expect(loggedArgs('error')).toContainEqual(['[AppsFlyer] Initialization error:', failure]);
    // The provider must not count itself as initialized after a failure, or the next call would
    // have nothing to retry.
    expect(provider.isInitialized).toBe(false);

    appsFlyerFake.failStart(null);
    await provider.initialize();
    // This call comes after a success and must do nothing. The two starts expected below are the
    // failed one and its retry, and the listeners stay at 3 where a second registration would give
    // 6.
    await provider.initialize();
    expect(provider.isInitialized).toBe(true);
    expect(appsFlyerFake.starts()).toHaveLength(2);
    expect(appsFlyerFake.listenerCount()).toBe(3);
  });

  test.each([
    ['dev', true],
    ['Local', true],
    ['PROD', false],
    ['', false],
  ])('ENV %p turns the information lines %p', (env, on) => {
    // Set before the provider is created. The rows show that case does not matter (`Local` is on)
    // and that an empty value leaves the lines off.
    settingsFake.set({ ENV: env });
    expect(createProvider().isDebug).toBe(on);
  });
});

describe('events', () => {
  test('page views and deep links carry the names AppsFlyer reads, only set values', async () => {
    const provider = createProvider();
    // The empty `screenClass` must leave no `af_screen_class` key at all, just as the empty
    // `utm_medium` further down leaves no medium. The page's own `tab` passes through under its
    // own name.
    await provider.pageView({ screenName: 'home', screenClass: '', params: { tab: 'a' } });
    await provider.pageView({ screenName: 'shop', screenClass: 'Shop' });
    await provider.deepLink({
      path: '/event',
      fullUrl: 'https://app.tallyra.test/event',
      params: {},
      utmParams: { utm_source: 'google', utm_medium: '' },
      timestamp: 5,
    });
    expect(appsFlyerFake.events()).toEqual([
      { name: 'af_screen_view', values: { af_screen_name: 'home', tab: 'a' } },
      { name: 'af_screen_view', values: { af_screen_name: 'shop', af_screen_class: 'Shop' } },
      {
        name: 'af_deep_link_opened',
        values: {
          af_deep_link: 'https://app.tallyra.test/event',
          af_path: '/event',
          timestamp: 5,
          af_source: 'google',
        },
      },
    ]);
  });

  test('a failing event is logged and does not reach the caller', async () => {
    appsFlyerFake.failEvents(() => new Error('rejected'));
    // Awaiting the call shows that the rejection is swallowed: callers need no catch of their own.
    await expect(createProvider().event({ eventName: 'share' })).resolves.toBeUndefined();
    // One failure gives two lines, first the one naming the event, then the general one. The exact
    // comparison fixes both their order and their number.
    expect(loggedArgs('error').map(args => args[0])).toEqual([
      '[AppsFlyer][전송실패] share',
      '[AppsFlyer] event error:',
    ]);
  });

  // A missing id is sent as empty text and not skipped, and a number is turned into text.
  test.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('setUserId(%p) sets the customer user id %p', async (id, sent) => {
    await createProvider().setUserId(id);
    expect(appsFlyerFake.customerUserIds()).toEqual([sent]);
  });
});

describe('the registration event', () => {
  // The rows cover surrounding blanks, letter case, and the underscore, the hyphen or no separator
  // between the two words.
  test.each(['  Sign_Up ', 'signup', 'SIGN-UP'])(
    '%p sends af_complete_registration',
    async name => {
      await createProvider().event({ eventName: name });
      expect(appsFlyerFake.eventNames()).toEqual(['af_complete_registration']);
    },
  );

  // Only outer blanks are ignored. A blank between the words makes another name, which is passed
  // on unchanged.
  test('"sign up" with a blank inside is an event of its own', async () => {
    await createProvider().event({ eventName: 'sign up' });
    expect(appsFlyerFake.eventNames()).toEqual(['sign up']);
  });

  test('aliases become the AppsFlyer fields, the stored bridge session id joins, the id goes first', async () => {
    storageFake.data.set('appsflyer_bridge_session_id', 'bs-1');
    await createProvider().event({
      eventName: 'sign_up',
      params: { method: ' Kakao ', provider: 'google', userId: 42, plan: 'x' },
    });
    // The numeric `userId` serves twice, both times as the text `42`: as the SDK's customer user
    // id and as a field of the event.
    expect(appsFlyerFake.customerUserIds()).toEqual(['42']);
    const [event] = appsFlyerFake.events();
    // Compared as a list of entries because `toEqual` ignores the key order of objects. `method`
    // wins over `provider`, and ` Kakao ` is trimmed and lower-cased to `kakao`.
    expect(Object.entries(event?.values ?? {})).toEqual([
      ['plan', 'x'],
      ['af_registration_method', 'kakao'],
      ['af_customer_user_id', '42'],
      ['bridge_session_id', 'bs-1'],
    ]);
    expect(storageFake.data.get('appsflyer_signup_logged')).toBe('true');
    // A stored session id is used up by the registration that carries it, so no later event can
    // send it again.
    expect(storageFake.data.has('appsflyer_bridge_session_id')).toBe(false);
  });

  test("the page's own bridge session id is sent rather than the stored one", async () => {
    storageFake.data.set('appsflyer_bridge_session_id', 'bs-stored');
    await createProvider().event({
      eventName: 'sign_up',
      params: { bridge_session_id: 'bs-page' },
    });
    expect(appsFlyerFake.events()).toEqual([
      { name: 'af_complete_registration', values: { bridge_session_id: 'bs-page' } },
    ]);
  });

  test('two sign-ups at once send one registration', async () => {
    const provider = createProvider();
    // Both calls start before either has finished, so a mark written only after a successful send
    // would come too late to stop the second one.
    await Promise.all([
      provider.event({ eventName: 'sign_up', params: { userId: 1 } }),
      provider.event({ eventName: 'signup', params: { userId: 1 } }),
    ]);
    // Runs out the remaining timers, so that a second registration that was merely delayed would
    // still show up below.
    await jest.runAllTimersAsync();
    expect(appsFlyerFake.eventNames()).toEqual(['af_complete_registration']);
  });

  test('one installation sends it once; a failed send leaves the next sign-up to try', async () => {
    const provider = createProvider();
    appsFlyerFake.failEvents(() => new Error('offline'));
    await provider.event({ eventName: 'sign_up' });
    // The mark may be written only after a successful send. Written earlier, one offline moment
    // would lose the registration for good.
    expect(storageFake.data.has('appsflyer_signup_logged')).toBe(false);

    appsFlyerFake.failEvents(null);
    await provider.event({ eventName: 'sign_up' });
    await provider.event({ eventName: 'sign_up' });
    // A new provider must hold back as well, so the rule cannot rest on the memory of one
    // instance.
    await createProvider().event({ eventName: 'sign_up' });
    expect(appsFlyerFake.eventNames()).toEqual(['af_complete_registration']);
  });

  test('a mark that cannot be written still holds for the rest of the run', async () => {
    // Only writing fails here. The same provider is used for both sign-ups because nothing but its
    // memory can then stop the second.
    storageFake.failOn('setItem');
    const provider = createProvider();
    await provider.event({ eventName: 'sign_up' });
    await provider.event({ eventName: 'sign_up' });
    expect(appsFlyerFake.eventNames()).toEqual(['af_complete_registration']);
    expect(loggedArgs('error').map(args => args[0])).toContain(
      '[AppsFlyer] Failed to persist sign up state:',
    );
  });

  test('an SDK that never takes the customer user id holds the event 300 ms at most', async () => {
    appsFlyerFake.answerCustomerUserId(false);
    // Not awaited yet: the promise settles only once the fake clock has moved, so awaiting it here
    // would hang the test.
    const sent = createProvider().event({ eventName: 'sign_up', params: { user_id: 'u1' } });
    await jest.advanceTimersByTimeAsync(299);
    expect(appsFlyerFake.eventNames()).toEqual([]);
    // The 300th millisecond ends the wait. The event then goes out although the id was never
    // confirmed, so a silent SDK cannot lose a registration.
    await jest.advanceTimersByTimeAsync(1);
    await sent;
    expect(loggedArgs('warning')).toContainEqual([
      '[AppsFlyer] setCustomerUserId callback timed out',
    ]);
    expect(appsFlyerFake.eventNames()).toEqual(['af_complete_registration']);
  });
});

// Delivery needs a ready web view, finished onboarding and a main page inside the service. When
// the last of these is met, a delay of 1000 ms follows, which is why many tests stop at 999 and
// then add 1.
describe('deep-link delivery', () => {
  test('first launch: nothing before onboarding ends, then conversion data and the deferred link 1000 ms later', async () => {
    const provider = createProvider();
    await provider.initialize();
    const page = newWebView();
    mainPageAddress.set(settings.WEB_URL);
    await provider.setWebViewReady(refTo(page));
    appsFlyerFake.deliverConversionData(NON_ORGANIC);
    // Far longer than the 1000 ms delivery delay and the 2000 ms wait for a unified link together,
    // so the silence below comes from onboarding and not from a timer still running.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(page.posted).toEqual([]);

    provider.onOnboardingComplete();
    await jest.advanceTimersByTimeAsync(999);
    expect(page.posted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Conversion data goes first, then the link. The link value has no scheme or host, so `path`
    // and `fullUrl` hold the same text.
    expect(received(page)).toEqual([
      ['appsflyer-conversion-data', NON_ORGANIC.data],
      [
        'appsflyer-message',
        {
          deepLinkStatus: 'FOUND',
          deepLinkValue: '/survey/surveys',
          isDeferred: true,
          data: {
            ...NON_ORGANIC.data,
            utm_source: 'kakao_ads',
            utm_campaign: 'spring',
            path: '/survey/surveys',
            fullUrl: '/survey/surveys',
          },
        },
      ],
    ]);
    expect(tracked.map(([path, , fullUrl]) => [path, fullUrl])).toEqual([
      ['/survey/surveys', '/survey/surveys'],
    ]);
  });

  test('nothing goes out before the web view is ready', async () => {
    storageFake.data.set('has_launched_before', 'true');
    const provider = createProvider();
    await provider.initialize();
    appsFlyerFake.deliverConversionData(NON_ORGANIC);
    // The wait for a unified link runs out here, before any web view exists. After readiness only
    // the 1000 ms delay is left, not 3000.
    await jest.advanceTimersByTimeAsync(10_000);
    const page = newWebView();
    mainPageAddress.set(settings.WEB_URL);
    await provider.setWebViewReady(refTo(page));
    await jest.advanceTimersByTimeAsync(999);
    expect(page.posted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(received(page).map(([key]) => key)).toEqual([
      'appsflyer-conversion-data',
      'appsflyer-message',
    ]);
  });

  test('the unified deep link is awaited 2000 ms before the conversion link is built', async () => {
    const { page } = await readyProvider();
    appsFlyerFake.deliverConversionData(NON_ORGANIC);
    // By now the conversion data has gone out after its 1000 ms, while the link still has one
    // millisecond to wait.
    await jest.advanceTimersByTimeAsync(1999);
    expect(received(page).map(([key]) => key)).toEqual(['appsflyer-conversion-data']);
    const unified = {
      status: 'success',
      deepLinkStatus: 'FOUND',
      isDeferred: true,
      data: { deep_link_value: 'shop', link: 'https://tallyra.onelink.test/x' },
    };
    // Arrives at 1999 ms, just inside the wait, and takes the place of the conversion link: the
    // page gets `shop` and never `/survey/surveys`.
    appsFlyerFake.deliverDeepLink(unified);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(received(page)).toEqual([
      ['appsflyer-conversion-data', NON_ORGANIC.data],
      ['appsflyer-message', unified],
    ]);
    expect(loggedArgs('information')).toContainEqual([
      '[AppsFlyer] Deferred deep link already handled by UDL',
    ]);
    // Tracked even without path and full address, with empty text for both.
    expect(tracked).toEqual([['', unified.data, '']]);
  });

  // The second row sends the flag as the text `false`, which a plain truth test would take for a
  // first launch.
  test.each([
    ['organic', { ...NON_ORGANIC.data, af_status: 'Organic' }],
    ['not a first launch', { ...NON_ORGANIC.data, is_first_launch: 'false' }],
  ])('an %s install delivers its conversion data and builds no link', async (_, data) => {
    const { page } = await readyProvider();
    appsFlyerFake.deliverConversionData({ status: 'success', data });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(received(page)).toEqual([['appsflyer-conversion-data', data]]);
  });

  // Android hands a failed fetch to the conversion data listener, iOS to its failure event.
  test.each([
    ['the conversion data listener', () => appsFlyerFake.deliverConversionData],
    ['its own failure event', () => appsFlyerFake.deliverConversionFailure],
  ])('a failed fetch reported on %s is warned about and nothing is queued', async (_, deliver) => {
    const { page } = await readyProvider();
    // The table holds functions that return the fake's method, so `deliver()` picks the method and
    // the second call hands it the result.
    deliver()({ status: 'failure', type: 'onInstallConversionFailure', data: 'offline' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(page.posted).toEqual([]);
    expect(loggedArgs('warning')).toEqual([
      ['[AppsFlyer] Install conversion data failed:', 'onInstallConversionFailure'],
    ]);
  });

  test('of links queued before delivery only the newest is sent and tracked', async () => {
    const provider = createProvider();
    await provider.initialize();
    for (const value of ['a', 'b', 'c']) {
      appsFlyerFake.deliverDeepLink({
        deepLinkStatus: 'FOUND',
        data: { path: `/${value}`, fullUrl: `tallyra://x/${value}` },
      });
    }
    // A result without a link must not push out `/c`, the newest link found so far.
    appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'NOT_FOUND' });
    const page = newWebView();
    mainPageAddress.set(settings.WEB_URL);
    await provider.setWebViewReady(refTo(page));
    provider.onOnboardingComplete();
    await jest.advanceTimersByTimeAsync(1000);
    expect(received(page)).toEqual([
      [
        'appsflyer-message',
        { deepLinkStatus: 'FOUND', data: { path: '/c', fullUrl: 'tallyra://x/c' } },
      ],
    ]);
    expect(tracked.map(([path]) => path)).toEqual(['/c']);
  });

  test('one open reported by the launch address and the SDK is delivered once; a tap a minute later again', async () => {
    // `survey` is the host of this custom-scheme address, so the path is `/surveys`. The repeated
    // `x` stays whole in the link value, while the parsed data keeps the last one, `2`.
    const address = 'tallyra://survey/surveys?x=1&x=2';
    linkingFake.launchWith(address);
    const { page } = await readyProvider();
    await jest.advanceTimersByTimeAsync(1000);
    const fromSdk = {
      deepLinkStatus: 'FOUND',
      isDeferred: false,
      data: { link: address, deep_link_value: 'survey' },
    };
    // The SDK reports the open that the launch address has already delivered. It is recognised by
    // its `link`, which equals that address, and dropped.
    appsFlyerFake.deliverDeepLink(fromSdk);
    await jest.advanceTimersByTimeAsync(60_000);
    // The same object 60 seconds later counts as a new tap. A check that remembered addresses for
    // the whole run would swallow it.
    appsFlyerFake.deliverDeepLink(fromSdk);
    await jest.advanceTimersByTimeAsync(1000);
    expect(received(page)).toEqual([
      [
        'appsflyer-message',
        {
          deepLinkStatus: 'FOUND',
          deepLinkValue: '/surveys?x=1&x=2',
          data: { x: '2', path: '/surveys', fullUrl: address },
        },
      ],
      ['appsflyer-message', fromSdk],
    ]);
    expect(tracked.map(([path, , fullUrl]) => [path, fullUrl])).toEqual([
      ['/surveys', address],
      ['', ''],
    ]);
  });

  test('the same campaign link tapped twice a minute apart reaches the page twice', async () => {
    const { page } = await readyProvider();
    const tap = {
      deepLinkStatus: 'FOUND',
      isDeferred: false,
      data: { path: '/event', fullUrl: 'https://tallyra.onelink.test/spring' },
    };
    appsFlyerFake.deliverDeepLink(tap);
    // The first tap goes out after 1000 ms, well before the second is queued, so the rule that
    // only the newest queued link is sent does not apply here.
    await jest.advanceTimersByTimeAsync(60_000);
    appsFlyerFake.deliverDeepLink(tap);
    await jest.advanceTimersByTimeAsync(1000);
    expect(received(page)).toEqual([
      ['appsflyer-message', tap],
      ['appsflyer-message', tap],
    ]);
    expect(tracked.map(([path]) => path)).toEqual(['/event', '/event']);
  });

  test.each([
    ['tallyra://survey/surveys?x=1', '/surveys?x=1', '/surveys'],
    ['tallyra://event', '', ''],
    ['tallyra:///event?x=1&x=2', '/event?x=1&x=2', '/event'],
    ['https://app.tallyra.test/survey/surveys?x=1', '/survey/surveys?x=1', '/survey/surveys'],
  ])(
    'the launch address %s is taken apart as the standard parser does',
    async (address, value, path) => {
      linkingFake.launchWith(address);
      const { page } = await readyProvider();
      await jest.advanceTimersByTimeAsync(1000);
      expect(received(page)).toEqual([
        [
          'appsflyer-message',
          expect.objectContaining({
            deepLinkValue: value,
            data: expect.objectContaining({ path }),
          }),
        ],
      ]);
    },
  );

  test("a conversion link's campaign fields win over its address's, and a custom scheme keeps its host out of the path", async () => {
    const { page } = await readyProvider();
    const data = {
      ...NON_ORGANIC.data,
      deep_link_value: 'tallyra://survey/surveys?utm_source=a&utm_medium=m&id=3',
      media_source: 'b',
    };
    appsFlyerFake.deliverConversionData({ status: 'success', data });
    // Covers the 2000 ms wait for a unified link and the 1000 ms delivery delay after it.
    await jest.advanceTimersByTimeAsync(3000);
    // Index 1 skips the conversion data. `media_source` `b` beats `utm_source=a`, while
    // `utm_medium` and `id` exist only in the address and are taken from there.
    expect(received(page)[1]).toEqual([
      'appsflyer-message',
      expect.objectContaining({
        data: expect.objectContaining({
          utm_source: 'b',
          utm_medium: 'm',
          utm_campaign: 'spring',
          id: '3',
          path: '/surveys',
        }),
      }),
    ]);
  });

  test('attribution waits while the main web view shows a page outside the service', async () => {
    const { page } = await readyProvider();
    mainPageAddress.set('https://partner.example/offer');
    appsFlyerFake.deliverConversionData(NON_ORGANIC);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(page.posted).toEqual([]);

    // Nothing else is called after this, so the change of address alone must set the held delivery
    // going again.
    mainPageAddress.set(`${settings.WEB_URL}home`);
    await jest.advanceTimersByTimeAsync(1000);
    expect(received(page).map(([key]) => key)).toEqual([
      'appsflyer-conversion-data',
      'appsflyer-message',
    ]);
  });

  test('cleanup while the delivery timer runs keeps the queue for the next web view', async () => {
    const { provider, page } = await readyProvider();
    appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { path: '/p' } });
    // Falls within the 1000 ms delay, so the timer must be stopped without dropping the link it
    // was about to send.
    provider.cleanup();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(page.posted).toEqual([]);

    const next = newWebView();
    // The same provider gets the new web view without a second `initialize`, so the link can only
    // come from the queue it kept.
    await provider.setWebViewReady(refTo(next));
    await jest.advanceTimersByTimeAsync(1000);
    expect(received(next).map(([key]) => key)).toEqual(['appsflyer-message']);
  });

  test('a web view gone between the check and the send loses only that link, with a warning', async () => {
    const page = newWebView();
    const ref = refTo(page);
    storageFake.data.set('has_launched_before', 'true');
    const provider = createProvider();
    await provider.initialize();
    mainPageAddress.set(settings.WEB_URL);
    await provider.setWebViewReady(ref);
    appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { path: '/p' } });
    await jest.advanceTimersByTimeAsync(999);
    // Cleared one millisecond before the send, after the ref had been accepted as ready. The ref
    // must therefore be read again when sending.
    ref.current = null;
    await jest.advanceTimersByTimeAsync(1);
    expect(page.posted).toEqual([]);
    // A link that never reached the page must not be reported as opened either.
    expect(tracked).toEqual([]);
  });

  test('a deep link keeps the trimmed bridge session id of the first field that holds one', async () => {
    const provider = createProvider();
    await provider.initialize();
    appsFlyerFake.deliverDeepLink({
      deepLinkStatus: 'FOUND',
      data: { af_sub2: '   ', deep_link_sub2: ' s1 ' },
    });
    // Moves no time, but lets pending promises settle so that the storage write is done before it
    // is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(storageFake.data.get('appsflyer_bridge_session_id')).toBe('s1');
  });
});

describe('onboarding from the stored first-launch flag', () => {
  // The text `false` is among the rows because the presence of the flag decides, not its value.
  test.each(['true', '1', 'false'])(
    'a stored %p means an earlier launch: links go out without waiting for the notice',
    async value => {
      storageFake.data.set('has_launched_before', value);
      const provider = createProvider();
      await provider.initialize();
      appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { path: '/p' } });
      const page = newWebView();
      mainPageAddress.set(settings.WEB_URL);
      await provider.setWebViewReady(refTo(page));
      await jest.advanceTimersByTimeAsync(1000);
      expect(received(page).map(([key]) => key)).toEqual(['appsflyer-message']);
    },
  );

  test('a flag that cannot be read holds no link for the run', async () => {
    // Set before `initialize`, so the flag cannot be read. The provider then treats onboarding as
    // over, since waiting for a notice that may not come would hold back every link.
    storageFake.failOn('getItem');
    const provider = createProvider();
    await provider.initialize();
    appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { path: '/p' } });
    const page = newWebView();
    mainPageAddress.set(settings.WEB_URL);
    await provider.setWebViewReady(refTo(page));
    await jest.advanceTimersByTimeAsync(1000);
    expect(received(page).map(([key]) => key)).toEqual(['appsflyer-message']);
    expect(loggedArgs('error').map(args => args[0])).toContain(
      '[AppsFlyer] Failed to read first launch state:',
    );
  });
});

describe('through the tracking service', () => {
  test('iOS first launch: added after the first load and the notice, the provider still delivers the deferred link', async () => {
    osFake.use('ios');
    const page = newWebView();
    mainPageAddress.set(settings.WEB_URL);
    await trackingService.setWebViewReady(refTo(page));
    storageFake.data.set('has_launched_before', 'true');
    // The notice and the web view both come before the provider exists. The service has to
    // remember them and pass them on when the provider is added, as neither is repeated.
    trackingService.onOnboardingComplete();
    await trackingService.initialize();

    // The tracking prompt is answered only now.
    const provider = new AppsFlyerTrackingProvider();
    // Sends a delivered link back through the service, which is what produces the
    // `af_deep_link_opened` event checked at the end. The empty catch keeps a failed call from
    // becoming an unhandled rejection.
    provider.setOnDeepLinkTracked((path, params, fullUrl) => {
      trackingService.deepLink(path, params, fullUrl).catch(() => {});
    });
    trackingService.addProvider(provider);
    // `addProvider` is not awaited, so this lets the provider's start settle before the SDK
    // reports conversion data.
    await jest.advanceTimersByTimeAsync(0);
    appsFlyerFake.deliverConversionData(NON_ORGANIC);
    // First the wait for a unified link that does not come, then the delivery delay for the link
    // built from the conversion data.
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(1000);

    expect(received(page).map(([key]) => key)).toEqual([
      'appsflyer-conversion-data',
      'appsflyer-message',
    ]);
    // Filtered by name so that other events do not matter. The campaign fields make the whole
    // trip: `media_source` becomes `utm_source` on the link and `af_source` on the event.
    expect(appsFlyerFake.events().filter(event => event.name === 'af_deep_link_opened')).toEqual([
      {
        name: 'af_deep_link_opened',
        values: expect.objectContaining({
          af_path: '/survey/surveys',
          af_source: 'kakao_ads',
          af_campaign: 'spring',
        }),
      },
    ]);
  });
});
