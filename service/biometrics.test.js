/** @jest-environment node */
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const http = require('node:http');

const {
  CHALLENGE_LIFETIME_MS,
  CONFIRMATION_LIFETIME_MS,
  MESSAGES,
  createBiometricService,
} = require('./biometrics');
const { startService } = require('./server');

/**
 * One service instance serves the whole suite. beforeAll fills both variables: control() builds
 * its URLs from the service's origin, while raw() needs the bare port number.
 */
let service;
let port;

beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, so the real number is known only after the
  // start and is read back from the origin.
  service = await startService({ port: 0 });
  port = Number(new URL(service.origin).port);
});

afterAll(() => service.close());

// Returning the promise makes Jest wait for the reset before the test body runs. Many tests
// compare whole lists of devices, purchases or violations, so anything left by an earlier test
// would fail them.
beforeEach(() => control('POST', 'reset'));

/**
 * Speaks to the simulator's own routes rather than the app's API. Without a body, neither the body
 * nor its Content-Type is sent.
 */
async function control(method, route, body) {
  const response = await fetch(`${service.origin}/__simulator/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A request exactly as given; the answer's body parsed. */
function raw(method, path, { headers = {}, body } = {}) {
  // http.request puts the path on the wire as it stands. fetch would parse it as a URL first and
  // resolve ".." segments, so the tests about unencoded ids could not send what they mean to.
  return new Promise((resolve, reject) => {
    // The length counts bytes, not characters: the default login body {"user":"김탤리"} has 14
    // characters but 20 bytes in UTF-8. A length of 14 would cut the JSON short.
    const length = body === undefined ? {} : { 'content-length': Buffer.byteLength(body) };
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { host: `localhost:${port}`, ...length, ...headers },
      },
      res => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks, which can happen to the Korean messages.
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Signs in and turns the Set-Cookie lines into one Cookie header value, keeping the name=value
 * part of each and dropping the attributes after the first semicolon. Two calls with the same user
 * give two sessions of one account, which the session-binding test relies on.
 */
async function login(user = '김탤리') {
  const response = await raw('POST', '/api/demo/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  // The login sets SESSION, then remember-me: the app's own header.
  return response.headers['set-cookie'].map(line => line.split(';')[0]).join('; ');
}

/** A phone: its key pair, and the requests its app sends, as the app sends them. */
function device(
  cookie,
  { deviceId = 'device-1', deviceType = 'ANDROID', curve = 'prime256v1' } = {},
) {
  // Each call makes a fresh key pair, so two phones with the same device id still hold different
  // keys. The key replacement test is built on that.
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: curve });
  // A function rather than a constant, so that the cookie is read at each request. Tests assign
  // phone.cookie midway and expect the next request to carry the new value.
  const headers = () => ({ 'content-type': 'application/json', cookie: phone.cookie });
  // JSON.stringify writes the fields in the order of the object literal, and the wire check
  // refuses a body whose fields come in another order. Reordering the literals passed to this
  // helper would turn the requests into violations.
  const post = (method, path, body) =>
    raw(method, `/api${path}`, { headers: headers(), body: JSON.stringify(body) });
  // Keeps the order of the fields, which the wire check also looks at, and encodes a space as %20.
  // URLSearchParams would write it as "+", which is refused as not percent-encoded.
  const query = fields =>
    Object.entries(fields)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
  const phone = {
    cookie,
    deviceId,
    deviceType,
    publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    // Must match what the service verifies: SHA-256 over the UTF-8 bytes, DER, base64. ECDSA
    // signatures are randomised, so signing one text twice gives different strings; the service
    // tells a reuse by the challenge, not by comparing signatures.
    sign: text =>
      crypto
        .sign('sha256', Buffer.from(text, 'utf8'), { key: privateKey, dsaEncoding: 'der' })
        .toString('base64'),
    // A test can pass another key text to send a bad key while the rest of the request stays
    // right.
    register: (publicKeyText = phone.publicKey) =>
      post('POST', '/settings/biometric', { publicKey: publicKeyText, deviceId, deviceType }),
    // Here checkIsActive travels as the text "true" or "false", and the service compares it with
    // 'true'. In the body of verify it stays a boolean.
    challenge: (checkIsActive = true) =>
      raw(
        'GET',
        `/api/settings/biometric/challenge?${query({ deviceId, checkIsActive, deviceType })}`,
        { headers: headers() },
      ),
    verify: (signature, checkIsActive = true) =>
      post('POST', '/settings/biometric/verify', {
        signature,
        deviceId,
        checkIsActive,
        deviceType,
      }),
    // Carries no signature of its own. It succeeds only if a verify of the same session and device
    // came shortly before.
    toggle: () =>
      raw('PATCH', `/api/settings/biometric?${query({ deviceId, deviceType })}`, {
        headers: headers(),
      }),
    failCount: () => post('PATCH', '/settings/biometric/fail-count', { deviceId, deviceType }),
    buyGift: (giftId, biometricSignature) =>
      post('POST', `/gifts/${encodeURIComponent(giftId)}/purchase`, {
        biometricSignature,
        deviceId,
        deviceType,
      }),
    // The default id is evaluated at each call, so two purchases without an explicit transactionId
    // never collide by id. A test of duplicates has to pass the same id twice.
    buyCoop: (productSalesId, biometricSignature, transactionId = crypto.randomUUID()) =>
      post('POST', `/coop/${encodeURIComponent(productSalesId)}/purchase`, {
        biometricSignature,
        transactionId,
        deviceId,
        deviceType,
      }),
    /** A signature of a fresh challenge, as after an approved prompt. */
    async signChallenge(checkIsActive = true) {
      const answer = await phone.challenge(checkIsActive);
      // Fails here, showing the service's answer, when the challenge is refused; otherwise the
      // test would go on to sign an undefined payload. For a device that is switched off, pass
      // false.
      expect(answer.body).toEqual({ result: true, payload: expect.any(String) });
      return phone.sign(answer.body.payload);
    },
  };
  return phone;
}

/**
 * Logs in anew on each call, so every phone made here has a session of its own, though the account
 * is the same.
 */
async function registeredDevice(options) {
  const phone = device(await login(), options);
  expect((await phone.register()).body.result).toBe(true);
  return phone;
}

/**
 * The body that the service's refusal() builds. Compared with toEqual, it also rules out a payload
 * beside the error.
 */
const refused = message => ({ result: false, error: { message } });

/**
 * Shows that the requests sent so far in the test were well-formed on the wire, so a refusal seen
 * there came from the service's own rules.
 */
async function expectNoViolations() {
  expect(await control('GET', 'violations')).toEqual([]);
}

describe('wire checks of the biometric and purchase requests', () => {
  const json = { 'content-type': 'application/json' };
  // The session is made up. That is enough here, because the wire check comes before the session
  // check: a malformed request gets 400, and only a well-formed one gets as far as 401.
  const withCookie = { ...json, cookie: 'SESSION=a; remember-me=b' };
  const challengePath = '/api/settings/biometric/challenge';
  const body = fields => JSON.stringify(fields);
  const verifyFields = { signature: 's', deviceId: 'd', checkIsActive: true, deviceType: 'IPHONE' };
  const giftFields = { biometricSignature: 's', deviceId: 'd', deviceType: 'ANDROID' };
  const coopFields = {
    biometricSignature: 's',
    transactionId: '1718000000000-k3j5x9',
    deviceId: 'd',
    deviceType: 'ANDROID',
  };

  // The columns are the title, the method, the path, what the request changes from the default,
  // and a piece of the expected message. The piece matters: a request refused for some other
  // reason would also answer 400.
  test.each([
    ['registration by PUT', 'PUT', '/api/settings/biometric', {}, 'only POST, PATCH'],
    [
      'a challenge with its fields in another order',
      'GET',
      `${challengePath}?deviceId=d&deviceType=IPHONE&checkIsActive=true`,
      {},
      'in the order deviceId, checkIsActive, deviceType',
    ],
    [
      'a challenge without checkIsActive',
      'GET',
      `${challengePath}?deviceId=d&deviceType=IPHONE`,
      {},
      'lacks the query field "checkIsActive"',
    ],
    [
      'a challenge with an extra field',
      'GET',
      `${challengePath}?deviceId=d&checkIsActive=true&deviceType=IPHONE&x=1`,
      {},
      'unexpected query field "x"',
    ],
    [
      'a challenge with checkIsActive not a boolean',
      'GET',
      `${challengePath}?deviceId=d&checkIsActive=yes&deviceType=IPHONE`,
      {},
      'malformed value "yes"',
    ],
    [
      'a challenge with another device type',
      'GET',
      `${challengePath}?deviceId=d&checkIsActive=true&deviceType=WEB`,
      {},
      'malformed value "WEB"',
    ],
    [
      'a toggle whose device id is not percent-encoded',
      'PATCH',
      '/api/settings/biometric?deviceId=a+b&deviceType=IPHONE',
      {},
      'not percent-encoded',
    ],
    [
      'a toggle with a body',
      'PATCH',
      '/api/settings/biometric?deviceId=d&deviceType=IPHONE',
      { body: '{}' },
      'no body',
    ],
    ['a registration without a body', 'POST', '/api/settings/biometric', {}, 'lacks its JSON body'],
    [
      'a registration with a query',
      'POST',
      '/api/settings/biometric?deviceId=d',
      { body: body({ publicKey: 'k', deviceId: 'd', deviceType: 'IPHONE' }) },
      'no query',
    ],
    [
      'a verification with checkIsActive as text',
      'POST',
      '/api/settings/biometric/verify',
      { body: body({ ...verifyFields, checkIsActive: 'true' }) },
      'body field "checkIsActive" must be a boolean',
    ],
    [
      'a verification without the signature',
      'POST',
      '/api/settings/biometric/verify',
      { body: body({ deviceId: 'd', checkIsActive: true, deviceType: 'IPHONE' }) },
      'lacks the body field "signature"',
    ],
    [
      'a verification with an extra field',
      'POST',
      '/api/settings/biometric/verify',
      { body: body({ ...verifyFields, userId: 'u' }) },
      'unexpected body field "userId"',
    ],
    [
      'a verification with its fields in another order',
      'POST',
      '/api/settings/biometric/verify',
      { body: body({ deviceId: 'd', signature: 's', checkIsActive: true, deviceType: 'IPHONE' }) },
      'in the order signature, deviceId, checkIsActive, deviceType',
    ],
    [
      'a fail-count report without Content-Type',
      'PATCH',
      '/api/settings/biometric/fail-count',
      { headers: { cookie: 'SESSION=a' }, body: body({ deviceId: 'd', deviceType: 'IPHONE' }) },
      'lacks the header Content-Type',
    ],
    [
      'a gift purchase without Cookie',
      'POST',
      '/api/gifts/1001/purchase',
      { headers: json, body: body(giftFields) },
      'lacks the Cookie header',
    ],
    [
      'a gift purchase whose body is not JSON',
      'POST',
      '/api/gifts/1001/purchase',
      { body: 'biometricSignature=s' },
      'not JSON',
    ],
    [
      'a gift purchase with a transaction id',
      'POST',
      '/api/gifts/1001/purchase',
      {
        body: body({
          biometricSignature: 's',
          transactionId: coopFields.transactionId,
          deviceId: 'd',
          deviceType: 'ANDROID',
        }),
      },
      'unexpected body field "transactionId"',
    ],
    [
      'a gift id that is not percent-encoded',
      'POST',
      '/api/gifts/10+01/purchase',
      { body: body(giftFields) },
      'the giftId "10+01" is not one percent-encoded path segment',
    ],
    [
      'a coop purchase without a transaction id',
      'POST',
      '/api/coop/2001/purchase',
      { body: body(giftFields) },
      'lacks the body field "transactionId"',
    ],
    [
      'a coop purchase with a malformed transaction id',
      'POST',
      '/api/coop/2001/purchase',
      { body: body({ ...coopFields, transactionId: 'tx-1' }) },
      'body field "transactionId" must be a UUID',
    ],
  ])('%s is refused and recorded', async (_name, method, path, init, problem) => {
    // The spread is shallow, so a row that names headers replaces the whole default set instead of
    // adding to it. That is how the row with only Content-Type ends up without a Cookie.
    const response = await raw(method, path, { headers: withCookie, ...init });
    expect(response.status).toBe(400);
    expect(response.body.result).toBe(false);
    // The prefix tells a refusal by the wire check from the service's own messages, none of which
    // begins with it.
    expect(response.body.error.message).toMatch(/^wire: /);
    expect(response.body.error.message).toContain(problem);
    const violations = await control('GET', 'violations');
    expect(violations).toEqual([
      expect.objectContaining({ method, violation: response.body.error.message }),
    ]);
  });

  // The counterpart of the malformed "tx-1" row: both accepted shapes of the id must get through.
  test.each([
    ['a UUID', crypto.randomUUID()],
    ['milliseconds and base-36 digits', '1718000000000-0z9a'],
  ])('a coop transaction id as %s passes', async (_name, transactionId) => {
    const response = await raw('POST', '/api/coop/2001/purchase', {
      headers: withCookie,
      body: body({ ...coopFields, transactionId }),
    });
    // Past the wire: the forged session is the service's own refusal.
    expect(response.status).toBe(401);
    await expectNoViolations();
  });

  test('an empty id is no route of the service', async () => {
    const response = await raw('POST', '/api/gifts//purchase', {
      headers: withCookie,
      body: body(giftFields),
    });
    expect(response.status).toBe(404);
    // The unknown path is answered with 404 rather than 400, yet it still leaves a record.
    expect(await control('GET', 'violations')).toHaveLength(1);
  });
});

describe('session', () => {
  // The table is built while Jest collects the tests, before beforeAll has started the service. A
  // row can't hold a real login, so null stands for cookies that the test makes and ends itself.
  test.each([
    ['no live session', 'SESSION=forged; remember-me=forged'],
    ['the cookies of a session that ended', null],
  ])('every route refuses %s', async (_name, cookie) => {
    let cookies = cookie;
    if (cookies === null) {
      cookies = await login();
      await raw('POST', '/api/demo/logout', { headers: { cookie: cookies } });
    }
    const phone = device(cookies);
    // The device was never registered and the signatures are not real, yet every answer is 401:
    // the service checks the session before it calls a route. For the same reason the gift
    // purchase answers with a plain refusal here, not with its usual 200.
    for (const answer of [
      await phone.register(),
      await phone.challenge(),
      await phone.verify('c2ln'),
      await phone.toggle(),
      await phone.failCount(),
      await phone.buyGift('1001', 'c2ln'),
      await phone.buyCoop('2001', 'c2ln'),
    ]) {
      expect(answer).toMatchObject({ status: 401, body: refused(MESSAGES.noSession) });
    }
    await expectNoViolations();
  });

  test('a remember-me cookie alone carries the session, as after a restart', async () => {
    const phone = await registeredDevice();
    // Splits on the separator that login() joins with and keeps one cookie, so the next request
    // arrives without SESSION.
    phone.cookie = phone.cookie.split('; ').find(part => part.startsWith('remember-me='));
    const answer = await phone.challenge();
    expect(answer.body.result).toBe(true);
    // The renewed session is the one the challenge belongs to.
    phone.cookie = answer.headers['set-cookie'][0].split(';')[0];
    expect((await phone.verify(phone.sign(answer.body.payload))).body.result).toBe(true);
  });
});

describe('registration, challenge and verification', () => {
  test('a registered key verifies a signature of its challenge, and the service keeps it', async () => {
    const phone = await registeredDevice({ deviceType: 'IPHONE', deviceId: 'A1B2-C3' });
    const answer = await phone.verify(await phone.signChallenge());
    expect(answer).toMatchObject({ status: 200, body: { result: true } });

    const held = await control('GET', 'biometrics');
    // The comparison is exact apart from the list's only entry being spelled out, so it also shows
    // that the parsed key object the service keeps for verifying doesn't appear in the
    // description.
    expect(held.devices).toEqual([
      {
        account: 'demo:김탤리',
        deviceId: 'A1B2-C3',
        deviceType: 'IPHONE',
        publicKey: phone.publicKey,
        isActive: true,
        failCount: 0,
      },
    ]);
    expect(held.verifications).toEqual([
      expect.objectContaining({ route: 'verify', deviceId: 'A1B2-C3', verified: true }),
    ]);
    await expectNoViolations();
  });

  // The four fail at different points of readPublicKey. The plain text fails the base64 pattern,
  // the RSA key parses but has another type, the P-384 key is EC but on another curve, and the
  // bare point does not parse at all.
  test.each([
    ['text that is not base64', () => 'not a key'],
    ['an RSA key', () => rsaPublicKey()],
    ['a P-384 key', () => device('', { curve: 'secp384r1' }).publicKey],
    ['the bare EC point without its SubjectPublicKeyInfo', () => bareEcPoint()],
  ])('a public key as %s is refused', async (_name, publicKey) => {
    const phone = device(await login());
    expect((await phone.register(publicKey())).body).toEqual(refused(MESSAGES.badKey));
    // The key is read before anything is stored, so a refused registration leaves no device
    // behind.
    expect((await control('GET', 'biometrics')).devices).toEqual([]);
  });

  test('a device without a registered key gets no challenge', async () => {
    const phone = device(await login());
    expect((await phone.challenge()).body).toEqual(refused(MESSAGES.notRegistered));
  });

  test('a challenge is taken once: the same signature again is refused', async () => {
    const phone = await registeredDevice();
    const signature = await phone.signChallenge();
    expect((await phone.verify(signature)).body.result).toBe(true);
    // The first verification moved the challenge from the open list to the used one. The service
    // finds it there, which is why this refusal has a message other than the one for a signature
    // that fits nothing.
    expect((await phone.verify(signature)).body).toEqual(refused(MESSAGES.usedSignature));
  });

  test.each([
    ['a signature of other text', phone => phone.sign('not the challenge')],
    ['a signature of nothing handed out', phone => phone.sign('AAAA')],
    ['a signature in the raw r‖s form', phone => p1363(phone)],
    ['text that is not base64', () => '***'],
  ])('%s is refused', async (_name, signatureOf) => {
    const phone = await registeredDevice();
    // Opens a real challenge first, so that the signature is tried against something and is not
    // refused merely because the list is empty.
    await phone.challenge();
    const answer = await phone.verify(await signatureOf(phone));
    expect(answer).toMatchObject({ status: 403, body: refused(MESSAGES.badSignature) });
    const { verifications } = await control('GET', 'biometrics');
    // The list has exactly one entry: each attempt to verify is recorded, refused ones too, while
    // handing out a challenge is not.
    expect(verifications).toEqual([
      expect.objectContaining({ verified: false, message: MESSAGES.badSignature }),
    ]);
  });

  test('a key of another device of the same account does not sign for this one', async () => {
    const cookie = await login();
    const phone = device(cookie, { deviceId: 'phone' });
    const tablet = device(cookie, { deviceId: 'tablet' });
    await phone.register();
    await tablet.register();
    const challenge = (await phone.challenge()).body.payload;
    // The challenge is open, but the service checks it against the key registered for the phone. A
    // failed match takes nothing off the open list, so the last step of this test can still use
    // the challenge.
    expect((await phone.verify(tablet.sign(challenge))).body).toEqual(
      refused(MESSAGES.badSignature),
    );
    // Nor does this device's challenge serve the other one.
    expect((await tablet.verify(phone.sign(challenge))).body).toEqual(
      refused(MESSAGES.badSignature),
    );
    // The challenge is still open for its own device.
    expect((await phone.verify(phone.sign(challenge))).body.result).toBe(true);
  });

  test('a challenge belongs to the session it was handed to', async () => {
    const first = await registeredDevice();
    const challenge = (await first.challenge()).body.payload;
    // This phone has a key pair of its own that is never registered. Its sign is replaced by the
    // first phone's, because a signature by the wrong key would be refused anyway and say nothing
    // about the session.
    const second = device(await login(), { deviceId: first.deviceId });
    // Same account and device, other session: the key is the same, the challenge is not its.
    second.sign = first.sign;
    expect((await second.verify(second.sign(challenge))).body).toEqual(
      refused(MESSAGES.badSignature),
    );
  });

  test('another account does not see the device', async () => {
    const phone = await registeredDevice();
    const other = device(await login('박탤리'), { deviceId: phone.deviceId });
    // Devices are looked up under the session's account first, so a known device id in another
    // account is simply not registered.
    expect((await other.challenge()).body).toEqual(refused(MESSAGES.notRegistered));
  });

  test('a new key replaces the old one and what was handed out for it', async () => {
    const phone = await registeredDevice();
    const signature = await phone.signChallenge();
    // With the same cookie, device id and type, the registration overwrites the entry
    // ANDROID:device-1 instead of adding a second one. The length check at the end depends on
    // that.
    const replaced = device(phone.cookie, { deviceId: phone.deviceId });
    await replaced.register();
    // Refused on two counts: the registered key has changed, and the grant that held the old
    // challenge was deleted. Only the result is checked, not the message.
    expect((await phone.verify(signature)).body.result).toBe(false);
    expect((await replaced.verify(await replaced.signChallenge())).body.result).toBe(true);
    expect((await control('GET', 'biometrics')).devices).toHaveLength(1);
  });

  test('side-by-side challenges are each good once', async () => {
    const phone = await registeredDevice();
    const one = await phone.signChallenge();
    const two = await phone.signChallenge();
    // The later challenge is verified first. The service tries the signature against each open
    // challenge and removes the one that fits, so the order of use is free.
    expect((await phone.verify(two)).body.result).toBe(true);
    expect((await phone.verify(one)).body.result).toBe(true);
  });
});

describe('fail count', () => {
  test('counts each report for the device', async () => {
    const phone = await registeredDevice();
    // The count starts at 0 with the registration and moves only by these reports. Neither an
    // accepted nor a refused signature changes it.
    expect((await phone.failCount()).body).toEqual({ result: true, payload: { failCount: 1 } });
    expect((await phone.failCount()).body).toEqual({ result: true, payload: { failCount: 2 } });
    expect((await control('GET', 'biometrics')).devices[0].failCount).toBe(2);
  });

  test('a device without a key has nothing to count', async () => {
    const phone = device(await login());
    expect((await phone.failCount()).body).toEqual(refused(MESSAGES.notRegistered));
  });
});

describe('toggle', () => {
  test('switches biometric sign-in off and on, each time after a verified signature', async () => {
    const phone = await registeredDevice();
    // Passes false in both steps, as a toggle must also work for a device that is switched off,
    // where an active check would refuse it.
    expect((await phone.verify(await phone.signChallenge(false), false)).body.result).toBe(true);
    expect((await phone.toggle()).body).toEqual({
      result: true,
      payload: { deviceId: phone.deviceId, isActive: false },
    });

    // Off: the active checks refuse, the toggle's own do not.
    expect((await phone.challenge(true)).body).toEqual(refused(MESSAGES.inactive));
    const signature = await phone.signChallenge(false);
    // The active check comes before the search for the challenge, so this refusal uses nothing up.
    // The same signature therefore still passes on the next line.
    expect((await phone.verify(signature, true)).body).toEqual(refused(MESSAGES.inactive));
    expect((await phone.verify(signature, false)).body.result).toBe(true);
    expect((await phone.toggle()).body.payload.isActive).toBe(true);
    expect((await control('GET', 'biometrics')).devices[0].isActive).toBe(true);
  });

  test('needs a verified signature, and one serves one toggle', async () => {
    const phone = await registeredDevice();
    expect((await phone.toggle()).body).toEqual(refused(MESSAGES.notConfirmed));
    await phone.verify(await phone.signChallenge(false), false);
    expect((await phone.toggle()).body.result).toBe(true);
    // The first toggle took the only confirmation. Being verified is not a lasting state: each
    // verification adds one confirmation, and each toggle removes one.
    expect((await phone.toggle()).body).toEqual(refused(MESSAGES.notConfirmed));
    await expectNoViolations();
  });
});

describe('lifetimes', () => {
  // The routes' answers straight from the service, on a clock of the test's own.
  function setUp() {
    // An object, so that the service's clock function and the test see the same changing value.
    // Tests move it by adding milliseconds.
    const clock = { now: 0 };
    const biometrics = createBiometricService(() => clock.now);
    // Only the key pair, the ids and sign() are used. The phone's request methods would go to the
    // running service, which does not share this instance's state or clock.
    const phone = device('');
    const session = { token: 't', account: 'demo:김탤리' };
    const fields = { deviceId: phone.deviceId, deviceType: phone.deviceType };
    // Calls the service directly, past the wire check, so the input must already have the form the
    // routes expect. Only the body is returned, which means these tests don't see the status.
    const answer = (method, name, input) =>
      biometrics.answer(method, name, { session, params: {}, query: {}, body: {}, ...input }).body;
    answer('POST', 'biometricSettings', { body: { publicKey: phone.publicKey, ...fields } });
    // The flag is turned into text because the route expects a query value as read from a URL.
    const signedChallenge = checkIsActive => {
      const query = { ...fields, checkIsActive: String(checkIsActive) };
      return phone.sign(answer('GET', 'biometricChallenge', { query }).payload);
    };
    const verify = (signature, checkIsActive) =>
      answer('POST', 'biometricVerify', { body: { signature, ...fields, checkIsActive } });
    const toggle = () => answer('PATCH', 'biometricSettings', { query: fields });
    return { clock, signedChallenge, verify, toggle };
  }

  test('a challenge is good for a while only', () => {
    const { clock, signedChallenge, verify } = setUp();
    const late = signedChallenge(true);
    // One millisecond inside the limit. The first challenge was issued at 0 and is now 299999 ms
    // old, below 300000, so it is still accepted.
    clock.now += CHALLENGE_LIFETIME_MS - 1;
    const inTime = signedChallenge(true);
    expect(verify(late, true).result).toBe(true);
    clock.now += 1;
    expect(verify(inTime, true).result).toBe(true);
    const expired = signedChallenge(true);
    // The challenge was issued at 300000 and the clock now reads 600000. An age of exactly 300000
    // is no longer below the limit, so it is dropped from the open list. It never reached the used
    // list, hence the message for a bad signature.
    clock.now += CHALLENGE_LIFETIME_MS;
    expect(verify(expired, true)).toEqual(refused(MESSAGES.badSignature));
  });

  test('a verification allows a toggle right after it, not later', () => {
    const { clock, signedChallenge, verify, toggle } = setUp();
    verify(signedChallenge(false), false);
    // Exactly 60000 ms after the verification, the confirmation has expired. The second one is
    // made at 60000 and used at 119999, at an age of 59999 ms, so it still counts.
    clock.now += CONFIRMATION_LIFETIME_MS;
    expect(toggle()).toEqual(refused(MESSAGES.notConfirmed));
    verify(signedChallenge(false), false);
    clock.now += CONFIRMATION_LIFETIME_MS - 1;
    expect(toggle().result).toBe(true);
  });
});

describe('purchases', () => {
  test('a gift purchase answers its outcome inside payload', async () => {
    const phone = await registeredDevice();
    const answer = await phone.buyGift('1001', await phone.signChallenge());
    expect(answer).toMatchObject({ status: 200 });
    expect(answer.body).toEqual({
      result: true,
      payload: { result: true, giftId: '1001', orderId: expect.any(String) },
    });
    expect((await control('GET', 'biometrics')).purchases).toEqual([
      expect.objectContaining({ kind: 'gift', giftId: '1001', deviceId: phone.deviceId }),
    ]);
    await expectNoViolations();
  });

  test('a coop purchase answers its outcome in its own result', async () => {
    const phone = await registeredDevice();
    const transactionId = crypto.randomUUID();
    const answer = await phone.buyCoop('2001', await phone.signChallenge(), transactionId);
    expect(answer.body).toEqual({
      result: true,
      payload: { productSalesId: '2001', transactionId, orderId: expect.any(String) },
    });
    await expectNoViolations();
  });

  // The two refusals differ where the two successes do, so reading one in the other's place
  // shows.
  test('a gift without a verified signature is a purchase that did not go through', async () => {
    const phone = await registeredDevice();
    const answer = await phone.buyGift('1001', phone.sign('made up'));
    // The outer result stays true and the status 200. Whether the gift was bought is told by
    // payload.result alone, with the reason beside the payload.
    expect(answer.body).toEqual({
      result: true,
      payload: { result: false },
      error: { message: MESSAGES.badSignature },
    });
    expect((await control('GET', 'biometrics')).purchases).toEqual([]);
  });

  test('a coop product without a verified signature is refused', async () => {
    const phone = await registeredDevice();
    const answer = await phone.buyCoop('2001', phone.sign('made up'));
    // The same refusal as for a gift, but passed on unchanged: status 403 and an outer result of
    // false.
    expect(answer).toMatchObject({ status: 403, body: refused(MESSAGES.badSignature) });
    expect((await control('GET', 'biometrics')).purchases).toEqual([]);
  });

  test('a signature that a verification took buys nothing, nor one that bought before', async () => {
    const phone = await registeredDevice();
    const verified = await phone.signChallenge();
    await phone.verify(verified);
    // Reads payload.result, since the outer result of a gift purchase is true even when nothing
    // was bought. Verification and purchases take challenges from the same list, so one signature
    // cannot serve both.
    expect((await phone.buyGift('1001', verified)).body.payload.result).toBe(false);

    const spent = await phone.signChallenge();
    expect((await phone.buyCoop('2001', spent)).body.result).toBe(true);
    // This call gets a new transaction id by default, so it is the spent signature that is
    // refused. With the same id the answer would be 409 instead.
    expect((await phone.buyCoop('2001', spent)).body).toEqual(refused(MESSAGES.usedSignature));
  });

  test('a transaction id is taken once', async () => {
    const phone = await registeredDevice();
    const transactionId = crypto.randomUUID();
    expect(
      (await phone.buyCoop('2001', await phone.signChallenge(), transactionId)).body.result,
    ).toBe(true);
    // The signature is fresh and valid, so only the id can be the reason. The id is checked before
    // the signature, which means this refusal does not use up the second challenge.
    const again = await phone.buyCoop('2001', await phone.signChallenge(), transactionId);
    expect(again).toMatchObject({ status: 409, body: refused(MESSAGES.duplicateTransaction) });
  });

  test('with biometric sign-in off nothing is bought', async () => {
    const phone = await registeredDevice();
    await phone.verify(await phone.signChallenge(false), false);
    await phone.toggle();
    // Asked for without the active check, as the service would otherwise hand out nothing. The
    // signature is genuine, and the purchase is refused only because its own active check is
    // always on.
    const signature = await phone.signChallenge(false);
    expect((await phone.buyGift('1001', signature)).body).toMatchObject({
      payload: { result: false },
      error: { message: MESSAGES.inactive },
    });
  });

  test('an encoded id with "/" in it is one segment of the gift path', async () => {
    const phone = await registeredDevice();
    // encodeURIComponent leaves the dots and turns each "/" into %2F, so the id remains one
    // segment. The service gets it decoded, as the payload shows.
    const answer = await phone.buyGift('../settings/biometric', await phone.signChallenge());
    expect(answer.body.payload).toMatchObject({ result: true, giftId: '../settings/biometric' });

    const requests = await control('GET', 'requests');
    // Both paths are the same here, since an encoded slash gives no ".." segment to resolve.
    expect(requests.at(-1)).toMatchObject({
      method: 'POST',
      rawPath: '/api/gifts/..%2Fsettings%2Fbiometric/purchase',
      path: '/api/gifts/..%2Fsettings%2Fbiometric/purchase',
      status: 200,
    });
    // The device's settings are as they were.
    expect((await control('GET', 'biometrics')).devices[0]).toMatchObject({ isActive: true });
    await expectNoViolations();
  });

  test('the same id unencoded reaches another path, and the log shows what was sent', async () => {
    const phone = await registeredDevice();
    // Sent through raw() because buyGift would encode the id. Resolving ".." removes "gifts",
    // which leaves /api/settings/biometric/purchase, and that is no route.
    const answer = await raw('POST', '/api/gifts/../settings/biometric/purchase', {
      headers: { 'content-type': 'application/json', cookie: phone.cookie },
      body: JSON.stringify({ biometricSignature: 's', deviceId: 'd', deviceType: 'ANDROID' }),
    });
    expect(answer.status).toBe(404);
    const [violation] = await control('GET', 'violations');
    expect(violation).toMatchObject({
      path: '/api/settings/biometric/purchase',
      rawPath: '/api/gifts/../settings/biometric/purchase',
    });
  });
});

function rsaPublicKey() {
  const { publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 1024 });
  return publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
}

function bareEcPoint() {
  // The point takes 65 bytes: one format byte, then 32 each for x and y.
  const { publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // The last 65 bytes of the DER are the uncompressed point.
  return publicKey.export({ format: 'der', type: 'spki' }).subarray(-65).toString('base64');
}

/**
 * Signs a challenge that is really open with the registered key, then rewrites the signature as r
 * and s side by side. Only the encoding is wrong, so the refusal can have no other cause.
 */
async function p1363(phone) {
  const challenge = (await phone.challenge()).body.payload;
  const der = Buffer.from(phone.sign(challenge), 'base64');
  // DER: 30 len 02 rlen r 02 slen s; r and s to 32 bytes each.
  const rLength = der[3];
  const r = der.subarray(4, 4 + rLength);
  // Skips the four bytes before r and the two before s. With an r of 33 bytes, r runs from 4 to 37
  // and s starts at 39.
  const s = der.subarray(6 + rLength);
  // DER integers vary in length: 33 bytes when a zero is put before a high first bit, fewer than
  // 32 when leading zeros are dropped. Adding 32 zeros in front and keeping the last 32 bytes
  // handles both: 33 loses its zero, 31 gains one.
  const fixed = value => Buffer.concat([Buffer.alloc(32), value]).subarray(-32);
  return Buffer.concat([fixed(r), fixed(s)]).toString('base64');
}
