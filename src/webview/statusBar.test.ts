/*
 * Drives the two status bar hooks under a fake clock and checks what comes out on both sides: the
 * animated background colour they return and the calls they make to the system bars. The bars fake
 * records each call as a short text, in order, and keeps the latest state. Tests that do not
 * choose a platform run as Android, where colour, translucency and navigation bar are set too; on
 * iOS only the content style is. The cover tests render a page hook and a cover hook side by side,
 * since both ask for the same bar and the cover has to win while it shows.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { osFake } from '@/platform/os.fake';
import { systemBarsFake } from '@/platform/systemBars.fake';
import { loggedArgs } from '@/shared/log.testing';

import type { SafeAreaMode } from './safeArea';
import { useStatusBarAnimation, useWhiteCoverStatusBar } from './statusBar';

const HOME = 'https://app.tallyra.test/';
const OTHER = 'https://app.tallyra.test/mypage';
/**
 * The same colour as #6E59EC (6E is 110, 59 is 89, EC is 236). The animated value reads as rgba
 * text, while the system bars are given the hex form.
 */
const PURPLE = 'rgba(110, 89, 236, 1)';
const WHITE = 'rgba(255, 255, 255, 1)';

function colorOf(color: Animated.AnimatedInterpolation<string>): string {
  // Reads the animation's present value at once, without a listener. The method is missing from
  // the public types, hence the cast.
  return (color as unknown as { __getValue(): string }).__getValue();
}

/**
 * The mode travels through the props so that rerender can change it; address and duration stay
 * fixed for the hook's life. An omitted duration reaches the hook as undefined and selects its
 * default.
 */
function setUp(initialUrl: string, duration?: number, mode?: SafeAreaMode) {
  return renderHook(
    (props: { mode?: SafeAreaMode }) => useStatusBarAnimation(initialUrl, duration, props.mode),
    { initialProps: { mode } },
  );
}

beforeEach(() => {
  // Must come before a hook is rendered, so that its fade runs on the fake clock and can be
  // stopped at a chosen moment.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useStatusBarAnimation', () => {
  test.each([
    [HOME, PURPLE],
    [OTHER, WHITE],
  ])('starts from the colour of the first address %s', (url, color) => {
    const { result } = setUp(url);
    expect(colorOf(result.current.backgroundColor)).toBe(color);
  });

  test('moving to the home page fades to purple, then sets light content', () => {
    const { result } = setUp(OTHER, 100);
    // The first show already made calls, so only those from this index on belong to the update.
    const before = systemBarsFake.calls().length;

    act(() => result.current.updateStatusBar(HOME));
    expect(systemBarsFake.calls().slice(before)).toEqual([
      'background:#6E59EC:true',
      'translucent:false',
    ]);
    // Null means that no style has been asked for yet: neither the first show nor the start of a
    // fade sets one. Light content waits until the purple is there, as it would be hard to read on
    // the white the fade starts from.
    expect(systemBarsFake.state().statusBarStyle).toBeNull();

    act(() => jest.advanceTimersByTime(50));
    const midway = colorOf(result.current.backgroundColor);
    expect(midway).not.toBe(WHITE);
    expect(midway).not.toBe(PURPLE);
    expect(systemBarsFake.state().statusBarStyle).toBeNull();

    // Brings the total to 150 ms, past the 100 ms fade, so the last frame and the completion step
    // have both run.
    act(() => jest.advanceTimersByTime(100));
    expect(colorOf(result.current.backgroundColor)).toBe(PURPLE);
    expect(systemBarsFake.calls()).toContain('style:light-content:true');
  });

  // The two readings bracket the end of the fade: not finished at 200 ms, finished at 350 ms.
  test('the default duration is 300 ms', () => {
    const { result } = setUp(OTHER);
    act(() => result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(200));
    expect(colorOf(result.current.backgroundColor)).not.toBe(PURPLE);
    act(() => jest.advanceTimersByTime(150));
    expect(colorOf(result.current.backgroundColor)).toBe(PURPLE);
  });

  test('the fade eases in and out: slow at both ends, not linear', () => {
    // Share of the way from white to purple, read from the red channel.
    const progress = (color: string) => (255 - Number(/\d+/.exec(color)?.[0])) / (255 - 110);
    // With 1000 ms, the three steps read the fade at a quarter, half and three quarters. Red falls
    // by 145 from white to purple, so a red of 226 is a share of 0.2. A linear fade would give
    // about 0.25 and 0.75 and fail the first and last bounds.
    const { result } = setUp(OTHER, 1000);
    act(() => result.current.updateStatusBar(HOME));
    const seen: number[] = [];
    for (let step = 0; step < 3; step += 1) {
      act(() => jest.advanceTimersByTime(250));
      seen.push(progress(colorOf(result.current.backgroundColor)));
    }
    expect(seen[0]).toBeLessThan(0.2);
    expect(seen[1]).toBeGreaterThan(0.4);
    expect(seen[1]).toBeLessThan(0.6);
    expect(seen[2]).toBeGreaterThan(0.8);
  });

  test('leaving the home page snaps to white with dark content at once', () => {
    const { result } = setUp(HOME, 100);
    const before = systemBarsFake.calls().length;
    act(() => result.current.updateStatusBar(OTHER));
    // No time has passed since the update, so white must come from setting the value directly and
    // not from a short fade.
    expect(colorOf(result.current.backgroundColor)).toBe(WHITE);
    expect(systemBarsFake.calls().slice(before)).toEqual([
      'style:dark-content:true',
      'background:#FFFFFF:true',
      'translucent:false',
    ]);
  });

  test('leaving during a fade keeps dark content and white', () => {
    const { result } = setUp(OTHER, 100);
    act(() => result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(50));
    act(() => result.current.updateStatusBar(OTHER));
    // The fade had 50 ms left, and this goes well past it. If its completion step still ran, it
    // would set light content on a white bar.
    act(() => jest.advanceTimersByTime(200));
    expect(colorOf(result.current.backgroundColor)).toBe(WHITE);
    expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');
  });

  test('Android default mode on first show: opaque bar in the colour of the address, white navigation bar', () => {
    setUp(HOME);
    expect(systemBarsFake.calls()).toEqual([
      'translucent:false',
      'background:#6E59EC:true',
      'navigation:#FFFFFF:dark',
    ]);
  });

  // With transparent bars the page's own background shows through, so the returned colour still
  // changes while the system bar's background and translucency are left alone. The first three
  // calls belong to the first show and are cut off before comparing.
  test('Android edge-to-edge: transparent bars; updates change only the content style and background', () => {
    const { result } = setUp(OTHER, 100, 'none');
    expect(systemBarsFake.calls()).toEqual([
      'translucent:true',
      'background:transparent:true',
      'navigation:transparent:dark',
    ]);

    act(() => result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));
    expect(colorOf(result.current.backgroundColor)).toBe(PURPLE);
    act(() => result.current.updateStatusBar(OTHER));
    expect(colorOf(result.current.backgroundColor)).toBe(WHITE);
    expect(systemBarsFake.calls().slice(3)).toEqual([
      'style:light-content:true',
      'style:dark-content:true',
    ]);
    expect(systemBarsFake.state()).toMatchObject({
      statusBarTranslucent: true,
      statusBarBackgroundColor: 'transparent',
    });
  });

  test('Android mode change follows the edge-to-edge flag and the last address', () => {
    const { result, rerender } = setUp(HOME, 100, 'default');
    // Moves away from the first address, so that the return to default mode below can show which
    // one is used: white means the last address, purple would mean the first.
    act(() => result.current.updateStatusBar(OTHER));
    const before = systemBarsFake.calls().length;

    rerender({ mode: 'none' });
    expect(systemBarsFake.calls().slice(before)).toEqual([
      'translucent:true',
      'background:transparent:true',
      'navigation:transparent:dark',
    ]);

    // Rendering again with the same mode must not repeat the calls; the count stays at the three
    // made by the change.
    rerender({ mode: 'none' });
    expect(systemBarsFake.calls()).toHaveLength(before + 3);

    rerender({ mode: 'default' });
    expect(systemBarsFake.calls().slice(before + 3)).toEqual([
      'translucent:false',
      'background:#FFFFFF:true',
      'navigation:#FFFFFF:dark',
    ]);
  });

  test('iOS: only the content style is set, never the Android bars', () => {
    // Chosen before the hook renders, or the Android calls of the first show would be in the
    // record.
    osFake.use('ios');
    const { result, rerender } = setUp(OTHER, 100);
    rerender({ mode: 'none' });
    act(() => result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));
    act(() => result.current.updateStatusBar(OTHER));
    // The whole record is compared, so the first show and the mode change are proven to make no
    // call on iOS.
    expect(systemBarsFake.calls()).toEqual(['style:light-content:true', 'style:dark-content:true']);
  });

  test('a failing status bar call is logged and the screen goes on', () => {
    systemBarsFake.failOn('setStatusBarStyle');
    const { result } = setUp(HOME, 100);
    // Leaving the home page sets the style first, and that call fails here. The error is caught
    // and logged, and the returned colour still reaches white.
    expect(() => act(() => result.current.updateStatusBar(OTHER))).not.toThrow();
    expect(loggedArgs('error')).toContainEqual(['Error updating status bar:', expect.any(Error)]);
    expect(colorOf(result.current.backgroundColor)).toBe(WHITE);
  });
});

describe('useWhiteCoverStatusBar', () => {
  // The flag is a prop, so a test can end a cover in either way: by hiding it with rerender or by
  // unmounting it.
  function cover(shown = true) {
    return renderHook((props: { shown: boolean }) => useWhiteCoverStatusBar(props.shown), {
      initialProps: { shown },
    });
  }

  test("iOS: dark content while a cover shows over the purple home page, the page's light content after", () => {
    osFake.use('ios');
    const page = setUp(HOME, 100);
    // Showing the page sets no content style by itself, so an update is needed to have light
    // content in place before the cover comes.
    act(() => page.result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));
    expect(systemBarsFake.state().statusBarStyle).toBe('light-content');

    const notice = cover();
    expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');
    // The page beneath goes on asking for its own bar; the cover keeps its dark one.
    act(() => page.result.current.updateStatusBar(OTHER));
    // The page ends on the home page with its fade finished under the cover. Its wish for light
    // content is held back, not lost.
    act(() => page.result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));
    expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');

    // No further page update follows, so light content can only come from the page's remembered
    // wish.
    notice.rerender({ shown: false });
    expect(systemBarsFake.state().statusBarStyle).toBe('light-content');
  });

  test('two covers: the bar stays dark until the last one goes, then follows the page', () => {
    osFake.use('ios');
    const page = setUp(OTHER, 100);
    const first = cover();
    const second = cover();
    act(() => page.result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));

    // One cover going must not release the bar while another still shows; a plain on/off flag
    // shared by both would fail here.
    first.unmount();
    expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');
    second.unmount();
    expect(systemBarsFake.state().statusBarStyle).toBe('light-content');
  });

  // Calling the hook with false must not claim the bar, or the page's light content would be held
  // back.
  test('a hidden cover leaves the bar to the page', () => {
    osFake.use('ios');
    const page = setUp(OTHER, 100);
    cover(false);
    act(() => page.result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));
    expect(systemBarsFake.state().statusBarStyle).toBe('light-content');
  });

  test("Android: a white bar with dark content over the cover, the page's purple bar back after", () => {
    const page = setUp(HOME, 100);
    act(() => page.result.current.updateStatusBar(HOME));
    act(() => jest.advanceTimersByTime(150));
    // On Android the cover has to change the background as well, because dark content alone would
    // stand on the page's purple. Both are put back when it goes.
    const notice = cover();
    expect(systemBarsFake.state()).toMatchObject({
      statusBarStyle: 'dark-content',
      statusBarBackgroundColor: '#FFFFFF',
    });
    notice.unmount();
    expect(systemBarsFake.state()).toMatchObject({
      statusBarStyle: 'light-content',
      statusBarBackgroundColor: '#6E59EC',
    });
  });

  test('a failing status bar call is logged and the cover goes on', () => {
    osFake.use('ios');
    systemBarsFake.failOn('setStatusBarStyle');
    // Covers both the claim on mount and the release on unmount, since either may call the failing
    // setter.
    expect(() => cover().unmount()).not.toThrow();
    expect(loggedArgs('error')).toContainEqual(['Error updating status bar:', expect.any(Error)]);
  });
});
