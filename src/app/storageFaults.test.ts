// Every stored value of the app, each step that reads, writes or removes it, against a store that
// throws, never answers, or holds a broken or empty text: the launch still reaches the main web
// view within its limits, and a login session is the old one or the new one, never lost without
// a logout and never back after one.

import { checkBiometricKeysExist } from '@/account/biometricSignIn';
import { readCookieSnapshot, removeCookies, saveCookies } from '@/bridge/cookieSnapshot';
import { LAUNCH_SPLASH_LIMIT_MS } from '@/splash/launchSplashLimit';
import { appsFlyerFake } from '@/platform/appsFlyer.fake';
import { biometricsFake } from '@/platform/biometrics.fake';
import type { StoreOperation } from '@/platform/memoryStore';
import { httpFake } from '@/platform/http.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { settings } from '@/platform/settings';
import { storageFake } from '@/platform/storage.fake';
import { webViewFake } from '@/platform/webView.fake';
import { resetProcessState } from '@/shared/processReset';
import {
  clearSplashUserAttributes,
  loadSplashUserAttributes,
  saveSplashUserAttributes,
} from '@/splash/splashCatalog';
import { AppsFlyerTrackingProvider } from '@/tracking/appsFlyerProvider';
import { isFirstLaunch, markAppAsLaunched } from '@/tracking/firstLaunch';
import { COOKIE_RESTORE_TIMEOUT_MS } from '@/webview/cookieRestore';

import { runFor, startApp } from './appRun.testing';

/** The service answers the launch's two requests at once: a supported version, no path list. */
function serveLaunch(): void {
  httpFake.route('GET', settings.STORAGE_URL, { body: { appMinSupportedVersion: '1.0.0' } });
  httpFake.route('GET', `${settings.WEB_URL}api/safe-area-paths`, { body: [] });
}

type StoreName = 'plain' | 'secure';
const STORES = { plain: storageFake, secure: secureStorageFake };

const FAULTS = ['throw', 'never answer', 'corrupt', 'empty'] as const;
type StorageFault = (typeof FAULTS)[number];

/** What a broken entry holds: the start of a JSON text, cut off. */
const CORRUPT = '{"SESSION":{"name":"SESS\u0000';

/** The fault on one entry: the operation fails or hangs, or the entry holds a bad text. */
function inject(store: StoreName, key: string, operation: StoreOperation, fault: StorageFault) {
  const fake = STORES[store];
  switch (fault) {
    case 'throw':
      fake.failOn(operation, new Error(`${operation} ${key} failed`), key);
      break;
    case 'never answer':
      fake.stallOn(operation, key);
      break;
    case 'corrupt':
      fake.data.set(key, CORRUPT);
      break;
    case 'empty':
      fake.data.set(key, '');
      break;
  }
}

const snapshotOf = (session: string) =>
  JSON.stringify({ SESSION: { name: 'SESSION', value: session, domain: '.tallyra.test' } });

const OLD = 'session-old-5d1e';
const NEW = 'session-new-8b7a';

/** A phone that launched before with a saved login, and the copy an older version kept. */
function storedBefore(): void {
  secureStorageFake.data.set('cookies', snapshotOf(OLD));
  storageFake.data.set('cookies', snapshotOf(OLD));
  storageFake.data.set('app_installation_marker', '1');
  storageFake.data.set('has_launched_before', 'true');
  storageFake.data.set('splash-user-attributes', '{"gender":"MALE","birthYear":1990}');
}

beforeEach(() => {
  jest.useFakeTimers();
  osFake.use('ios');
  storedBefore();
});

afterEach(() => {
  jest.useRealTimers();
});

// What the launch reads from the device before the main web view exists.
const LAUNCH_READS: ReadonlyArray<[StoreName, string]> = [
  ['secure', 'cookies'],
  ['plain', 'cookies'],
  ['plain', 'app_installation_marker'],
  ['secure', 'cookies_plain_copy_retired'],
  ['plain', 'splash-user-attributes'],
  ['plain', 'has_launched_before'],
];

describe.each(LAUNCH_READS)('the launch with the %s entry "%s"', (store, key) => {
  test.each(FAULTS)('that meets "%s" reaches the main web view in time', async fault => {
    serveLaunch();
    inject(store, key, 'getItem', fault);

    startApp();
    await runFor(LAUNCH_SPLASH_LIMIT_MS + COOKIE_RESTORE_TIMEOUT_MS);

    expect(webViewFake.created().map(view => view.url)).toEqual([settings.WEB_URL]);
    // Reading never costs the user the session that was stored.
    expect(storedSessions()).toContain(OLD);
  });
});

// The snapshot's own entries and the steps that touch them.
const SESSION_STEPS: ReadonlyArray<[StoreName, string, StoreOperation]> = [
  ['secure', 'cookies', 'getItem'],
  ['secure', 'cookies', 'setItem'],
  ['secure', 'cookies', 'removeItem'],
  ['plain', 'cookies', 'getItem'],
  ['plain', 'cookies', 'removeItem'],
  ['plain', 'app_installation_marker', 'getItem'],
  ['plain', 'app_installation_marker', 'setItem'],
  ['secure', 'cookies_plain_copy_retired', 'getItem'],
  ['secure', 'cookies_plain_copy_retired', 'setItem'],
  ['secure', 'cookies_plain_copy_retired', 'removeItem'],
];

/**
 * The session the app reads after it ran on a while, ended, and started again on a store that
 * answers again: a value, or none.
 */
async function sessionAfterRestart(): Promise<string> {
  await jest.advanceTimersByTimeAsync(RUN_ON_MS);
  resetProcessState();
  storageFake.heal();
  secureStorageFake.heal();
  const text = await readCookieSnapshot().catch(() => null);
  try {
    const records: unknown = JSON.parse(text ?? 'null');
    const session = (records as { SESSION?: { value?: unknown } } | null)?.SESSION?.value;
    return typeof session === 'string' ? session : 'none';
  } catch {
    return 'none';
  }
}
// Long enough for a login's or a logout's steps to have ended, each on its own limit.
const RUN_ON_MS = 30_000;
// No step waits on a store longer than this.
const STEP_LIMIT_MS = 5000;

/** Whether a stored entry still holds the session, in either store. */
function storedSessions(): string[] {
  return [secureStorageFake.data.get('cookies'), storageFake.data.get('cookies')].flatMap(text =>
    [OLD, NEW].filter(session => text?.includes(session)),
  );
}

describe.each(SESSION_STEPS)('the session with the %s entry "%s" whose %s', (store, key, op) => {
  test.each(FAULTS)('meets "%s": old or new after a login, gone after a logout', async fault => {
    inject(store, key, op, fault);

    saveCookies({ SESSION: { name: 'SESSION', value: NEW, domain: '.tallyra.test' } });
    expect([OLD, NEW]).toContain(await sessionAfterRestart());

    inject(store, key, op, fault);
    removeCookies();
    expect(await sessionAfterRestart()).toBe('none');
  });
});

// The other stored values: each step settles in time with its failed-read answer.
async function signUp(): Promise<readonly string[]> {
  await new AppsFlyerTrackingProvider().event({ eventName: 'sign_up' });
  return appsFlyerFake.eventNames();
}
const REGISTERED = ['af_complete_registration'];

const OTHER_STEPS: ReadonlyArray<
  [string, StoreName, string, StoreOperation, () => Promise<unknown>, unknown]
> = [
  ['the first-launch check', 'plain', 'has_launched_before', 'getItem', isFirstLaunch, false],
  [
    'the end of onboarding',
    'plain',
    'has_launched_before',
    'setItem',
    markAppAsLaunched,
    undefined,
  ],
  [
    'the splash attributes read',
    'plain',
    'splash-user-attributes',
    'getItem',
    loadSplashUserAttributes,
    null,
  ],
  [
    'the splash attributes write',
    'plain',
    'splash-user-attributes',
    'setItem',
    () => saveSplashUserAttributes({ gender: 'FEMALE', birthYear: 1990 }),
    undefined,
  ],
  [
    'the splash attributes removal',
    'plain',
    'splash-user-attributes',
    'removeItem',
    clearSplashUserAttributes,
    undefined,
  ],
  [
    'the biometric key check',
    'plain',
    'HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED',
    'getItem',
    checkBiometricKeysExist,
    false,
  ],
  ['the sign-up check', 'plain', 'appsflyer_signup_logged', 'getItem', signUp, REGISTERED],
  ['the sign-up mark', 'plain', 'appsflyer_signup_logged', 'setItem', signUp, REGISTERED],
  [
    'the deep-link session id read',
    'plain',
    'appsflyer_bridge_session_id',
    'getItem',
    signUp,
    REGISTERED,
  ],
  [
    'the deep-link session id removal',
    'plain',
    'appsflyer_bridge_session_id',
    'removeItem',
    signUp,
    REGISTERED,
  ],
];

describe.each(OTHER_STEPS)('%s (%s "%s" %s)', (_step, store, key, op, run, expected) => {
  test.each(FAULTS)('that meets "%s" settles with its failed-read answer', async fault => {
    biometricsFake.leaveKeyPair('public-key');
    inject(store, key, op, fault);
    let outcome: unknown = 'no answer';
    run().then(value => {
      outcome = value;
    });
    await jest.advanceTimersByTimeAsync(STEP_LIMIT_MS);
    expect(outcome).toEqual(expected);
  });
});
