/*
 * Presses the fake hardware back key against the hook and checks which of its ordered rules takes
 * the press. The numbers in the test names follow that order, from a locked dialog down to leaving
 * the app. Several cases also set inputs that a later rule would act on, to show that the earlier
 * rule wins.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appLifecycleFake } from '@/platform/appLifecycle.fake';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { toastFake } from '@/platform/toast.fake';
import { FakeWebView } from '@/platform/webView.fake';

import { useBack, type BackNavigation } from './useBack';

interface Inputs {
  navigation?: BackNavigation;
  open?: boolean;
  locked?: boolean;
  closeable?: boolean;
  onBackPress?: () => void;
}

/**
 * The inputs go in as hook props so that rerender can change them while the hook stays mounted.
 * Those left out arrive as undefined, which makes the hook's default parameters apply.
 */
function setUp(initial: Inputs = {}) {
  const webView = new FakeWebView({ source: { uri: 'https://app.tallyra.test/' } });
  const webViewRef = { current: webView };
  const hook = renderHook(
    (inputs: Inputs) =>
      useBack(
        webViewRef,
        inputs.navigation,
        inputs.open,
        inputs.locked,
        inputs.closeable,
        inputs.onBackPress,
      ),
    { initialProps: initial },
  );
  const backPresses = () =>
    webView.postedMessages().filter(message => message.key === 'back-press');
  return { ...hook, webView, backPresses };
}

function navigationStack() {
  return { goBack: jest.fn() };
}

/**
 * The async act lets promise callbacks run before it returns. Without that, the exit that follows
 * a rejected ad dialog could come after the expectations. The result tells whether the press was
 * consumed.
 */
async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = appLifecycleFake.pressBack();
  });
  return consumed;
}

let showNativeAdDialog: jest.Mock;
// A fresh mock for each test keeps call counts and a one-time rejection from carrying over, and
// installing it again undoes a test that removed the module.
beforeEach(() => {
  showNativeAdDialog = jest.fn(async () => {});
  nativeModulesFake.install('AdPopcornModule', {
    showNativeAdDialog,
    showModalAd: async () => true,
  });
});

describe('useBack', () => {
  test('listens to the back key exactly while mounted and always consumes the press', async () => {
    const { unmount } = setUp();
    expect(appLifecycleFake.backListenerCount()).toBe(1);
    expect(await pressBack()).toBe(true);
    unmount();
    expect(appLifecycleFake.backListenerCount()).toBe(0);
  });

  // Open, closeable and a navigation stack are set too, so a later rule that ran would show. The
  // press comes once through backPress directly and once through the key.
  test('1. a locked notification dialog: nothing at all, not even "back-press"', async () => {
    const navigation = navigationStack();
    const { webView, result } = setUp({ locked: true, open: true, navigation, closeable: true });
    expect(result.current.backPress()).toBe(true);
    await pressBack();
    expect(webView.posted).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(showNativeAdDialog).not.toHaveBeenCalled();
  });

  test('2-3. an open dialog: "back-press" with canGoBack in the app envelope, nothing else', async () => {
    const navigation = navigationStack();
    const onBackPress = jest.fn();
    // Closeable too: the open dialog stops the press before the screen would close.
    const { webView, result, backPresses } = setUp({
      open: true,
      navigation,
      closeable: true,
      onBackPress,
    });
    act(() => result.current.handleNavigationStateChange({ canGoBack: true }));
    await pressBack();
    expect(webView.postedMessages()).toEqual([
      {
        source: 'React Native',
        key: 'back-press',
        timestamp: expect.any(Number),
        payload: { canGoBack: true },
      },
    ]);
    expect(backPresses()).toHaveLength(1);
    expect(webView.goBacks).toBe(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(onBackPress).not.toHaveBeenCalled();
    expect(showNativeAdDialog).not.toHaveBeenCalled();
  });

  test('4. an instantly closeable screen closes even when its page could go back', async () => {
    const navigation = navigationStack();
    const onBackPress = jest.fn();
    const { webView, result, backPresses } = setUp({ closeable: true, navigation, onBackPress });
    // With history reported, the page rule would match as well; closeable is tested first, so
    // webView.goBacks stays 0.
    act(() => result.current.handleNavigationStateChange({ canGoBack: true }));
    await pressBack();
    expect(backPresses().map(message => message.payload)).toEqual([{ canGoBack: true }]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onBackPress).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts over all mocks together, so comparing the two numbers proves that
    // goBack ran before onBackPress.
    expect(navigation.goBack.mock.invocationCallOrder[0]).toBeLessThan(
      onBackPress.mock.invocationCallOrder[0],
    );
    expect(webView.goBacks).toBe(0);
  });

  test('4. closeable without a navigation stack still calls onBackPress', async () => {
    const onBackPress = jest.fn();
    setUp({ closeable: true, onBackPress });
    await pressBack();
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(showNativeAdDialog).not.toHaveBeenCalled();
  });

  test('5. a page with history goes back one page per press, following the reported state', async () => {
    const navigation = navigationStack();
    const { webView, result, backPresses } = setUp({ navigation });
    act(() => result.current.handleNavigationStateChange({ canGoBack: true }));
    // Going back does not change the stored canGoBack, which holds until the next reported state.
    // Both presses therefore go to the page.
    await pressBack();
    await pressBack();
    expect(webView.goBacks).toBe(2);
    expect(navigation.goBack).not.toHaveBeenCalled();

    act(() => result.current.handleNavigationStateChange({ canGoBack: false }));
    await pressBack();
    expect(webView.goBacks).toBe(2);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(backPresses().map(message => message.payload)).toEqual([
      { canGoBack: true },
      { canGoBack: true },
      { canGoBack: false },
    ]);
  });

  test('6. at the first page a navigation stack goes back, then onBackPress', async () => {
    const navigation = navigationStack();
    const onBackPress = jest.fn();
    setUp({ navigation, onBackPress });
    await pressBack();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(showNativeAdDialog).not.toHaveBeenCalled();
  });

  // The mocked dialog resolves, and the hook does nothing on success; an exit count of 1 would
  // mean that it closes the app over the dialog.
  test('7. Android main screen at the first page: the exit ad dialog, no exit of its own', async () => {
    const { backPresses } = setUp();
    await pressBack();
    expect(backPresses().map(message => message.payload)).toEqual([{ canGoBack: false }]);
    expect(showNativeAdDialog).toHaveBeenCalledTimes(1);
    expect(appLifecycleFake.exitCount()).toBe(0);
    expect(toastFake.shown()).toEqual([]);
  });

  // On Android the exit hangs on the catch after showNativeAdDialog, so both arrangements have to
  // end in a rejected promise.
  test.each([
    ['the module is missing', () => nativeModulesFake.reset()],
    ['the dialog fails', () => showNativeAdDialog.mockRejectedValueOnce(new Error('no dialog'))],
  ])('7. Android: the app exits at once when %s', async (_label, arrange) => {
    arrange();
    setUp();
    await pressBack();
    expect(appLifecycleFake.exitCount()).toBe(1);
  });

  describe('8. other platforms: the exit toast and the 2000 ms window', () => {
    // The exit window compares Date.now values, so fake timers give the gap between two presses an
    // exact length.
    beforeEach(() => {
      osFake.use('ios');
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test('the first press shows the exit toast', async () => {
      setUp();
      await pressBack();
      expect(toastFake.shown()).toEqual([
        {
          type: 'exitToast',
          text2: '뒤로 가기 버튼을 한 번 더 누르시면 앱이 종료됩니다.',
          position: 'bottom',
          bottomOffset: 60,
          visibilityTime: 2000,
        },
      ]);
      expect(appLifecycleFake.exitCount()).toBe(0);
      expect(showNativeAdDialog).not.toHaveBeenCalled();
    });

    // The comparison is a strict less-than: after 1999 ms the second press exits and adds no
    // toast, while after 2000 ms it counts as a first press again and shows a second toast.
    test.each([
      [1999, 1, 1],
      [2000, 0, 2],
    ])('a second press %i ms later: %i exit(s), %i toast(s)', async (gap, exits, toasts) => {
      setUp();
      await pressBack();
      act(() => jest.advanceTimersByTime(gap));
      await pressBack();
      expect(appLifecycleFake.exitCount()).toBe(exits);
      expect(toastFake.shown()).toHaveLength(toasts);
    });

    // The presses fall at 0, 2500 and 4000 ms. The second is too late and opens a new window; the
    // third comes 1500 ms after it and exits. Measured from the first press, the third would be
    // 4000 ms late and show another toast.
    test('the window counts from the last press that showed the toast', async () => {
      setUp();
      await pressBack();
      act(() => jest.advanceTimersByTime(2500));
      await pressBack();
      act(() => jest.advanceTimersByTime(1500));
      await pressBack();
      expect(toastFake.shown()).toHaveLength(2);
      expect(appLifecycleFake.exitCount()).toBe(1);
    });
  });

  // The listener is registered on mount and reads its inputs through a ref, so a rerender changes
  // its behaviour without a second registration.
  test('the newest inputs are used by the one registered listener', async () => {
    const navigation = navigationStack();
    const { webView, rerender } = setUp({ navigation });
    rerender({ navigation, locked: true });
    await pressBack();
    expect(webView.posted).toEqual([]);

    const onBackPress = jest.fn();
    rerender({ navigation, closeable: true, onBackPress });
    await pressBack();
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(appLifecycleFake.backListenerCount()).toBe(1);
  });

  // An empty ref must stop neither the message step nor the rules after it.
  test('a web view that is gone gets nothing and the press still goes on', async () => {
    const navigation = navigationStack();
    const webViewRef = { current: null };
    renderHook(() => useBack(webViewRef, navigation));
    await pressBack();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
