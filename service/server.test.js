/** @jest-environment node */
const { Buffer } = require('node:buffer');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const { setTimeout: delay } = require('node:timers/promises');

const { WEB_VIEW_BOOTSTRAP } = require('../simulator/webViewBootstrap');

const { startService } = require('./server');

/**
 * Most tests share this one service and its port; tests that need other start options start a
 * service of their own and close it themselves.
 */
let service;
let port;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number is known only from the origin that
  // `startService` returns.
  service = await startService({ port: 0 });
  port = Number(new URL(service.origin).port);
});

afterAll(() => service.close());

// The reset undoes what a test left behind: logs, violations, sessions, version mode, the path
// list and the network switch. Some tests end with the network cut or a mode changed and rely on
// this hook. It works because the control routes answer even while the network is cut, and Jest
// waits for the returned promise.
beforeEach(() => control('POST', 'reset'));

/** A request exactly as given: fetch cannot send a GET with a body or leave its own headers out. */
function raw(method, path, { headers = {}, body, host = `localhost:${port}` } = {}) {
  return new Promise((resolve, reject) => {
    // The length counts bytes, not characters: '김탤리' has 3 characters but takes 9 bytes in UTF-8.
    // Node adds no length to a GET by itself, so without this the '{}' of the body test would not
    // arrive framed as a body.
    const length = body === undefined ? {} : { 'content-length': Buffer.byteLength(body) };
    // The caller's headers are spread last, so they can replace the Host and the length as well.
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers: { host, ...length, ...headers } },
      res => {
        let text = '';
        // Decoding on the stream keeps a Korean character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
      },
    );
    // A connection that is dropped before its answer ends up here, so a cut or closed service
    // shows as a rejection, not as a status.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The answer is parsed as JSON whatever its status, so refusals of the control routes must be JSON
 * as well. An undefined `body` sends neither a body nor a Content-Type.
 */
async function control(method, route, body) {
  const response = await fetch(`${service.origin}/__simulator/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Node gives Set-Cookie as an array, one line per cookie, and leaves it undefined when there is
 * none. The empty array lets callers map, search and compare without a check.
 */
function setCookies(response) {
  return response.headers['set-cookie'] ?? [];
}

/**
 * Turns what the service set into what a browser would send back: 'SESSION=abc; Path=/; HttpOnly'
 * and 'remember-me=def; Max-Age=9' become 'SESSION=abc; remember-me=def'. Attributes are dropped
 * without being read, so a cookie that is being expired would be sent too.
 */
function cookieHeaderFrom(response) {
  return setCookies(response)
    .map(line => line.split(';')[0])
    .join('; ');
}

/**
 * The '=' in the prefix keeps a longer name with the same beginning from matching. The result is
 * undefined when the cookie was not set, so a caller that splits it fails right there.
 */
function setCookieFor(response, name) {
  return setCookies(response).find(line => line.startsWith(`${name}=`));
}

/**
 * Checks the status here so that a broken login fails at its cause and not later at a missing
 * cookie. It returns the whole response, because some callers need both cookies and others only
 * one of them. No cookie is kept between calls.
 */
async function login(user = '김탤리') {
  const response = await raw('POST', '/api/demo/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  expect(response.status).toBe(200);
  return response;
}

describe('wire checks of the app requests', () => {
  // Sent even on a GET without a body: the wire check demands this header for check-session and
  // refuses it for the safe-area paths and the version document.
  const json = { 'content-type': 'application/json' };

  test.each([
    ['check-session as the app sends it', 'GET', '/api/users/check-session', { headers: json }],
    [
      'check-session with the browser cookies',
      'GET',
      '/api/users/check-session',
      { headers: { ...json, cookie: 'other=1' } },
    ],
    ['safe-area paths', 'GET', '/api/safe-area-paths', {}],
    ['version document', 'GET', '/storage/app/version.json?t=1718000000000', {}],
  ])('%s passes', async (_name, method, path, init) => {
    const response = await raw(method, path, init);
    expect(response.status).toBe(200);
    // The list must be empty, which also shows that the control calls of the tests are not
    // themselves taken for violations.
    expect((await control('GET', 'violations')).body).toEqual([]);
  });

  // The last column is a fragment that the refusal's message must contain, so each row proves that
  // its own rule fired and not another one.
  test.each([
    ['check-session without Content-Type', 'GET', '/api/users/check-session', {}, 'Content-Type'],
    [
      'check-session with another Content-Type',
      'GET',
      '/api/users/check-session',
      { headers: { 'content-type': 'text/plain' } },
      'Content-Type',
    ],
    [
      'check-session with a query',
      'GET',
      '/api/users/check-session?deviceId=1',
      { headers: json },
      'no query',
    ],
    [
      'check-session with a body',
      'GET',
      '/api/users/check-session',
      { headers: json, body: '{}' },
      'no body',
    ],
    ['check-session by POST', 'POST', '/api/users/check-session', { headers: json }, 'only GET'],
    ['safe-area paths with a query', 'GET', '/api/safe-area-paths?x=1', {}, 'no query'],
    [
      'safe-area paths with a Content-Type',
      'GET',
      '/api/safe-area-paths',
      { headers: json },
      'Content-Type',
    ],
    ['version document without t', 'GET', '/storage/app/version.json', {}, 'lacks'],
    [
      'version document with t not decimal',
      'GET',
      '/storage/app/version.json?t=12a',
      {},
      'malformed',
    ],
    ['version document with t twice', 'GET', '/storage/app/version.json?t=1&t=2', {}, 'repeats'],
    [
      'version document with another field',
      'GET',
      '/storage/app/version.json?t=1&v=2',
      {},
      'unexpected',
    ],
    [
      'version document with a Cookie',
      'GET',
      '/storage/app/version.json?t=1',
      { headers: { cookie: 'SESSION=abc' } },
      'Cookie',
    ],
    [
      'version document with a Content-Type',
      'GET',
      '/storage/app/version.json?t=1',
      { headers: json },
      'Content-Type',
    ],
  ])('%s is refused and recorded', async (_name, method, path, init, problem) => {
    const response = await raw(method, path, init);
    expect(response.status).toBe(400);
    const { error } = JSON.parse(response.text);
    expect(error.message).toMatch(/^wire: /);
    expect(error.message).toContain(problem);

    // One bad request leaves exactly one record. It holds the same message the caller got and the
    // path without its query, so '/storage/app/version.json?t=1&v=2' is recorded as
    // '/storage/app/version.json'.
    const violations = (await control('GET', 'violations')).body;
    expect(violations).toHaveLength(1);
    expect(violations[0]).toMatchObject({
      method,
      path: path.split('?')[0],
      violation: error.message,
    });
  });

  test('an API path the service does not offer is drift too', async () => {
    const response = await raw('GET', '/api/users/check-sessions', { headers: json });
    // The path differs from a real one only by its final 's'. The answer is 404 and not the 400 of
    // a malformed request, yet it still counts as a violation.
    expect(response.status).toBe(404);
    expect((await control('GET', 'violations')).body).toHaveLength(1);
  });

  test('the page’s own API and page loads are logged, never checked', async () => {
    await login();
    await raw('GET', '/mypage?from=home');
    const { body: requests } = await control('GET', 'requests');
    // The comparison is exact and in order of arrival. The control calls made by the hook and by
    // this test would break it if they were logged.
    expect(requests.map(r => [r.method, r.path, r.query])).toEqual([
      ['POST', '/api/demo/login', {}],
      ['GET', '/mypage', { from: 'home' }],
    ]);
    expect((await control('GET', 'violations')).body).toEqual([]);
  });

  // Requests and violations are two separate stores, each emptied by its own DELETE. Clearing the
  // request log while reading it must not hide a violation found earlier.
  test('violations outlive a cleared request log', async () => {
    await raw('GET', '/api/safe-area-paths?x=1');
    await control('DELETE', 'requests');
    expect((await control('GET', 'requests')).body).toEqual([]);
    expect((await control('GET', 'violations')).body).toHaveLength(1);
    await control('DELETE', 'violations');
    expect((await control('GET', 'violations')).body).toEqual([]);
  });
});

describe('request log', () => {
  test('shows cookie names and Content-Type, never cookie values or session fields', async () => {
    await raw('POST', '/api/demo/login', {
      headers: { 'content-type': 'application/json', cookie: 'SESSION=s3cr3t-value; theme=dark' },
      body: JSON.stringify({ user: '홍길동', sessionToken: 'b0dy-s3cr3t' }),
    });
    const { body: requests } = await control('GET', 'requests');
    // The log keeps cookie names and ordinary body fields readable and replaces the session
    // field's value with a marker.
    expect(requests[0]).toMatchObject({
      origin: service.origin,
      headers: { 'content-type': 'application/json', cookies: ['SESSION', 'theme'] },
      body: { user: '홍길동', sessionToken: '[redacted]' },
    });
    // Searching the whole serialized log catches a secret that slipped into a field the shape
    // check above does not look at.
    const text = JSON.stringify(requests);
    expect(text).not.toContain('s3cr3t-value');
    expect(text).not.toContain('b0dy-s3cr3t');
  });

  test('leaves out the simulator, its controls, demo assets and jar reads', async () => {
    await raw('GET', '/demo/demo.js');
    // The header alone turns this page path into a jar read. Without it, '/' would be logged as a
    // page load, as '/mypage' is in the test above.
    await raw('GET', '/', { headers: { 'x-tallyra-cookie-jar': 'read' } });
    await raw('GET', '/simulator/');
    await control('GET', 'config');
    expect((await control('GET', 'requests')).body).toEqual([]);
  });
});

describe('safe-area paths', () => {
  test('answers path objects that put the edge-to-edge demo page in the none mode', async () => {
    const response = await raw('GET', '/api/safe-area-paths');
    const paths = JSON.parse(response.text).map(item => item.path);
    expect(paths).toContain('/event/*');
    // The edge-to-edge demo page must be served and covered by a prefix pattern.
    expect((await raw('GET', '/event/fullscreen')).status).toBe(200);
    expect(paths.some(p => p.endsWith('*') && '/event/fullscreen'.startsWith(p.slice(0, -1)))).toBe(
      true,
    );
  });

  test('the panel replaces the list the app reads until the next reset, and refuses a bad one', async () => {
    const served = async () => JSON.parse((await raw('GET', '/api/safe-area-paths')).text);
    // Taken before any change, so the end of the test can compare against the demo list without
    // spelling it out.
    const demoList = await served();
    const list = [{ path: '/checkout/*' }, { path: '/' }];
    await control('PUT', 'safe-area-paths', list);
    expect(await served()).toEqual(list);

    // One case for each rule: the list must be an array, a path must begin with '/', an item must
    // be an object, and a path must be text. A refused list must leave the last accepted one in
    // force.
    for (const bad of [{ path: '/a' }, [{ path: 'event/*' }], [null], [{ path: 3 }]]) {
      expect((await control('PUT', 'safe-area-paths', bad)).status).toBe(400);
    }
    expect(await served()).toEqual(list);

    await control('POST', 'reset');
    expect(await served()).toEqual(demoList);
  });
});

describe('version-check document', () => {
  // Returns plain text because the malformed mode must be readable too; callers parse it
  // themselves. The `t` field is required by the wire check, and the digits of `Date.now()`
  // satisfy its decimal rule.
  async function versionDocument() {
    const response = await raw('GET', `/storage/app/version.json?t=${Date.now()}`);
    expect(response.status).toBe(200);
    return response.text;
  }

  test.each([
    ['supported', '1.0.0'],
    ['update_required', '2.0.0'],
  ])('%s has the minimum version %s and the store pages', async (mode, minimum) => {
    await control('PUT', 'version-mode', { mode });
    const doc = JSON.parse(await versionDocument());
    expect(doc).toMatchObject({
      appMinSupportedVersion: minimum,
      appStoreUrl: expect.stringMatching(/^http/),
      playStoreUrl: expect.stringMatching(/^http/),
    });
    // Outside maintenance the key must be missing altogether: a null in the JSON would fail this
    // check.
    expect(doc.maintenanceStartAt).toBeUndefined();
    // Only the path of the store URL is used, so the request goes to this service, which must
    // serve the store page itself.
    expect((await raw('GET', new URL(doc.playStoreUrl).pathname)).status).toBe(200);
  });

  test('supported carries the boot time and an empty splash catalog', async () => {
    // No mode is set here: the reset before each test makes the supported document the default.
    const doc = JSON.parse(await versionDocument());
    expect(doc).toMatchObject({ bootMinDisplayMs: 800, splashItems: [] });
  });

  test('maintenance by default runs from an hour ago to two hours ahead, in Korean time', async () => {
    await control('PUT', 'version-mode', { mode: 'maintenance' });
    const doc = JSON.parse(await versionDocument());
    expect(doc.appMinSupportedVersion).toBe('1.0.0');
    // The text must carry whole seconds and the fixed offset +09:00, whatever time zone the test
    // machine is in.
    expect(doc.maintenanceStartAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+09:00$/);
    const start = Date.parse(doc.maintenanceStartAt);
    const end = Date.parse(doc.maintenanceEndAt);
    const hour = 3600 * 1000;
    // Both times are parsed with their offset, so they compare directly with the clock. The 5000
    // ms allow for the cut-off fraction of a second and for the time the requests take.
    expect(Math.abs(start - (Date.now() - hour))).toBeLessThan(5000);
    expect(Math.abs(end - (Date.now() + 2 * hour))).toBeLessThan(5000);
  });

  test('maintenance texts go out exactly as given, also unreadable ones', async () => {
    // 'soon' is no date, but it is text and passes through unchanged, which lets the app be tested
    // with an unreadable time. A value that is not text is refused, as the `maintenanceStartAt: 5`
    // row below shows.
    const given = { maintenanceStartAt: '2030-01-01T00:00:00+09:00', maintenanceEndAt: 'soon' };
    const put = await control('PUT', 'version-mode', { mode: 'maintenance', ...given });
    expect(put.body).toMatchObject({ mode: 'maintenance', ...given });
    expect(JSON.parse(await versionDocument())).toMatchObject(given);
  });

  test('malformed is not JSON', async () => {
    await control('PUT', 'version-mode', { mode: 'malformed' });
    const text = await versionDocument();
    expect(() => JSON.parse(text)).toThrow();
  });

  test('slow answers the supported document after the delay', async () => {
    await control('PUT', 'version-mode', { mode: 'slow', delayMs: 300 });
    const started = Date.now();
    const doc = JSON.parse(await versionDocument());
    // Only a lower bound is checked, so a slow machine cannot fail the test. The 10 ms below the
    // configured 300 absorb rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(doc.appMinSupportedVersion).toBe('1.0.0');
  });

  test('no_answer keeps the request open', async () => {
    await control('PUT', 'version-mode', { mode: 'no_answer' });
    // Both outcomes become plain values. An early 'ended' then fails the test as clearly as
    // 'answered', and the rejection that comes when the held request is closed later is already
    // handled.
    const answer = raw('GET', '/storage/app/version.json?t=1').then(
      () => 'answered',
      () => 'ended',
    );
    expect(await Promise.race([answer, delay(400).then(() => 'still open')])).toBe('still open');
  });

  test.each([
    [{ mode: 'broken' }],
    [{ delayMs: -1 }],
    [{ delayMs: 'soon' }],
    [{ maintenanceStartAt: 5 }],
  ])('refuses the change %j and keeps the state', async change => {
    // The state is read before the refused change, so the comparison shows that nothing was half
    // applied and does not depend on the default values.
    const before = (await control('GET', 'version-mode')).body;
    const response = await control('PUT', 'version-mode', change);
    expect(response.status).toBe(400);
    expect((await control('GET', 'version-mode')).body).toMatchObject({
      mode: before.mode,
      delayMs: before.delayMs,
    });
  });

  test('reset brings the supported document back', async () => {
    await control('PUT', 'version-mode', { mode: 'malformed' });
    await control('POST', 'reset');
    expect((await control('GET', 'version-mode')).body.mode).toBe('supported');
    expect(JSON.parse(await versionDocument()).appMinSupportedVersion).toBe('1.0.0');
  });
});

describe('session', () => {
  // The Content-Type is always sent, because the wire check would otherwise refuse the request
  // before any session is looked at. Without a cookie the header is left out entirely.
  const checkSession = cookie =>
    raw('GET', '/api/users/check-session', {
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    });

  test('login sets a session cookie and a 14-day remember-me cookie', async () => {
    const response = await login();
    const session = setCookieFor(response, 'SESSION');
    // The group after the slash demands that the path ends there, so 'Path=/mypage' would not pass
    // for 'Path=/'.
    expect(session).toMatch(/; Path=\/(;|$)/);
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=Lax/);
    // Without Expires or Max-Age a browser drops the cookie when its session ends; remember-me is
    // the one that lasts.
    expect(session).not.toMatch(/Expires|Max-Age/);
    const remember = setCookieFor(response, 'remember-me');
    // 14 days of 86400 seconds make 1209600.
    expect(remember).toMatch(/Max-Age=1209600/);
    expect(remember).toMatch(/HttpOnly/);
    expect(remember).toMatch(/; Path=\/(;|$)/);
  });

  test('login → check-session → logout', async () => {
    const cookies = cookieHeaderFrom(await login('김탤리'));
    expect(JSON.parse((await checkSession(cookies)).text)).toEqual({
      result: true,
      payload: { loggedIn: true, user: '김탤리' },
    });

    const logout = await raw('POST', '/api/demo/logout', { headers: { cookie: cookies } });
    for (const name of ['SESSION', 'remember-me']) {
      expect(setCookieFor(logout, name)).toMatch(/Max-Age=0/);
    }
    // The same cookie text is sent again after the logout, as if the client had ignored the
    // Max-Age=0 lines. A false result therefore shows that the service itself has ended both
    // tokens.
    const after = JSON.parse((await checkSession(cookies)).text);
    expect(after.result).toBe(false);
    expect(after.payload.loggedIn).toBe(false);
  });

  test('a live remember-me without SESSION gets a new SESSION', async () => {
    // Only the remember-me pair is kept, so the next request looks like a browser that was
    // restarted and lost its session cookie.
    const remember = setCookieFor(await login(), 'remember-me').split(';')[0];
    const response = await checkSession(remember);
    expect(JSON.parse(response.text).result).toBe(true);
    const renewed = setCookieFor(response, 'SESSION');
    expect(renewed).toMatch(/^SESSION=[\w-]+; Path=\//);
    expect(renewed).not.toMatch(/Max-Age|Expires/);

    // The renewed SESSION is sent alone, which proves that it is a working session and does not
    // lean on remember-me.
    const next = await checkSession(renewed.split(';')[0]);
    expect(JSON.parse(next.text).result).toBe(true);
  });

  test('unknown tokens are no session, and reset ends every session', async () => {
    expect(JSON.parse((await checkSession('SESSION=forged; remember-me=forged')).text).result).toBe(
      false,
    );
    // These tokens were valid a moment ago, so a false result after the reset comes from the
    // cleared sessions and not from unknown values.
    const cookies = cookieHeaderFrom(await login());
    await control('POST', 'reset');
    expect(JSON.parse((await checkSession(cookies)).text).result).toBe(false);
  });

  test('a page renders the session that its own request carries', async () => {
    const cookies = cookieHeaderFrom(await login('김탤리'));
    const signedIn = (await raw('GET', '/', { headers: { cookie: cookies } })).text;
    // The '<' at the end closes the match, so nothing may follow the user name inside the element.
    expect(signedIn).toContain('data-testid="session-status">로그인됨 · 김탤리<');
    expect(signedIn).toContain('data-had-session="true"');

    // The session is still alive in the service at this point; the page shows nobody signed in
    // because this request carries no cookie.
    const anonymous = (await raw('GET', '/')).text;
    expect(anonymous).toContain('data-testid="session-status">로그아웃 상태<');
    expect(anonymous).toContain('data-had-session="false"');
  });

  test('the user name is escaped into the page', async () => {
    const cookies = cookieHeaderFrom(await login('<b>"x"</b>'));
    const page = (await raw('GET', '/mypage', { headers: { cookie: cookies } })).text;
    // Quotes must be escaped as well as angle brackets, so the name also stays text inside an
    // attribute.
    expect(page).toContain('로그인됨 · &lt;b&gt;&quot;x&quot;&lt;/b&gt;');
    expect(page).not.toContain('<b>"x"</b>');
  });
});

describe('cookie jar of the simulator', () => {
  const jarRead = (path, cookie) =>
    raw('GET', path, {
      headers: { 'x-tallyra-cookie-jar': 'read', ...(cookie ? { cookie } : {}) },
    });

  // A write works through the answer's Set-Cookie lines, with a JSON true or false in the body, so
  // both are returned. Passing undefined as `url` falls back to the service's own origin, which
  // rows of the refused writes below use.
  async function jarWrite(cookie, url = `${service.origin}/`) {
    const response = await raw('POST', '/__simulator/cookies', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url, cookie }),
    });
    return { body: JSON.parse(response.text), setCookie: setCookies(response) };
  }

  test('a read on any path answers the sent cookies with what the service set for them', async () => {
    const cookies = `${cookieHeaderFrom(await login())}; theme=dark`;
    const response = await jarRead('/storage/app/version.json', cookies);
    expect(response.status).toBe(200);
    const jar = JSON.parse(response.text);
    // The Cookie header carries only names and values; the other attributes come from what the
    // service remembers of having set the cookie. SESSION has no `expires`, and the exact
    // comparison would fail if one appeared.
    expect(jar.SESSION).toEqual({
      name: 'SESSION',
      value: expect.any(String),
      path: '/',
      domain: 'localhost',
      httpOnly: true,
      secure: false,
    });
    // The cookie lasts 14 days, so 13 days (86400000 ms each) is a bound that the running time of
    // the test cannot reach.
    expect(Date.parse(jar['remember-me'].expires) - Date.now()).toBeGreaterThan(13 * 86400000);
    // The service never set this cookie, so it can report the name and value and nothing more.
    expect(jar.theme).toEqual({ name: 'theme', value: 'dark' });
  });

  test('a read is answered even while the network is cut', async () => {
    await control('PUT', 'network', { online: false });
    const jar = JSON.parse((await jarRead('/', 'a=1')).text);
    expect(jar.a.value).toBe('1');
  });

  // The undefined domain vanishes in `JSON.stringify`, so the third row reaches the service
  // without that key.
  test.each([
    ['the host', 'localhost'],
    ['the host with a dot', '.localhost'],
    ['no domain', undefined],
  ])('a write with %s stores a host-only cookie', async (_name, domain) => {
    const { body, setCookie } = await jarWrite({
      name: 'SESSION',
      value: 'restored',
      domain,
      expires: '2031-05-01T00:00:00.000Z',
      secure: true,
      httpOnly: true,
    });
    expect(body).toBe(true);
    // No Domain attribute may appear in any of the three cases: a cookie without one belongs to
    // the exact host, while 'Domain=localhost' would be a different kind of cookie.
    expect(setCookie).toEqual([
      'SESSION=restored; Path=/; Expires=Thu, 01 May 2031 00:00:00 GMT; Secure; HttpOnly',
    ]);
    const jar = JSON.parse((await jarRead('/', 'SESSION=restored')).text);
    expect(jar.SESSION).toMatchObject({ expires: '2031-05-01T00:00:00.000Z', secure: true });
  });

  // Each refusal must answer false and also send no Set-Cookie line. In the third row the text
  // after the semicolon would otherwise become an attribute of the header.
  test.each([
    ['another origin', { name: 'a', value: '1' }, 'http://127.0.0.1:1/'],
    ['another domain', { name: 'a', value: '1', domain: 'kakao.com' }, undefined],
    ['a value that would break the header', { name: 'a', value: '1; Domain=x' }, undefined],
    ['an unreadable expiry', { name: 'a', value: '1', expires: 'later' }, undefined],
  ])('a write to %s is refused', async (_name, cookie, url) => {
    const { body, setCookie } = await jarWrite(cookie, url);
    expect(body).toBe(false);
    expect(setCookie).toEqual([]);
  });

  test('clear expires every cookie sent, at the path it was set with', async () => {
    await jarWrite({ name: 'scoped', value: '1', path: '/mypage' });
    // Cookies are not stored between requests here, so the scoped one is added by hand, as a
    // browser would send it.
    const cookies = `${cookieHeaderFrom(await login())}; scoped=1`;
    const response = await raw('POST', '/__simulator/cookies/clear', {
      headers: { 'content-type': 'application/json', cookie: cookies },
      body: '{}',
    });
    expect(JSON.parse(response.text)).toBe(true);
    // A browser removes a cookie only if the expiring line names the path it was set with, so
    // 'scoped' must go out with '/mypage' and not '/'. Keeping the first two parts of each line
    // cuts off the remaining attributes. The order follows the Cookie header sent.
    expect(setCookies(response).map(line => line.split(';').slice(0, 2).join(';'))).toEqual([
      'SESSION=; Path=/',
      'remember-me=; Path=/',
      'scoped=; Path=/mypage',
    ]);
  });

  test('clear with sessionOnly keeps the persistent cookies', async () => {
    const cookies = cookieHeaderFrom(await login());
    const response = await raw('POST', '/__simulator/cookies/clear', {
      headers: { 'content-type': 'application/json', cookie: cookies },
      body: JSON.stringify({ sessionOnly: true }),
    });
    // remember-me has an expiry and so counts as persistent. Each line is reduced to the name
    // before its first '='.
    expect(setCookies(response).map(line => line.split('=')[0])).toEqual(['SESSION']);
  });
});

describe('network cut', () => {
  test('offline drops the service’s answers but keeps the simulator’s controls', async () => {
    expect((await control('PUT', 'network', { online: false })).body).toEqual({ online: false });
    // Being offline must look like a lost connection: `fetch` rejects, whereas an error status
    // would resolve.
    await expect(fetch(`${service.origin}/`)).rejects.toThrow();
    await expect(fetch(`${service.origin}/api/safe-area-paths`)).rejects.toThrow();
    expect((await control('GET', 'network')).body).toEqual({ online: false });
    // Dropped requests leave no trace in the log, so it shows only what got through to the
    // service.
    expect((await control('GET', 'requests')).body).toEqual([]);

    await control('PUT', 'network', { online: true });
    expect((await fetch(`${service.origin}/api/safe-area-paths`)).status).toBe(200);
  });

  test('online must be a boolean', async () => {
    expect((await control('PUT', 'network', { online: 'no' })).status).toBe(400);
  });
});

describe('pages', () => {
  // Finds the end of the '<head>' tag and compares the text right after it; the 8 is the length of
  // '<script>'. Even a space or a meta tag before the script fails the check, so the bootstrap
  // runs before any other script of the page. The head tag must have no attributes.
  const bootstrapFirstInHead = html => {
    const head = html.indexOf('<head>') + '<head>'.length;
    return (
      html.slice(head, head + WEB_VIEW_BOOTSTRAP.length + 8) === `<script>${WEB_VIEW_BOOTSTRAP}`
    );
  };

  test.each(['/', '/mypage', '/survey/surveys', '/survey/intro', '/event/fullscreen'])(
    '%s is served with the bootstrap first in its head, uncached',
    async path => {
      const response = await raw('GET', path);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(bootstrapFirstInHead(response.text)).toBe(true);
      // A marker such as '{{name}}' left in the text would mean that a template value was not
      // filled in.
      expect(response.text).not.toMatch(/\{\{\w+\}\}/);
    },
  );

  test('the demo page links the other origin and the simulator', async () => {
    const page = (await raw('GET', '/')).text;
    // Both origins share one port and differ only in the host name, which is enough for a browser
    // to treat them as different origins. The check also fixes the order of the two attributes.
    expect(page).toContain(
      `href="http://127.0.0.1:${port}/elsewhere" data-testid="open-other-origin"`,
    );
    expect(page).toContain('href="/simulator/"');
  });

  test('scripts and styles are not pages: no bootstrap', async () => {
    const script = await raw('GET', '/demo/demo.js');
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.text).not.toContain(WEB_VIEW_BOOTSTRAP);
    // The path goes out exactly as written through `raw`; `fetch` would shorten it to '/server.js'
    // before sending, and the '..' would never be tried.
    expect((await raw('GET', '/demo/../server.js')).status).toBe(404);
  });

  test('the page SDK is served from its build; a failed build answers its error, the next builds again', async () => {
    let builds = 0;
    const own = await startService({
      port: 0,
      sdkBuild: async () => {
        builds += 1;
        // The first build fails and later ones succeed. The second request for the same file must
        // therefore run the build again, so a failure may not be remembered as the result.
        if (builds === 1) {
          throw new Error('tallyra.ts does not compile');
        }
        return {
          'tallyra.js': 'export const isInApp = () => true;',
          'tallyra.d.ts': 'export {};',
          'mock.js': "import './tallyra.js';",
        };
      },
    });
    try {
      const failed = await fetch(`${own.origin}/sdk/tallyra.js`);
      expect(failed.status).toBe(500);
      expect(await failed.text()).toContain('tallyra.ts does not compile');
      const module = await fetch(`${own.origin}/sdk/tallyra.js`);
      expect(module.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(await module.text()).toBe('export const isInApp = () => true;');
      expect(await (await fetch(`${own.origin}/sdk/tallyra.d.ts`)).text()).toBe('export {};');
      expect(await (await fetch(`${own.origin}/sdk/mock.js`)).text()).toBe(
        "import './tallyra.js';",
      );
      // The page of the other origin loads it from there.
      const other = own.origin.replace('localhost', '127.0.0.1');
      expect(await (await fetch(`${other}/sdk/tallyra.js`)).text()).toBe(
        'export const isInApp = () => true;',
      );
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving a listening server behind.
      await own.close();
    }
  });

  // The second column is the exact header expected: the page's own origin for loopback names, or
  // null when the header is absent. The text 'null' is different: it is the literal Origin a
  // browser sends for a page without a real origin. 'localhost.example.com' shows that beginning
  // with 'localhost' is not enough.
  test.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['https://app.localhost', 'https://app.localhost'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['https://tallyra.example', null],
    ['http://localhost.example.com', null],
    ['null', null],
  ])('the SDK module fetched from a page of %s allows it: %s', async (pageOrigin, allowed) => {
    const own = await startService({ port: 0, sdkBuild: async () => ({ 'tallyra.js': '' }) });
    try {
      const response = await fetch(`${own.origin}/sdk/tallyra.js`, {
        headers: { Origin: pageOrigin },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      await own.close();
    }
  });

  test('the config gives the app’s settings on this origin', async () => {
    // The addresses are built from the port chosen at start, so they are compared with
    // `service.origin` and not with fixed text.
    const { body } = await control('GET', 'config');
    expect(body.settings).toMatchObject({
      WEB_URL: `${service.origin}/`,
      API_URL: `${service.origin}/api`,
      STORAGE_URL: `${service.origin}/storage/app/version.json`,
      SERVICE_DOMAIN: 'localhost',
      ENV: 'LOCAL',
      // The .env has no AppsFlyer keys; the simulated SDK starts with stand-in ones.
      APPSFLYER_DEV_KEY: 'simulator-dev-key',
      APPSFLYER_IOS_APP_ID: 'id0000000000',
    });
    expect(body.otherOrigin).toBe(`http://127.0.0.1:${port}`);
  });
});

describe('the other origin', () => {
  // The connection is the same as for any other request here; the Host header alone selects the
  // other origin.
  const other = (method, path) => raw(method, path, { host: `127.0.0.1:${port}` });

  test('serves its one page, with the bootstrap, and nothing else', async () => {
    const page = await other('GET', '/elsewhere');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>다른 출처 페이지</title>');
    expect(page.text).toContain('data-testid="foreign-login-success"');
    expect(page.text).toContain(`href="${service.origin}/"`);
    expect(page.text.indexOf(WEB_VIEW_BOOTSTRAP)).toBeLessThan(page.text.indexOf('<title>'));

    // These paths belong to the main origin and must not leak into the other one. The check after
    // the loop covers the reverse: '/elsewhere' is unknown on localhost.
    for (const path of ['/', '/api/safe-area-paths', '/__simulator/config', '/simulator/']) {
      expect((await other('GET', path)).status).toBe(404);
    }
    expect((await raw('GET', '/elsewhere')).status).toBe(404);
  });

  test('its requests are logged with the origin asked', async () => {
    await other('GET', '/elsewhere');
    // The log is read through the main origin, so requests to both origins land in one log and are
    // told apart by their `origin` field.
    const { body } = await control('GET', 'requests');
    expect(body).toEqual([
      expect.objectContaining({ path: '/elsewhere', origin: `http://127.0.0.1:${port}` }),
    ]);
  });

  test('a page of another origin cannot steer the simulator', async () => {
    const response = await raw('POST', '/__simulator/reset', {
      headers: { origin: `http://127.0.0.1:${port}` },
    });
    expect(response.status).toBe(403);
  });

  test('a name that is neither is refused', async () => {
    // The Host header must match one of the service's two names; any other gets 421, the status
    // for a request sent to the wrong server.
    expect((await raw('GET', '/', { host: `evil.example:${port}` })).status).toBe(421);
  });
});

describe('the control API and the cookie jar', () => {
  // What a script of a page on this origin sends with its fetch; no page can leave these out.
  const fromPage = {
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
  };
  // A second service is needed because the token is handed out with the documents of a simulator,
  // which the shared service is started without. The reset before each test reaches only the
  // shared one, so a test that changes this one must put it back itself.
  let sim;
  let simPort;
  beforeAll(async () => {
    sim = await startService({
      port: 0,
      simulator: async () => ({
        middleware: (req, res) => res.end('<html><head></head><body>panel</body></html>'),
        close: async () => {},
      }),
    });
    simPort = Number(new URL(sim.origin).port);
  });
  afterAll(() => sim.close());

  // Like `raw`, but for this service's port and without a computed length. It sends just the
  // headers given, so each test decides exactly what the service learns about the sender.
  const ask = (method, path, headers, body) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: simPort,
          method,
          path,
          headers: { host: `localhost:${simPort}`, ...headers },
        },
        res => {
          let text = '';
          res.on('data', chunk => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  // Returns the whole Set-Cookie line, not the bare token, because one test checks its attributes;
  // undefined means that no token was given. The overrides turn the script's fetch headers into
  // those of a navigation, and `dest` tells a tab from a frame.
  async function tokenOfDocument(dest) {
    const answer = await ask('GET', '/simulator/', {
      ...fromPage,
      'sec-fetch-mode': 'navigate',
      'sec-fetch-dest': dest,
    });
    const line = (answer.headers['set-cookie'] ?? []).find(cookie =>
      cookie.startsWith('tallyra-simulator-control='),
    );
    return line;
  }

  test.each([
    ['switches the network off', 'PUT', '/__simulator/network', {}, '{"online":false}'],
    ['reads the request log', 'GET', '/__simulator/requests', {}, undefined],
    [
      'sets an HttpOnly session',
      'POST',
      '/__simulator/cookies',
      { 'content-type': 'application/json' },
      JSON.stringify({
        url: 'http://localhost/',
        cookie: { name: 'SESSION', value: 'x', httpOnly: true },
      }),
    ],
    [
      'reads the HttpOnly cookies',
      'GET',
      '/',
      { 'x-tallyra-cookie-jar': 'read', cookie: 'SESSION=s3cr3t' },
      undefined,
    ],
  ])('a page that %s is refused', async (_what, method, path, headers, body) => {
    // The refusal is checked beyond its status: no secret in the text, the network still on, and
    // no cookie set. A route that answered 403 after doing its work would fail here.
    const answer = await ask(method, path, { ...fromPage, ...headers }, body);
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('s3cr3t');
    expect((await (await fetch(`${sim.origin}/__simulator/network`)).json()).online).toBe(true);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  test('a person who opens a record in a tab reads it; a page that opens it does not', async () => {
    const tab = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
    const typed = await ask('GET', '/__simulator/biometrics', { ...tab, 'sec-fetch-site': 'none' });
    expect(typed.status).toBe(200);
    // Only `sec-fetch-site` differs from the typed case: 'none' means that the person opened the
    // address, 'same-origin' that a page of this origin led there.
    const linked = { ...tab, 'sec-fetch-site': 'same-origin' };
    expect((await ask('GET', '/__simulator/biometrics', linked)).status).toBe(403);
  });

  test("the simulator's documents carry the token on their path alone, and it lets their requests through", async () => {
    const line = await tokenOfDocument('document');
    // The pattern ends after SameSite, so the cookie may not be HttpOnly: the panel's script has
    // to read it and copy it into a request header. The '/simulator/' path keeps it out of the
    // demo pages, which share the origin.
    expect(line).toMatch(
      /^tallyra-simulator-control=[\w-]{20,}; Path=\/simulator\/; SameSite=Strict$/,
    );
    // Tabs and frames get the same token, so opening another document does not invalidate the one
    // already in use.
    expect(line).toBe(await tokenOfDocument('iframe'));
    // A page's script that fetches the panel's document gets none.
    expect((await ask('GET', '/simulator/', fromPage)).headers['set-cookie']).toBeUndefined();

    // Splitting at '=' is enough because the pattern above allows only word characters and '-' in
    // the token.
    const token = line.split(';')[0].split('=')[1];
    const withToken = { ...fromPage, 'x-tallyra-simulator-control': token };
    expect((await ask('PUT', '/__simulator/network', withToken, '{"online":false}')).status).toBe(
      200,
    );
    expect((await (await fetch(`${sim.origin}/__simulator/network`)).json()).online).toBe(false);
    const jar = await ask('GET', '/', {
      ...withToken,
      'x-tallyra-cookie-jar': 'read',
      cookie: 'a=1',
    });
    expect(JSON.parse(jar.text)).toEqual({ a: expect.objectContaining({ name: 'a', value: '1' }) });
    // Dropping the first character and adding one at the end keeps the length, so only a
    // comparison of the content can tell it from the real token.
    const wrong = { ...fromPage, 'x-tallyra-simulator-control': `${token.slice(1)}x` };
    expect((await ask('GET', '/__simulator/requests', wrong)).status).toBe(403);
    // This turns the network of this service back on.
    await fetch(`${sim.origin}/__simulator/reset`, { method: 'POST' });
  });
});

describe('a phone on the network', () => {
  // As `STAND_IN_HOST=<LAN address> npm start`; the test still connects over the loopback address.
  test('the pages, the API and the settings answer at the LAN name instead of localhost', async () => {
    // `host` is the address to listen on, while `publicHost` is the name used in the origin and
    // expected in the Host header.
    const lan = await startService({ port: 0, host: '127.0.0.1', publicHost: 'tallyra-lan.test' });
    try {
      const lanPort = Number(new URL(lan.origin).port);
      // The name goes only into the Host header, so 'tallyra-lan.test' never has to resolve.
      const at = (name, path, headers = {}) =>
        new Promise((resolve, reject) => {
          const req = http.request(
            {
              host: '127.0.0.1',
              port: lanPort,
              path,
              headers: { host: `${name}:${lanPort}`, ...headers },
            },
            res => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', chunk => (text += chunk));
              res.on('end', () => resolve({ status: res.statusCode, text }));
            },
          );
          req.on('error', reject);
          req.end();
        });

      expect(lan.origin).toBe(`http://tallyra-lan.test:${lanPort}`);
      expect((await at('tallyra-lan.test', '/')).status).toBe(200);
      const config = await at('tallyra-lan.test', '/__simulator/config');
      expect(JSON.parse(config.text).settings.WEB_URL).toBe(`http://tallyra-lan.test:${lanPort}/`);
      // The public name replaces localhost and is not added to it, so localhost now gets the 421
      // of an unknown name. A page of the localhost origin is also refused the control API.
      expect((await at('localhost', '/')).status).toBe(421);
      const fromLocalhost = await at('tallyra-lan.test', '/__simulator/config', {
        origin: `http://localhost:${lanPort}`,
      });
      expect(fromLocalhost.status).toBe(403);
    } finally {
      await lan.close();
    }
  });
  // A page in a phone's web view at a LAN address sends no fetch metadata: plain http there is no
  // trustworthy origin. Without the token it is refused, as a page on localhost is.
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find(entry => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  // The address is looked up while the file loads, because Jest must know then whether to register
  // the test. A machine with no external IPv4 address skips it.
  (lanAddress ? test : test.skip)(
    'a client on the network without the token is refused the control API and the jar',
    async () => {
      // Unlike the test above, the client connects to the network address itself and not to
      // loopback. The control API and the jar then need the token, while the plain page still
      // answers 200.
      const lan = await startService({ port: 0, publicHost: lanAddress });
      try {
        const lanPort = Number(new URL(lan.origin).port);
        const ask = (path, headers = {}) =>
          fetch(`http://${lanAddress}:${lanPort}${path}`, { headers }).then(res => res.status);
        expect(await ask('/__simulator/network')).toBe(403);
        expect(await ask('/', { 'x-tallyra-cookie-jar': 'read' })).toBe(403);
        expect(await ask('/')).toBe(200);
      } finally {
        await lan.close();
      }
    },
  );
});

describe('start and stop', () => {
  test('the request log lines name method, host and path, never queries or cookies', async () => {
    const lines = [];
    const logged = await startService({ port: 0, log: line => lines.push(line) });
    try {
      await fetch(`${logged.origin}/storage/app/version.json?t=4242`, {
        headers: { cookie: 'SESSION=l0g-s3cr3t' },
      });
    } finally {
      await logged.close();
    }
    // The request carries a cookie, which the version document does not allow, hence the 400; a
    // refused request is still logged with one line. The check runs after `close`, when the
    // request is finished.
    expect(lines).toEqual([
      expect.stringMatching(/^GET localhost:\d+\/storage\/app\/version.json 400 /),
    ]);
    expect(lines.join('\n')).not.toMatch(/4242|l0g-s3cr3t/);
  });

  test('a taken port is a clear error', async () => {
    // `port` is held by the shared service, so this start must fail with a message that names the
    // port and the way out.
    await expect(startService({ port })).rejects.toThrow(
      `port ${port} is already in use — stop the other server or set PORT to a free port`,
    );
  });

  test('the simulator gets the origin, serves /simulator/ without the bootstrap, closes with the service', async () => {
    const close = jest.fn(async () => {});
    let given;
    const withSimulator = await startService({
      port: 0,
      simulator: async options => {
        // Keeping the options lets the test compare them with the service that is returned only
        // later.
        given = options;
        return {
          middleware: (req, res) => res.end(`<html><head></head><body>${req.url}</body></html>`),
          close,
        };
      },
    });
    try {
      expect(given.origin).toBe(withSimulator.origin);
      expect(given.httpServer).toBeInstanceOf(http.Server);
      expect(withSimulator.url).toBe(`${withSimulator.origin}/simulator/`);
      const page = await (await fetch(`${withSimulator.origin}/simulator/app.html`)).text();
      // The middleware echoes the URL, which shows that it receives the full path with
      // '/simulator/' still on it. The exact comparison also proves that nothing was inserted
      // after '<head>'.
      expect(page).toBe('<html><head></head><body>/simulator/app.html</body></html>');
    } finally {
      await withSimulator.close();
    }
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('close ends a request that is never answered', async () => {
    const own = await startService({ port: 0 });
    await fetch(`${own.origin}/__simulator/version-mode`, {
      method: 'PUT',
      body: JSON.stringify({ mode: 'no_answer' }),
    });
    // Not awaited, because in this mode no answer comes; the promise can only settle when the
    // service closes the connection.
    const held = fetch(`${own.origin}/storage/app/version.json?t=1`);
    // Let the request arrive before closing.
    await delay(100);
    await own.close();
    await expect(held).rejects.toThrow();
    // A fresh connection must be refused, which shows that the port is released and not merely
    // that the held request was dropped.
    const probe = net.connect(Number(new URL(own.origin).port), '127.0.0.1');
    await expect(
      new Promise((resolve, reject) => {
        probe.on('connect', resolve);
        probe.on('error', reject);
      }),
    ).rejects.toThrow();
  });

  test("the log leaves out the panel's readings of its records, not the other requests", async () => {
    const lines = [];
    const own = await startService({ port: 0, log: line => lines.push(line) });
    try {
      for (const path of [
        '/__simulator/requests',
        '/__simulator/violations',
        '/__simulator/network',
      ]) {
        await (await fetch(`${own.origin}${path}`)).text();
      }
      await fetch(`${own.origin}/__simulator/requests`, { method: 'DELETE' });
      // A log line may be written after the client already has its answer, so the last one gets a
      // moment to arrive.
      await delay(50);
      // Each line is cut to its first two words, the method and the host with path. Reading the
      // two logs leaves no line, but reading the network state and deleting the request log do, so
      // the omission depends on both method and path.
      expect(lines.map(line => line.split(' ').slice(0, 2).join(' '))).toEqual([
        `GET ${new URL(own.origin).host}/__simulator/network`,
        `DELETE ${new URL(own.origin).host}/__simulator/requests`,
      ]);
    } finally {
      await own.close();
    }
  });
});
