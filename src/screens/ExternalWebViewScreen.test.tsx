/* eslint-disable no-script-url -- addresses a page could hand over, never run here */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alertFake } from '@/platform/alert.fake';
import { appLifecycleFake } from '@/platform/appLifecycle.fake';
import { intentFake } from '@/platform/intent.fake';
import { linkingFake } from '@/platform/linking.fake';
import { navigationFake } from '@/platform/navigation.fake';
import { osFake } from '@/platform/os.fake';
import { webViewFake } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';

import { renderOverMain, watchNavigateEvents } from './secondaryScreens.testing';

/**
 * Looks the web view up at each call. A test that reads the view after its screen has closed takes
 * it into a constant first.
 */
const topWebView = () => webViewFake.current();
const stackNames = () => navigationFake.stack().map(entry => entry.name);

const PAGE = 'https://news.test/article';

/**
 * Watches before it renders, so an event sent during the first render would be caught too. The
 * returned list fills while the test acts, so it can be compared at the end.
 */
function open(url = PAGE) {
  const events = watchNavigateEvents();
  renderOverMain('ExternalWebView', { url, title: '소식' });
  return events;
}

/**
 * `canGoBack` is the history state the navigation event reports; the screen repeats it to the page
 * in its "back-press" message.
 */
const navigate = (url: string, canGoBack = true) =>
  act(() => topWebView().navigate(url, canGoBack));
/**
 * The sender defaults to PAGE, which lies outside the service domain, so "close-new-page" is
 * accepted here from a foreign page.
 */
const post = (data: unknown, url = PAGE) => act(() => topWebView().pageMessage(data, url));

describe('ExternalWebViewScreen: the return to the service', () => {
  test.each([
    ['the home page with a query', 'https://tallyra.test/?tab=points#top'],
    ['the home page without a path', 'https://tallyra.test'],
    ['the survey list on a subdomain, trailing slash', 'https://m.tallyra.test/survey/surveys/'],
    ['the survey list with a query', 'https://tallyra.test/survey/surveys?page=2'],
  ])('%s closes the screen and hands the full address on', (_label, url) => {
    const events = open();
    navigate(url);
    expect(events).toEqual([{ url }]);
    expect(stackNames()).toEqual(['MainWebView']);
  });

  // Near misses, each failing a looser check: "/survey/surveys/123" a prefix test on the path,
  // "nottallyra.test" a plain ending test on the host, and the service domain inside a longer host
  // or a path a plain search of the address.
  test.each([
    ['one survey', 'https://tallyra.test/survey/surveys/123'],
    ['another domain with the list path', 'https://news.test/survey/surveys'],
    ['a domain that only contains the service domain', 'https://tallyra.test.evil.test/'],
    ['a domain that only ends like it', 'https://nottallyra.test/'],
    ['the service domain in the path', 'https://evil.test/tallyra.test/'],
    // The main page is handed only an address whose page it would take messages from.
    ['plain http on the service domain', 'http://tallyra.test/'],
  ])('%s keeps the screen', (_label, url) => {
    const events = open();
    navigate(url);
    expect(events).toEqual([]);
    expect(stackNames()).toEqual(['MainWebView', 'ExternalWebView']);
  });

  // The second screen leaves one more to pop after the first return. If a later event were also
  // acted on, the stack would end at MainWebView alone and the list would hold more than one
  // event.
  test('a home page reported by several navigation events returns once', () => {
    const events = open();
    // With a page beneath, the stack can still go back after the first return.
    act(() => navigationFake.navigation.push('ExternalWebView', { url: 'https://news.test/top' }));
    const webView = topWebView();
    // All three calls share one act, so React does not render between them; a guard that waits for
    // a new render would come too late.
    act(() => {
      webView.navigate('https://tallyra.test/', true);
      webView.navigate('https://tallyra.test/', false);
      webView.pageMessage({ key: 'close-new-page', navigateTo: 'https://tallyra.test/x' });
    });
    expect(events).toEqual([{ url: 'https://tallyra.test/' }]);
    expect(stackNames()).toEqual(['MainWebView', 'ExternalWebView']);
  });

  // An address that is not the service's is dropped, but the event is still sent and the screen
  // still closes. toEqual treats { url: undefined } and {} alike, so these rows prove that no
  // address is passed, not that the key is there.
  test.each([
    [
      'an address of the service',
      'https://tallyra.test/mypage',
      { url: 'https://tallyra.test/mypage' },
    ],
    ['a foreign address', 'https://phish.test/login', { url: undefined }],
    ['a script address', 'javascript:alert(document.cookie)', { url: undefined }],
    ['no address', undefined, { url: undefined }],
  ])('"close-new-page" with %s closes the screen', (_label, navigateTo, event) => {
    const events = open();
    post({ key: 'close-new-page', navigateTo });
    expect(events).toEqual([event]);
    expect(stackNames()).toEqual(['MainWebView']);
  });

  // The type outranks `navigateTo`: the same service address without a type would reach the main
  // page.
  test('"close-new-page" with a type closes without telling the main page', () => {
    const events = open();
    post({ key: 'close-new-page', type: 'cancel', navigateTo: 'https://tallyra.test/' });
    expect(events).toEqual([]);
    expect(stackNames()).toEqual(['MainWebView']);
  });

  // Read as JSON, the first does not parse, the second is a bare string, the third is null, and
  // the last is an object whose key this screen does not act on.
  test.each(['not json', '"close-new-page"', 'null', JSON.stringify({ key: 'login-success' })])(
    'the page message %s does nothing',
    text => {
      const events = open();
      post(text);
      expect(events).toEqual([]);
      expect(stackNames()).toEqual(['MainWebView', 'ExternalWebView']);
    },
  );
});

describe('ExternalWebViewScreen: back, loading and source', () => {
  test('the back key closes the screen, not the app, after telling the page it has history', () => {
    open();
    // Held before the press, because the screen is gone when its messages are read.
    const webView = topWebView();
    navigate('https://news.test/second', true);
    let consumed = false;
    act(() => {
      consumed = appLifecycleFake.pressBack();
    });
    expect(consumed).toBe(true);
    expect(webView.postedMessages()).toEqual([
      expect.objectContaining({ key: 'back-press', payload: { canGoBack: true } }),
    ]);
    // The page has history here, yet the key closes the whole screen instead of stepping back
    // inside the web view.
    expect(webView.goBacks).toBe(0);
    expect(stackNames()).toEqual(['MainWebView']);
    expect(appLifecycleFake.exitCount()).toBe(0);
  });

  test('the app bar has an empty title and its back button closes the screen', () => {
    open();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('');
    const webView = topWebView();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // No navigation has been reported yet, so the page is told false. The title given in `open` is
    // not shown either.
    expect(webView.postedMessages()).toEqual([
      expect.objectContaining({ key: 'back-press', payload: { canGoBack: false } }),
    ]);
    expect(stackNames()).toEqual(['MainWebView']);
  });

  test('the loading indicator covers the page until its first load end only', () => {
    open();
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    // Only the first load end matters: the navigation after it does not bring the overlay back.
    act(() => topWebView().loadEnd());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    navigate('https://news.test/second');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each(['javascript:alert(1)', 'file:///data/data/app/secret', 'intent://x#Intent;end'])(
    'the source %s is never loaded',
    url => {
      open(url);
      expect(screen.queryByTestId('external-webview')).toBeNull();
      // With no web view there would be no load end to remove the overlay, so it must not appear
      // at all.
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  );
});

describe('ExternalWebViewScreen: the ad debug lines', () => {
  // Arguments can be of other types, hence String() before the prefix test.
  const adDebugLines = () =>
    loggedArgs('information').filter(([text]) => String(text).startsWith('🟣 [AD-DEBUG] '));

  // Each inner array is one log call. The ad lines carry the address inside their text, while the
  // non-ad line passes it as a second argument.
  test.each([
    [
      'an ad page gets the cart line with its product, then its address lines',
      'https://offers.test/cpa/1?click_id=9',
      [
        ['🟣 [AD-DEBUG] 🛒 ExternalWebView 이동 — 추정 상품유형: CPA 랜딩'],
        ['🟣 [AD-DEBUG] 🔗 ExternalWebView 이동: https://offers.test/cpa/1?click_id=9'],
        ['🟣 [AD-DEBUG]   base: https://offers.test/cpa/1'],
        ['🟣 [AD-DEBUG]   param click_id = 9'],
      ],
    ],
    [
      'another page gets the non-ad line with its address',
      'https://news.test/second',
      [['🟣 [AD-DEBUG] ExternalWebView 이동 (비광고)', 'https://news.test/second']],
    ],
  ])('%s', (_name, url, lines) => {
    open();
    // Opening the screen may log such lines itself, so only those added by the navigation are
    // compared.
    const before = adDebugLines().length;
    navigate(url);
    expect(adDebugLines().slice(before)).toEqual(lines);
  });
});

describe('ExternalWebViewScreen: load decision', () => {
  // True means the web view loads the address itself; false means it does not, whether or not the
  // address was handed on.
  const decide = (url: string) => topWebView().shouldStart(url);

  test('Android: web pages load; a phone link goes to the linking service', () => {
    open();
    expect(decide('https://news.test/next')).toBe(true);
    expect(decide('tel:0212345678')).toBe(false);
    expect(decide('tallyra-partner://open')).toBe(false);
    expect(linkingFake.opened()).toEqual(['tel:0212345678', 'tallyra-partner://open']);
  });

  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/a', 'about:blank'])(
    'Android: %s neither loads nor reaches the linking service',
    async url => {
      open();
      expect(decide(url)).toBe(false);
      // Lets pending promises settle, so that a hand-over made late would still show in the list.
      await act(async () => {});
      expect(linkingFake.opened()).toEqual([]);
    },
  );

  test('Android: a failed hand-over is logged without the address', async () => {
    open();
    // The refusal arrives as a failed hand-over after the decision has already returned false,
    // which is why the log is read only after the empty act.
    linkingFake.refuse(() => new Error('No Activity found'));
    expect(decide('tel:0212345678')).toBe(false);
    await act(async () => {});
    // The whole argument list is compared: just the error's message follows the text, so the phone
    // number stays out of the log.
    expect(loggedArgs('warning')).toContainEqual(['Cannot open URL:', 'No Activity found']);
  });

  test('Android: an intent loses its component, and a refused hand-over opens the store page only', async () => {
    open();
    // Refuses only "intent:" addresses, so the "market:" address that follows can still open.
    linkingFake.refuse(url => (url.startsWith('intent:') ? new Error('refused') : null));
    intentFake.answer(false);
    const url =
      'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;launchFlags=0x10000000;package=com.example.scanner;end';
    expect(decide(url)).toBe(false);
    await act(async () => {});
    // One call only: the intent service is not asked again after the store page. The component and
    // launch flags are gone, while scheme and package stay.
    expect(intentFake.calls()).toEqual([
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    ]);
    // The store address is built from the intent's package, com.example.scanner.
    expect(linkingFake.opened()).toEqual(['market://details?id=com.example.scanner']);
    expect(alertFake.shown()).toEqual([{ title: '앱 실행에 실패했습니다', message: undefined }]);
  });

  // "javascript:" and "about:" load here although Android refuses them, and "file:" is dropped
  // without a hand-over. The list is read without waiting because the linking service is called
  // within the decision itself.
  test('iOS: system links open at once, scripts load, other schemes go to the linking service', () => {
    osFake.use('ios');
    open();
    expect(decide('tel:0212345678')).toBe(false);
    expect(decide('javascript:void(0)')).toBe(true);
    expect(decide('about:blank')).toBe(true);
    expect(decide('tallyra-partner://open')).toBe(false);
    expect(decide('file:///etc/hosts')).toBe(false);
    expect(linkingFake.opened()).toEqual(['tel:0212345678', 'tallyra-partner://open']);
  });

  // iOS passes the cleaned intent to the linking service instead of the intent service, so the
  // result is read from `linkingFake`.
  test('iOS: an intent reaches the linking service without its component, selector or flags', () => {
    osFake.use('ios');
    open();
    const url =
      'intent://scan/#Intent;scheme=zxing;component=com.evil/.Steal;SEL;launchFlags=0x10000000;package=com.example.scanner;end';
    expect(decide(url)).toBe(false);
    expect(linkingFake.opened()).toEqual([
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    ]);
  });
});
