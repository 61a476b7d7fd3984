/** @jest-environment node */
const { startService } = require('./server');

let service;

beforeAll(async () => {
  service = await startService({ port: 0 });
});

afterAll(() => service.close());

// Reset also drops the sessions, so a cookie from one test is dead in the next and each test that
// needs a session signs in again.
beforeEach(() => fetch(`${service.origin}/__simulator/reset`, { method: 'POST' }));

const TOKEN_PATH = '/api/settings/firebase-push-token';
/**
 * The key order counts: JSON.stringify writes these keys as they were inserted, and the wire check
 * refuses another order.
 */
const BODY = { firebasePushToken: 'fcm-1', deviceId: 'device-1', deviceType: 'ANDROID' };

async function sessionCookie() {
  const response = await fetch(`${service.origin}/api/demo/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: '김탤리' }),
  });
  // Login sets two cookies, SESSION and remember-me. Each Set-Cookie line is cut at its first
  // semicolon, so SESSION=abc; Path=/ becomes SESSION=abc, and the pairs are joined into one
  // Cookie header.
  return response.headers
    .getSetCookie()
    .map(line => line.split(';')[0])
    .join('; ');
}

async function register({ cookie, body = BODY, contentType = 'application/json' }) {
  const headers = { 'Content-Type': contentType };
  // An undefined cookie leaves the header out altogether, which the wire check treats differently
  // from a header with empty values.
  if (cookie !== undefined) {
    headers.Cookie = cookie;
  }
  const response = await fetch(`${service.origin}${TOKEN_PATH}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function control(route) {
  return (await fetch(`${service.origin}/__simulator/${route}`)).json();
}

describe('push token registration', () => {
  test('a signed-in request is recorded with its account, token and device', async () => {
    const answer = await register({ cookie: await sessionCookie() });
    expect(answer).toEqual({ status: 200, body: { result: true, payload: null } });
    expect(await control('push-tokens')).toEqual([
      expect.objectContaining({ user: '김탤리', account: 'demo:김탤리', ...BODY }),
    ]);
    expect(await control('violations')).toEqual([]);
  });

  test('a request without a live session is refused and records nothing', async () => {
    // The header is present, so the wire check passes, but its values match no session: the
    // refusal is the 401 of the token service, not a 400, and no violation is logged.
    const answer = await register({ cookie: 'SESSION=; remember-me=' });
    expect(answer.status).toBe(401);
    expect(answer.body.result).toBe(false);
    expect(await control('push-tokens')).toEqual([]);
    expect(await control('violations')).toEqual([]);
  });

  test.each([
    ['no Cookie header', { cookie: undefined }, /lacks the Cookie header/],
    [
      'the fields out of order',
      { body: { deviceId: 'device-1', firebasePushToken: 'fcm-1', deviceType: 'ANDROID' } },
      /order firebasePushToken, deviceId, deviceType/,
    ],
    ['an empty token', { body: { ...BODY, firebasePushToken: '' } }, /firebasePushToken/],
    ['another device type', { body: { ...BODY, deviceType: 'WEB' } }, /deviceType/],
    ['no JSON media type', { contentType: 'text/plain' }, /Content-Type/],
  ])('%s breaks the wire format', async (_name, change, problem) => {
    const cookie = await sessionCookie();
    // The change is spread last, so its fields win over the valid ones; even cookie: undefined
    // replaces the cookie just fetched.
    const answer = await register({ cookie, ...change });
    expect(answer.status).toBe(400);
    const violations = await control('violations');
    // A violation is answered before the token service is asked, hence one violation and no
    // registration.
    expect(violations).toHaveLength(1);
    expect(violations[0].violation).toMatch(problem);
    expect(await control('push-tokens')).toEqual([]);
  });

  test('reset forgets the registrations', async () => {
    await register({ cookie: await sessionCookie() });
    await fetch(`${service.origin}/__simulator/reset`, { method: 'POST' });
    expect(await control('push-tokens')).toEqual([]);
  });
});
