/*
 * Drives the app state hook with a fake lifecycle, a fake web view and a fake clock, then counts
 * reloads and reads the posted messages. Time is moved on by wait, so a stay in the background has
 * an exact length and the 30 minute limit can be tested on both sides.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appLifecycleFake } from '@/platform/appLifecycle.fake';
import type { WebViewHandle } from '@/platform/webView';
import { FakeWebView } from '@/platform/webView.fake';

import { useAppState } from './useAppState';

const MINUTE = 60000;

/**
 * The fake web view is put into the ref by hand, with no component rendered for it, so a test can
 * empty the ref to act as a page that has gone.
 */
function setUp() {
  const webView = new FakeWebView({ source: { uri: 'https://app.tallyra.test/' } });
  const webViewRef: { current: WebViewHandle | null } = { current: webView };
  const hook = renderHook(() => useAppState(webViewRef));
  return { ...hook, webView, webViewRef };
}

function change(state: string): void {
  act(() => appLifecycleFake.setState(state));
}

function wait(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useAppState', () => {
  // The limit is exclusive: exactly 30 minutes does not reload, one second more does.
  test.each([
    [30 * MINUTE, 0],
    [30 * MINUTE + 1000, 1],
    [5 * MINUTE, 0],
  ])('back to active after %i ms in the background: %i reload(s)', (stay, reloads) => {
    const { webView } = setUp();
    change('background');
    wait(stay);
    change('active');
    expect(webView.reloads).toBe(reloads);
  });

  // The start time is stored on 'background' alone, so the hour spent inactive leaves nothing to
  // measure.
  test('a switch that only passes through "inactive" never reloads', () => {
    const { webView } = setUp();
    change('inactive');
    wait(60 * MINUTE);
    change('active');
    expect(webView.reloads).toBe(0);
  });

  // The stay runs from the background event to the active one: 20 + 11 = 31 minutes, over the
  // limit. Restarting at 'inactive' would measure 11.
  test('"inactive" between background and active keeps the background time', () => {
    const { webView } = setUp();
    change('background');
    wait(20 * MINUTE);
    change('inactive');
    wait(11 * MINUTE);
    change('active');
    expect(webView.reloads).toBe(1);
  });

  // Two stays of 20 minutes would make 40 if added up, and a start time kept from the first would
  // make 60; both would reload.
  test('each stay in the background is measured on its own', () => {
    const { webView } = setUp();
    change('background');
    wait(20 * MINUTE);
    change('active');
    wait(20 * MINUTE);
    change('background');
    wait(20 * MINUTE);
    change('active');
    expect(webView.reloads).toBe(0);
  });

  test('every change is posted without timestamp; the reload is started before the post', () => {
    const { webView } = setUp();
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can record the order and still store the
    // text in webView.posted.
    const post = webView.postMessage.bind(webView);
    webView.reload = () => order.push('reload');
    webView.postMessage = (text: string) => {
      order.push('post');
      post(text);
    };

    change('background');
    wait(31 * MINUTE);
    change('active');
    change('inactive');

    expect(order).toEqual(['post', 'reload', 'post', 'post']);
    expect(webView.posted.map(text => JSON.parse(text))).toEqual([
      {
        source: 'React Native',
        key: 'app-state-change',
        payload: {
          appState: 'background',
          isActive: false,
          isForeground: false,
          isBackground: true,
        },
      },
      {
        source: 'React Native',
        key: 'app-state-change',
        payload: { appState: 'active', isActive: true, isForeground: true, isBackground: false },
      },
      {
        source: 'React Native',
        key: 'app-state-change',
        payload: {
          appState: 'inactive',
          isActive: false,
          isForeground: false,
          isBackground: false,
        },
      },
    ]);
  });

  test('without a web view nothing is reloaded or posted; the listener goes with the screen', () => {
    const { webView, webViewRef, unmount } = setUp();
    change('background');
    wait(31 * MINUTE);
    webViewRef.current = null;
    expect(() => change('active')).not.toThrow();
    expect(webView.reloads).toBe(0);
    expect(webView.posted).toHaveLength(1);

    expect(appLifecycleFake.appStateListenerCount()).toBe(1);
    unmount();
    expect(appLifecycleFake.appStateListenerCount()).toBe(0);
  });
});
