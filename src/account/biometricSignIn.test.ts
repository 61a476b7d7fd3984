/*
 * Drives the app's biometric messages from end to end: each test posts a page message through
 * `postPageMessage` and then checks what the web view received, which HTTP requests went out and
 * what is left in key and flag storage. The device side is played by fakes, and the service side
 * by a small stateful model whose routes answer through `httpFake`. Both sides share the key pair,
 * since the model accepts a signature just when it fits the fake's current public key and the
 * newest unused challenge. The setup before each test builds a new web view, session cookies and
 * service, and `registerDevice` must run after it because it writes into that service.
 */
import { postPageMessage } from '@/app/pageMessage.testing';
import { biometricsFake, type SensorAvailability } from '@/platform/biometrics.fake';
import { deviceInfoFake } from '@/platform/deviceInfo.fake';
import { httpFake, type FakeOutcome, type RecordedRequest } from '@/platform/http.fake';
import { linkingFake } from '@/platform/linking.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';

/**
 * Also the prefix the routes cut off by length, so each request URL has to begin with exactly this
 * text for its path to be matched.
 */
const API = 'https://api.tallyra.test';
const START_URL = 'https://app.tallyra.test/';
/**
 * Storage key of the marker that tells a confirmed pair from a leftover one. The tests below
 * expect just the text 'true' to count; 'yes' is treated like a missing flag.
 */
const FLAG_KEY = 'HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED';
const DEVICE = 'device-0001';
/**
 * The Cookie header expected from the two cookies stored before each test, as name=value pairs
 * joined by "; " in their stored order. The service model compares the whole string, so another
 * order or separator is refused.
 */
const SESSION_HEADER = 'SESSION=s1; remember-me=r1';
/**
 * A refusal is told twice, by status 400 and by `result: false`; the message inside is what
 * several tests expect to see again in the page's error reply.
 */
const REFUSED = (message: string): FakeOutcome => ({
  status: 400,
  body: { result: false, error: { message } },
});

let webView: FakeWebView;
let loading: boolean[];

// Registration goes on after the dispatcher is done with the message.
async function settle(): Promise<void> {
  // A fixed number of rounds instead of waiting for a reply, because several tests assert that no
  // reply comes at all. A flow with many more chained awaits than this could still be running when
  // the assertions start.
  for (let i = 0; i < 30; i += 1) {
    await flush();
  }
}

/**
 * Starts each message on the start URL with the current web view, and records each loading change
 * so tests can check that loading is switched on and then off again.
 */
async function post(data: unknown): Promise<void> {
  await postPageMessage(data, {
    startUrl: START_URL,
    webViewRef: { current: webView },
    callbacks: { handleLoadingChange: value => loading.push(value) },
  });
  await settle();
}

/** What the page received, without the envelope. */
function replies(): Array<{ key: unknown; payload?: unknown }> {
  // Reduces each posted message to its key and payload, leaving `payload` out when it is
  // undefined, so expectations need not repeat the other envelope fields.
  return webView
    .postedMessages()
    .map(({ key, payload }) => (payload === undefined ? { key } : { key, payload }));
}

/**
 * Compares the whole path without its query, so '/settings/biometric' does not pick up
 * '/settings/biometric/challenge'. The method is not compared: the registering POST and the
 * switching PATCH both come back for that path.
 */
function requestsTo(path: string): RecordedRequest[] {
  return httpFake.requests().filter(request => request.url.split('?')[0] === `${API}${path}`);
}

/**
 * A request without a body parses to null, so destructuring the result throws; use it on requests
 * that are expected to carry JSON.
 */
function bodyOf(request: RecordedRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? 'null');
}

/**
 * The service side: registered public keys, one-time challenges, signature checks, the toggle,
 * the fail count and the purchases, each checking the session cookie. A test can answer a route's
 * next calls itself.
 */
function createService() {
  // The routes and helpers read and change this one object by its name instead of through `this`,
  // so a test that sets `service.active` or adds a public key changes the very next answer.
  const service = {
    publicKeys: new Map<string, string>(),
    challenges: [] as string[],
    used: new Set<string>(),
    active: true,
    failCount: 0,
    overrides: new Map<string, FakeOutcome[]>(),
    /** The route's next calls get these answers, one each, before the service answers again. */
    answerNext(name: string, ...outcomes: FakeOutcome[]) {
      // Replaces whatever was still queued for the route. With two outcomes given, the first call
      // gets the first, the second call gets the second, and a third reaches the normal answer.
      service.overrides.set(name, outcomes);
    },
  };

  const query = (request: RecordedRequest) => new URL(request.url).searchParams;
  const verified = (deviceId: string, signature: unknown) => {
    // Just the newest challenge can be verified; asking for another one makes an older unused
    // challenge worthless.
    const challenge = service.challenges[service.challenges.length - 1];
    const key = service.publicKeys.get(deviceId);
    // The registered key must also equal the device's present key, so a pair replaced after
    // registration fails here even though the service still knows the device.
    if (!challenge || !key || service.used.has(challenge) || key !== biometricsFake.publicKey()) {
      return false;
    }
    // A wrong signature returns before the challenge is marked, so the same challenge can still be
    // verified by a correct one.
    if (signature !== biometricsFake.signatureFor(challenge)) {
      return false;
    }
    // Marks the challenge as spent, so presenting the same signature a second time fails the check
    // above.
    service.used.add(challenge);
    return true;
  };

  // Registers one route that goes through three stages: a queued answer, then the session check,
  // then the normal answer. The name is the key under which `answerNext` queues answers, so both
  // have to use the same word.
  function route(
    name: string,
    method: 'GET' | 'POST' | 'PATCH',
    matches: (path: string) => boolean,
    answer: (request: RecordedRequest) => FakeOutcome,
  ) {
    httpFake.route(
      method,
      url => matches(url.split('?')[0].slice(API.length)),
      request => {
        // A queued answer is given before the cookie check and before `answer` runs, so it leaves
        // the model's state alone: a refused 'toggle' does not flip `active`, and a refused
        // 'challenge' does not use up a number. An empty or absent queue gives undefined and falls
        // through.
        const next = service.overrides.get(name)?.shift();
        if (next !== undefined) {
          return next;
        }
        if (request.headers.Cookie !== SESSION_HEADER) {
          return REFUSED('로그인이 필요합니다');
        }
        return answer(request);
      },
    );
  }

  route(
    'register',
    'POST',
    path => path === '/settings/biometric',
    request => {
      const { publicKey, deviceId } = bodyOf(request);
      // Registering the same device again overwrites its earlier key instead of adding a second
      // one.
      service.publicKeys.set(String(deviceId), String(publicKey));
      return { body: { result: true } };
    },
  );
  route(
    'toggle',
    'PATCH',
    path => path === '/settings/biometric',
    () => {
      // Flips the state rather than setting it, as the request names no wanted value: starting
      // from false, one call answers `isActive: true`.
      service.active = !service.active;
      return { body: { result: true, payload: { isActive: service.active } } };
    },
  );
  route(
    'challenge',
    'GET',
    path => path === '/settings/biometric/challenge',
    request => {
      const params = query(request);
      // An unknown device is refused whether or not the active check is asked for. A switched-off
      // service is refused after that, and just when `checkIsActive` is the text 'true', which
      // lets a disabled device still confirm itself in order to switch back on.
      if (!service.publicKeys.has(params.get('deviceId') ?? '')) {
        return REFUSED('등록된 기기가 아닙니다');
      }
      if (params.get('checkIsActive') === 'true' && !service.active) {
        return REFUSED('생체 인증이 꺼져 있습니다');
      }
      // Numbered from the challenges given so far, so the first in each test is 'challenge-1'.
      // Tests that compute the expected signature depend on that number.
      const challenge = `challenge-${service.challenges.length + 1}`;
      service.challenges.push(challenge);
      return { body: { result: true, payload: challenge } };
    },
  );
  route(
    'verify',
    'POST',
    path => path === '/settings/biometric/verify',
    request => {
      const { deviceId, signature } = bodyOf(request);
      return verified(String(deviceId), signature)
        ? { body: { result: true } }
        : REFUSED('서명이 올바르지 않습니다');
    },
  );
  route(
    'fail-count',
    'PATCH',
    path => path === '/settings/biometric/fail-count',
    () => {
      service.failCount += 1;
      return { body: { result: true } };
    },
  );
  // A gift purchase tells its outcome in `payload.result` while the outer `result` stays true,
  // unlike the coop route below, where the outer `result` decides.
  route(
    'gift',
    'POST',
    path => /^\/gifts\/[^/]+\/purchase$/.test(path),
    request => {
      const { biometricSignature, deviceId } = bodyOf(request);
      return verified(String(deviceId), biometricSignature)
        ? { body: { result: true, payload: { result: true } } }
        : { body: { result: true, payload: { result: false }, error: { message: '결제 실패' } } };
    },
  );
  route(
    'coop',
    'POST',
    path => /^\/coop\/[^/]+\/purchase$/.test(path),
    request => {
      const { biometricSignature, deviceId } = bodyOf(request);
      return verified(String(deviceId), biometricSignature)
        ? { body: { result: true } }
        : { body: { result: false, error: { message: '결제 실패' } } };
    },
  );
  return service;
}

let service: ReturnType<typeof createService>;

/** A pair registered and confirmed on this installation. */
function registerDevice(): void {
  // Three places have to agree for a device to count as registered: the pair on the device, the
  // stored flag and the key at the service. Without the flag, the app treats the pair as a
  // leftover.
  biometricsFake.leaveKeyPair('public-key-registered');
  storageFake.data.set(FLAG_KEY, 'true');
  service.publicKeys.set(DEVICE, 'public-key-registered');
}

const BIOMETRIC_SIGN_IN_FAILED = '생체 인식 인증에 실패했습니다';
const AUTH_SUCCESS = { key: 'biometric-authentication-success', payload: { success: true } };
/**
 * An expectation built without `isReset` also checks that the reply has no such value, because
 * `toEqual` overlooks undefined fields but not a false one.
 */
const authError = (payload: { error?: string; isReset?: boolean }) => ({
  key: 'biometric-authentication-error',
  payload,
});

beforeEach(() => {
  webView = new FakeWebView({ source: { uri: START_URL } });
  loading = [];
  secureStorageFake.data.set(
    'cookies',
    JSON.stringify({
      SESSION: { name: 'SESSION', value: 's1' },
      'remember-me': { name: 'remember-me', value: 'r1' },
    }),
  );
  // A new service for each test restarts the challenge numbers and empties keys, used challenges
  // and queued answers. The nested `registerDevice` hooks run after this outer one, as Jest orders
  // them, and so find it ready.
  service = createService();
});

describe('check-biometrics-availability', () => {
  // Each row holds the name, the platform, the sensor's answer or thrown error, the reply's
  // payload, and whether the registered pair survives the check. In these rows the pair survives
  // exactly when biometrics are reported as available, including the iOS refusal, where `error` is
  // set as well.
  const cases: Array<[string, 'android' | 'ios', SensorAvailability | Error, object, boolean]> = [
    [
      'a fingerprint sensor',
      'android',
      { available: true, sensor: 'Biometrics' },
      { isBiometricsAvailable: true },
      true,
    ],
    [
      'Face ID',
      'ios',
      { available: true, sensor: 'FaceID' },
      { isBiometricsAvailable: true },
      true,
    ],
    [
      'a sensor of no known kind',
      'android',
      { available: true, sensor: null },
      { isBiometricsAvailable: false },
      false,
    ],
    [
      'no enrolled biometrics',
      'android',
      { available: false, sensor: null, error: 'No biometric credentials enrolled' },
      { isBiometricsAvailable: false, error: 'No biometric credentials enrolled' },
      false,
    ],
    [
      'a sensor query that fails',
      'android',
      new Error('no module'),
      { isBiometricsAvailable: false, error: 'sensor not available' },
      false,
    ],
    [
      'biometrics refused to the app on iOS',
      'ios',
      { available: false, sensor: null, error: 'Biometry denied to the app by the user' },
      { isBiometricsAvailable: true, error: 'permission denied' },
      true,
    ],
    [
      'the same text on Android',
      'android',
      { available: false, sensor: null, error: 'denied' },
      { isBiometricsAvailable: false, error: 'denied' },
      false,
    ],
  ];

  test.each(cases)('%s', async (_case, platform, sensor, payload, keeps) => {
    osFake.use(platform);
    // The pair has to exist before the query, otherwise its removal for an unavailable sensor
    // could not be seen.
    registerDevice();
    biometricsFake.setSensor(sensor);

    await post({ key: 'check-biometrics-availability' });

    expect(replies()).toEqual([{ key: 'check-biometrics-availability-result', payload }]);
    expect(biometricsFake.hasKeyPair()).toBe(keeps);
  });
});

describe('check-biometric-keys-exist', () => {
  // The columns after the name are the stored flag (null for none), whether a pair exists, the
  // expected `isExist`, and whether a pair is left afterwards. A pair without the exact flag is
  // deleted by the mere question.
  test.each([
    ['a pair left by an earlier installation (no flag)', null, true, false, false],
    ['a flag of another text', 'yes', true, false, false],
    ['a registered pair', 'true', true, true, true],
    ['the flag without a pair', 'true', false, false, false],
  ])('%s', async (_case, flag, pair, isExist, keeps) => {
    if (flag !== null) {
      storageFake.data.set(FLAG_KEY, flag);
    }
    if (pair) {
      biometricsFake.leaveKeyPair();
    }

    await post({ key: 'check-biometric-keys-exist' });

    expect(replies()).toEqual([{ key: 'check-biometric-keys-exist-result', payload: { isExist } }]);
    expect(biometricsFake.hasKeyPair()).toBe(keeps);
    // A missing entry becomes null to match the table, which shows that the check leaves the flag
    // as it was, even when it deletes the pair.
    expect(storageFake.data.get(FLAG_KEY) ?? null).toBe(flag);
  });

  // A failed read is not the same as a missing flag: the answer is false in both cases, but here
  // the pair must stay, since it may well be a registered one.
  test('a flag that cannot be read answers false and keeps the pair', async () => {
    registerDevice();
    storageFake.failOn('getItem');

    await post({ key: 'check-biometric-keys-exist' });

    expect(replies()).toEqual([
      { key: 'check-biometric-keys-exist-result', payload: { isExist: false } },
    ]);
    expect(biometricsFake.hasKeyPair()).toBe(true);
  });
});

describe('bio-authentication-registration', () => {
  test('registers a new pair: public key, challenge, prompt, verification, flag', async () => {
    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([AUTH_SUCCESS]);
    expect(storageFake.data.get(FLAG_KEY)).toBe('true');
    expect(service.publicKeys.get(DEVICE)).toBe(biometricsFake.publicKey());
    // Compares the full list, so an extra request, a missing one or a changed order fails. The key
    // has to be at the service before the challenge is asked for, as the challenge route refuses
    // unknown devices.
    expect(httpFake.requests().map(request => `${request.method} ${request.url}`)).toEqual([
      `POST ${API}/settings/biometric`,
      `GET ${API}/settings/biometric/challenge?deviceId=${DEVICE}&checkIsActive=true&deviceType=ANDROID`,
      `POST ${API}/settings/biometric/verify`,
    ]);
    const [registration] = requestsTo('/settings/biometric');
    // Compared as text, so the order of the body's fields counts too.
    expect(registration.body).toBe(
      `{"publicKey":"${biometricsFake.publicKey()}","deviceId":"${DEVICE}","deviceType":"ANDROID"}`,
    );
    expect(biometricsFake.prompts()).toEqual([
      { promptMessage: '생체 정보로 인증해 주세요', payload: 'challenge-1' },
    ]);
    const [verify] = requestsTo('/settings/biometric/verify');
    expect(Object.keys(bodyOf(verify))).toEqual([
      'signature',
      'deviceId',
      'checkIsActive',
      'deviceType',
    ]);
    expect(bodyOf(verify).checkIsActive).toBe(true);
    for (const request of httpFake.requests()) {
      expect(request.headers).toEqual({
        'Content-Type': 'application/json',
        Cookie: SESSION_HEADER,
      });
      expect(request.credentials).toBe('include');
    }
  });

  test.each([
    ['no answer', 'network-error' as const],
    ['a refusal', REFUSED('잠시 후 다시 시도해 주세요')],
  ])(
    'a first public-key request with %s is tried once more, and the flow goes on',
    async (_case, first) => {
      // One queued answer spoils the first attempt; the second reaches the model, which stores the
      // key, and the rest of the flow depends on that key.
      service.answerNext('register', first);

      await post({ key: 'bio-authentication-registration' });

      expect(requestsTo('/settings/biometric')).toHaveLength(2);
      expect(replies()).toEqual([AUTH_SUCCESS]);
      expect(storageFake.data.get(FLAG_KEY)).toBe('true');
    },
  );

  test.each([
    ['with a message', REFUSED('등록 한도 초과'), { error: '등록 한도 초과', isReset: true }],
    ['without one', 'network-error' as const, { isReset: true }],
  ])(
    'both public-key requests failing give one error %s and delete the pair',
    async (_case, second, payload) => {
      // The two refusals differ so that the reply shows whose message is used. It is the second
      // one's, and when the second attempt gets no answer, the first message is not brought back:
      // the reply then has no `error`.
      service.answerNext('register', REFUSED('첫 번째'), second);

      await post({ key: 'bio-authentication-registration' });

      expect(replies()).toEqual([authError(payload)]);
      expect(biometricsFake.hasKeyPair()).toBe(false);
      expect(requestsTo('/settings/biometric/challenge')).toEqual([]);
    },
  );

  // Cancelling leaves the new pair on the device but unconfirmed. The missing flag is what gives
  // it away, so the following `check-biometric-keys-exist` reports false and deletes it.
  test('a cancelled prompt posts nothing and writes no flag; the next key check drops the pair', async () => {
    biometricsFake.setPromptOutcome('cancel');

    await post({ key: 'bio-authentication-registration' });

    expect(biometricsFake.prompts()).toHaveLength(1);
    expect(replies()).toEqual([]);
    expect(requestsTo('/settings/biometric/verify')).toEqual([]);
    expect(service.failCount).toBe(0);
    expect(biometricsFake.hasKeyPair()).toBe(true);
    expect(storageFake.data.has(FLAG_KEY)).toBe(false);

    await post({ key: 'check-biometric-keys-exist' });
    expect(replies()).toEqual([
      { key: 'check-biometric-keys-exist-result', payload: { isExist: false } },
    ]);
    expect(biometricsFake.hasKeyPair()).toBe(false);
  });

  // Covers failures before, during and after the talk with the service up to the prompt; each must
  // undo the new pair and leave no flag, so that a later attempt starts from nothing.
  test.each([
    ['the pair cannot be made', () => biometricsFake.failOperation('createKeys')],
    ['the service gives no challenge', () => service.answerNext('challenge', REFUSED('x'))],
    ['the prompt fails', () => biometricsFake.setPromptOutcome('fail')],
  ])('when %s: one error with the empty text, and the pair is gone', async (_case, arrange) => {
    arrange();

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: '', isReset: true })]);
    expect(biometricsFake.hasKeyPair()).toBe(false);
    expect(storageFake.data.has(FLAG_KEY)).toBe(false);
  });

  test('a refused verification posts the service message and writes no flag', async () => {
    service.answerNext('verify', REFUSED('서명이 만료되었습니다'));

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: '서명이 만료되었습니다', isReset: true })]);
    expect(biometricsFake.hasKeyPair()).toBe(false);
    expect(storageFake.data.has(FLAG_KEY)).toBe(false);
  });

  // An existing confirmed pair turns the same message into a sign-in: no public key is sent, and
  // the key on the device stays the one the service knows.
  test('with a registered pair it signs in instead of registering again', async () => {
    registerDevice();

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([AUTH_SUCCESS]);
    expect(requestsTo('/settings/biometric')).toEqual([]);
    expect(biometricsFake.publicKey()).toBe('public-key-registered');
  });

  test('on iOS with biometrics refused to the app, the app settings open and nothing else', async () => {
    osFake.use('ios');
    biometricsFake.setSensor({
      available: false,
      sensor: null,
      error: 'User has denied the use of biometry',
    });

    await post({ key: 'bio-authentication-registration' });

    expect(linkingFake.opened()).toEqual(['app-settings:']);
    expect(replies()).toEqual([]);
    expect(httpFake.requests()).toEqual([]);
  });
});

describe('a sign-in that does not get a signature verified', () => {
  beforeEach(registerDevice);

  // A cancelled prompt says nothing against the pair, so the pair stays, `isReset` is false and
  // the service's fail count is not touched.
  test('a cancelled prompt: the error without reset and no failed attempt reported', async () => {
    biometricsFake.setPromptOutcome('cancel');

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: false })]);
    expect(requestsTo('/settings/biometric/fail-count')).toEqual([]);
    expect(biometricsFake.hasKeyPair()).toBe(true);
  });

  test('a failed attempt is reported to the service', async () => {
    biometricsFake.setPromptOutcome('fail');

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: false })]);
    const [report] = requestsTo('/settings/biometric/fail-count');
    expect(report.method).toBe('PATCH');
    expect(report.body).toBe(`{"deviceId":"${DEVICE}","deviceType":"ANDROID"}`);
    expect(service.failCount).toBe(1);
  });

  // Here the pair is deleted although the reply says `isReset: false`, so that field does not tell
  // whether the pair still exists.
  test('a key invalidated by new biometrics is deleted, not counted as a failed attempt', async () => {
    biometricsFake.changeEnrolledBiometrics();

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: false })]);
    expect(biometricsFake.hasKeyPair()).toBe(false);
    expect(service.failCount).toBe(0);
  });

  // A challenge has to be non-empty text before it may be signed. In each of these cases the flow
  // stops ahead of the prompt, which the empty prompt list confirms.
  test.each([
    ['refuses the challenge', () => service.answerNext('challenge', REFUSED('x'))],
    [
      'answers an empty challenge',
      () => service.answerNext('challenge', { body: { result: true, payload: '' } }),
    ],
    [
      'answers a challenge that is not text',
      () => service.answerNext('challenge', { body: { result: true, payload: { c: 1 } } }),
    ],
  ])('a service that %s: reset, and the pair is deleted', async (_case, arrange) => {
    arrange();

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: true })]);
    expect(biometricsFake.hasKeyPair()).toBe(false);
    expect(biometricsFake.prompts()).toEqual([]);
  });

  test('a verification without an answer', async () => {
    service.answerNext('verify', 'network-error');

    await post({ key: 'bio-authentication-registration' });

    expect(replies()).toEqual([authError({ error: '인증이 실패했습니다', isReset: true })]);
    expect(biometricsFake.hasKeyPair()).toBe(false);
  });

  test('a challenge that never comes counts as none after 10000 ms', async () => {
    // These stay real so that pending asynchronous work can go on while the clock is moved by
    // hand; the time-out itself runs on the faked timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      service.answerNext('challenge', 'never');

      await post({ key: 'bio-authentication-registration' });
      // Checks the limit from both sides: after 9999 ms nothing has been posted, and one more
      // millisecond brings the error.
      await jest.advanceTimersByTimeAsync(9_999);
      await settle();
      expect(replies()).toEqual([]);

      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(replies()).toEqual([authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: true })]);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked timers in place for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('query values are percent-encoded', async () => {
    // Unencoded, the '&' and '=' in this id would split it into a second parameter. The expected
    // form is a%26b%3Dc%20d, with the space as %20 and not as '+'.
    deviceInfoFake.set({ uniqueId: 'a&b=c d' });

    await post({ key: 'bio-authentication-registration' });

    const [challenge] = requestsTo('/settings/biometric/challenge');
    expect(challenge.url).toBe(
      `${API}/settings/biometric/challenge?deviceId=a%26b%3Dc%20d&checkIsActive=true&deviceType=ANDROID`,
    );
  });
});

describe('toggle-biometrics', () => {
  beforeEach(registerDevice);

  test('confirms without the active check, then switches and posts the whole answer', async () => {
    // Starts switched off, where a challenge with the active check would be refused. The
    // confirmation has to ask with `checkIsActive` false, and the switch then flips the state to
    // true.
    service.active = false;

    await post({ key: 'toggle-biometrics' });

    expect(replies()).toEqual([
      AUTH_SUCCESS,
      { key: 'toggle-success', payload: { result: true, payload: { isActive: true } } },
    ]);
    const [challenge] = requestsTo('/settings/biometric/challenge');
    expect(new URL(challenge.url).searchParams.get('checkIsActive')).toBe('false');
    expect(bodyOf(requestsTo('/settings/biometric/verify')[0]).checkIsActive).toBe(false);
    const [toggle] = requestsTo('/settings/biometric');
    expect(toggle.method).toBe('PATCH');
    expect(toggle.url).toBe(`${API}/settings/biometric?deviceId=${DEVICE}&deviceType=ANDROID`);
    expect(toggle.body).toBeUndefined();
    expect(toggle.headers['Content-Type']).toBe('application/json');
  });

  // The shared sign-in step posts its own error with `isReset`, and the toggle adds another
  // without it, so the page gets both. No switch request may follow.
  test('a failed confirmation posts two errors, the second its own', async () => {
    biometricsFake.setPromptOutcome('cancel');

    await post({ key: 'toggle-biometrics' });

    expect(replies()).toEqual([
      authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: false }),
      authError({ error: '생체 인증에 실패했습니다' }),
    ]);
    expect(requestsTo('/settings/biometric')).toEqual([]);
  });

  test('a refused switch posts its message without reset and keeps the pair', async () => {
    service.answerNext('toggle', REFUSED('변경할 수 없습니다'));

    await post({ key: 'toggle-biometrics' });

    expect(replies()).toEqual([AUTH_SUCCESS, authError({ error: '변경할 수 없습니다' })]);
    expect(biometricsFake.hasKeyPair()).toBe(true);
  });
});

describe('biometric-sign-in', () => {
  beforeEach(registerDevice);

  // Wraps the purchase's name and parameters in the message's payload; left-out `params` are sent
  // as undefined.
  const signIn = (onSuccessFunctionName: string, params?: object) =>
    post({ key: 'biometric-sign-in', payload: { onSuccessFunctionName, params } });

  test.each([
    ['a gift purchase', 'postGiftsGiftIdPurchase', { giftId: 'g1' }, '/gifts/g1/purchase'],
    [
      'a coop purchase',
      'postCoopProductSalesIdPurchase',
      { productSalesId: 'p1' },
      '/coop/p1/purchase',
    ],
  ])(
    '%s goes through with the signature the service verified',
    async (_case, name, params, path) => {
      await signIn(name, params);

      const signature = biometricsFake.signatureFor('challenge-1');
      expect(replies()).toEqual([{ key: 'biometric-sign-in-success', payload: { signature } }]);
      const [purchase] = requestsTo(path);
      expect(bodyOf(purchase).biometricSignature).toBe(signature);
      // The purchase carries the signature itself and the service checks it there. A separate
      // verification would spend the one-time challenge, and the purchase would then be refused.
      expect(requestsTo('/settings/biometric/verify')).toEqual([]);
      expect(loading).toEqual([true, false]);
    },
  );

  // Each answer contradicts itself between the outer `result` and `payload.result`, so reading the
  // wrong one of the two for that kind of purchase would turn the refusal into a success.
  test.each([
    [
      'a gift answer whose own result is true but whose payload says no',
      'postGiftsGiftIdPurchase',
      { giftId: 'g1' },
      'gift',
      { result: true, payload: { result: false }, error: { message: '재고 없음' } },
    ],
    [
      'a coop answer whose payload says yes but whose own result is false',
      'postCoopProductSalesIdPurchase',
      { productSalesId: 'p1' },
      'coop',
      { result: false, payload: { result: true }, error: { message: '재고 없음' } },
    ],
  ])('%s is refused', async (_case, name, params, route, body) => {
    service.answerNext(route, { body });

    await signIn(name, params);

    expect(replies()).toEqual([
      { key: 'biometric-sign-in-error', payload: { error: '재고 없음' } },
    ]);
  });

  test('a refusal without a message leaves the error out', async () => {
    service.answerNext('coop', { body: { result: false } });

    await signIn('postCoopProductSalesIdPurchase', { productSalesId: 'p1' });

    expect(replies()).toEqual([{ key: 'biometric-sign-in-error', payload: {} }]);
  });

  // When the name or its required parameter does not lead to a purchase, the signature is handed
  // to the page unverified, and the challenge is the sole request.
  test.each([
    ['a gift purchase without giftId', 'postGiftsGiftIdPurchase', { productSalesId: 'p1' }],
    ['a name of no purchase', 'somethingElse', { giftId: 'g1' }],
    ['no params', 'postCoopProductSalesIdPurchase', undefined],
  ])('%s: the signature goes to the page at once, no request', async (_case, name, params) => {
    await signIn(name, params);

    expect(replies()).toEqual([
      {
        key: 'biometric-sign-in-success',
        payload: { signature: biometricsFake.signatureFor('challenge-1') },
      },
    ]);
    expect(httpFake.requests().map(request => request.url.split('?')[0])).toEqual([
      `${API}/settings/biometric/challenge`,
    ]);
  });

  // Having no answer differs from being refused: the page hears nothing, the failure ends up in
  // one error log entry with the message's key, and loading is still switched off.
  test('a purchase without an answer ends with the failure logged and no reply', async () => {
    service.answerNext('gift', 'network-error');

    await signIn('postGiftsGiftIdPurchase', { giftId: 'g1' });

    expect(replies()).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(loggedArgs('error').map(([text, key]) => [text, key])).toEqual([
      ['📩 [WEBVIEW MSG] handling failed:', 'biometric-sign-in'],
    ]);
  });

  test('a refused challenge sends no purchase', async () => {
    service.answerNext('challenge', REFUSED('x'));

    await signIn('postGiftsGiftIdPurchase', { giftId: 'g1' });

    expect(replies()).toEqual([authError({ error: BIOMETRIC_SIGN_IN_FAILED, isReset: true })]);
    expect(requestsTo('/gifts/g1/purchase')).toEqual([]);
  });

  // The purchase name sits beside `key` instead of inside `payload`, so the flow ends before any
  // prompt, though loading is still switched on and off.
  test('a message without a payload object posts nothing', async () => {
    await post({ key: 'biometric-sign-in', onSuccessFunctionName: 'postGiftsGiftIdPurchase' });

    expect(replies()).toEqual([]);
    expect(biometricsFake.prompts()).toEqual([]);
    expect(loading).toEqual([true, false]);
  });

  test('the signature goes into no log line', async () => {
    // Makes the first sign-in fail after signing, which writes an error to the log; the second has
    // no purchase and hands its signature to the page. Together they cover both ways a signature
    // travels.
    service.answerNext('coop', 'network-error');
    biometricsFake.setPromptOutcome('approve');

    await signIn('postCoopProductSalesIdPurchase', { productSalesId: 'p1' });
    await signIn('somethingElse');

    // An Error's message is not enumerable, so `JSON.stringify` would write the error as {} and
    // hide any text in it; the message is therefore taken out first.
    const text = JSON.stringify(
      loggedArgs().map(args => args.map(value => (value instanceof Error ? value.message : value))),
    );
    expect(text).not.toContain('signature(');
  });
});
