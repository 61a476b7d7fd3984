// The login session as the user lives it on an iPhone: the page logs in, a purchase goes out with
// the session's Cookie header, the app restarts and finds the session back in its cookie store.
// Against a store shared with every other site, and a cookie store or a storage write that never
// answers.

import { COOKIE_STORE_TIMEOUT_MS, readCookieSnapshot } from '@/bridge/cookieSnapshot';
import { biometricsFake } from '@/platform/biometrics.fake';
import type { Cookie } from '@/platform/cookies';
import { cookies, cookiesFake } from '@/platform/cookies.fake';
import { httpFake, type FakeOutcome } from '@/platform/http.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { settings } from '@/platform/settings';
import { storageFake } from '@/platform/storage.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { deferred, flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';
import { resetProcessState } from '@/shared/processReset';
import { startCookieRestore } from '@/webview/cookieRestore';

import { postPageMessage } from './pageMessage.testing';

const WEB_URL = settings.WEB_URL;
const API = settings.API_URL;
const AD_PAGE = 'https://ads.example.test/banner';
const FOREIGN = 'foreign-session-0b9d';

/**
 * beforeEach makes one view per test and restart() does not replace it, so replies posted before
 * and after a restart gather in the same list.
 */
let webView: FakeWebView;
/** The Cookie header of each purchase, as the service received it. */
let purchaseHeaders: string[];
/**
 * Set when a held purchase reaches the service's route, so a test has to let the request arrive
 * before calling it. A second held purchase would overwrite the first one's resolver.
 */
let answerPurchase: ((outcome: FakeOutcome) => void) | null;
/**
 * Read when the POST arrives, so it must be set before the purchase goes out.
 */
let holdPurchases: boolean;

/** What the service's login leaves in the store: its two session cookies on the service domain. */
async function serviceLogin(session: string): Promise<void> {
  const cookie = (name: string, value: string): Cookie => ({
    name,
    value,
    domain: '.tallyra.test',
    path: '/',
    httpOnly: true,
  });
  await cookies.set(WEB_URL, cookie('SESSION', session));
  // Deriving the second value from the first makes a mix of two logins visible: login 'one' leaves
  // SESSION=one with rm-one, and SESSION=two beside rm-one would match no expected header.
  await cookies.set(WEB_URL, cookie('remember-me', `rm-${session}`));
}

/** An ad page in a secondary web view sets its own cookies, one named as the service's. */
async function adPageCookies(): Promise<void> {
  // The shared name is the point: in a record keyed by cookie name, this SESSION and the service's
  // compete for one place.
  await cookies.set(AD_PAGE, { name: 'SESSION', value: FOREIGN, domain: 'ads.example.test' });
  await cookies.set(AD_PAGE, { name: 'ad_id', value: 'ad-77', domain: '.ads.example.test' });
}

/**
 * Compared as a whole string, so the order counts too: 'svc' gives "SESSION=svc;
 * remember-me=rm-svc", and an extra cookie such as ad_id would fail the comparison.
 */
const headerOf = (session: string) => `SESSION=${session}; remember-me=rm-${session}`;

function post(data: unknown): Promise<void> {
  return postPageMessage(data, { startUrl: WEB_URL, webViewRef: { current: webView } });
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by a step that an
  // earlier timer released still fires within the same span.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/** A gift purchase the page asks for; its handling is not waited for. */
function purchase(): void {
  post({
    key: 'biometric-sign-in',
    payload: { onSuccessFunctionName: 'postGiftsGiftIdPurchase', params: { giftId: 'g1' } },
  });
}

function replyKeys(): unknown[] {
  return webView.postedMessages().map(({ key }) => key);
}

/**
 * The app ends and starts again: nothing of the last run goes on, the store has lost its
 * cookies, and the launch restores the snapshot into it.
 */
async function restart(): Promise<void> {
  // Timers go first, so that no time limit of the ended run can fire into the new one. Restoring
  // the spies puts the real getAll and setItem back before the restore uses the stores.
  jest.clearAllTimers();
  jest.restoreAllMocks();
  resetProcessState();
  cookiesFake.reset();
  // The two storages are healed, not emptied: the snapshot has to survive the restart, because the
  // restore below has nothing else to fill the emptied cookie store from.
  secureStorageFake.heal();
  storageFake.heal();
  await startCookieRestore(WEB_URL);
}

/** The store's cookies by name, with their values. */
function jar(): Record<string, string> {
  // Two cookies of one name on different domains collapse into the later one here, so a test that
  // must rule out a foreign cookie checks the domains as well.
  return Object.fromEntries(cookiesFake.all().map(cookie => [cookie.name, cookie.value]));
}

beforeEach(() => {
  // setImmediate stays real because postPageMessage waits for one after each message; faked, it
  // would leave every awaited post() hanging until someone moved the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  osFake.use('ios');
  storageFake.data.set('app_installation_marker', '1');
  webView = new FakeWebView({ source: { uri: WEB_URL } });
  purchaseHeaders = [];
  answerPurchase = null;
  holdPurchases = false;

  // A device registered for biometric sign-in, and the service's side of a purchase.
  biometricsFake.leaveKeyPair('public-key-registered');
  storageFake.data.set('HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED', 'true');
  httpFake.route('GET', `${API}/users/check-session`, { body: { result: true } });
  httpFake.route('GET', url => url.startsWith(`${API}/settings/biometric/challenge?`), {
    body: { result: true, payload: 'challenge-1' },
  });
  httpFake.route(
    'POST',
    `${API}/gifts/g1/purchase`,
    request =>
      new Promise<FakeOutcome>(resolve => {
        // Recorded before the answer is decided, so a held purchase already shows its header while
        // it is still in flight.
        purchaseHeaders.push(request.headers.Cookie);
        const ok: FakeOutcome = { body: { result: true, payload: { result: true } } };
        if (holdPurchases) {
          answerPurchase = resolve;
        } else {
          resolve(ok);
        }
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on the shared cookies and secureStorageFake objects; left in place they would
  // carry over into the next test.
  jest.restoreAllMocks();
});

describe('another site’s cookies in the shared store', () => {
  // Both orders are needed. If the last cookie of a name wins, the service's SESSION covers the
  // ad's in the first case and hides a mix-up that only the second case shows.
  test.each([
    ['before', true],
    ['after', false],
  ])(
    'set %s the service’s never reach the purchase or the restored store',
    async (_order, adFirst) => {
      if (adFirst) {
        await adPageCookies();
      }
      await serviceLogin('svc');
      if (!adFirst) {
        await adPageCookies();
      }

      await post({ key: 'login-success' });
      purchase();
      await advance(500);

      expect(purchaseHeaders).toEqual([headerOf('svc')]);
      expect(replyKeys()).toEqual(['biometric-sign-in-success']);

      await restart();
      expect(jar()).toEqual({ SESSION: 'svc', 'remember-me': 'rm-svc' });
      expect(cookiesFake.all().every(cookie => cookie.domain === '.tallyra.test')).toBe(true);
    },
  );
});

describe('a cookie store that never answers', () => {
  test('a first read that never answers holds up no later login, purchase or restart', async () => {
    await serviceLogin('first');
    // Only the first read hangs. The reads of the second login must answer, or there would be no
    // 'second' session to send and restore.
    cookiesFake.stallOn('getAll', 1);
    await post({ key: 'login-success' });
    // Moving the clock by exactly the limit is enough for the stalled read to be given up and
    // logged as one error.
    await advance(COOKIE_STORE_TIMEOUT_MS);
    expect(loggedArgs('error')).toEqual([['Error saving cookies:', expect.any(Error)]]);

    await advance(60_000);
    await serviceLogin('second');
    await post({ key: 'login-success' });

    await advance(30_000);
    purchase();
    await advance(500);
    expect(purchaseHeaders).toEqual([headerOf('second')]);
    expect(replyKeys()).toEqual(['biometric-sign-in-success']);

    await restart();
    expect(jar()).toEqual({ SESSION: 'second', 'remember-me': 'rm-second' });
  });

  test('a logout that never clears the store still removes the snapshot, and in time', async () => {
    await serviceLogin('s');
    await post({ key: 'login-success' });
    // No count is given here, unlike the getAll stall above. The logout has to get by without the
    // clearing ever finishing.
    cookiesFake.stallOn('clearAll');
    await post({ key: 'logout-success' });
    await advance(COOKIE_STORE_TIMEOUT_MS);

    // Only the first argument of each error line is compared, and other errors may stand beside
    // it.
    expect(loggedArgs('error').map(([line]) => line)).toContain('Error removing cookies:');
    // The queue goes on: the next login is saved.
    await serviceLogin('next');
    await post({ key: 'login-success' });
    await expect(readCookieSnapshot()).resolves.toContain('next');
  });
});

describe('the session across logins, logouts and restarts', () => {
  test('a logout while a purchase is in flight: the purchase ends, the session is gone', async () => {
    await serviceLogin('s');
    await post({ key: 'login-success' });
    holdPurchases = true;
    purchase();
    await advance(500);
    // The header is here but the answer is not, which proves that the logout below really falls
    // inside the purchase.
    expect(purchaseHeaders).toEqual([headerOf('s')]);

    await post({ key: 'logout-success' });
    answerPurchase?.({ body: { result: true, payload: { result: true } } });
    await advance(500);
    // The page still gets its success reply after the logout, since the request had left with a
    // valid header. The restart then checks that this late success brought no session back.
    expect(replyKeys()).toEqual(['biometric-sign-in-success']);

    await restart();
    expect(jar()).toEqual({});
    await expect(readCookieSnapshot()).resolves.toBeNull();
  });

  test.each<[string, number | null]>([
    ['answers at once', 0],
    ['answers after the second login’s', 1000],
    ['answers past its time limit', COOKIE_STORE_TIMEOUT_MS + 1000],
    ['never answers', null],
  ])('two logins in quick succession: the later stands when the first read %s', async (_l, ms) => {
    await serviceLogin('one');
    const firstRead = deferred<Record<string, Cookie>>();
    const readAll = cookies.getAll.bind(cookies);
    // Read before the spy is in place, so it holds session 'one'. Handing it over later plays a
    // slow store that answers with outdated cookies after login 'two'.
    const early = await readAll();
    // Replaces one call only; the read for the second login falls through to the real store and
    // finds 'two'.
    jest.spyOn(cookies, 'getAll').mockImplementationOnce(() => firstRead.promise);
    if (ms !== null) {
      // setTimeout is faked, so even 0 ms waits for the advance() below: in all four cases both
      // logins are posted while the first read is still unanswered. With null the timer is never
      // set and the read stays open.
      setTimeout(() => firstRead.resolve(early), ms);
    }
    await post({ key: 'login-success' });

    await serviceLogin('two');
    await post({ key: 'login-success' });
    await advance(COOKIE_STORE_TIMEOUT_MS * 3);

    purchase();
    await advance(500);
    expect(purchaseHeaders).toEqual([headerOf('two')]);
    await restart();
    expect(jar()).toEqual({ SESSION: 'two', 'remember-me': 'rm-two' });
  });

  test.each([
    ['before the write lands', false, 'old'],
    ['just after the write landed', true, 'new'],
  ])('a restart %s restores one whole session', async (_when, lands, expected) => {
    await serviceLogin('old');
    await post({ key: 'login-success' });
    // Lets the old snapshot land before the next write is held; otherwise there would be no 'old'
    // session to fall back to.
    await flush();

    await serviceLogin('new');
    const write = deferred();
    // Bound before the spy replaces the method, so the held write can still reach the real one
    // once it is released.
    const setItem = secureStorageFake.setItem.bind(secureStorageFake);
    jest.spyOn(secureStorageFake, 'setItem').mockImplementationOnce(async (key, value) => {
      await write.promise;
      return setItem(key, value);
    });
    await post({ key: 'login-success' });
    // Unreleased, the write never touches the entry and the restart finds 'old'. Released, it
    // lands during the flush and the restart finds 'new'. The remember-me check rules out a
    // half-and-half result.
    if (lands) {
      write.resolve();
    }
    await flush();

    await restart();
    expect(jar()).toEqual({ SESSION: expected, 'remember-me': `rm-${expected}` });
  });
});
