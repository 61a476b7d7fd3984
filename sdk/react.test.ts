/*
 * Mounts a small probe component with react-test-renderer and checks what the hooks give it from
 * render to render. A test puts an app in place, either the mock or globals set by hand, mounts
 * the probe through render, changes the app inside act and then reads the recorded renders. The
 * mock and the renderer are kept in module variables so that afterEach can take them down even
 * when a test fails halfway.
 */
import React from 'react';
import TestRenderer, { act } from 'react-test-renderer';

import { installMockApp, type MockApp } from './mock';
import { useAppMessage, usePlatform, useSafeArea } from './react';
import { SAFE_AREA_CSS_VARS, type Platform, type SafeAreaInsets } from './tallyra';
import { installTestPage } from './testPage';

type Globals = Record<string, unknown>;
const globals = globalThis as unknown as Globals;

let testPage: ReturnType<typeof installTestPage>;
let mock: MockApp | undefined;
let renderer: TestRenderer.ReactTestRenderer | undefined;

beforeAll(() => {
  testPage = installTestPage();
});

afterAll(() => testPage.remove());

afterEach(() => {
  // Unmounting comes first, so the hooks' effect cleanups run while the mock and the page are
  // still in place.
  act(() => renderer?.unmount());
  renderer = undefined;
  mock?.uninstall();
  mock = undefined;
  delete globals.isAndroid;
  delete globals.ReactNativeWebView;
  testPage.rootStyle.clear();
});

interface Seen {
  platform?: Platform;
  insets: SafeAreaInsets | null;
  states: string[];
}

/** A component of a page: what the hooks give it, each render. */
function render(onMessage?: (state: string) => void) {
  // Gains one entry per call of Page: renders[0] holds what the hooks returned before any effect
  // ran, and at(-1) the latest values.
  const renders: Seen[] = [];
  function Page(props: { prefix: string }) {
    const [states, setStates] = React.useState<string[]>([]);
    useAppMessage('app-state-change', ({ appState }) => {
      onMessage?.(`${props.prefix}${appState}`);
      // The prefix is taken from the render that made this handler, so the stored text tells which
      // handler ran.
      setStates(current => [...current, `${props.prefix}${appState}`]);
    });
    renders.push({ platform: usePlatform(), insets: useSafeArea(), states });
    return null;
  }
  act(() => {
    renderer = TestRenderer.create(React.createElement(Page, { prefix: 'a:' }));
  });
  const rerender = (prefix: string) =>
    act(() => renderer?.update(React.createElement(Page, { prefix })));
  return { renders, rerender };
}

const state = (appState: string) => ({
  appState,
  isActive: appState === 'active',
  isForeground: appState === 'active',
  isBackground: appState !== 'active',
});

test('useAppMessage hears the app with the latest handler, and stops when unmounted', () => {
  mock = installMockApp();
  const heard: string[] = [];
  const { renders, rerender } = render(message => heard.push(message));
  act(() => mock?.send('app-state-change', state('background')));
  rerender('b:');
  act(() => mock?.send('app-state-change', state('active')));
  expect(renders.at(-1)?.states).toEqual(['a:background', 'b:active']);
  act(() => renderer?.unmount());
  // Cleared so that afterEach does not unmount the same renderer again.
  renderer = undefined;
  mock.send('app-state-change', state('background'));
  expect(heard).toEqual(['a:background', 'b:active']);
});

test('usePlatform and useSafeArea follow what the app sets after the first render', async () => {
  // The root style's observers are told in a microtask, as a browser's are.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  try {
    // The app's web view: its bridge is there from the start, its flag and insets come later.
    globals.ReactNativeWebView = { postMessage: () => {} };
    const { renders } = render();
    expect(renders.at(-1)).toMatchObject({ platform: undefined, insets: null });
    const style = (globalThis as unknown as { document: Document }).document.documentElement.style;
    // usePlatform looks every 100 ms, so 500 ms covers its next look, which finds false and gives
    // 'ios'. The async act also lets the microtask that tells the style observers run.
    await act(async () => {
      globals.isAndroid = false;
      style.setProperty(SAFE_AREA_CSS_VARS.TOP, '59px');
      jest.advanceTimersByTime(500);
    });
    expect(renders.at(-1)).toMatchObject({
      platform: 'ios',
      insets: { top: 59, bottom: 0, left: 0, right: 0 },
    });
    // No timer is moved here, so the new bottom inset has to arrive through the style observer.
    await act(async () => {
      style.setProperty(SAFE_AREA_CSS_VARS.BOTTOM, '34px');
    });
    expect(renders.at(-1)?.insets).toEqual({ top: 59, bottom: 34, left: 0, right: 0 });
  } finally {
    jest.useRealTimers();
  }
});

test('under the mock the first render already has the platform and the insets', () => {
  mock = installMockApp({ platform: 'ios', safeArea: { top: 47, bottom: 34, left: 0, right: 0 } });
  const { renders } = render();
  // The first entry is recorded before effects run, so these values come from the hooks' initial
  // state.
  expect(renders[0]).toMatchObject({
    platform: 'ios',
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  });
});
