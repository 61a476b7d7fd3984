/*
 * Drives the certification screen through the platform fakes: a test opens it over a blank main
 * screen, lets its web view post messages or ask for loads, and then inspects the navigation
 * stack, cookie store, snapshot, toasts, alerts and log. Cookies are filed before the result is
 * posted, because the result starts the cookie work. That work is asynchronous, so tests let
 * pending promises run before they look at the outcome. iOS behaviour is chosen by switching the
 * OS fake before the screen is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { readCookieSnapshot } from '@/bridge/cookieSnapshot';
import { alertFake } from '@/platform/alert.fake';
import { appLifecycleFake } from '@/platform/appLifecycle.fake';
import { cookies, type Cookie } from '@/platform/cookies';
import { cookiesFake } from '@/platform/cookies.fake';
import { intentFake } from '@/platform/intent.fake';
import { AppNavigator, type RouteTable } from '@/platform/navigation';
import { navigationFake } from '@/platform/navigation.fake';
import { osFake } from '@/platform/os.fake';
import { toastFake } from '@/platform/toast.fake';
import { webViewFake, type FakeWebView } from '@/platform/webView.fake';
import type { AppRoutes, CertificationResult } from '@/shared/routeParams';
import { loggedArgs } from '@/shared/log.testing';

import { CERTIFICATION_COOKIE_TIMEOUT_MS } from './certificationCookies';
import { PhoneCertificationWebViewScreen } from './PhoneCertificationWebViewScreen';

// Settings of the fake: WEB_URL https://app.tallyra.test/, service domain tallyra.test.
const WEB_URL = 'https://app.tallyra.test/';
const RESULT_PAGE = 'https://app.tallyra.test/certification/result';
const PROVIDER_PAGE = 'https://auth.kakao.test/login';
const RESULT = {
  key: 'phone-certification-result',
  authResultType: 'LOGIN',
  socialProvider: 'KAKAO',
};

/**
 * Stands in for the routes these tests do not exercise, so the route table is complete without
 * mounting the real screens.
 */
const Blank = (): React.JSX.Element => <View />;
const ROUTES: RouteTable<AppRoutes> = {
  MainWebView: { component: Blank },
  ExternalWebView: { component: Blank },
  GoogleFormWebView: { component: Blank },
  PhoneCertificationWebView: { component: PhoneCertificationWebViewScreen },
};

/** Opens the screen over a main screen; answers the results it hands on and its web view. */
function openCertification(url = 'https://cert.tallyra.test/start'): {
  results: CertificationResult[];
  webView: FakeWebView;
} {
  const results: CertificationResult[] = [];
  render(
    <AppNavigator<AppRoutes, 'MainWebView'>
      routes={ROUTES}
      initialRouteName="MainWebView"
      initialParams={{ uri: WEB_URL }}
    />,
  );
  act(() =>
    navigationFake.navigation.push('PhoneCertificationWebView', {
      url,
      // Collects the results in call order, so a test can tell a missing call from a doubled one.
      onCertificationComplete: (result: CertificationResult) => results.push(result),
    }),
  );
  return {
    results,
    // A getter looks the web view up when a test reads it, after the push has rendered.
    // Destructuring reads it once and keeps that handle, which lets a test post again after the
    // screen has closed. The file: test never reads it, as no web view is mounted there.
    get webView() {
      return webViewFake.current();
    },
  };
}

const isOpen = (): boolean => navigationFake.top()?.name === 'PhoneCertificationWebView';

/**
 * Lets a chain of awaits finish without real time passing. Each turn runs the promise callbacks
 * already queued; 20 turns leave room for the flush, read, save and re-file steps that follow one
 * another. Inside act, the state updates they cause are applied too.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) {
      await Promise.resolve();
    }
  });
}

/**
 * The sender's address defaults to a page of the service, so a test that is not about the origin
 * gets past that check.
 */
async function postFrom(webView: FakeWebView, data: unknown, url = RESULT_PAGE): Promise<void> {
  act(() => webView.pageMessage(data, url));
  await settle();
}

async function fileCookie(url: string, cookie: Cookie): Promise<void> {
  await cookies.set(url, cookie);
}

describe('the certification result', () => {
  test('makes the flow cookies durable for the service domain, hands the result on and closes', async () => {
    const { results, webView } = openCertification();
    // Filed without domain, secure or httpOnly. On Android a cookie without a domain counts as the
    // service's, since the store was asked for the service address alone; the re-filed copy must
    // then gain the flags expected below.
    await fileCookie(RESULT_PAGE, {
      name: 'SESSION',
      value: 'service-session',
    });
    // The counterpart to SESSION: it carries its own expiry and an explicit secure: false, and
    // both must survive the re-filing.
    await fileCookie(RESULT_PAGE, {
      name: 'remember-me',
      value: 'r1',
      expires: '2027-01-01T00:00:00.000Z',
      httpOnly: true,
      secure: false,
    });

    await postFrom(webView, RESULT);

    expect(results).toEqual([RESULT]);
    expect(isOpen()).toBe(false);
    // Matching on the dotted domain picks the re-filed copy, not the cookie as the flow first set
    // it.
    const session = cookiesFake
      .all()
      .find(c => c.name === 'SESSION' && c.domain === '.tallyra.test');
    expect(session).toMatchObject({
      value: 'service-session',
      path: '/',
      secure: true,
      httpOnly: true,
    });
    const remember = cookiesFake
      .all()
      .find(c => c.name === 'remember-me' && c.domain === '.tallyra.test');
    expect(remember).toMatchObject({
      path: '/',
      expires: '2027-01-01T00:00:00.000Z',
      httpOnly: true,
      secure: false,
    });
    const snapshot = JSON.parse((await readCookieSnapshot()) ?? '{}') as Record<string, Cookie>;
    expect(Object.keys(snapshot).sort()).toEqual(['SESSION', 'remember-me']);
    expect(snapshot.SESSION.value).toBe('service-session');
  });

  // Each row fails the origin check in its own way: a foreign host, the right host over http, and
  // a host that has the service domain as a prefix but ends in evil.test.
  test.each([
    ['a provider page', PROVIDER_PAGE],
    ['a plain-http page on the service domain', 'http://app.tallyra.test/certification/result'],
    [
      'a host that only starts with the service domain',
      'https://app.tallyra.test.evil.test/result',
    ],
  ])('from %s is ignored and the screen stays', async (_case, url) => {
    const { results, webView } = openCertification();
    await fileCookie(RESULT_PAGE, { name: 'SESSION', value: 's' });

    await postFrom(webView, RESULT, url);

    expect(results).toEqual([]);
    expect(isOpen()).toBe(true);
    // An empty list and a null snapshot show that the cookie work never began, not merely that the
    // result was withheld.
    expect(cookiesFake.all().filter(c => c.domain === '.tallyra.test')).toEqual([]);
    expect(await readCookieSnapshot()).toBeNull();
  });

  test('only the first result is handled, also when the second comes during the cookie work', async () => {
    const { results, webView } = openCertification();
    await fileCookie(RESULT_PAGE, { name: 'SESSION', value: 's' });
    // Both messages arrive in one act, before any awaited cookie step can continue, so the second
    // must be stopped by a mark set synchronously with the first. Attempt 3 covers the time after
    // closing.
    act(() => {
      webView.pageMessage({ ...RESULT, attempt: 1 }, RESULT_PAGE);
      webView.pageMessage({ ...RESULT, attempt: 2 }, RESULT_PAGE);
    });
    await settle();
    act(() => webView.pageMessage({ ...RESULT, attempt: 3 }, RESULT_PAGE));
    await settle();

    expect(results.map(r => r.attempt)).toEqual([1]);
    // One entry left means the main screen stayed in place beneath the closed one.
    expect(navigationFake.stack().map(entry => entry.name)).toEqual(['MainWebView']);
  });

  test('a back press while the result is handled does nothing; a store that never answers is given up', async () => {
    // Switched on before the message is posted, because the time limit's timer is created while
    // the result is handled. The finally block restores real timers even when an expectation
    // fails.
    jest.useFakeTimers();
    try {
      const { results, webView } = openCertification('https://kauth.kakao.test/oauth');
      // The first step of the cookie work is a flush, so the work hangs there and only the time
      // limit can end the wait.
      cookiesFake.stallOn('flush');
      act(() => webView.pageMessage(RESULT, RESULT_PAGE));

      // Tries both ways back, the hardware key and the app bar. Neither may close the screen, tell
      // the page or show the Kakao failure toast, although the start address is a Kakao one.
      act(() => {
        appLifecycleFake.pressBack();
      });
      fireEvent.press(screen.getByTestId('app-bar-back'));
      expect(isOpen()).toBe(true);
      expect(webView.postedMessages()).toEqual([]);
      expect(toastFake.shown()).toEqual([]);

      await act(async () => {
        // The async variant also runs promise callbacks, which the steps after the timer need:
        // handing on the result and closing.
        await jest.advanceTimersByTimeAsync(CERTIFICATION_COOKIE_TIMEOUT_MS);
      });
      expect(results).toEqual([RESULT]);
      expect(isOpen()).toBe(false);
      expect(loggedArgs('error').map(args => args[0])).toContain('Failed to sync cookies:');
    } finally {
      jest.useRealTimers();
    }
  });

  // The failures strike at different depths: a failed first flush is logged and the work goes on,
  // a failed read ends it before anything is saved, and a refused cookie is reported after the
  // remaining ones were tried.
  test.each([
    ['the first flush fails', () => cookiesFake.failOn('flush')],
    ['reading the store fails', () => cookiesFake.failOn('get')],
    ['the store refuses the cookies', () => cookiesFake.refuseOn('set')],
  ])(
    'when %s, the failure is logged, the result still goes on and the screen closes',
    async (_case, fail) => {
      const { results, webView } = openCertification();
      await fileCookie(RESULT_PAGE, { name: 'SESSION', value: 's' });
      // Applied after the cookie is filed, so the setup's own set is not refused; with an empty
      // store the work would return before reaching set.
      fail();

      await postFrom(webView, RESULT);

      expect(results).toEqual([RESULT]);
      expect(isOpen()).toBe(false);
      expect(loggedArgs('error').map(args => args[0])).toContain('Failed to sync cookies:');
    },
  );

  test('an action that fails is logged and the screen still closes', async () => {
    const { webView } = openCertification();
    const params = navigationFake.top()?.params as AppRoutes['PhoneCertificationWebView'];
    // The screen looks the callback up in its route params when the cookie work is done, so
    // replacing it on the same object after opening takes effect.
    params.onCertificationComplete = () => {
      throw new Error('main screen gone');
    };

    await postFrom(webView, RESULT);

    expect(isOpen()).toBe(false);
    expect(loggedArgs('error')).toContainEqual([
      'Failed to parse WebView message:',
      new Error('main screen gone'),
    ]);
  });

  // Text that does not parse and JSON that is not an object end in the same single log line,
  // before the key or the sender is looked at.
  test.each([['not json'], ['[1,2]'], ['null']])(
    'the message %s is logged and ignored',
    async text => {
      const { results, webView } = openCertification();
      await postFrom(webView, text);
      expect(results).toEqual([]);
      expect(isOpen()).toBe(true);
      expect(loggedArgs('error').map(args => args[0])).toEqual([
        'Failed to parse WebView message:',
      ]);
    },
  );

  test('on iOS only the service domain is re-filed: a provider SESSION never replaces the service one', async () => {
    osFake.use('ios');
    const { results, webView } = openCertification('https://kauth.kakao.test/oauth');
    // The host app.tallyra.test lies under the service domain, so this cookie is kept and re-filed
    // as .tallyra.test.
    await fileCookie(RESULT_PAGE, {
      name: 'SESSION',
      value: 'service-session',
      domain: 'app.tallyra.test',
    });
    // Filed last, so the store's one-per-name answer of every domain gives the provider's.
    await fileCookie(PROVIDER_PAGE, {
      name: 'SESSION',
      value: 'provider-session',
      domain: 'auth.kakao.test',
    });
    // Clashes with no service cookie name, so it would slip into the snapshot if other domains
    // were merely overridden and not dropped.
    await fileCookie(PROVIDER_PAGE, {
      name: '_kawlt',
      value: 'provider-token',
      domain: '.kakao.test',
    });

    await postFrom(webView, RESULT);

    expect(results).toEqual([RESULT]);
    const underService = cookiesFake.all().filter(c => c.domain === '.tallyra.test');
    expect(underService).toEqual([
      expect.objectContaining({
        name: 'SESSION',
        value: 'service-session',
        secure: true,
        httpOnly: true,
      }),
    ]);
    const snapshot = JSON.parse((await readCookieSnapshot()) ?? '{}') as Record<string, Cookie>;
    expect(Object.values(snapshot).map(c => c.value)).toEqual(['service-session']);
  });
});

describe('back', () => {
  test.each([
    ['a Kakao flow', 'https://kauth.kakao.test/oauth/authorize', true],
    ['a Naver flow', 'https://nid.naver.test/oauth', false],
  ])(
    'on %s closes the screen after telling the page; a toast only for Kakao',
    (_case, url, toast) => {
      const { webView } = openCertification(url);
      // Gives the page history to go back to; back must close the whole screen all the same, and
      // the page is told canGoBack: true.
      act(() => webView.navigate(url, true));

      act(() => {
        appLifecycleFake.pressBack();
      });

      expect(isOpen()).toBe(false);
      expect(webView.postedMessages()).toEqual([
        expect.objectContaining({ key: 'back-press', payload: { canGoBack: true } }),
      ]);
      expect(toastFake.shown()).toEqual(
        toast
          ? [
              {
                type: 'customToast',
                text2: '카카오 계정 연동에 실패했습니다.',
                position: 'bottom',
                bottomOffset: 60,
                visibilityTime: 3000,
              },
            ]
          : [],
      );
    },
  );
});

describe('Android load decision', () => {
  // The component part names one exact activity inside the target app; the hand-off test expects
  // it removed while the package stays.
  const INTENT =
    'intent://pay#Intent;scheme=passapp;package=com.example.pass;component=com.example.pass/.Inner;end';

  test.each([
    [
      'a Kakao flow leaves an intent to the web view',
      'https://kauth.kakao.test/oauth',
      INTENT,
      true,
    ],
    ['a Naver flow leaves an intent to the web view', 'https://nid.naver.test/login', INTENT, true],
    [
      'another flow loads web addresses',
      'https://cert.tallyra.test/start',
      'https://pass.example/x',
      true,
    ],
    [
      'another flow loads other schemes too',
      'https://cert.tallyra.test/start',
      'tel:0101234',
      true,
    ],
  ])('%s', (_case, start, url, loads) => {
    const { webView } = openCertification(start);
    // The decision is a plain boolean returned at once. An empty intent call list shows that true
    // means the web view got the address and nothing was launched beside it.
    expect(webView.shouldStart(url)).toBe(loads);
    expect(intentFake.calls()).toEqual([]);
  });

  test('another flow hands an intent to the intent service without its component', async () => {
    // The service's answer comes after the load was already refused, hence the settle before the
    // call and the alert are checked.
    intentFake.answer(false);
    const { webView } = openCertification();
    expect(webView.shouldStart(INTENT)).toBe(false);
    await settle();
    expect(intentFake.calls()).toEqual([
      'intent://pay#Intent;scheme=passapp;package=com.example.pass;end',
    ]);
    expect(alertFake.shown()).toEqual([
      expect.objectContaining({ title: '앱 실행에 실패했습니다' }),
    ]);
  });

  test('iOS has no load decision', () => {
    osFake.use('ios');
    const { webView } = openCertification();
    // On iOS the handler prop is left undefined, so the fake has nothing to ask and answers
    // undefined.
    expect(webView.shouldStart(INTENT)).toBeUndefined();
  });
});

test('an address that is not http or https is not loaded', () => {
  openCertification('file:///data/data/app/secret.html');
  expect(webViewFake.mounted()).toEqual([]);
  // The app bar still renders without a web view, so the user can leave the empty screen.
  expect(screen.getByTestId('app-bar')).toBeTruthy();
});
