import { simulatedDevice } from './simulatedDevice';

import type { AppLifecycle } from './appLifecycle';

export type { AppStateName, Subscription } from './appLifecycle';

// As on Android, the newest back listener is asked first and the first one answering true
// consumes the press; when none does, the app leaves.
const backListeners: Array<() => boolean> = [];

simulatedDevice().lifecycle.onBackPress(() => {
  for (const listener of [...backListeners].reverse()) {
    if (listener()) {
      return;
    }
  }
  simulatedDevice().lifecycle.exitApp();
});

export const appLifecycle: AppLifecycle = {
  currentState: () => simulatedDevice().lifecycle.appState(),
  addAppStateListener: listener => ({
    remove: simulatedDevice().lifecycle.onAppStateChange(listener),
  }),
  addBackPressListener(listener) {
    backListeners.push(listener);
    return {
      remove: () => {
        const index = backListeners.lastIndexOf(listener);
        if (index >= 0) {
          backListeners.splice(index, 1);
        }
      },
    };
  },
  exitApp: () => simulatedDevice().lifecycle.exitApp(),
};
