/*
 * Checks through two ordered tests that app-wide state does not leak from one test into the next.
 * The first changes the boot gate, splash completion, repeat guard, safe area paths, cookie
 * snapshot queue and tracking service; the second expects their starting values. Neither calls the
 * reset itself, so the second proves something only when it runs after the first.
 */
import { removeCookies, readCookieSnapshot, saveCookies } from '@/bridge/cookieSnapshot';
import { acceptRepeatedKey } from '@/bridge/repeatGuard';
import { isSplashCompleted, markSplashCompleted } from '@/bridge/splashCompletion';
import { httpFake } from '@/platform/http.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { flush } from '@/shared/async.testing';
import { trackingService, type TrackingProvider } from '@/tracking/trackingService';
import { getSafeAreaLessPaths, loadSafeAreaLessPaths } from '@/webview/safeArea';

import {
  DEFAULT_BOOT_MIN_DISPLAY_MS,
  isSplashOverlayActive,
  isWebViewReady,
  markWebViewReady,
  remainingBootDisplayMs,
  setBootMinDisplayMs,
  setSplashOverlayActive,
} from './bootGate';

/**
 * A fixed time handed to the guard in place of the clock. The second test asks for the same key at
 * 5,500, only 500 ms later, so acceptance there shows the first use was forgotten.
 */
const GUARDED_AT = 5_000;

// The two tests run in this order: the second sees what the first left, unless the Jest setup
// starts every piece of app-wide state afresh in between.
function leftOverProvider(): TrackingProvider & { received: string[] } {
  const received: string[] = [];
  const note = (what: string) => async () => {
    received.push(what);
  };
  return {
    name: 'left-over',
    received,
    initialize: note('initialize'),
    deepLink: note('deepLink'),
    pageView: note('pageView'),
    event: note('event'),
    setUserProperties: note('setUserProperties'),
    setUserId: note('setUserId'),
    setWebViewReady: note('setWebViewReady'),
    // Pushes directly because this callback returns nothing, while those built by `note` return
    // promises.
    onOnboardingComplete: () => {
      received.push('onOnboardingComplete');
    },
  };
}

describe('each test finds the app-wide state as a new process has it', () => {
  test('a test leaves every piece changed', async () => {
    setBootMinDisplayMs(3000);
    setSplashOverlayActive(true);
    markWebViewReady();
    markSplashCompleted();
    expect(acceptRepeatedKey('biometric-sign-in', GUARDED_AT)).toBe(true);
    httpFake.route('GET', () => true, { body: [{ path: '/event/*' }] });
    await loadSafeAreaLessPaths();
    expect(getSafeAreaLessPaths()).toEqual(['/event/*']);
    // A keychain write that never answers holds every later snapshot step behind it.
    secureStorageFake.stallOn('setItem');
    // Neither call is awaited, as the stalled write would hold the test up.
    saveCookies({});
    removeCookies();
    trackingService.addProvider(leftOverProvider());
    await trackingService.initialize();
    trackingService.setWebViewReady({ current: null });
    trackingService.onOnboardingComplete();
  });

  test('the next test finds each at its start', async () => {
    // An upper bound, since time runs on after the reset. A minimum left at 3000 would, 20 ms into
    // the boot, give 2980 and fail against 800.
    expect(remainingBootDisplayMs()).toBeLessThanOrEqual(DEFAULT_BOOT_MIN_DISPLAY_MS);
    expect(isSplashOverlayActive()).toBe(false);
    expect(isWebViewReady()).toBe(false);
    expect(isSplashCompleted()).toBe(false);
    expect(acceptRepeatedKey('biometric-sign-in', GUARDED_AT + 500)).toBe(true);
    expect(getSafeAreaLessPaths()).toEqual([]);

    // The marker tells a read that has not answered from one that answered null; awaiting the read
    // directly would hang on a queue still blocked.
    let snapshot: string | null | 'still waiting' = 'still waiting';
    readCookieSnapshot().then(text => (snapshot = text));
    await flush();
    expect(snapshot).toBeNull();

    expect(trackingService.getProviders()).toEqual([]);
    // Neither the ready handle nor onboarding nor the initialized state carries over.
    const late = leftOverProvider();
    trackingService.addProvider(late);
    // Gives calls made through promise reactions a chance to reach the late provider before its
    // list is checked.
    await flush();
    expect(late.received).toEqual([]);
  });
});
