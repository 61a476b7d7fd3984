/*
 * Runs the cookie rewrite against fakes of the cookie store and the platform. Cookies are seeded
 * through the same store the rewrite reads, then the checks look at what is stored, which calls
 * were made and in what order. Android must write and flush, iOS must only read, and a failing
 * store call must reach the caller as the same error object.
 */
import { cookies, cookiesFake, type CookieOperation } from '@/platform/cookies.fake';
import { osFake } from '@/platform/os.fake';

import { rewriteKakaoLoginCookies } from './kakaoLoginCookies';

const WEB_URL = 'https://app.tallyra.test/';

afterEach(() => {
  jest.restoreAllMocks();
});

test('on Android the cookies of WEB_URL are re-filed for the service domain, then flushed', async () => {
  await cookies.set(WEB_URL, {
    name: 'SESSION',
    value: 'session-secret',
    domain: 'app.tallyra.test',
    path: '/',
    expires: '2030-01-01T00:00:00.000Z',
    secure: false,
    httpOnly: false,
  });
  await cookies.set(WEB_URL, { name: 'pref', value: 'ko', secure: true, httpOnly: false });
  await cookies.set('https://other.example.test/', { name: 'tracker', value: 't-1' });
  // Spying starts after the three seeding calls, so the count of two below covers only the
  // rewrite: SESSION and pref, not the other site's tracker.
  const set = jest.spyOn(cookies, 'set');
  const flushStore = jest.spyOn(cookies, 'flush');

  await rewriteKakaoLoginCookies();

  const refiled = cookiesFake.all().filter(c => c.domain === '.tallyra.test');
  expect(refiled).toEqual([
    expect.objectContaining({
      name: 'SESSION',
      value: 'session-secret',
      path: '/',
      expires: '2030-01-01T00:00:00.000Z',
      secure: true,
      httpOnly: true,
    }),
    expect.objectContaining({
      name: 'pref',
      value: 'ko',
      path: '/',
      secure: true,
      httpOnly: false,
    }),
  ]);
  expect(cookiesFake.flushCount()).toBe(1);
  expect(set).toHaveBeenCalledTimes(2);
  // Jest numbers calls across all mocks, so the highest number of set lying below the first of
  // flush proves that no write came after the flush.
  expect(Math.max(...set.mock.invocationCallOrder)).toBeLessThan(
    flushStore.mock.invocationCallOrder[0],
  );
});

test('on iOS the shared store is read and nothing is written', async () => {
  osFake.use('ios');
  await cookies.set(WEB_URL, { name: 'SESSION', value: 's', secure: false, httpOnly: false });
  const getAll = jest.spyOn(cookies, 'getAll');
  const set = jest.spyOn(cookies, 'set');

  await rewriteKakaoLoginCookies();

  // The read comes before the platform check, so it happens on iOS too.
  expect(getAll).toHaveBeenCalledTimes(1);
  expect(set).not.toHaveBeenCalled();
  expect(cookiesFake.flushCount()).toBe(0);
});

test.each([
  ['android', 'get'],
  ['android', 'set'],
  ['android', 'flush'],
  ['ios', 'getAll'],
] as Array<['android' | 'ios', CookieOperation]>)(
  'on %s a failing cookie %s fails the step with that failure',
  async (platform, operation) => {
    osFake.use(platform);
    await cookies.set(WEB_URL, { name: 'SESSION', value: 'session-secret' });
    const failure = new Error(`cookie ${operation} failed`);
    // Armed after the seeding, which itself calls set. The seed is needed as well: with no cookie
    // to write, the loop would never reach the failing set.
    cookiesFake.failOn(operation, failure);

    await expect(rewriteKakaoLoginCookies()).rejects.toBe(failure);
  },
);
