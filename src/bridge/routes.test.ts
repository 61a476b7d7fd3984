/*
 * Posts page messages through the screen's message handling and checks what the bridge routes do
 * with them: which screen callback runs and with what arguments, what is stored, requested and
 * logged. Platform services are replaced by fakes, while the callbacks and the web view are made
 * anew for each test. The login and logout tests hold single steps open with deferred promises to
 * show which steps wait for one another. After each test a shared check confirms that nothing was
 * posted to the page and that no log line carries the session cookie's value.
 */
import {
  mockScreenCallbacks,
  postPageMessage,
  type MockScreenCallbacks,
  type ScreenCallbacks,
} from '@/app/pageMessage.testing';
import type { CookieRecords } from '@/platform/cookies';
import { cookies, cookiesFake } from '@/platform/cookies.fake';
import { eventBus } from '@/platform/eventBus.fake';
import { http, httpFake, HttpTimeoutError, type FakeOutcome } from '@/platform/http.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { deferred, flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';
import * as splashCatalog from '@/splash/splashCatalog';

import { COOKIE_STORAGE_KEY } from './cookieSnapshot';

const START_URL = 'https://app.tallyra.test/';
const CHECK_SESSION_URL = 'https://api.tallyra.test/users/check-session';
const SECRET = 'session-secret-77d0';

let callbacks: MockScreenCallbacks;
let webView: FakeWebView;

/**
 * The default for the callbacks is read at call time, so it is the set made for the running test.
 */
function post(data: unknown, given: ScreenCallbacks = callbacks): Promise<void> {
  return postPageMessage(data, {
    startUrl: START_URL,
    webViewRef: { current: webView },
    callbacks: given,
  });
}

/**
 * Names every callback that ran, so comparing the whole list also shows that no other one did.
 */
function calledCallbacks(): string[] {
  return Object.entries(callbacks)
    .filter(([, mock]) => mock.mock.calls.length > 0)
    .map(([name]) => name);
}

beforeEach(() => {
  // Timeouts stand still until a test advances them; the listed functions stay real so that
  // asynchronous work can still move on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  callbacks = mockScreenCallbacks();
  webView = new FakeWebView({ source: { uri: START_URL } });
});

afterEach(() => {
  // The page gets no replies from these keys, and no line ever carries a cookie value.
  expect(webView.posted).toEqual([]);
  // An Error turns into "{}" in JSON, which would hide a value inside its text, so its message is
  // taken instead.
  const text = loggedArgs()
    .flat()
    .map(value => (value instanceof Error ? value.message : JSON.stringify(value)))
    .join('\n');
  expect(text).not.toContain(SECRET);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('navigation keys', () => {
  const url = 'https://shop.example.test/item?id=3';

  // Each row holds the message, the one callback expected and its exact arguments. The page and
  // certification keys carry their fields at the top level, the form key in its payload; unknown
  // payload fields such as reward are passed on.
  test.each<[string, Record<string, unknown>, keyof MockScreenCallbacks, unknown[]]>([
    ['open_new_tab', { key: 'open_new_tab', url, title: '상품' }, 'openNewPage', [url, '상품']],
    ['open_new_page', { key: 'open_new_page', url }, 'openNewPage', [url, undefined]],
    [
      'open_new_tab with a numeric url, in its text form',
      { key: 'open_new_tab', url: 12 },
      'openNewPage',
      ['12', undefined],
    ],
    [
      'a title that is not text',
      { key: 'open_new_page', url, title: 42 },
      'openNewPage',
      [url, undefined],
    ],
    [
      'open-phone-certification-page',
      { key: 'open-phone-certification-page', url, title: '본인인증' },
      'openPhoneCertification',
      [url, '본인인증'],
    ],
    [
      'open-google-form, with the whole payload',
      {
        key: 'open-google-form',
        payload: { url, surveyId: 's-1', title: '설문', injectedJavaScript: 'void 0', reward: 50 },
      },
      'openGoogleForm',
      [{ url, surveyId: 's-1', title: '설문', injectedJavaScript: 'void 0', reward: 50 }],
    ],
    [
      'open-google-form, optional fields that are not text left out',
      {
        key: 'open-google-form',
        payload: { url, surveyId: 's-1', title: 3, injectedJavaScript: {} },
      },
      'openGoogleForm',
      [{ url, surveyId: 's-1' }],
    ],
    [
      'open-google-form with a numeric surveyId, kept as a number',
      { key: 'open-google-form', payload: { url, surveyId: 7 } },
      'openGoogleForm',
      [{ url, surveyId: 7 }],
    ],
  ])('%s reaches its callback', async (_case, message, callback, args) => {
    await post(message);
    expect(calledCallbacks()).toEqual([callback]);
    expect(callbacks[callback].mock.calls).toEqual([args]);
    expect(loggedArgs('error')).toEqual([]);
  });

  // Fields are read from one place per key, so a valid address in the wrong place counts as none.
  // A refusal is silent: no callback and no error line.
  test.each<[string, Record<string, unknown>]>([
    ['open_new_page with an empty url', { key: 'open_new_page', url: '', title: 't' }],
    ['open_new_tab with its url in the payload', { key: 'open_new_tab', payload: { url } }],
    ['open_new_tab with a url that is an object', { key: 'open_new_tab', url: { href: url } }],
    [
      'open-phone-certification-page with its url in the payload',
      { key: 'open-phone-certification-page', payload: { url } },
    ],
    ['open-google-form without surveyId', { key: 'open-google-form', payload: { url } }],
    [
      'open-google-form with an empty url',
      { key: 'open-google-form', payload: { url: '', surveyId: 's' } },
    ],
    [
      'open-google-form with a surveyId that is neither text nor a number',
      { key: 'open-google-form', payload: { url, surveyId: { id: 1 } } },
    ],
    [
      'open-google-form with its fields at the top',
      { key: 'open-google-form', url, surveyId: 's' },
    ],
    [
      'open-google-form with a payload that is not an object',
      { key: 'open-google-form', payload: 'x' },
    ],
  ])('%s opens nothing', async (_case, message) => {
    await post(message);
    expect(calledCallbacks()).toEqual([]);
    expect(loggedArgs('error')).toEqual([]);
  });

  // The handler logs the whole message before it looks at the address, so the line appears even
  // for an empty one.
  test('open_new_page logs the message for the ad debug log even when nothing opens', async () => {
    const message = { key: 'open_new_page', url: '' };
    await post(message);
    expect(loggedArgs('information').filter(([text]) => String(text).includes('AD-DEBUG'))).toEqual(
      [['🟣 [AD-DEBUG] open_new_page — 프론트가 보낸 전체 데이터', message]],
    );
  });

  // The last column lists the lines left after filtering. An ordinary address gets the non-ad line
  // under open_new_page only; under open_new_tab it leaves nothing.
  test.each([
    ['open_new_tab', 'https://x.test/cpa/1', ['🛒 open_new_tab URL — 추정 상품유형: CPA 랜딩']],
    ['open_new_tab', url, []],
    ['open_new_page', url, ['open_new_page URL (비광고)']],
    ['open_new_page', 'https://buzzvil.test/', ['🛒 open_new_page URL']],
  ])('%s to %s traces its URL as the ad debug log says', async (key, address, lines) => {
    await post({ key, url: address });
    // Drops the dump of the whole message and the lines of address details, then cuts the common
    // prefix, leaving the lines that classify the address.
    const traced = loggedArgs('information')
      .map(([text]) => String(text))
      .filter(text => text.startsWith('🟣 [AD-DEBUG] ') && !text.includes('전체 데이터'))
      .filter(text => !/🔗|base:|param /.test(text))
      .map(text => text.slice('🟣 [AD-DEBUG] '.length));
    expect(traced).toEqual(lines);
    // The trace has no say in the navigation: the page opens whether or not the address looks like
    // an ad.
    expect(callbacks.openNewPage.mock.calls).toEqual([[address, undefined]]);
  });

  // This key goes out over the event bus instead of a screen callback, so the test listens there.
  test('close-google-form emits the app-wide event', async () => {
    const listener = jest.fn();
    eventBus.addListener('close-google-form', listener);
    await post({ key: 'close-google-form' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('login-success', () => {
  // One cookie belongs to the service and one to another site; the second is there to show that
  // the snapshot leaves it out.
  beforeEach(async () => {
    await cookies.set(START_URL, {
      name: 'SESSION',
      value: SECRET,
      domain: '.tallyra.test',
      httpOnly: true,
      secure: true,
    });
    await cookies.set('https://other.example.test/', { name: 'tracker', value: 't-1' });
  });

  // Null means that nothing was stored, which differs from a stored snapshot without cookies.
  function snapshot(): Record<string, unknown> | null {
    const text = secureStorageFake.data.get(COOKIE_STORAGE_KEY);
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  test.each([
    ['android', ['SESSION']],
    // The iOS read covers every site; only the service's cookies are kept.
    ['ios', ['SESSION']],
  ] as const)(
    'on %s: snapshot of the read, session check, then handleLoginSuccess',
    async (platform, names) => {
      osFake.use(platform);
      httpFake.route('GET', CHECK_SESSION_URL, { status: 200, body: { ok: true } });

      await post({ key: 'login-success' });

      expect(Object.keys(snapshot() ?? {})).toEqual(names);
      expect(snapshot()?.SESSION).toMatchObject({ name: 'SESSION', value: SECRET });
      // The snapshot belongs in secure storage; the same key must not turn up in plain storage.
      expect(storageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
      const [request, ...others] = httpFake.requests();
      expect(others).toEqual([]);
      expect(request).toMatchObject({
        url: CHECK_SESSION_URL,
        method: 'GET',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
      });
      // The request itself sets no cookie header; the session cookie travels because credentials
      // are included.
      expect(request.sentCookies).toContain('SESSION=');
      expect(callbacks.handleLoginSuccess).toHaveBeenCalledTimes(1);
      expect(loggedArgs('error')).toEqual([]);
    },
  );

  // The handler waits for the request but ignores its result, so a 401 with a body that is not
  // JSON still completes the login. Only a request that fails outright stops it.
  test('handleLoginSuccess waits for the answer, whatever its status', async () => {
    const answer = deferred<FakeOutcome>();
    httpFake.route('GET', CHECK_SESSION_URL, () => answer.promise);

    const handling = post({ key: 'login-success' });
    await flush();
    expect(callbacks.handleLoginSuccess).not.toHaveBeenCalled();
    // The session check is still open here, so the snapshot does not depend on its answer.
    expect(snapshot()).not.toBeNull();

    answer.resolve({ status: 401, body: 'not json at all' });
    await handling;
    expect(callbacks.handleLoginSuccess).toHaveBeenCalledTimes(1);
  });

  // The request rejects, which leaves the handler before its callback. The cookie write was
  // started earlier and finishes regardless.
  test('offline: the snapshot is written, the failure logged, handleLoginSuccess not called', async () => {
    httpFake.setOffline(true);

    await post({ key: 'login-success' });

    expect(snapshot()?.SESSION).toMatchObject({ value: SECRET });
    expect(callbacks.handleLoginSuccess).not.toHaveBeenCalled();
    expect(loggedArgs('error')).toHaveLength(1);
    // The failure line carries the key and ends with the error itself, as logHandlerFailure writes
    // it.
    expect(loggedArgs('error')[0]).toContain('login-success');
    expect(loggedArgs('error')[0].at(-1)).toBeInstanceOf(TypeError);
  });

  test('a session check that never answers is given up after 10000 ms', async () => {
    httpFake.route('GET', CHECK_SESSION_URL, 'never');

    const handling = post({ key: 'login-success' });
    // Lets the handler reach the request before the clock moves, so that the timeout is already
    // running.
    await flush();
    // One millisecond short of SESSION_CHECK_TIMEOUT_MS: nothing may be given up yet. The next
    // single millisecond completes the 10000.
    jest.advanceTimersByTime(9999);
    await flush();
    expect(loggedArgs('error')).toEqual([]);
    jest.advanceTimersByTime(1);
    await handling;

    expect(snapshot()?.SESSION).toMatchObject({ value: SECRET });
    expect(callbacks.handleLoginSuccess).not.toHaveBeenCalled();
    expect(loggedArgs('error')).toHaveLength(1);
    expect(loggedArgs('error')[0].at(-1)).toBeInstanceOf(HttpTimeoutError);
  });

  test('cookies are read before the session check; the login does not wait for the write', async () => {
    httpFake.route('GET', CHECK_SESSION_URL, { status: 200 });
    const read = jest.spyOn(cookies, 'get');
    const request = jest.spyOn(http, 'request');
    // The write stays pending during the whole login; if the handler waited for it, the post below
    // would not finish.
    const write = deferred();
    const save = jest.spyOn(secureStorageFake, 'setItem').mockReturnValue(write.promise);

    await post({ key: 'login-success' });

    // Jest numbers calls across all mocks, so the two numbers can be compared to show which call
    // came first.
    expect(read.mock.invocationCallOrder[0]).toBeLessThan(request.mock.invocationCallOrder[0]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(callbacks.handleLoginSuccess).toHaveBeenCalledTimes(1);
    write.resolve();
  });

  test('a failed cookie read is logged and does not stop the login', async () => {
    const failure = new Error('cookie read failed');
    cookiesFake.failOn('get', failure);
    httpFake.route('GET', CHECK_SESSION_URL, { status: 200 });

    await post({ key: 'login-success' });

    // The whole error log is this one line: the failed read is caught where the cookies are saved
    // and does not surface as a failed handler as well.
    expect(loggedArgs('error')).toEqual([['Error saving cookies:', failure]]);
    expect(snapshot()).toBeNull();
    expect(callbacks.handleLoginSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('logout-success', () => {
  test('removes cookies and snapshot, waits for the attributes to clear, then calls back', async () => {
    await cookies.set(START_URL, { name: 'SESSION', value: SECRET });
    secureStorageFake.data.set(COOKIE_STORAGE_KEY, JSON.stringify({ SESSION: { value: SECRET } }));
    // Holding the attribute clearing open gives a moment to look at the state before the callback.
    // By then the cookies and the snapshot must already be gone.
    const cleared = deferred();
    jest.spyOn(splashCatalog, 'clearSplashUserAttributes').mockReturnValue(cleared.promise);

    const handling = post({ key: 'logout-success' });
    await flush();
    expect(cookiesFake.all()).toEqual([]);
    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(callbacks.handleLogoutSuccess).not.toHaveBeenCalled();

    cleared.resolve();
    await handling;
    expect(callbacks.handleLogoutSuccess).toHaveBeenCalledTimes(1);
  });

  // The snapshot's write takes its place in the queue when the read starts, so the logout's
  // removal comes after it however late the read ends. Without that order the late write would
  // bring back the session of a user who has logged out.
  test("a login's cookie read still under way when the logout arrives leaves no snapshot", async () => {
    httpFake.route('GET', CHECK_SESSION_URL, { status: 200 });
    await cookies.set(START_URL, { name: 'SESSION', value: SECRET });
    const read = deferred<CookieRecords>();
    const readJar = cookies.get.bind(cookies);
    jest.spyOn(cookies, 'get').mockImplementationOnce(async url => {
      // The jar is read first and the result held back, so the late records still contain the
      // session cookie that the logout clears meanwhile.
      const records = await readJar(url);
      await read.promise;
      return records;
    });

    // The login finishes although its cookie read is still held, since it waits for the session
    // check alone.
    await post({ key: 'login-success' });
    await post({ key: 'logout-success' });
    // The value is ignored; resolving only lets the held read return the records it already has.
    read.resolve({});
    await flush();

    expect(secureStorageFake.data.has(COOKIE_STORAGE_KEY)).toBe(false);
    expect(loggedArgs('error')).toEqual([]);
  });

  test('the logout does not wait for the cookie removal', async () => {
    const cleared = deferred<boolean>();
    // The removal stays pending, so the post below can finish only if the handler does not wait
    // for it.
    jest.spyOn(cookies, 'clearAll').mockReturnValue(cleared.promise);

    await post({ key: 'logout-success' });

    expect(callbacks.handleLogoutSuccess).toHaveBeenCalledTimes(1);
    cleared.resolve(true);
  });

  test('a failed cookie removal does not stop the logout', async () => {
    cookiesFake.failOn('clearAll');
    await post({ key: 'logout-success' });
    // Just the text of each line is compared, as the test does not choose the error. A single line
    // shows that the failure was dealt with during removal and did not reach the dispatcher.
    expect(loggedArgs('error').map(([line]) => line)).toEqual(['Error removing cookies:']);
    expect(callbacks.handleLogoutSuccess).toHaveBeenCalledTimes(1);
  });
});
