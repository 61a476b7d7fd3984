/* eslint-disable no-script-url -- addresses a page could hand over, never run here */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLifecycleFake } from '@/platform/appLifecycle.fake';
import { eventBus } from '@/platform/eventBus';
import { eventBusFake } from '@/platform/eventBus.fake';
import { linkingFake } from '@/platform/linking.fake';
import { navigationFake } from '@/platform/navigation.fake';
import { osFake } from '@/platform/os.fake';
import { settingsFake } from '@/platform/settings.fake';
import { webViewFake } from '@/platform/webView.fake';

import { renderOverMain } from './secondaryScreens.testing';

/**
 * The default source and, in the injection tests, the address a redirect ends on. Its host is in
 * the list set below.
 */
const FORM = 'https://docs.google.test/forms/d/e/abc/viewform';
/**
 * The first half of the expression makes the call do nothing on a page that has not defined the
 * function.
 */
const SCRIPT = 'window.__watchForm && window.__watchForm();';

const topWebView = () => webViewFake.current();
const stackNames = () => navigationFake.stack().map(entry => entry.name);

// Sets the allowed hosts that every test here runs with. The bare google.test entry is what admits
// other subdomains such as accounts.google.test.
beforeEach(() => {
  settingsFake.set({ GOOGLE_FORM_HOSTS: ['docs.google.test', 'forms.gle.test', 'google.test'] });
});

/**
 * The given params are spread last, so a url among them replaces the form's address. Both
 * callbacks are returned for the tests to count calls on.
 */
function open(params: { title?: string; injectedJavaScript?: string; url?: string } = {}) {
  const onTrigger = jest.fn();
  const onClose = jest.fn();
  renderOverMain('GoogleFormWebView', { url: FORM, onTrigger, onClose, ...params });
  return { onTrigger, onClose };
}

describe('GoogleFormWebViewScreen: load decision', () => {
  // An entry matches its own host and hosts beneath it. A port makes even a listed host fail, and
  // text that merely resembles an entry, in the user part, the path or a longer host name, does
  // not help.
  test.each([
    ['the form host', 'https://docs.google.test/forms/d/x', true],
    ['the short-link domain', 'https://forms.gle.test/AbC', true],
    ['a subdomain of an entry', 'https://accounts.google.test/signin', true],
    ['an entry with an explicit port', 'https://docs.google.test:8443/forms', false],
    ['a host that only contains an entry', 'https://docs.google.test.evil.test/forms', false],
    ['a host that only ends like an entry', 'https://evilgoogle.test/', false],
    ['an entry in the user part', 'https://docs.google.test@evil.test/', false],
    ['an entry in the path', 'https://evil.test/docs.google.test', false],
    ['a blank page', 'about:blank', true],
  ])('%s: loads %s', (_label, url, loads) => {
    open();
    expect(topWebView().shouldStart(url)).toBe(loads);
    // A web address that is refused is not lost: it must be opened outside the app, exactly once.
    // An allowed one must not be.
    const shouldOpenOutside = !loads ? [url] : [];
    expect(linkingFake.opened()).toEqual(shouldOpenOutside);
  });

  // Unlike the refused web addresses above, these are dropped altogether.
  test.each(['javascript:alert(1)', 'file:///etc/hosts'])(
    '%s neither loads nor leaves the app',
    url => {
      open();
      expect(topWebView().shouldStart(url)).toBe(false);
      expect(linkingFake.opened()).toEqual([]);
    },
  );

  // One refused and one allowed address are enough to show that the platform makes no difference
  // here.
  test('the decision is the same on iOS', () => {
    osFake.use('ios');
    open();
    expect(topWebView().shouldStart('https://news.test/')).toBe(false);
    expect(topWebView().shouldStart(FORM)).toBe(true);
    expect(linkingFake.opened()).toEqual(['https://news.test/']);
  });
});

describe('GoogleFormWebViewScreen: detection reports', () => {
  // The markup mixes the hard spots: tags in upper and mixed case, attributes, line breaks inside
  // the script and a space before a closing bracket. Elements go together with their content,
  // while the text around them and unrelated payload fields arrive unchanged.
  test('a report from the form reaches onTrigger without script and style elements', () => {
    const { onTrigger } = open();
    const html =
      '<div>답변이 기록되었습니다</div><SCRIPT type="x">\nsteal()\n</script><p>끝</p>' +
      '<style media="all">p{}</Style >';
    act(() =>
      topWebView().pageMessage({
        key: 'google-form-detected',
        payload: { path: '/formResponse', html, extra: 1 },
      }),
    );
    expect(onTrigger.mock.calls).toEqual([
      [{ path: '/formResponse', html: '<div>답변이 기록되었습니다</div><p>끝</p>', extra: 1 }],
    ]);
  });

  // A missing payload becomes an empty object, so onTrigger still runs. Markup of the wrong type
  // is left out and the rest of the payload is kept.
  test.each([
    ['without payload', { key: 'google-form-detected' }, {}],
    [
      'with markup that is not text',
      { key: 'google-form-detected', payload: { html: { a: 1 }, path: '/x' } },
      { path: '/x' },
    ],
  ])('a report %s', (_label, message, expected) => {
    const { onTrigger } = open();
    act(() => topWebView().pageMessage(message));
    expect(onTrigger.mock.calls).toEqual([[expected]]);
  });

  // The message itself would be accepted from the form, as an empty payload is no obstacle. The
  // sender's address is therefore the sole reason for the refusal.
  test.each([
    ['another site', 'https://evil.test/forms'],
    ['a host that only contains an allowed one', 'https://docs.google.test.evil.test/'],
    ['an allowed host behind a user part', 'https://docs.google.test@evil.test/'],
    ['a script address', 'javascript:void(0)'],
  ])('a report from %s is not taken', (_label, url) => {
    const { onTrigger } = open();
    act(() => topWebView().pageMessage({ key: 'google-form-detected', payload: {} }, url));
    expect(onTrigger).not.toHaveBeenCalled();
  });

  // The last case is well formed but uses the key that closes the external page screen, which
  // means nothing to this one.
  test.each(['not json', 'null', '{"key":"close-new-page"}'])('the message %s is dropped', text => {
    const { onTrigger } = open();
    act(() => topWebView().pageMessage(text));
    expect(onTrigger).not.toHaveBeenCalled();
  });
});

describe('GoogleFormWebViewScreen: script injection on Android', () => {
  // The injections are timed, so the clock is moved by hand. Real timers come back afterwards to
  // keep the other groups unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Counted through: the first address injects at 0 and 800 ms, giving 2. The redirect then
  // cancels the injection due at 1800 and starts a series of its own, which adds 3 for a total of
  // 5. Without the cancelling there would be 6. The same address reported twice must not add a
  // series.
  test('each new address starts a series at 0, 800 and 1800 ms that cancels the one before', () => {
    open({ injectedJavaScript: SCRIPT });
    const webView = topWebView();
    expect(webView.props.injectedJavaScript).toBe(SCRIPT);
    act(() => webView.navigate('https://forms.gle.test/AbC'));
    act(() => jest.advanceTimersByTime(0));
    expect(webView.injected).toHaveLength(1);
    act(() => jest.advanceTimersByTime(800));
    expect(webView.injected).toHaveLength(2);
    // The redirect comes before the third of the first series.
    act(() => webView.navigate(FORM));
    act(() => webView.navigate(FORM));
    act(() => jest.advanceTimersByTime(5000));
    expect(webView.injected).toEqual(Array(5).fill(SCRIPT));
  });

  // Even with all delays passed, nothing may be injected when the route brings no script.
  test('no series without a script', () => {
    open();
    act(() => topWebView().navigate(FORM));
    act(() => jest.advanceTimersByTime(5000));
    expect(topWebView().injected).toEqual([]);
  });

  // The injection at 0 ms has already run when the back key closes the screen, hence the count of
  // 1. The ones due at 800 and 1800 ms must be cancelled with it.
  test('the series stops when the screen goes', () => {
    open({ injectedJavaScript: SCRIPT });
    const webView = topWebView();
    act(() => webView.navigate(FORM));
    act(() => jest.advanceTimersByTime(0));
    act(() => {
      appLifecycleFake.pressBack();
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(webView.injected).toHaveLength(1);
  });

  // The script is still handed over as the web view's property, but the timed series is absent.
  test('iOS runs the script after each load only', () => {
    osFake.use('ios');
    open({ injectedJavaScript: SCRIPT });
    act(() => topWebView().navigate(FORM));
    act(() => jest.advanceTimersByTime(5000));
    expect(topWebView().injected).toEqual([]);
    expect(topWebView().props.injectedJavaScript).toBe(SCRIPT);
  });
});

describe('GoogleFormWebViewScreen: title and closing', () => {
  // Only a missing title gets the default text; an empty one is a valid choice and stays empty.
  test.each([
    [undefined, '설문'],
    ['', ''],
    ['만족도 조사', '만족도 조사'],
  ])('the title %p shows as %p', (title, shown) => {
    open({ title });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(shown);
  });

  // The two events sit in separate acts, so the first one has closed the screen before the second
  // is sent. A listener left behind would show up as a second onClose call or in the count at the
  // end.
  test('"close-google-form" closes the form; onClose runs once and the listener goes', () => {
    const { onClose } = open();
    act(() => eventBus.emit('close-google-form'));
    act(() => eventBus.emit('close-google-form'));
    expect(stackNames()).toEqual(['MainWebView']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(eventBusFake.listenerCount('close-google-form')).toBe(0);
  });

  // The web view is kept from before the press, as it has to be read after the screen is gone. No
  // navigation was reported, so the message carries canGoBack: false.
  test('the back key closes the form, not the app, and tells the form first', () => {
    const { onClose } = open();
    const webView = topWebView();
    act(() => {
      appLifecycleFake.pressBack();
    });
    expect(webView.postedMessages()).toEqual([
      expect.objectContaining({ key: 'back-press', payload: { canGoBack: false } }),
    ]);
    expect(stackNames()).toEqual(['MainWebView']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(appLifecycleFake.exitCount()).toBe(0);
  });

  // Both ways of going back have to end in the same single onClose call.
  test('the app bar button closes the form as well', () => {
    const { onClose } = open();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(stackNames()).toEqual(['MainWebView']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The route's address goes through a check of its own, before any load decision is asked for, so
  // no web view is created at all.
  test('a source that is not a web address is not loaded', () => {
    open({ url: 'javascript:alert(1)' });
    expect(screen.queryByTestId('google-form-webview')).toBeNull();
  });
});
