/*
 * Follows attribution data, deep links and page views between the app, the demo page and two
 * analytics SDKs, Firebase and AppsFlyer. The panel sets up what the simulated phone will deliver,
 * and the tests compare three records of the outcome: the SDK calls, the items the demo page lists
 * and the bridge envelopes. Panel settings have to be made before the launch or tap that uses
 * them. Where a test expects nothing more to happen, it waits a fixed time or sends a later marker
 * event, since an absence can't be polled for.
 */
import {
  appLogLines,
  confirmPermissionNotice,
  demoPageShown,
  envelopes,
  eventually,
  simulatorSuite,
  type Simulator,
} from './harness';

const suite = simulatorSuite();

/**
 * The shape of values depends on the SDK and the operation, so it stays unknown until a reader
 * such as eventsOf narrows it.
 */
interface SdkCall {
  sdk: string;
  operation: string;
  values: unknown;
}

/** Every Firebase and AppsFlyer call the phone recorded, in order. */
async function sdkCalls(s: Simulator): Promise<SdkCall[]> {
  // A row without data-values becomes the text "null", which parses to null below instead of
  // throwing.
  const rows = await s.panel.getByTestId('tracking-call').evaluateAll(items =>
    items.map(item => ({
      sdk: item.getAttribute('data-sdk') ?? '',
      operation: item.getAttribute('data-operation') ?? '',
      values: item.getAttribute('data-values') ?? 'null',
    })),
  );
  return rows.map(row => ({ ...row, values: JSON.parse(row.values) as unknown }));
}

/** The events logged to one SDK, as (name, values). */
function eventsOf(calls: SdkCall[], sdk: 'firebase' | 'appsflyer') {
  // Brings both SDKs to one shape. Firebase's name and params and AppsFlyer's eventName and values
  // both come out as name and values, so the tests can compare them alike. Calls other than
  // logEvent are left out.
  return calls
    .filter(call => call.sdk === sdk && call.operation === 'logEvent')
    .map(call => {
      const values = call.values as { name?: string; eventName?: string; params?: unknown };
      return sdk === 'firebase'
        ? { name: values.name, values: values.params }
        : { name: values.eventName, values: (call.values as { values: unknown }).values };
    });
}

/** What the demo page lists of the attribution the app handed it: key and payload. */
async function attributionReceived(
  s: Simulator,
): Promise<Array<{ key: string; payload: unknown }>> {
  // With no items listed this gives an empty array, which the tests read as "nothing received
  // yet". An item without a payload makes JSON.parse throw on the empty text, so it can't pass
  // unnoticed.
  const rows = await s.webView.getByTestId('attribution-item').evaluateAll(items =>
    items.map(item => ({
      key: item.getAttribute('data-key') ?? '',
      payload: item.getAttribute('data-payload') ?? '',
    })),
  );
  return rows.map(row => ({ key: row.key, payload: JSON.parse(row.payload) as unknown }));
}

/**
 * A separate wait after demoPageShown: the page reports its tracking as ready through its own
 * status element, and page views are sent only after that.
 */
async function trackingReady(s: Simulator): Promise<void> {
  await s.webView.locator('[data-testid="tracking-status"][data-ready="true"]').waitFor();
}

describe('attribution on an iOS first launch', () => {
  test('the tracking prompt answered after the first load: the page gets the conversion data, then the deferred link, once each, after onboarding', async () => {
    // This first start only gives access to the panel. The launch under test is the one after the
    // app data is cleared, and it runs with the settings made here.
    const s = await suite.start({ os: 'ios', firstLaunch: true });
    await demoPageShown(s);
    await s.panel.getByTestId('tracking-prompt-mode').selectOption('ask');
    await s.panel.getByTestId('attribution-install').selectOption('non-organic');
    // With the unified link set to never, the deferred link has to be built from the conversion
    // data, which is the log line awaited below.
    await s.panel.getByTestId('attribution-unified').selectOption('never');
    await s.panel.getByTestId('attribution-link').fill('/survey/surveys');

    // A new installation: the prompt shows and stays open over the first load of the page.
    await s.panel.getByTestId('clear-app-data').click();
    // The prompt is awaited before the page and answered after it, so the page's first load is
    // over before tracking is allowed.
    await s.panel.getByTestId('tracking-prompt').waitFor();
    await demoPageShown(s);
    await s.panel.getByTestId('tracking-prompt-allow').click();

    // The SDK starts only now; its deferred link is built once the 2000 ms wait runs out.
    await eventually(
      () => appLogLines(s),
      lines =>
        lines.some(line => line.includes('[AppsFlyer] Deferred deep link from conversion data:')),
    );
    // Onboarding is not over yet: nothing goes to the page.
    await new Promise(resolve => setTimeout(resolve, 1500));
    expect(await attributionReceived(s)).toEqual([]);

    await confirmPermissionNotice(s);
    // At least two, not exactly two: a third item would then fail the comparison of keys below
    // instead of ending in a timeout.
    const received = await eventually(
      () => attributionReceived(s),
      items => items.length >= 2,
    );
    // Once each, whatever arrives later.
    await new Promise(resolve => setTimeout(resolve, 2500));
    expect(await attributionReceived(s)).toEqual(received);
    expect(received.map(item => item.key)).toEqual([
      'appsflyer-conversion-data',
      'appsflyer-message',
    ]);
    // The conversion data comes first and carries the same link value as the message after it.
    expect(received[0]?.payload).toMatchObject({
      af_status: 'Non-organic',
      deep_link_value: '/survey/surveys',
    });
    // The link was entered as a bare path, so path and fullUrl are the same here; the
    // custom-scheme test below shows them differ.
    expect(received[1]?.payload).toMatchObject({
      deepLinkStatus: 'FOUND',
      deepLinkValue: '/survey/surveys',
      isDeferred: true,
      data: { path: '/survey/surveys', fullUrl: '/survey/surveys', af_status: 'Non-organic' },
    });
    // Counted at the bridge as well as in the page's list, so a repeated send would show even if
    // the page listed it once.
    expect(await envelopes(s, 'app-to-page', 'appsflyer-message').count()).toBe(1);
    expect(await envelopes(s, 'app-to-page', 'appsflyer-conversion-data').count()).toBe(1);

    // The link that reached the page is tracked, once, at both providers.
    const calls = await sdkCalls(s);
    expect(eventsOf(calls, 'firebase').filter(e => e.name === 'deep_link_opened')).toHaveLength(1);
    expect(eventsOf(calls, 'appsflyer').filter(e => e.name === 'af_deep_link_opened')).toHaveLength(
      1,
    );
  });
});

describe('deep links', () => {
  /** The deep links the demo page got, in order; none while its frame is being replaced. */
  const linksReceived = async (s: Simulator) =>
    (await attributionReceived(s).catch(() => []))
      .filter(item => item.key === 'appsflyer-message')
      .map(item => item.payload);

  test('a custom-scheme link that opens the app reaches the page as the URL parser reads it, and a link tapped twice reaches it twice', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.panel.getByTestId('attribution-unified').selectOption('never');
    // In this address "survey" stands where a URL has its host, so the path is only "/surveys".
    // The expected deepLinkValue is that path plus the query, while fullUrl keeps the whole
    // address.
    const address = 'tallyra://survey/surveys?utm_source=simulator';
    await s.panel.getByTestId('launch-url').fill(address);
    await s.panel.getByTestId('launch-with-url').click();

    const [opened] = await eventually(
      () => linksReceived(s),
      links => links.length === 1,
    );
    expect(opened).toEqual({
      deepLinkStatus: 'FOUND',
      deepLinkValue: '/surveys?utm_source=simulator',
      data: { utm_source: 'simulator', path: '/surveys', fullUrl: address },
    });

    // Each tap waits for the one before to reach the page: links queued together are superseded.
    await s.panel.getByTestId('attribution-open-link').click();
    await eventually(
      () => linksReceived(s),
      links => links.length === 2,
    );
    await s.panel.getByTestId('attribution-open-link').click();
    const links = await eventually(
      () => linksReceived(s),
      received => received.length === 3,
    );
    // Equal payloads are the point: the second tap on the same link must not be swallowed as a
    // duplicate of the first.
    expect(links[2]).toEqual(links[1]);
    expect(links[1]).toMatchObject({ deepLinkStatus: 'FOUND', data: { link: '/survey/surveys' } });
  });
});

describe('page tracking', () => {
  test('a page view from the demo page reaches both providers under their own names', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await trackingReady(s);
    await s.webView.getByTestId('tracking-screen').fill('mypage');
    await s.webView.getByTestId('tracking-page-view').click();

    // Both providers must show the event in the same snapshot, because the checks below read only
    // this one list.
    const calls = await eventually(
      () => sdkCalls(s),
      found =>
        eventsOf(found, 'firebase').some(e => e.name === 'screen_view') &&
        eventsOf(found, 'appsflyer').some(e => e.name === 'af_screen_view'),
    );
    // Comparing the whole filtered list also proves that the view was logged once. The single name
    // typed in the page serves as both screen name and class.
    expect(eventsOf(calls, 'firebase').filter(e => e.name === 'screen_view')).toEqual([
      { name: 'screen_view', values: { screen_name: 'mypage', screen_class: 'mypage' } },
    ]);
    expect(eventsOf(calls, 'appsflyer').filter(e => e.name === 'af_screen_view')).toEqual([
      { name: 'af_screen_view', values: { af_screen_name: 'mypage', af_screen_class: 'mypage' } },
    ]);
  });

  test('a page of another origin has no tracking interface, and its tracking messages reach neither provider', async () => {
    const s = await suite.start();
    await demoPageShown(s);
    await s.webView.getByTestId('open-other-origin').click();
    await s.webView.getByTestId('foreign-log').waitFor({ state: 'attached' });

    // Runs inside the foreign page, so it can use nothing from the test's scope and hands back
    // only a boolean.
    const foreign = await s.webView.locator('body').evaluate(() => {
      const page = window as unknown as {
        Tallyra?: { Tracking?: unknown };
        ReactNativeWebView?: { postMessage(text: string): void };
      };
      const hadInterface = page.Tallyra?.Tracking !== undefined;
      // What the interface would post, sent by hand.
      const messages = [
        { type: 'pageView', data: { screenName: 'foreign', screenClass: 'foreign', params: {} } },
        { type: 'event', data: { eventName: 'foreign_event', params: {} } },
        { type: 'setUserId', data: { userId: 'foreign-user' } },
      ];
      // If the page had no ReactNativeWebView, the optional call would post nothing, and the wait
      // for three envelopes below would time out rather than let the test pass emptily.
      for (const message of messages) {
        page.ReactNativeWebView?.postMessage(
          JSON.stringify({ key: 'native-tracking', payload: { ...message, timestamp: 0 } }),
        );
      }
      return hadInterface;
    });
    expect(foreign).toBe(false);
    // Posting returns no result, so the panel's record is what shows that the messages arrived.
    // All three must be there before the dropped ones are counted.
    await eventually(
      () => envelopes(s, 'page-to-app', 'native-tracking').count(),
      count => count === 3,
    );
    expect(
      await s.panel
        .locator('[data-testid="envelope"][data-key="native-tracking"][data-dropped="true"]')
        .count(),
    ).toBe(3);

    // Back on the service, a page view of its own marks the point the foreign ones would be past.
    await s.webView.getByTestId('back-to-service').click();
    await demoPageShown(s);
    // The service page has been loaded again, so its tracking has to become ready again before a
    // page view is sent.
    await trackingReady(s);
    await s.webView.getByTestId('tracking-screen').fill('back-home');
    await s.webView.getByTestId('tracking-page-view').click();
    // Waits for both providers, as the comparison below expects one call from each, Firebase
    // first. It leaves out only initSdk, so a setUserId from the foreign page would show up there
    // just as an event would.
    const calls = await eventually(
      () => sdkCalls(s),
      found =>
        eventsOf(found, 'appsflyer').some(e => e.name === 'af_screen_view') &&
        eventsOf(found, 'firebase').some(e => e.name === 'screen_view'),
    );
    // Only the service's own page view got through; nothing of the foreign page's three.
    expect(calls.filter(call => call.operation !== 'initSdk')).toEqual([
      {
        sdk: 'firebase',
        operation: 'logEvent',
        values: {
          name: 'screen_view',
          params: { screen_name: 'back-home', screen_class: 'back-home' },
        },
      },
      {
        sdk: 'appsflyer',
        operation: 'logEvent',
        values: {
          eventName: 'af_screen_view',
          values: { af_screen_name: 'back-home', af_screen_class: 'back-home' },
        },
      },
    ]);
  });
});
