/*
 * Renders SafeSplashOverlay with platform fakes and fake timers, then checks who is told what and
 * at which millisecond. The tests lift the conditions one at a time: boot display time, media
 * loaded, display time, main web view ready. The recorded hides, the splash_shown events and
 * finished() show how far the overlay has come. Shared state in the boot gate and the tracking
 * service is set up before each test, so a test changes the gate before calling show().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { isSplashCompleted } from '@/bridge/splashCompletion';
import { bootSplashFake } from '@/platform/bootSplash.fake';
import { imageCacheFake } from '@/platform/imageCache.fake';
import { nativeModulesFake, type SplashVideoViewProps } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { videoFake } from '@/platform/video.fake';
import {
  isSplashOverlayActive,
  markWebViewReady,
  resetSplashGate,
  setBootMinDisplayMs,
  setSplashOverlayActive,
} from '@/shared/bootGate';
import { loggedArgs } from '@/shared/log.testing';
import { recordingProvider, type RecordingProvider } from '@/tracking/recordingProvider.testing';
import { trackingService } from '@/tracking/trackingService';

import { SafeSplashOverlay } from './SafeSplashOverlay';
import type { LaunchSplash } from './splashCache';
import { splashDisplayMs } from './splashDisplay';

/**
 * Without times of its own an image is held 1500 ms plus the 400 ms fade-in, so its display time
 * counts as 1900 ms from the reveal.
 */
const IMAGE: LaunchSplash = {
  id: 'spring',
  type: 'image',
  url: 'file:///cache/splash/1a2b.png',
  source: 'cache',
};
const VIDEO: LaunchSplash = {
  id: 'clip',
  type: 'video',
  url: 'file:///cache/splash/3c4d.mp4',
  source: 'cache',
};
/**
 * Equals OVERLAY_FADE_OUT_MS. The release runs in the completion callback of the fade-out, so a
 * test has to advance by this much after the finish step before finished() can change.
 */
const FADE_OUT_MS = 900;

let tracking: RecordingProvider;
let onComplete: jest.Mock;

beforeEach(() => {
  // Faked before the gate is reset, so that the start time given to the gate and the overlay's
  // timers run on the same clock.
  jest.useFakeTimers();
  // The boot splash has been up since the process started, here: now.
  resetSplashGate(Date.now());
  // Starts as active, so that the false expected after a finish can only come from releaseSplash.
  setSplashOverlayActive(true);
  tracking = recordingProvider('Firebase');
  trackingService.addProvider(tracking);
  onComplete = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The test renderer computes no layout, so the onLayout that the hand-over hook puts on the
 * container is fired by hand.
 */
function show(splash: LaunchSplash) {
  const view = render(<SafeSplashOverlay splash={splash} onComplete={onComplete} />);
  fireEvent(screen.getByTestId('splash-overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  return view;
}

// React draws what the timers changed when an act ends: an advance that spans a timer and what
// its drawing starts is split in two.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const shownEvents = () => tracking.received.events.filter(e => e.eventName === 'splash_shown');

/** Whether the finish step has run all the way: overlay off, splash done, root told. */
const finished = () => [isSplashOverlayActive(), isSplashCompleted(), onComplete.mock.calls.length];

describe('display time', () => {
  test.each([
    ['an image without times', { type: 'image' }, 1900],
    ['a video without times', { type: 'video' }, 4400],
    ['displayMs 0: the fade-in alone', { type: 'image', displayMs: 0 }, 400],
    ['displayMs replaces the video default', { type: 'video', displayMs: 1000 }, 1400],
    ['minDisplayMs of an image', { type: 'image', minDisplayMs: 2500 }, 2900],
    ['maxDisplayMs of a video', { type: 'video', maxDisplayMs: 3000 }, 3400],
    ['a text is no time', { type: 'image', displayMs: '3000' }, 1900],
    ['a negative time is no time', { type: 'video', displayMs: -1, maxDisplayMs: -5 }, 4400],
    ['NaN is no time', { type: 'image', displayMs: NaN }, 1900],
    ['a long image time as set', { type: 'image', displayMs: 30_000 }, 30_400],
    ['a long video time as set', { type: 'video', maxDisplayMs: 20_000 }, 20_400],
    ['a minute as set', { type: 'video', displayMs: 60_000 }, 60_400],
    ['more than a minute held to one', { type: 'image', displayMs: 600_000 }, 60_400],
    ['an infinity is no time', { type: 'video', maxDisplayMs: Infinity }, 4400],
  ])('%s', (_name, members, expected) => {
    // Every expected value includes the 400 ms fade-in: 600000 is held to 60000 and gives 60400.
    // Infinity is not held to the limit but dropped like text or NaN, which leaves the video
    // default of 4000 + 400.
    expect(splashDisplayMs({ ...members, url: 'u', source: 'cache' })).toBe(expected);
  });
});

describe('an image splash', () => {
  test('takes over once loaded and the boot time is over, shows for its time, then fades out', async () => {
    show(IMAGE);
    expect(imageCacheFake.shown()).toEqual([{ uri: IMAGE.url, resizeMode: 'cover' }]);
    // With the image loaded and the web view ready from the start, the boot time is the only thing
    // the hand-over still waits for, and the display time the only thing the finish waits for.
    act(() => imageCacheFake.endLoads());
    act(() => markWebViewReady());

    // The boot splash's 800 ms are not over yet.
    await advance(799);
    expect([bootSplashFake.handOverHides(), shownEvents()]).toEqual([0, []]);
    // The 800th millisecond ends the boot time. The hand-over then hides the boot splash, and its
    // onHidden sets the reveal, which sends the event and starts the 1900 ms display timer.
    await advance(1);
    expect(bootSplashFake.visible()).toBe(false);
    expect(shownEvents()).toEqual([
      { eventName: 'splash_shown', params: { id: 'spring', type: 'image', source: 'cache' } },
    ]);

    await advance(1899);
    expect(finished()).toEqual([true, false, 0]);
    // The display timer only sets state, and the effect that calls finish runs when this act ends.
    // A single advance of 1 + 900 would start the fade-out at its end and never see it complete.
    await advance(1);
    await advance(FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('whose load never ends is revealed after 1500 ms', async () => {
    // With no boot time left, an image that has not loaded is the only thing holding back the
    // reveal.
    setBootMinDisplayMs(0);
    show(IMAGE);
    await advance(1499);
    expect(bootSplashFake.handOverHides()).toBe(0);
    await advance(1);
    expect(bootSplashFake.handOverHides()).toBe(1);
    expect(shownEvents()).toHaveLength(1);
  });

  test('waits for the main web view after its display time, finishing the moment it is ready', async () => {
    setBootMinDisplayMs(0);
    show({ ...IMAGE, displayMs: 0 });
    act(() => imageCacheFake.endLoads());
    // Lets the hand-over and the reveal be drawn, so that the display timer and the watchdog are
    // running before the long advance.
    await advance(0);
    // 5000 ms is past the display time of 0 + 400 and short of the web view watchdog at 400 +
    // 10000, so only the missing web view can be holding the overlay.
    await advance(5000);
    expect(finished()).toEqual([true, false, 0]);
    act(() => markWebViewReady());
    await advance(FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('gives up on a main web view that never loads 10000 ms after the display time', async () => {
    setBootMinDisplayMs(0);
    show(IMAGE);
    act(() => imageCacheFake.endLoads());
    await advance(0);
    // The watchdog starts at the reveal together with the display timer and is set to 1900 + 10000
    // = 11900 ms; this stops one millisecond before it.
    await advance(1900 + 10000 - 1);
    expect(finished()).toEqual([true, false, 0]);
    // One advance is enough here, because the watchdog calls finish directly and needs no drawing
    // before the fade-out starts.
    await advance(1 + FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('a tap does nothing', async () => {
    setBootMinDisplayMs(0);
    show(IMAGE);
    act(() => imageCacheFake.endLoads());
    act(() => markWebViewReady());
    await advance(0);
    expect(screen.queryByTestId('splash-skip')).toBeNull();
    expect(screen.getByTestId('splash-overlay').props.pointerEvents).toBe('none');
    // This ends 1900 ms after the reveal, just as the display time is over. A finish within the
    // first 1000 ms would have completed its 900 ms fade-out by now and called onComplete.
    await advance(1000 + FADE_OUT_MS);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('draws the boot logo when asked, and waits for it before the hand-over', async () => {
    setBootMinDisplayMs(0);
    show({ ...IMAGE, showLogo: true, backgroundColor: '#000000' });
    act(() => imageCacheFake.endLoads());
    await advance(0);
    expect(screen.getByTestId('boot-logo').props.style).toEqual({ width: 140, height: 37 });
    expect(bootSplashFake.handOverHides()).toBe(1);
  });
});

describe('watchdogs', () => {
  test('a boot splash that never calls back: finished 4000 ms after showing, native screen hidden', async () => {
    // The hook asks for the hide but onHidden never comes, so the overlay is never revealed and
    // the watchdog set at mount stays armed.
    bootSplashFake.withholdHandOver();
    setBootMinDisplayMs(0);
    act(() => markWebViewReady());
    show(IMAGE);
    act(() => imageCacheFake.endLoads());
    await advance(3999);
    // The two counts are separate: the hook's own hide was asked for once, while the direct hide
    // made by the finish step has not happened yet.
    expect([bootSplashFake.handOverHides(), bootSplashFake.hides()]).toEqual([1, []]);
    await advance(1);
    expect(bootSplashFake.hides()).toEqual([{ fade: true }]);
    await advance(FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);
    // The event is sent by the effect that runs at the reveal, so a splash that was never revealed
    // is not reported as shown.
    expect(shownEvents()).toEqual([]);
  });

  test('the reveal cancels the reveal watchdog', async () => {
    setBootMinDisplayMs(0);
    show({ ...IMAGE, displayMs: 9000 });
    act(() => imageCacheFake.endLoads());
    await advance(0);
    // A display time of 9000 + 400 ms keeps every other timer out of the way. A reveal watchdog
    // still armed would finish at 4000 ms and be fully faded out at 4900 ms.
    await advance(4000 + FADE_OUT_MS);
    expect(finished()).toEqual([true, false, 0]);
  });
});

describe('a video splash', () => {
  function withNativeView(behaviour: 'plays' | { fails?: string }) {
    const played: SplashVideoViewProps[] = [];
    function FakeSplashVideo(props: SplashVideoViewProps) {
      played.push(props);
      // Has no dependency list, so the failure is reported after every render of the view, not
      // just the first.
      React.useEffect(() => {
        if (behaviour !== 'plays') {
          props.onPlaybackError?.({ nativeEvent: { message: behaviour.fails } });
        }
      });
      return <View testID="native-splash-video" />;
    }
    nativeModulesFake.installView('TallyraSplashVideo', FakeSplashVideo);
    return played;
  }

  test('skipped with a tap: finishes at once, and a second tap or a timer does nothing more', async () => {
    withNativeView('plays');
    setBootMinDisplayMs(0);
    show(VIDEO);
    await advance(0);
    expect(shownEvents()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('스플래시 건너뛰기'));
    // The first press sets the finishing flag before anything else, so the second returns early
    // and hides stays at one entry.
    fireEvent.press(screen.getByLabelText('스플래시 건너뛰기'));
    expect(bootSplashFake.hides()).toEqual([{ fade: true }]);
    await advance(FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);

    act(() => markWebViewReady());
    // Runs past the display timer at 4400 ms and the watchdog at 14400 ms; with the web view now
    // ready too, whatever still reaches finish must stop at its flag.
    await advance(20000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(bootSplashFake.hides()).toHaveLength(1);
  });

  test('plays the cached file in the Android view, and its end counts as the display time', async () => {
    const played = withNativeView('plays');
    setBootMinDisplayMs(0);
    act(() => markWebViewReady());
    show({ ...VIDEO, resizeMode: 'contain' });
    await advance(1000);
    expect(played.at(-1)).toMatchObject({ src: VIDEO.url, resizeMode: 'contain' });
    // Well before the 4400 ms limit. The end sets the same state as the display timer, and since
    // the web view is ready the fade-out starts within this act.
    act(() => played.at(-1)?.onPlaybackEnd?.());
    await advance(FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('a long video set up for it plays to its end before the overlay goes', async () => {
    const played = withNativeView('plays');
    setBootMinDisplayMs(0);
    act(() => markWebViewReady());
    show({ ...VIDEO, maxDisplayMs: 30_000 });
    await advance(0);
    // 25000 ms is beyond the video default of 4400 and beyond that default plus the 10000 ms
    // watchdog, so both timers must have been set from maxDisplayMs.
    await advance(25_000);
    expect(onComplete).not.toHaveBeenCalled();
    act(() => played.at(-1)?.onPlaybackEnd?.());
    await advance(FADE_OUT_MS);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('without the end, display done 4400 ms after the reveal', async () => {
    withNativeView('plays');
    setBootMinDisplayMs(0);
    act(() => markWebViewReady());
    show(VIDEO);
    await advance(0);
    await advance(4399);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(1);
    await advance(FADE_OUT_MS);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['with its message', { fails: 'decoder gone' }, 'decoder gone'],
    ['without one', {}, 'unknown error'],
  ])('a failure of the Android view, %s, is logged and finishes', async (_name, fails, text) => {
    withNativeView(fails);
    show(VIDEO);
    // The error calls finish directly, without waiting for the reveal, the display time or the web
    // view, so the fade-out is all that has to pass.
    await advance(FADE_OUT_MS);
    expect(loggedArgs('warning')).toContainEqual(['스플래시 영상 재생 실패:', text]);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('on Android without the native view: nothing plays and the overlay finishes at once', async () => {
    show(VIDEO);
    await advance(FADE_OUT_MS);
    expect(loggedArgs('warning')).toEqual([
      ['스플래시 영상 재생 실패:', 'TallyraSplashVideo not registered'],
    ]);
    expect(finished()).toEqual([false, true, 1]);
  });

  test('on iOS plays in the platform player; its error is passed on as JSON', async () => {
    osFake.use('ios');
    show(VIDEO);
    expect(videoFake.playing()).toEqual([{ uri: VIDEO.url, resizeMode: 'cover' }]);
    act(() => videoFake.fail({ error: { code: -11800 } }));
    await advance(FADE_OUT_MS);
    expect(loggedArgs('warning')).toEqual([
      ['스플래시 영상 재생 실패:', '{"error":{"code":-11800}}'],
    ]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('a splash that fails to draw', () => {
  test('releases everyone as the finish step would, and draws nothing', () => {
    // React reports an error thrown while rendering through console.error, which would clutter the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const broken = {
      ...IMAGE,
      get url(): string {
        throw new Error('bad splash');
      },
    };
    // Not show(): that looks up the overlay to send it a layout, and here nothing is drawn to be
    // found.
    render(<SafeSplashOverlay splash={broken} onComplete={onComplete} />);
    expect(loggedArgs('warning')).toEqual([['스플래시 표시 실패:', new Error('bad splash')]]);
    expect(bootSplashFake.hides()).toEqual([{ fade: true }]);
    // No time is advanced before this check: with nothing on screen to fade out, the release has
    // to be immediate.
    expect(finished()).toEqual([false, true, 1]);
    expect(screen.toJSON()).toBeNull();
  });
});
