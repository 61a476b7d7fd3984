/* eslint-disable no-script-url -- addresses a page could be at or hand over, never run here */
// Every place that judges where a page is, over one table of addresses: the main screen's
// messages, the certification result, the Google Form's report, what identifies the device or the
// install (posted only to a page of the service), the external page's return address and the
// page tracking interface. A look-alike that one place lets through fails here.
import { act, render } from '@testing-library/react-native';
import { URL as BrowserUrl } from 'url';
import { createContext, runInContext } from 'vm';
import React from 'react';

import { postPageMessage } from '@/app/pageMessage.testing';
import { appsFlyerFake } from '@/platform/appsFlyer.fake';
import { navigationFake } from '@/platform/navigation.fake';
import { permissionsFake } from '@/platform/permissions.fake';
import { settings } from '@/platform/settings';
import { shareFake } from '@/platform/share.fake';
import { storageFake } from '@/platform/storage.fake';
import { FakeWebView, webViewFake } from '@/platform/webView.fake';
import { renderOverMain, watchNavigateEvents } from '@/screens/secondaryScreens.testing';
import { AppsFlyerTrackingProvider } from '@/tracking/appsFlyerProvider';
import { mainPageAddress } from '@/tracking/mainPageAddress';
import { getTrackingBridgeScript } from '@/tracking/pageTrackingScript';
import { WebViewScreen } from '@/webview/WebViewScreen';

import { installAppRoutes } from './pageMessage.testing';

// The fake's settings: WEB_URL https://app.tallyra.test/, service domain tallyra.test, Google Form
// hosts docs.google.test and forms.gle.test. Accepted addresses of the service end in "/", so that
// they are the service's home page too.
type Row = [address: string, service: boolean, form: boolean];
/**
 * The flags are what each place has to answer for the address, and no row sets both, so a place
 * using the other place's rule fails. The two rules differ in scheme: http is refused for the
 * service but taken for a form host. A port other than the default fails for a form, as 8443 does
 * while 443 passes. Each test walks the rows from top to bottom and shares no copy of the rule, so
 * a new row is put to every place at once.
 */
const TABLE: Row[] = [
  ['https://app.tallyra.test/', true, false],
  ['https://APP.Tallyra.TEST/', true, false],
  ['https://app.tallyra.test:443/', true, false],
  ['https://tallyra.test/', true, false],
  ['https://pay.tallyra.test/', true, false],
  ['https://a.b.tallyra.test/', true, false],
  // The user part names nobody's host: the page is the service's.
  ['https://evil.test@app.tallyra.test/', true, false],
  // Mixed script below the service domain is still a subdomain of it.
  ['https://аpp.tallyra.test/', true, false],
  ['http://app.tallyra.test/', false, false],
  ['http://tallyra.test/', false, false],
  ['wss://app.tallyra.test/', false, false],
  ['https://app.tallyra.test./', false, false],
  ['https://tallyra.test./', false, false],
  ['https://.tallyra.test/', false, false],
  ['https://app..tallyra.test/', false, false],
  ['https://evil-tallyra.test/', false, false],
  ['https://eviltallyra.test/', false, false],
  ['https://tallyra.test.evil.test/', false, false],
  ['https://app.tallyra.test.evil.test/', false, false],
  ['https://app.tallyra.test@evil.test/', false, false],
  ['https://app.tallyra.test:pw@evil.test/', false, false],
  ['https://evil.test\\@app.tallyra.test/', false, false],
  ['https://evil.test#@app.tallyra.test/', false, false],
  ['https://evil.test/?next=https://app.tallyra.test/', false, false],
  ['https://evil.test/app.tallyra.test', false, false],
  ['https://xn--tallyra-9ya.test/', false, false],
  ['https://tallyrа.test/', false, false],
  ['null', false, false],
  ['about:blank', false, false],
  ['about:blank#https://app.tallyra.test/', false, false],
  ['data:text/html,<p>app.tallyra.test</p>', false, false],
  ['blob:https://app.tallyra.test/4f1c', false, false],
  ['blob:https://docs.google.test/4f1c', false, false],
  ['javascript:alert(1)//app.tallyra.test/', false, false],
  ['file:///app.tallyra.test/index.html', false, false],
  ['app.tallyra.test', false, false],
  ['', false, false],
  ['https://docs.google.test/', false, true],
  ['http://docs.google.test/', false, true],
  ['https://docs.google.test:443/', false, true],
  ['https://forms.gle.test/', false, true],
  ['https://m.docs.google.test/', false, true],
  ['https://evil.test@docs.google.test/', false, true],
  ['https://docs.google.test:8443/', false, false],
  ['https://docs.google.test./', false, false],
  ['https://.docs.google.test/', false, false],
  ['https://evildocs.google.test/', false, false],
  ['https://docs.google.test.evil.test/', false, false],
  ['https://docs.google.test@evil.test/', false, false],
];

const addresses = TABLE.map(([address]) => address);
/**
 * Keeps the table's order, and the tests collect accepted addresses in that order too, so toEqual
 * compares the lists directly and a failure shows which address was let through or turned away.
 * For 'form' it gives the six rows whose last flag is true.
 */
const expected = (column: 'service' | 'form') =>
  TABLE.filter(([, service, form]) => (column === 'service' ? service : form)).map(
    ([address]) => address,
  );

/**
 * Needs the real clock: under Jest's fake timers setImmediate would not fire by itself and the
 * await would hang. Waiting inside act lets React apply the state updates that the turn brings.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setImmediate(resolve));
  });
}

describe('the addresses each place accepts', () => {
  test('main screen: page messages', () => {
    installAppRoutes();
    render(<WebViewScreen route={{ params: { url: settings.WEB_URL } }} />);
    // One mounted screen hears the whole table. The list of opened shares only grows, so a longer
    // list right after a message means that this address, passed as the sender, was accepted. The
    // count is read without waiting, so the share has to open while the message is being handled.
    const accepted = addresses.filter(address => {
      const before = shareFake.opened().length;
      act(() =>
        webViewFake.current().pageMessage({ key: 'share', payload: { title: 'x' } }, address),
      );
      return shareFake.opened().length > before;
    });
    expect(accepted).toEqual(expected('service'));
  });

  test('certification screen: the result', async () => {
    const results: unknown[] = [];
    // A screen takes one result and closes; a refused one leaves it open for the next address.
    const open = () =>
      renderOverMain('PhoneCertificationWebView', {
        url: 'https://cert.provider.test/start',
        onCertificationComplete: result => results.push(result),
      });
    let view = open();
    const accepted: string[] = [];
    // results and accepted grow in step: after two accepted addresses both hold two, and a refused
    // one leaves 2 > 2 false. Were a screen to give its result twice, results would run ahead, a
    // later refused address would be counted as accepted, and the comparison would fail.
    for (const address of addresses) {
      act(() =>
        webViewFake
          .current()
          .pageMessage({ key: 'phone-certification-result', authResultType: 'CERT' }, address),
      );
      // A result that arrives a turn after the message still has to be credited to this address
      // and not to the next one.
      await flush();
      if (results.length > accepted.length) {
        accepted.push(address);
        // The old screen goes before the new one opens, so the next address is put to a screen
        // that has not given a result yet.
        view.unmount();
        view = open();
      }
    }
    expect(accepted).toEqual(expected('service'));
  });

  test('Google Form screen: the detection report', () => {
    const onTrigger = jest.fn();
    renderOverMain('GoogleFormWebView', {
      url: 'https://docs.google.test/forms/d/1',
      onTrigger,
      onClose: () => {},
    });
    // The same screen takes every report, accepted or not, so the number of onTrigger calls before
    // and after each message tells them apart. The page the screen was opened on stays the same
    // throughout; only the sender's address changes.
    const accepted = addresses.filter(address => {
      const before = onTrigger.mock.calls.length;
      act(() =>
        webViewFake
          .current()
          .pageMessage({ key: 'google-form-detected', payload: { path: '/done' } }, address),
      );
      return onTrigger.mock.calls.length > before;
    });
    expect(accepted).toEqual(expected('form'));
  });

  test.each([
    ['the device identifiers', 'app-unique-id', 'app-unique-id'],
    ['the notification status', 'check-notification-status', 'notification-check-result'],
  ])('main page shown: %s', async (_label, key, replyKey) => {
    permissionsFake.setStatus('notifications', 'granted');
    const accepted: string[] = [];
    for (const address of addresses) {
      // A new web view for each address starts with nothing posted, so a reply found below belongs
      // to this address.
      const webView = new FakeWebView({ source: { uri: settings.WEB_URL } });
      // Only the address of the page shown varies. The message itself is sent from WEB_URL each
      // time, so a missing reply comes from the check on the shown page and not from the check on
      // the sender.
      mainPageAddress.set(address);
      await postPageMessage(
        { key },
        { startUrl: settings.WEB_URL, webViewRef: { current: webView } },
      );
      // Looks for the reply key by name because it can differ from the request: the notification
      // question is answered under notification-check-result, the identifiers under their own key.
      if (webView.postedMessages().some(message => message.key === replyKey)) {
        accepted.push(address);
      }
    }
    expect(accepted).toEqual(expected('service'));
  });

  test('main page shown: the deep link and the install attribution', async () => {
    // The provider's delayed work runs on the fake clock, so the 1000 ms given to each address
    // below cost no real waiting.
    jest.useFakeTimers();
    storageFake.data.set('has_launched_before', 'true');
    const accepted: string[] = [];
    for (const address of addresses) {
      const provider = new AppsFlyerTrackingProvider();
      await provider.initialize();
      const webView = new FakeWebView({ source: { uri: settings.WEB_URL } });
      // Set before the web view is reported ready and before the link is delivered, so that
      // whichever of the two leads to a post, it is judged by this address.
      mainPageAddress.set(address);
      await provider.setWebViewReady({ current: webView });
      appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { path: '/p' } });
      await jest.advanceTimersByTimeAsync(1000);
      if (webView.postedMessages().some(message => message.key === 'appsflyer-message')) {
        accepted.push(address);
      }
      // The provider is stopped and the fake cleared before the next pass, so a link or a pending
      // timer from this address cannot post during another one's turn.
      provider.cleanup();
      appsFlyerFake.reset();
    }
    // Put back ahead of the comparison, so that a failed expect does not leave the fake clock to
    // the tests that follow.
    jest.useRealTimers();
    expect(accepted).toEqual(expected('service'));
  });

  test('external page: the address handed to the main page, by message and by navigation', () => {
    // The two ways are collected apart, so a check missing from one of them cannot hide behind the
    // other.
    const accepted = { byMessage: [] as string[], byNavigation: [] as string[] };
    for (const address of addresses) {
      for (const way of ['byMessage', 'byNavigation'] as const) {
        const events = watchNavigateEvents();
        const view = renderOverMain('ExternalWebView', { url: 'https://news.test/' });
        act(() => {
          if (way === 'byMessage') {
            // The message comes from a page outside the service, so what is judged is the address
            // it hands over and not its sender.
            webViewFake
              .current()
              .pageMessage({ key: 'close-new-page', navigateTo: address }, 'https://news.test/');
          } else {
            webViewFake.current().navigate(address, true);
          }
        });
        if (events.some(event => (event as { url?: string }).url === address)) {
          accepted[way].push(address);
        }
        view.unmount();
        navigationFake.reset();
      }
    }
    expect(accepted).toEqual({ byMessage: expected('service'), byNavigation: expected('service') });
  });

  test('the page tracking interface, defined by the page at its own address', () => {
    // The page's address as its browser parses it; a text no browser could show is left out.
    const shown = addresses.filter(address => BrowserUrl.canParse(address));
    const accepted = shown.filter(address => {
      const url = new BrowserUrl(address);
      // A new context for each address, since an interface defined for one page would otherwise
      // still be there for the next. A bare context has only the language's own globals, so the
      // browser's location, Event and dispatchEvent are supplied here.
      const context = createContext({
        location: { origin: url.origin, protocol: url.protocol, hostname: url.hostname },
        console: { log: () => {} },
        Event: class {},
        dispatchEvent: () => true,
      });
      // Makes window the global object itself, as in a browser, so window.location and plain
      // location are the same thing to the script.
      runInContext('var window = this;', context);
      runInContext(getTrackingBridgeScript(), context);
      return runInContext('typeof window.Tallyra === "object"', context) === true;
    });
    expect(accepted).toEqual(expected('service'));
  });
});

describe('without an address', () => {
  // A malformed event from the platform, which types the address as always there.
  const withoutAddress = (data: unknown) => ({
    nativeEvent: { data: JSON.stringify(data), url: undefined as unknown as string },
  });

  test('a message event without one reaches no screen', async () => {
    installAppRoutes();
    const main = render(<WebViewScreen route={{ params: { url: settings.WEB_URL } }} />);
    // Calls the handler directly, because the event has to lack the address that pageMessage is
    // given in the other tests.
    act(() =>
      webViewFake
        .current()
        .props.onMessage?.(withoutAddress({ key: 'share', payload: { title: 'x' } })),
    );
    main.unmount();
    const results: unknown[] = [];
    const certification = renderOverMain('PhoneCertificationWebView', {
      url: 'https://cert.provider.test/start',
      onCertificationComplete: result => results.push(result),
    });
    act(() =>
      webViewFake
        .current()
        .props.onMessage?.(withoutAddress({ key: 'phone-certification-result' })),
    );
    // The certification result may come a turn late, so an empty list means something only after
    // this wait.
    await flush();
    certification.unmount();
    const onTrigger = jest.fn();
    renderOverMain('GoogleFormWebView', {
      url: 'https://docs.google.test/f',
      onTrigger,
      onClose: () => {},
    });
    act(() =>
      webViewFake.current().props.onMessage?.(withoutAddress({ key: 'google-form-detected' })),
    );

    // Compared as one object, so a failure shows at once which of the three screens acted on the
    // message.
    expect({ shared: shareFake.opened(), results, reports: onTrigger.mock.calls }).toEqual({
      shared: [],
      results: [],
      reports: [],
    });
  });

  test('before the main web view shows a page, it is handed no identifiers, status or attribution', async () => {
    storageFake.data.set('has_launched_before', 'true');
    // Unlike the table tests, nothing here sets mainPageAddress. The web view and the sender are
    // both at WEB_URL, so neither of them may stand in for a page that has been shown.
    const webView = new FakeWebView({ source: { uri: settings.WEB_URL } });
    const target = { startUrl: settings.WEB_URL, webViewRef: { current: webView } };
    await postPageMessage({ key: 'app-unique-id' }, target);
    await postPageMessage({ key: 'check-notification-status' }, target);
    // Only now, after the two page messages: postPageMessage waits for a setImmediate, which the
    // fake clock would hold back forever.
    jest.useFakeTimers();
    const provider = new AppsFlyerTrackingProvider();
    await provider.initialize();
    await provider.setWebViewReady({ current: webView });
    appsFlyerFake.deliverDeepLink({ deepLinkStatus: 'FOUND', data: { path: '/p' } });
    await jest.advanceTimersByTimeAsync(1000);
    provider.cleanup();
    jest.useRealTimers();
    // Checks everything posted and not just certain keys, so an error reply or an empty one would
    // fail as well.
    expect(webView.posted).toEqual([]);
  });
});
