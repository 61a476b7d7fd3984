/*
 * Renders the launch screen against fakes for HTTP, network state, platform, links and image
 * cache, and checks what it draws, how many document requests it makes and what it passes to
 * `onSupported`. A test sets its fakes before rendering, because the check starts with the first
 * render; where exact delays matter, fake timers are also installed first. Network changes are
 * then pushed through the fake inside `act`, and the request count shows whether a retry went out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { remainingBootDisplayMs, resetSplashGate } from '@/shared/bootGate';
import { httpFake, type FakeOutcome } from '@/platform/http.fake';
import { imageCacheFake } from '@/platform/imageCache.fake';
import { linkingFake } from '@/platform/linking.fake';
import { networkFake } from '@/platform/network.fake';
import { osFake } from '@/platform/os.fake';
import { settings } from '@/platform/settings';
import { settingsFake } from '@/platform/settings.fake';
import * as splashCache from '@/splash/splashCache';
import { LAUNCH_SPLASH_LIMIT_MS } from '@/splash/launchSplashLimit';
import * as splashCatalog from '@/splash/splashCatalog';
import { loggedArgs } from '@/shared/log.testing';

import { SplashScreen } from './SplashScreen';

/**
 * The tests expect a minimum of 1.0.0 to let the app through and one of 9.0.0 to bring up the
 * update notice.
 */
const SUPPORTED = { appMinSupportedVersion: '1.0.0' };
const OUTDATED = {
  appMinSupportedVersion: '9.0.0',
  appStoreUrl: 'itms-apps://tallyra',
  playStoreUrl: 'market://details?id=tallyra',
};

/** Answers each request to the document with the next outcome; a function outcome waits for `release`. */
function documentReplies() {
  // Holds one resolver for each request still waiting for its answer, oldest first.
  const pending: Array<(outcome: FakeOutcome) => void> = [];
  httpFake.route(
    'GET',
    settings.STORAGE_URL,
    () => new Promise<FakeOutcome>(resolve => pending.push(resolve)),
  );
  return {
    answer: async (outcome: FakeOutcome) => {
      // A resolver exists only once the request has gone out, so this waits for one. The oldest is
      // then taken, so successive calls answer successive requests.
      await waitFor(() => expect(pending.length).toBeGreaterThan(0));
      await act(async () => pending.shift()?.(outcome));
    },
    requests: () => httpFake.requestsTo(settings.STORAGE_URL).length,
  };
}

/**
 * Lets promise callbacks and the state updates they cause settle without moving the clock.
 */
const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers. A retry needs that: its timer
    // sends a request, and only the settled request starts the next timer.
    await jest.advanceTimersByTimeAsync(ms);
  });
const documentRequests = () => httpFake.requestsTo(settings.STORAGE_URL).length;

// Runs after a failed test too, so fake timers and replaced splash functions do not leak into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  test('shows the name and "Loading..." during the check, then only the dim layer on a failed check', async () => {
    httpFake.setOffline(true);
    render(<SplashScreen onSupported={jest.fn()} />);

    expect(screen.getByText('Tallyra')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByTestId('launch-dim-overlay')).toBeNull();

    // Real timers: a busy machine may take more than waitFor's default second.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull(), { timeout: 10000 });
    expect(screen.getByTestId('launch-dim-overlay')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('hands over once: boot time from the document, an empty catalog gives null', async () => {
    const start = Date.now();
    resetSplashGate(start);
    httpFake.route('GET', settings.STORAGE_URL, { body: { ...SUPPORTED, bootMinDisplayMs: 1200 } });
    const onSupported = jest.fn();
    const { rerender } = render(<SplashScreen onSupported={onSupported} />);

    await waitFor(() => expect(onSupported).toHaveBeenCalledWith(null));
    // The gate was reset at the same `start`, so the expected value is the document's full 1200
    // ms, however long the test itself took.
    expect(remainingBootDisplayMs(start)).toBe(1200);
    expect(screen.queryByTestId('launch-dim-overlay')).toBeNull();

    // After the hand-over, neither a new callback nor a drop and return of the connection may
    // cause a second call or request.
    const later = jest.fn();
    rerender(<SplashScreen onSupported={later} />);
    act(() => networkFake.set(false));
    act(() => networkFake.set(true));
    await flush();
    expect(onSupported).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(httpFake.requestsTo(settings.STORAGE_URL)).toHaveLength(1);
  });

  // StrictMode runs mount effects twice in development, so a check started by each run would show
  // up here as a second request.
  test('under StrictMode the check still runs once and hands over once', async () => {
    httpFake.route('GET', settings.STORAGE_URL, { body: SUPPORTED });
    const onSupported = jest.fn();
    render(
      <React.StrictMode>
        <SplashScreen onSupported={onSupported} />
      </React.StrictMode>,
    );

    await waitFor(() => expect(onSupported).toHaveBeenCalledWith(null));
    await flush();
    expect(onSupported).toHaveBeenCalledTimes(1);
    expect(httpFake.requestsTo(settings.STORAGE_URL)).toHaveLength(1);
  });

  test('a document without a boot time leaves the default', async () => {
    const start = Date.now();
    resetSplashGate(start);
    httpFake.route('GET', settings.STORAGE_URL, { body: SUPPORTED });
    const onSupported = jest.fn();
    render(<SplashScreen onSupported={onSupported} />);

    await waitFor(() => expect(onSupported).toHaveBeenCalledTimes(1));
    // The document carries no `bootMinDisplayMs`, so the gate keeps its own 800 ms.
    expect(remainingBootDisplayMs(start)).toBe(800);
  });

  test('picks and resolves the splash with the cache lookup and an image prefetch', async () => {
    const item = { id: 'spring', url: 'https://cdn.test/spring.png' };
    const catalog = [item];
    jest.spyOn(splashCatalog, 'toSplashItems').mockReturnValue(catalog);
    const setCatalog = jest.spyOn(splashCache, 'setSplashCatalog');
    jest
      .spyOn(splashCatalog, 'loadSplashUserAttributes')
      .mockResolvedValue({ gender: 'FEMALE', birthYear: null });
    const pick = jest.spyOn(splashCatalog, 'pickSplashItem').mockReturnValue(item);
    jest
      .spyOn(splashCache, 'resolveLaunchSplash')
      .mockImplementation(async (chosen, operations) => {
        // If this fails, the screen catches the error and hands over null, so the test then fails
        // at the `onSupported` expectation below.
        expect(operations.getCachedUri).toBe(splashCache.getCachedUri);
        await operations.prefetch(item.url);
        return chosen ? { ...chosen, url: item.url, source: 'network' } : null;
      });
    const document = { ...SUPPORTED, splashItems: catalog };
    httpFake.route('GET', settings.STORAGE_URL, { body: document });
    const onSupported = jest.fn();
    render(<SplashScreen onSupported={onSupported} />);

    await waitFor(() => expect(onSupported).toHaveBeenCalledWith({ ...item, source: 'network' }));
    expect(splashCatalog.toSplashItems).toHaveBeenCalledWith(document);
    expect(setCatalog).toHaveBeenCalledWith(catalog);
    expect(pick).toHaveBeenCalledWith(
      catalog,
      { gender: 'FEMALE', birthYear: null },
      expect.any(Number),
      expect.any(Number),
    );
    // The fourth argument is the random draw, which must lie in the range of `Math.random`: 0
    // included, 1 excluded.
    const random = pick.mock.calls[0][3] as number;
    expect(random >= 0 && random < 1).toBe(true);
    expect(imageCacheFake.prefetched()).toEqual([item.url]);
  });

  test('a failure while choosing the splash still hands over, with null', async () => {
    const failure = new Error('storage broken');
    // The attributes are read before an item is picked, so this rejection ends the choice at its
    // first step; the screen logs it and goes on with null.
    jest.spyOn(splashCatalog, 'loadSplashUserAttributes').mockRejectedValue(failure);
    httpFake.route('GET', settings.STORAGE_URL, { body: SUPPORTED });
    const onSupported = jest.fn();
    render(<SplashScreen onSupported={onSupported} />);

    await waitFor(() => expect(onSupported).toHaveBeenCalledWith(null));
    expect(loggedArgs('warning')).toContainEqual(['스플래시 선택 실패:', failure]);
  });

  test('a prefetch that never ends holds the launch 3000 ms at most, then it goes on without a splash', async () => {
    jest.useFakeTimers();
    imageCacheFake.answer('never');
    const url = 'https://cdn.test/stalled.png';
    httpFake.route('GET', settings.STORAGE_URL, {
      body: { ...SUPPORTED, splashItems: [{ id: 'stalled', url }] },
    });
    const onSupported = jest.fn();
    render(<SplashScreen onSupported={onSupported} />);
    // Carries the launch up to the stalled prefetch without using up any of the limit.
    await advance(0);
    expect(imageCacheFake.prefetched()).toEqual([url]);

    // 2999 ms plus 1 ms pins the limit to exactly 3000 ms. The number is written out, so changing
    // the constant makes this test fail.
    await advance(2999);
    expect(onSupported).not.toHaveBeenCalled();
    await advance(1);
    expect(onSupported).toHaveBeenCalledWith(null);
    expect(onSupported).toHaveBeenCalledTimes(1);
    expect(loggedArgs('warning')).toContainEqual([
      '스플래시 준비 시간 초과 - 스플래시 없이 시작(ms):',
      3000,
    ]);
  });

  test('stored attributes that never come hand over without a splash at the launch limit', async () => {
    jest.useFakeTimers();
    // The limit must cover the attribute read as well as the image; here the launch never gets as
    // far as picking an item.
    jest.spyOn(splashCatalog, 'loadSplashUserAttributes').mockReturnValue(new Promise(() => {}));
    httpFake.route('GET', settings.STORAGE_URL, { body: SUPPORTED });
    const onSupported = jest.fn();
    render(<SplashScreen onSupported={onSupported} />);
    await flush();

    await advance(LAUNCH_SPLASH_LIMIT_MS);

    expect(onSupported).toHaveBeenCalledWith(null);
  });

  test.each([
    ['android', 'market://details?id=tallyra'],
    ['ios', 'itms-apps://tallyra'],
  ] as const)(
    'the update notice on %s opens its store on every press and stays',
    async (platform, url) => {
      osFake.use(platform);
      httpFake.route('GET', settings.STORAGE_URL, { body: OUTDATED });
      const onSupported = jest.fn();
      render(<SplashScreen onSupported={onSupported} />);
      await waitFor(() => expect(screen.getByText('탤리라 앱 업데이트 안내')).toBeOnTheScreen());
      expect(
        screen.getByText('안정적인 서비스 이용을 위해 \n 최신 버전으로 업데이트해주세요.', {
          // The default normalizer collapses whitespace; returning the text unchanged makes the
          // line break part of the comparison.
          normalizer: s => s,
        }),
      ).toBeOnTheScreen();

      // Two presses give two opened links, which shows that the first one neither closed the
      // notice nor disabled its button.
      fireEvent.press(screen.getByText('확인'));
      fireEvent.press(screen.getByText('확인'));
      await flush();

      expect(linkingFake.opened()).toEqual([url, url]);
      expect(screen.getByText('탤리라 앱 업데이트 안내')).toBeOnTheScreen();
      expect(screen.getByTestId('launch-dim-overlay')).toBeOnTheScreen();
      expect(onSupported).not.toHaveBeenCalled();
    },
  );

  test('draws, bottom to top: the name, the dim layer, the network notice, the update notice', async () => {
    httpFake.route('GET', settings.STORAGE_URL, { body: OUTDATED });
    render(<SplashScreen onSupported={jest.fn()} />);
    await waitFor(() => expect(screen.getByText('탤리라 앱 업데이트 안내')).toBeOnTheScreen());
    // The connection is dropped only after the update notice is up, so both notices are in the
    // tree together.
    act(() => networkFake.set(false));

    // Later in the tree is drawn on top.
    const drawn = JSON.stringify(screen.toJSON());
    const marks = [
      '"Tallyra"',
      '"launch-dim-overlay"',
      '네트워크에 연결할 수 없습니다',
      '탤리라 앱 업데이트 안내',
    ];
    const positions = marks.map(mark => drawn.indexOf(mark));
    // `indexOf` gives -1 for an absent mark, and a leading -1 would still count as sorted, so
    // presence is checked before order.
    expect(positions.every(position => position >= 0)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  test('an update notice without a store URL has a button that does nothing', async () => {
    httpFake.route('GET', settings.STORAGE_URL, { body: { appMinSupportedVersion: '9.0.0' } });
    render(<SplashScreen onSupported={jest.fn()} />);
    await waitFor(() => expect(screen.getByText('탤리라 앱 업데이트 안내')).toBeOnTheScreen());

    fireEvent.press(screen.getByText('확인'));
    await flush();

    expect(linkingFake.opened()).toEqual([]);
  });

  test('the maintenance notice shows the window and never hands over', async () => {
    // Months count from 0, so this is 4 March 18:00 UTC, which is 5 March 03:00 at +09:00 and
    // inside the 02:00 to 06:00 window below.
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 4, 18) });
    httpFake.route('GET', settings.STORAGE_URL, {
      body: {
        ...SUPPORTED,
        maintenanceStartAt: '2024-03-05T02:00:00+09:00',
        maintenanceEndAt: '2024-03-05T06:00:00+09:00',
      },
    });
    const onSupported = jest.fn();
    render(<SplashScreen onSupported={onSupported} />);

    await waitFor(() => expect(screen.getByText('시스템 점검 안내')).toBeOnTheScreen());
    // The exact local text depends on the machine's zone; it is checked where the zone is fixed.
    expect(
      screen.getByText(
        /^\[점검 일시\] \n\d{4}\.\d\d\.\d\d \(.\) \d\d:00 ~ \d{4}\.\d\d\.\d\d \(.\) \d\d:00$/,
        {
          normalizer: s => s,
        },
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('launch-dim-overlay')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(onSupported).not.toHaveBeenCalled();
  });

  describe('network loss and recovery', () => {
    test('shows the network notice while offline', async () => {
      jest.useFakeTimers();
      // The check stays under way for the whole test, so the connection's return has no failure to
      // retry and only the notice changes.
      httpFake.route('GET', settings.STORAGE_URL, 'never');
      render(<SplashScreen onSupported={jest.fn()} />);
      await flush();

      act(() => networkFake.set(false));
      expect(screen.getByText(/^네트워크에 연결할 수 없습니다\./)).toBeOnTheScreen();
      expect(loggedArgs('information')).toContainEqual(['네트워크 끊김 감지']);

      act(() => networkFake.set(true));
      expect(screen.queryByText(/^네트워크에 연결할 수 없습니다\./)).toBeNull();
    });

    test('a check that failed during a loss is retried once when the connection returns, then backs off', async () => {
      jest.useFakeTimers();
      httpFake.route('GET', settings.STORAGE_URL, 'network-error');
      render(<SplashScreen onSupported={jest.fn()} />);
      // The first request fails while connected and starts a 2000 ms wait, which the loss on the
      // next line has to cancel.
      await advance(0);
      act(() => networkFake.set(false));
      await advance(0);
      // Offline, the pending back-off is dropped: only the connection's return retries.
      await advance(60_000);
      expect(documentRequests()).toBe(1);

      // The return retries at once, without a timer, so request 2 is counted before the clock
      // moves.
      act(() => networkFake.set(true));
      expect(loggedArgs('information')).toContainEqual(['네트워크 복구됨 - 버전 체크 재시도']);
      expect(documentRequests()).toBe(2);
      await advance(0);
      // That retry fails with the network up: a second report of the same connection is no
      // new return, and the back-off takes over from its first step.
      act(() => networkFake.set(true));
      await advance(1999);
      expect(documentRequests()).toBe(2);
      expect(screen.getByTestId('launch-dim-overlay')).toBeOnTheScreen();
      await advance(1);
      expect(documentRequests()).toBe(3);

      // A new loss drops the pending step and earns a new retry when the connection returns.
      await advance(1000);
      // Request 3 has failed too, so a 4000 ms wait is running. The loss comes 1000 ms into it and
      // cancels it, which is why the next 60 s add no request.
      act(() => networkFake.set(false));
      await advance(60_000);
      expect(documentRequests()).toBe(3);
      act(() => networkFake.set(true));
      expect(documentRequests()).toBe(4);
      // Lets the fourth request's failure settle inside `act` before the test ends.
      await advance(0);
    });

    test('a drop and return during a check that succeeds makes no retry', async () => {
      const replies = documentReplies();
      const onSupported = jest.fn();
      render(<SplashScreen onSupported={onSupported} />);
      await flush();
      act(() => networkFake.set(false));
      // The loss is remembered, but only a failed check acts on it, so the success below leaves it
      // unused and the recovery message is not logged.
      act(() => networkFake.set(true));

      await replies.answer({ body: SUPPORTED });

      await waitFor(() => expect(onSupported).toHaveBeenCalledWith(null));
      expect(replies.requests()).toBe(1);
      expect(loggedArgs('information')).not.toContainEqual(['네트워크 복구됨 - 버전 체크 재시도']);
    });

    test('a connection back before the check fails retries as soon as it fails', async () => {
      const replies = documentReplies();
      const onSupported = jest.fn();
      render(<SplashScreen onSupported={onSupported} />);
      await flush();
      act(() => networkFake.set(false));
      act(() => networkFake.set(true));
      // The return alone sends nothing while the first check is still waiting for its answer.
      expect(replies.requests()).toBe(1);

      await replies.answer('network-error');
      // This runs on real timers and `waitFor` gives up after about a second, so a retry that
      // waited for the 2000 ms back-off would fail here.
      await waitFor(() => expect(replies.requests()).toBe(2));
      await replies.answer({ body: SUPPORTED });

      await waitFor(() => expect(onSupported).toHaveBeenCalledWith(null));
    });

    // Each row holds the title's wording, the final answer and the check of its result. `[[null]]`
    // means exactly one call, with null.
    test.each<[string, FakeOutcome, (onSupported: jest.Mock) => void]>([
      [
        'hands over',
        { body: SUPPORTED },
        onSupported => expect(onSupported.mock.calls).toEqual([[null]]),
      ],
      [
        'shows the update notice',
        { body: OUTDATED },
        onSupported => {
          expect(screen.getByText('탤리라 앱 업데이트 안내')).toBeOnTheScreen();
          expect(onSupported).not.toHaveBeenCalled();
        },
      ],
    ])(
      'a check failing with the network up is retried after 2, 4, 8, 16, 30, 30 s; the first answer %s and ends it',
      async (_outcome, answer, shown) => {
        jest.useFakeTimers();
        httpFake.route('GET', settings.STORAGE_URL, 'network-error');
        const onSupported = jest.fn();
        render(<SplashScreen onSupported={onSupported} />);
        await advance(0);
        expect(documentRequests()).toBe(1);

        // The wait doubles from 2000 ms and is capped at 30 000 ms, where the next doubling would
        // give 32 000. With `step` counted from 0, the first wait takes the count from 1 to 2 and
        // the sixth from 6 to 7.
        for (const [step, delay] of [2000, 4000, 8000, 16_000, 30_000, 30_000].entries()) {
          await advance(delay - 1);
          expect(documentRequests()).toBe(step + 1);
          await advance(1);
          expect(documentRequests()).toBe(step + 2);
        }
        // Seven requests have failed by now. The new answer meets the eighth, which goes out after
        // one more capped wait.
        httpFake.route('GET', settings.STORAGE_URL, answer);
        await advance(30_000);
        expect(documentRequests()).toBe(8);

        // A final status leaves no retry pending.
        await advance(10 * 60_000);
        expect(documentRequests()).toBe(8);
        shown(onSupported);
      },
    );

    test('one check at a time: a loss during a slow retry is retried once it fails, and leaving stops the back-off', async () => {
      jest.useFakeTimers();
      httpFake.route('GET', settings.STORAGE_URL, 'network-error');
      const view = render(<SplashScreen onSupported={jest.fn()} />);
      await advance(0);
      // Swapped while the first back-off wait is running, so the retry sent at 2000 ms is the one
      // that hangs.
      httpFake.route('GET', settings.STORAGE_URL, 'never');
      await advance(2000);
      expect(documentRequests()).toBe(2);

      // The connection drops and returns while that retry waits for its answer.
      await advance(1000);
      act(() => networkFake.set(false));
      act(() => networkFake.set(true));
      // With the 1000 ms above, the hanging retry is now 9999 ms old, 1 ms short of its time
      // limit. The connection's return must not have started a second check beside it.
      await advance(8999);
      expect(documentRequests()).toBe(2);

      // It runs out of time with the connection up: the return's retry goes out at once, alone.
      httpFake.route('GET', settings.STORAGE_URL, 'network-error');
      await advance(1);
      expect(documentRequests()).toBe(3);
      // The retry for the return failed at once. The loss had reset the failure count, so the wait
      // starts again at 2000 ms, not at the 4000 ms that a second failure in a row would get.
      await advance(1999);
      expect(documentRequests()).toBe(3);
      await advance(1);
      expect(documentRequests()).toBe(4);

      // Unmounting runs the effect's cleanup, which clears the back-off timer.
      view.unmount();
      await advance(10 * 60_000);
      expect(documentRequests()).toBe(4);
    });

    test('a check that runs out of time is a failed read and is retried after a loss', async () => {
      jest.useFakeTimers();
      // The address must change before the render, because the check starts with it.
      settingsFake.set({ STORAGE_URL: 'https://slow.tallyra.test/version.json' });
      httpFake.route('GET', 'https://slow.tallyra.test/version.json', 'never');
      const onSupported = jest.fn();
      render(<SplashScreen onSupported={onSupported} />);
      await flush();
      // The connection is already gone when the check runs out of time, so that failure starts no
      // back-off and only the return can retry.
      act(() => networkFake.set(false));

      // 9999 ms and then 1 ms pin the check's time limit to 10 seconds; up to the last millisecond
      // the screen still counts as loading.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(9999);
      });
      expect(screen.getByText('Loading...')).toBeOnTheScreen();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('launch-dim-overlay')).toBeOnTheScreen();
      expect(loggedArgs('warning')).toContainEqual(['Version check failed:']);

      httpFake.route('GET', 'https://slow.tallyra.test/version.json', { body: SUPPORTED });
      act(() => networkFake.set(true));
      // Counted without moving the clock, so this second request can only come from the
      // connection's return.
      expect(httpFake.requestsTo('https://slow.tallyra.test/version.json')).toHaveLength(2);
      await waitFor(() => expect(onSupported).toHaveBeenCalledWith(null));
    });
  });
});
