import 'react-native-url-polyfill/auto';
import type React from 'react';

import { PLATFORM_MODULES } from '@/platform/modules';

// The preset's Modal mock loads the real Modal only to copy its name, and with it the app
// container and LogBox: seconds of transform on a cold cache, spent inside the first test that
// shows a notice. The host element is all the tests need.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function Modal(props: { visible?: boolean; children?: React.ReactNode }) {
    return props.visible === false ? null : createElement('Modal', props, props.children);
  }
  return { __esModule: true, default: Modal };
});

// React Native loads each of its modules on first use. Load the ones the app draws with here, so
// a cold transform of them (the renderer alone takes a second) is paid by the setup and not by
// the time limit of whichever test renders first.
if (expect.getState().testPath?.includes('/src/')) {
  const reactNative: Record<string, unknown> = jest.requireActual('react-native');
  const used = ['Animated', 'Modal', 'Pressable', 'Text', 'ActivityIndicator', 'StatusBar'];
  used.forEach(name => reactNative[name]);
}

// Every platform module is replaced by its in-memory fake, reset before each test.
for (const { name: mockName } of PLATFORM_MODULES) {
  jest.mock(`@/platform/${mockName}`, () => jest.requireActual(`@/platform/${mockName}.fake`));
}

interface Resettable {
  reset(): void;
}

beforeEach(() => {
  for (const { name } of PLATFORM_MODULES) {
    const fake: Record<string, unknown> = jest.requireActual(`@/platform/${name}.fake`);
    for (const value of Object.values(fake)) {
      if (
        typeof value === 'object' &&
        value !== null &&
        typeof (value as Partial<Resettable>).reset === 'function'
      ) {
        (value as Resettable).reset();
      }
    }
  }
});

// The app's own app-wide state (boot gate, bridge queues and guards, caches) lives for the
// process; each test starts it afresh, as a new process would.
beforeEach(() => {
  const { resetProcessState }: typeof import('@/shared/processReset') =
    jest.requireActual('@/shared/processReset');
  resetProcessState();
});

// The app's log lines are recorded for the tests to read (src/shared/log.testing.ts), not printed.
beforeEach(() => {
  jest
    .requireActual<typeof import('@/shared/log.testing')>('@/shared/log.testing')
    .recordLogLines();
});
