/*
 * Runs the injected page script in a separate vm realm and checks both ends of the page's
 * tracking. The first group reads what Tallyra.Tracking posts directly from the page object. The
 * second hands such messages to the app through postPageMessage, from where they pass the
 * native-tracking handler and the shared tracking service to a real FirebaseTrackingProvider, and
 * the results are read from the analytics fake.
 */
import { createContext, runInContext } from 'vm';

import { postPageMessage } from '@/app/pageMessage.testing';
import { analyticsFake } from '@/platform/analytics.fake';
import { loggedArgs } from '@/shared/log.testing';

import { TRACKING_METHODS, TRACKING_READY_EVENT } from '../../sdk/protocol';

import { FirebaseTrackingProvider } from './firebaseTrackingProvider';
import { getTrackingBridgeScript } from './pageTrackingScript';
import { trackingService } from './trackingService';

const SERVICE_PAGE = 'https://app.tallyra.test/home';

interface Page {
  /**
   * Messages are kept as parsed from their JSON text, so a field that was undefined on the page is
   * missing here.
   */
  posted: Array<{ key?: string; payload?: { type: string; data: unknown; timestamp: number } }>;
  readyEvents: number;
  consoleLines: unknown[];
  run(code: string): unknown;
}

/** A page in its own realm at `href`, with the web view's posting function unless left out. */
function openPage(href: string, { bridge = true }: { bridge?: boolean } = {}): Page {
  const page: Page = {
    posted: [],
    readyEvents: 0,
    consoleLines: [],
    // context is declared further down; that works because run reads it only when called, after
    // openPage has set it.
    run: code => runInContext(code, context),
  };
  const url = new URL(href);
  // The context supplies just the browser parts the script touches; JSON, Date and Object come
  // with the new realm itself.
  const context = createContext({
    location: { href, origin: url.origin, protocol: url.protocol, hostname: url.hostname },
    console: { log: (line: unknown) => page.consoleLines.push(line) },
    Event: class {
      constructor(readonly type: string) {}
    },
    dispatchEvent(event: { type: string }) {
      // The script carries the event name as a literal, so if it drifts from TRACKING_READY_EVENT,
      // the count stays at zero and the tests notice.
      if (event.type === TRACKING_READY_EVENT) {
        page.readyEvents += 1;
      }
      return true;
    },
    ...(bridge && {
      ReactNativeWebView: { postMessage: (text: string) => page.posted.push(JSON.parse(text)) },
    }),
  });
  // The script reaches everything through window, so the global object needs that name too. It
  // also makes window.Tallyra readable as plain Tallyra.
  runInContext('var window = this;', context);
  return page;
}

function trackingPage(href = SERVICE_PAGE): Page {
  const page = openPage(href);
  // The script text ends in the expression true, outside the function, so this holds even on a
  // page that is refused the interface.
  expect(page.run(getTrackingBridgeScript())).toBe(true);
  return page;
}

describe('the page tracking interface', () => {
  test('a service page gets it once: a second run keeps the first object and stays silent', () => {
    const page = trackingPage();
    // The first object is kept on the page itself, so that its identity can be compared after the
    // second run.
    page.run('window.first = Tallyra.Tracking;');
    page.run(getTrackingBridgeScript());

    expect(page.run('Tallyra.Tracking === window.first && Tallyra.Tracking.isAvailable()')).toBe(
      true,
    );
    expect(page.readyEvents).toBe(1);
    expect(page.consoleLines).toEqual(['[Tallyra.Tracking] Bridge initialized']);
  });

  test('it has the members the page SDK declares, no more and no fewer', () => {
    const page = trackingPage();
    // The names cross the realm as JSON text, which gives an array of the test's own realm. Their
    // order has to match TRACKING_METHODS as well.
    expect(JSON.parse(String(page.run('JSON.stringify(Object.keys(Tallyra.Tracking))')))).toEqual(
      TRACKING_METHODS,
    );
  });

  test('an existing Tallyra object keeps its members and gains Tracking', () => {
    const page = openPage(SERVICE_PAGE);
    page.run('window.Tallyra = { version: 3 };');
    page.run(getTrackingBridgeScript());
    // The number 3 joined with the type name "function" shows in one value that the old member
    // survived and the new one arrived.
    expect(page.run('Tallyra.version + typeof Tallyra.Tracking.event')).toBe('3function');
  });

  // The script compares the end of the host with the domain and a leading dot. For tallyra.test
  // that is 13 characters, and the look-alike host ends in "ltallyra.test", which does not match
  // ".tallyra.test". Plain http is accepted only for the exact origin of WEB_URL.
  test.each([
    ['another origin', 'https://evil.example/home'],
    ['a look-alike host', 'https://eviltallyra.test/'],
    ['plain http on the service domain', 'http://shop.tallyra.test/'],
  ])('%s gets no interface and no ready event', (_label, href) => {
    const page = trackingPage(href);
    expect(page.run('typeof Tallyra')).toBe('undefined');
    expect(page.readyEvents).toBe(0);
  });

  test('a subdomain of the service over https gets it', () => {
    expect(trackingPage('https://shop.tallyra.test/').readyEvents).toBe(1);
  });

  test('without the posting function every call is a silent no-op', () => {
    const page = openPage(SERVICE_PAGE, { bridge: false });
    page.run(getTrackingBridgeScript());
    expect(() =>
      page.run('Tallyra.Tracking.event("tap"); Tallyra.Tracking.pageView("home")'),
    ).not.toThrow();
  });

  // In the signUp row "kakao" gives way to "apple", because withMethod starts from the first
  // argument and copies params over it. An empty screenClass takes the screen name, and a missing
  // currency becomes KRW.
  test.each([
    ['pageView("home")', 'pageView', { screenName: 'home', screenClass: 'home', params: {} }],
    [
      'pageView("home", "", { tab: 1 })',
      'pageView',
      { screenName: 'home', screenClass: 'home', params: { tab: 1 } },
    ],
    ['event("tap")', 'event', { eventName: 'tap', params: {} }],
    ['setUserId(null)', 'setUserId', { userId: null }],
    [
      'setUserProperties({ grade: "gold" })',
      'setUserProperties',
      { properties: { grade: 'gold' } },
    ],
    [
      'purchase({ transactionId: "t1", revenue: 1000 })',
      'purchase',
      { transactionId: 't1', revenue: 1000, currency: 'KRW', items: [], params: {} },
    ],
    [
      'signUp("kakao", { method: "apple", step: 2 })',
      'event',
      { eventName: 'sign_up', params: { method: 'apple', step: 2 } },
    ],
    ['login("naver")', 'event', { eventName: 'login', params: { method: 'naver' } }],
    [
      'share("survey", "s1")',
      'event',
      { eventName: 'share', params: { content_type: 'survey', item_id: 's1', method: '' } },
    ],
  ])('%s sends %s with its data', (call, type, data) => {
    const page = trackingPage();
    page.run(`Tallyra.Tracking.${call}`);

    // Comparing the whole list also proves that one call posts exactly one message.
    expect(page.posted).toEqual([
      { key: 'native-tracking', payload: { type, data, timestamp: expect.any(Number) } },
    ]);
  });
});

describe('native-tracking', () => {
  beforeEach(() => {
    // Messages end up in the module's shared trackingService, not in one made by the test, so the
    // provider has to be added there.
    trackingService.addProvider(new FirebaseTrackingProvider());
  });

  /** Runs page code through the interface and hands every message it posts to the app. */
  async function fromPage(code: string): Promise<void> {
    const page = trackingPage();
    page.run(code);
    // Handed over one at a time in the order posted, since a later message may replace state that
    // an earlier one set.
    for (const message of page.posted) {
      await postPageMessage(message, { startUrl: SERVICE_PAGE, webViewRef: { current: null } });
    }
  }

  test('a page view from the page reaches Firebase Analytics as screen_view', async () => {
    await fromPage('Tallyra.Tracking.pageView("home")');
    expect(analyticsFake.events()).toEqual([
      { name: 'screen_view', params: { screen_name: 'home', screen_class: 'home' } },
    ]);
  });

  test('a purchase becomes the event "purchase"; its own params win over the four fields', async () => {
    await fromPage(
      'Tallyra.Tracking.purchase({ transactionId: "t1", revenue: 1000, params: { currency: "USD", coupon: "c" } })',
    );
    // The page fills in no items as an empty list, which the app turns into the text "[]". USD
    // wins because params are spread after the four named fields.
    expect(analyticsFake.events()).toEqual([
      {
        name: 'purchase',
        params: { transaction_id: 't1', value: 1000, currency: 'USD', items: '[]', coupon: 'c' },
      },
    ]);
  });

  test('user id and properties from the page set Firebase user state', async () => {
    await fromPage(
      'Tallyra.Tracking.setUserId("u1"); Tallyra.Tracking.setUserProperties({ userId: "u2", grade: "gold" })',
    );
    // "u2" replaces "u1" because the properties message is handled second. The provider splits
    // userId off, so it does not show up among the properties.
    expect(analyticsFake.userId()).toBe('u2');
    expect(analyticsFake.userProperties()).toEqual({ grade: 'gold' });
  });

  test('an unknown type is warned about and tracks nothing', async () => {
    // Posted directly, as no method of Tallyra.Tracking sends this type.
    await postPageMessage(
      { key: 'native-tracking', payload: { type: 'refund', data: {} } },
      { startUrl: SERVICE_PAGE, webViewRef: { current: null } },
    );
    expect(loggedArgs('warning')).toContainEqual([
      '[NativeTracking] Unknown tracking type: refund',
    ]);
    expect(analyticsFake.calls()).toEqual([]);
  });

  // Without a payload the destructuring in handleNativeTracking throws the TypeError; without data
  // its own check does. The route catches and logs both.
  test.each([
    ['no payload', { key: 'native-tracking' }],
    ['no data', { key: 'native-tracking', payload: { type: 'event' } }],
  ])('a message with %s is logged and tracks nothing', async (_label, message) => {
    await postPageMessage(message, { startUrl: SERVICE_PAGE, webViewRef: { current: null } });
    expect(loggedArgs('error')).toContainEqual([
      'Failed to handle native tracking:',
      expect.any(TypeError),
    ]);
    expect(analyticsFake.calls()).toEqual([]);
  });
});
