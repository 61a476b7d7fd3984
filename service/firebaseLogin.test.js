/** @jest-environment node */
const { Buffer } = require('node:buffer');

const { createIdTokens } = require('./idToken');
const { startService } = require('./server');

let service;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests read the address from `service.origin`, and
  // a second service can run beside this one.
  service = await startService({ port: 0 });
});

afterAll(() => service.close());

// Returning the fetch promise makes Jest wait for the reset to be answered before the test starts.
beforeEach(() => fetch(`${service.origin}/__simulator/reset`, { method: 'POST' }));

const google = { provider: 'google.com', uid: 'g-1', email: 'tally@example.com', name: '김탤리' };

async function post(path, body, origin = service.origin) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `getSetCookie` keeps each Set-Cookie header as its own entry, so tests can check their number
  // and order.
  return {
    status: response.status,
    cookies: response.headers.getSetCookie(),
    body: await response.json(),
  };
}

async function idTokenFor(identity, origin = service.origin) {
  // The status is checked here because a refused identity would give an undefined token, and the
  // cases that expect a failed login would then pass for the wrong reason.
  const answer = await post('/__simulator/auth/id-token', identity, origin);
  expect(answer.status).toBe(200);
  return answer.body.idToken;
}

const firebaseLogin = (idToken, providerId) =>
  post('/api/demo/firebase-login', { idToken, providerId });

/**
 * Plays the browser's part: each Set-Cookie line is cut at its first semicolon, so `SESSION=x;
 * Path=/` goes back as `SESSION=x`.
 */
async function checkSession(cookies) {
  const response = await fetch(`${service.origin}/api/users/check-session`, {
    headers: {
      'Content-Type': 'application/json',
      cookie: cookies.map(line => line.split(';')[0]).join('; '),
    },
  });
  return response.json();
}

/** The token with its claims changed, keeping the signature it had. */
function withClaims(token, change) {
  // The signature covers the first two parts as text, so putting the old one behind re-encoded
  // claims gives a well-formed token whose signature no longer matches.
  const [head, claims, signature] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(claims, 'base64url').toString()), ...change };
  return [head, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join('.');
}

describe('ID token of the simulated Firebase Auth', () => {
  // In the last case `name` is undefined, which `checkIdentity` refuses; null would pass, as the
  // `email` beside it does.
  test.each([
    ['an unknown provider', { ...google, provider: 'facebook.com' }],
    ['no uid', { ...google, uid: '' }],
    ['an e-mail that is not text', { ...google, email: 5 }],
    ['no name field at all', { provider: 'apple.com', uid: 'a-1', email: null }],
  ])('is refused for %s', async (_name, identity) => {
    const answer = await post('/__simulator/auth/id-token', identity);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  test('runs out after an hour', () => {
    // The signer reads this variable through the closure, so adding to it moves the clock without
    // waiting.
    let now = Date.UTC(2030, 0, 1);
    const tokens = createIdTokens(() => now);
    const token = tokens.issue(google);
    now += 59 * 60 * 1000;
    expect(tokens.verify(token).claims).toMatchObject({ sub: 'g-1', provider: 'google.com' });
    // Now exactly 3600 seconds after issue: `exp` equals the current time, and `verify` already
    // counts that as expired.
    now += 60 * 1000;
    expect(tokens.verify(token)).toEqual({ problem: 'expired' });
  });
});

describe('the demo login with a Firebase ID token', () => {
  test('signs the user in with SESSION and remember-me, as the demo login does', async () => {
    const answer = await firebaseLogin(await idTokenFor(google), 'google.com');
    expect(answer.body).toEqual({
      result: true,
      payload: { user: '김탤리', provider: 'google.com', email: 'tally@example.com' },
    });
    expect(answer.cookies.map(line => line.split('=')[0])).toEqual(['SESSION', 'remember-me']);
    // Sending the cookies back shows that they carry a working session, not just the right names.
    expect(await checkSession(answer.cookies)).toMatchObject({
      result: true,
      payload: { user: '김탤리' },
    });
  });

  test('an Apple account without e-mail or name gets a name of its provider', async () => {
    const idToken = await idTokenFor({
      provider: 'apple.com',
      uid: 'a-1',
      email: null,
      name: null,
    });
    const answer = await firebaseLogin(idToken, 'apple.com');
    expect(answer.body.payload).toEqual({
      user: 'Apple 사용자',
      provider: 'apple.com',
      email: null,
    });
  });

  test('the request log never shows the token', async () => {
    const idToken = await idTokenFor(google);
    await firebaseLogin(idToken, 'google.com');
    const requests = await (await fetch(`${service.origin}/__simulator/requests`)).json();
    expect(requests[0].body).toEqual({ idToken: '[redacted]', providerId: 'google.com' });
    // Searches the whole log, so a token left in any other entry or field would fail too.
    expect(JSON.stringify(requests)).not.toContain(idToken);
  });

  // Each case is a function because Jest builds this table before `beforeAll` has set `service`.
  // The undefined token is dropped by `JSON.stringify`, so that request has no `idToken` field.
  test.each([
    [
      'a forged token',
      async () => [withClaims(await idTokenFor(google), { sub: 'g-2' }), 'google.com'],
    ],
    ['a made-up token', async () => ['a.b.c', 'google.com']],
    ['no token', async () => [undefined, 'google.com']],
    [
      'a token of another provider',
      async () => [await idTokenFor({ ...google, provider: 'apple.com' }), 'google.com'],
    ],
    ['a provider the service does not offer', async () => [await idTokenFor(google), 'GOOGLE']],
    [
      'a token of another stand-in process',
      async () => {
        // Same identity and format, but signed with the other service's random key, so only the
        // signature can give it away.
        const other = await startService({ port: 0 });
        try {
          // The await inside the array finishes the request before `finally` closes the other
          // service.
          return [await idTokenFor(google, other.origin), 'google.com'];
        } finally {
          await other.close();
        }
      },
    ],
  ])('%s signs nobody in', async (_name, make) => {
    const [idToken, providerId] = await make();
    const answer = await firebaseLogin(idToken, providerId);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ result: false, error: { message: expect.any(String) } });
    expect(answer.cookies).toEqual([]);
  });
});
