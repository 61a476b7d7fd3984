/*
 * Drives the root component through its boot phases, with the launch screen and the splash overlay
 * mocked. The launch mock captures the root's onSupported callback and the overlay mock its
 * onComplete, so each test decides when a phase ends. Helpers move the fake clock inside act, and
 * the platform fakes and spies then show what the root did with web views, cookies and the cache
 * sync. The captured callbacks live in module variables that are reset before each test, so a test
 * must render the root before it can hand anything over.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as adDebug from '@/bridge/adDebug';
import * as splashCompletion from '@/bridge/splashCompletion';
import { cookiesFake } from '@/platform/cookies.fake';
import { navigationFake } from '@/platform/navigation.fake';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { networkFake } from '@/platform/network.fake';
import { osFake } from '@/platform/os.fake';
import { secureStorageFake } from '@/platform/secureStorage.fake';
import { webViewFake } from '@/platform/webView.fake';
import * as splashCache from '@/splash/splashCache';
import type { LaunchSplash } from '@/splash/splashCache';

import App from './App';
import { isSplashOverlayActive } from '@/shared/bootGate';
import { loggedArgs } from '@/shared/log.testing';

/**
 * Null means that the check passed with no splash to show.
 */
type OnSupported = (splash: LaunchSplash | null) => void;

// The launch check itself is exercised with the launch screen; here only its hand-over matters.
let mockOnSupported: OnSupported | null = null;
// Jest hoists this call above the imports, and its factory may use outer variables only if their
// names begin with "mock". Hence the prefix on mockOnSupported, and the View fetched inside the
// factory.
jest.mock('@/launch/SplashScreen', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SplashScreen({ onSupported }: { onSupported: OnSupported }) {
      // The callback stays here after the launch screen unmounts, which lets a test make a late
      // second call.
      mockOnSupported = onSupported;
      return <View testID="launch-screen" />;
    },
  };
});

// Stands in for the overlay so that the "image" phase can last as long as a test needs.
let mockCompleteOverlay: (() => void) | null = null;
jest.mock('@/splash/SafeSplashOverlay', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The splash prop is not read; the tests judge by whether the overlay is there at all.
    SafeSplashOverlay({ onComplete }: { onComplete: () => void }) {
      mockCompleteOverlay = onComplete;
      return <View testID="splash-overlay" />;
    },
  };
});

/**
 * The root only asks whether a splash was given, and the mocked overlay never loads the url, so no
 * such file has to exist.
 */
const SPLASH: LaunchSplash = {
  id: 'spring',
  type: 'image',
  url: 'file:///cache/splash/spring.png',
  source: 'cache',
};
const OFFLINE_NOTICE = /네트워크에 연결할 수 없습니다/;

/**
 * Advancing by 0 ms passes no time, but the async form lets pending promise callbacks and timers
 * due now run; act then flushes the React updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Plays the launch screen's part. Before a render the callback is null and the optional call does
 * nothing, so render first.
 */
async function passCheck(splash: LaunchSplash | null): Promise<void> {
  await act(async () => mockOnSupported?.(splash));
  await settle();
}

let syncSplashCache: jest.SpyInstance;
let markSplashCompleted: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Without the reset, a test could call into the root of an earlier test.
  mockOnSupported = null;
  mockCompleteOverlay = null;
  // The sync is replaced by one that resolves at once, so no cache work is done. The spy on
  // markSplashCompleted below only watches, and the real function still runs.
  syncSplashCache = jest.spyOn(splashCache, 'syncSplashCache').mockResolvedValue();
  markSplashCompleted = jest.spyOn(splashCompletion, 'markSplashCompleted');
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the spied functions back, so that the replaced installAdDebugBridge of one test does not
  // reach the next.
  jest.restoreAllMocks();
});

describe('first show', () => {
  test('"check" shows only the launch screen, and no web view loads', async () => {
    render(<App />);
    await settle();
    expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('navigation-stack')).toBeNull();
    expect(webViewFake.created()).toHaveLength(0);
  });

  // The returned handle has a watched remove: the root must install the bridge once on mount and
  // remove it only on unmount.
  test('the ad debug bridge lives as long as the root', () => {
    const remove = jest.fn();
    jest.spyOn(adDebug, 'installAdDebugBridge').mockReturnValue({ remove });
    const view = render(<App />);
    expect(adDebug.installAdDebugBridge).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('on iOS the advertising identifier is asked for after the permission and logged', async () => {
    osFake.use('ios');
    // Both fake calls write here, so reading the identifier before the permission call would
    // reverse the list and fail the test.
    const order: string[] = [];
    nativeModulesFake.install('AdvertisingIdModule', {
      requestTrackingPermission: async () => {
        order.push('permission');
        return 'authorized';
      },
      getTrackingAuthorizationStatus: async () => 'authorized',
      getAdvertisingId: async () => {
        order.push('id');
        return 'ifa-1234';
      },
    });
    render(<App />);
    await settle();
    expect(order).toEqual(['permission', 'id']);
    expect(loggedArgs('information')).toContainEqual(['🟢 MY DEVICE IFA:', 'ifa-1234']);
  });

  test('a missing advertising module is logged and nothing else changes', async () => {
    // No advertising module is installed in this test, so the root's promise chain rejects and
    // ends in its catch.
    render(<App />);
    await settle();
    expect(loggedArgs('error')).toContainEqual(['🔴 IFA 가져오기 실패:', expect.any(Error)]);
    expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
  });
});

describe('boot phases', () => {
  test('without a splash: splash completed, stack on WEB_URL, cache sync exactly 5000 ms later', async () => {
    render(<App />);
    await passCheck(null);

    expect(markSplashCompleted).toHaveBeenCalledTimes(1);
    expect(isSplashOverlayActive()).toBe(false);
    expect(screen.queryByTestId('launch-screen')).toBeNull();
    expect(screen.queryByTestId('splash-overlay')).toBeNull();
    expect(navigationFake.stack()).toEqual([
      { name: 'MainWebView', params: { uri: 'https://app.tallyra.test/' } },
    ]);
    expect(webViewFake.current().url).toBe('https://app.tallyra.test/');

    // 4999 ms and then 1 ms pin the delay from both sides: a delay of 4999 would fail the first
    // check, one of 5001 the second.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(syncSplashCache).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(syncSplashCache).toHaveBeenCalledTimes(1);
    expect(syncSplashCache).toHaveBeenCalledWith();

    // The launch check hands over once; a late call changes nothing.
    await passCheck(SPLASH);
    expect(screen.queryByTestId('splash-overlay')).toBeNull();
    // Four times the delay, so a second timer started by the late call would have fired by now.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(syncSplashCache).toHaveBeenCalledTimes(1);
  });

  test('with a splash: overlay above the loading web view; cache sync 5000 ms after it completes', async () => {
    render(<App />);
    await passCheck(SPLASH);

    expect(isSplashOverlayActive()).toBe(true);
    // The root itself reports completion only when there is no splash, so nothing may be reported
    // while the image is up.
    expect(markSplashCompleted).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash-overlay')).toBeOnTheScreen();
    expect(webViewFake.mounted()).toHaveLength(1);

    // Longer than the 5000 ms delay: a timer started at the hand-over, and not at the end of the
    // overlay, would have fired by now.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(8000);
    });
    expect(syncSplashCache).not.toHaveBeenCalled();

    const webView = webViewFake.current();
    await act(async () => mockCompleteOverlay?.());
    expect(screen.queryByTestId('splash-overlay')).toBeNull();
    // Leaving "image" removes the overlay alone; the page below keeps its web view.
    expect(webViewFake.mounted()).toEqual([webView]);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(syncSplashCache).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(syncSplashCache).toHaveBeenCalledTimes(1);
  });

  test('the cookies are restored during the launch check, so the web view does not wait for them', async () => {
    // Must be stored before the render, because the root begins the restore in its mount effect.
    secureStorageFake.data.set(
      'cookies',
      JSON.stringify({ SESSION: { name: 'SESSION', value: 'kept', secure: true, httpOnly: true } }),
    );
    render(<App />);
    await settle();
    expect(cookiesFake.find('SESSION')?.value).toBe('kept');
    expect(webViewFake.created()).toHaveLength(0);

    // Storage now never answers: a restore begun only after the check would hold the page back.
    secureStorageFake.stallOn('getItem');
    await passCheck(null);
    expect(webViewFake.mounted()).toHaveLength(1);
  });

  test('leaving before the sync fires cancels it', async () => {
    const view = render(<App />);
    await passCheck(null);
    // Unmounting runs the effect's cleanup, which clears the timer; the 10,000 ms that follow are
    // twice the delay, enough for a surviving timer to show itself.
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(syncSplashCache).not.toHaveBeenCalled();
  });
});

describe('offline notice', () => {
  test('in "check" the root draws none of its own: the launch screen carries that notice', async () => {
    render(<App />);
    await settle();

    // The mocked launch screen draws no notice, so a notice found here could only be the root's
    // own.
    await act(async () => networkFake.set(false));

    expect(screen.getByTestId('launch-screen')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
  });

  // A null splash leads to "done" and SPLASH to "image"; the first value of each row serves only
  // the test title.
  test.each<[string, LaunchSplash | null]>([
    ['"done"', null],
    ['"image"', SPLASH],
  ])('in %s it shows while offline and goes with the connection', async (_phase, splash) => {
    render(<App />);
    await passCheck(splash);
    const webView = webViewFake.current();
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();

    await act(async () => networkFake.set(false));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeOnTheScreen();
    // Going offline must neither remove the overlay nor bring one up.
    expect(screen.queryByTestId('splash-overlay') !== null).toBe(splash !== null);
    // Later in the tree is drawn on top: stack, then the overlay, then the notice.
    const drawn = JSON.stringify(screen.toJSON());
    // Gives the first position in the serialized tree, or -1 when the text is absent. That is why
    // the stack is first checked to be at least 0: a missing stack at -1 would let the "greater
    // than" checks pass.
    const at = (mark: string) => drawn.indexOf(mark);
    expect(at('"navigation-stack"')).toBeGreaterThanOrEqual(0);
    expect(at('네트워크에 연결할 수 없습니다')).toBeGreaterThan(at('"navigation-stack"'));
    // In "done" the overlay's position is -1, so these two checks make sense only with a splash.
    if (splash) {
      expect(at('"splash-overlay"')).toBeGreaterThan(at('"navigation-stack"'));
      expect(at('네트워크에 연결할 수 없습니다')).toBeGreaterThan(at('"splash-overlay"'));
    }

    await act(async () => networkFake.set(true));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    // Losing and regaining the connection may only toggle the notice; the page below must stay
    // mounted.
    expect(webViewFake.mounted()).toEqual([webView]);
  });
});
