import { AppState, BackHandler } from 'react-native';

import type { Subscription } from './subscription';

export type { Subscription } from './subscription';

/** "active", "background", or another state the platform reports (such as "inactive"). */
export type AppStateName = string;

export interface AppLifecycle {
  currentState(): AppStateName;
  addAppStateListener(listener: (state: AppStateName) => void): Subscription;
  /** The Android hardware back key; a listener answering true consumes the press. */
  addBackPressListener(listener: () => boolean): Subscription;
  exitApp(): void;
}

export const appLifecycle: AppLifecycle = {
  currentState: () => AppState.currentState ?? 'active',
  addAppStateListener: listener => AppState.addEventListener('change', listener),
  addBackPressListener: listener => BackHandler.addEventListener('hardwareBackPress', listener),
  exitApp: () => BackHandler.exitApp(),
};
