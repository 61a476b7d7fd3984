// Every request the app sends, against every way the network can fail it: each ends in its own
// failed-read result within its time limit, and no loading overlay stays on.

import {
  fetchSettingsBiometricChallenge,
  patchSettingsBiometric,
  patchSettingsBiometricFailCount,
  postSettingsBiometric,
  postSettingsBiometricVerify,
} from '@/account/biometricSettings';
import {
  postCoopProductSalesIdPurchase,
  postGiftsGiftIdPurchase,
  SERVICE_REQUEST_TIMEOUT_MS,
} from '@/account/serviceRequests';
import { getVersionCheck, VERSION_CHECK_TIMEOUT_MS } from '@/launch/versionCheck';
import { biometricsFake } from '@/platform/biometrics.fake';
import {
  httpFake,
  NETWORK_FAULTS,
  type FakeOutcome,
  type NetworkFault,
} from '@/platform/http.fake';
import type { HttpMethod } from '@/platform/http';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { storageFake } from '@/platform/storage.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { loadSafeAreaLessPaths, SAFE_AREA_LESS_FETCH_TIMEOUT_MS } from '@/webview/safeArea';

import { mockScreenCallbacks, postPageMessage } from './pageMessage.testing';

const API = 'https://api.tallyra.test';
const START_URL = 'https://app.tallyra.test/';
const FAULTS = Object.keys(NETWORK_FAULTS) as NetworkFault[];
// What a read gets from an answer that came: the status and body are there to be judged.
const ANSWERED: readonly NetworkFault[] = ['status 500', 'invalid JSON', 'a huge body'];

beforeEach(() => {
  jest.useFakeTimers();
  secureStorageFake.data.set(
    'cookies',
    JSON.stringify({ SESSION: { name: 'SESSION', value: 's1' } }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/** Every request of one method and address (query aside) gets the fault. */
function fail(method: HttpMethod, url: string, fault: NetworkFault): void {
  httpFake.route(method, at => at.split('?')[0] === url, NETWORK_FAULTS[fault] as FakeOutcome);
}

/** Runs the operation on the fake clock for `limitMs` and a little more; it must be over by then. */
async function settledWithin<T>(limitMs: number, operation: () => Promise<T>) {
  let outcome: { value: T } | { error: unknown } | undefined;
  operation().then(
    value => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  await jest.advanceTimersByTimeAsync(limitMs + 1);
  if (outcome === undefined) {
    throw new Error(`still waiting ${limitMs} ms after it started`);
  }
  return outcome;
}

describe.each(FAULTS)('%s', fault => {
  // Its body is the document whatever the status: a refusal's has no minimum version either.
  test('the version check reads the empty document, or the body that came', async () => {
    fail('GET', 'https://storage.tallyra.test/app/version.json', fault);

    const outcome = await settledWithin(VERSION_CHECK_TIMEOUT_MS, getVersionCheck);

    expect(outcome).toEqual({
      value: fault === 'status 500' ? NETWORK_FAULTS['status 500'].body : {},
    });
  });

  test('the safe-area path list is empty', async () => {
    fail('GET', 'https://app.tallyra.test/api/safe-area-paths', fault);

    const outcome = await settledWithin(SAFE_AREA_LESS_FETCH_TIMEOUT_MS, loadSafeAreaLessPaths);

    expect(outcome).toEqual({ value: [] });
  });

  test.each([
    ['POST', '/settings/biometric', () => postSettingsBiometric('public-key')],
    ['PATCH', '/settings/biometric', patchSettingsBiometric],
    [
      'GET',
      '/settings/biometric/challenge',
      () => fetchSettingsBiometricChallenge('device-0001', true),
    ],
    [
      'POST',
      '/settings/biometric/verify',
      () => postSettingsBiometricVerify('signature', 'device-0001', true),
    ],
    ['PATCH', '/settings/biometric/fail-count', patchSettingsBiometricFailCount],
  ] as const)('%s %s answers no answer, or the refusal', async (method, path, request) => {
    fail(method, `${API}${path}`, fault);

    const outcome = await settledWithin(SERVICE_REQUEST_TIMEOUT_MS, request);

    expect(outcome).toEqual({
      value: fault === 'status 500' ? NETWORK_FAULTS['status 500'].body : null,
    });
  });

  test.each([
    ['/gifts/g1/purchase', () => postGiftsGiftIdPurchase({ giftId: 'g1', body: SIGNED })],
    [
      '/coop/p1/purchase',
      () => postCoopProductSalesIdPurchase({ productSalesId: 'p1', body: SIGNED }),
    ],
  ])('the purchase %s passes the failure on, or the refusal', async (path, purchase) => {
    fail('POST', `${API}${path}`, fault);

    const outcome = await settledWithin(SERVICE_REQUEST_TIMEOUT_MS, purchase);

    if (fault === 'status 500') {
      expect(outcome).toEqual({ value: NETWORK_FAULTS['status 500'].body });
    } else {
      expect(outcome).toEqual({ error: expect.any(Error) });
    }
  });

  // A purchase without a usable answer has no outcome to tell: the handling ends with no reply.
  test('a biometric purchase whose purchase request fails ends the cover', async () => {
    registerDevice();
    fail('POST', `${API}/gifts/g1/purchase`, fault);
    const webView = new FakeWebView({ source: { uri: START_URL } });
    const callbacks = mockScreenCallbacks();

    await settledWithin(SERVICE_REQUEST_TIMEOUT_MS * 2, () =>
      postPageMessage(
        {
          key: 'biometric-sign-in',
          payload: { onSuccessFunctionName: 'postGiftsGiftIdPurchase', params: { giftId: 'g1' } },
        },
        { startUrl: START_URL, webViewRef: { current: webView }, callbacks },
      ),
    );

    expect(webView.postedMessages().map(({ key }) => key)).toEqual(
      fault === 'status 500' ? ['biometric-sign-in-error'] : [],
    );
    expect(callbacks.handleLoadingChange.mock.calls).toEqual([[true], [false]]);
  });

  test('the session check after a login ends, and goes on only when an answer came', async () => {
    fail('GET', `${API}/users/check-session`, fault);
    const callbacks = mockScreenCallbacks();

    await settledWithin(SERVICE_REQUEST_TIMEOUT_MS, () =>
      postPageMessage(
        { key: 'login-success' },
        { startUrl: START_URL, webViewRef: { current: null }, callbacks },
      ),
    );

    expect(callbacks.handleLoginSuccess).toHaveBeenCalledTimes(ANSWERED.includes(fault) ? 1 : 0);
  });
});

const SIGNED = { biometricSignature: 'signature' };

/** A device whose registered key pair the service's challenge can be signed with. */
function registerDevice(): void {
  biometricsFake.leaveKeyPair('public-key-registered');
  storageFake.data.set('HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED', 'true');
  httpFake.route('GET', url => url.startsWith(`${API}/settings/biometric/challenge?`), {
    body: { result: true, payload: 'challenge-1' },
  });
}
