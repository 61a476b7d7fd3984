/*
 * Keeps the app lifecycle in memory: appLifecycle registers listeners and answers from module
 * state, while appLifecycleFake changes that state and fires them. The state is shared by all
 * importers and lasts until reset.
 */
import type { AppLifecycle, AppStateName } from './appLifecycle';
import { createEmitter } from './subscription';

const appStates = createEmitter<AppStateName>();
const backListeners: Array<() => boolean> = [];
let state: AppStateName = 'active';
let exits = 0;

export const appLifecycle: AppLifecycle = {
  currentState: () => state,
  addAppStateListener: listener => appStates.add(listener),
  addBackPressListener(listener) {
    backListeners.push(listener);
    return {
      remove() {
        const index = backListeners.indexOf(listener);
        if (index >= 0) {
          backListeners.splice(index, 1);
        }
      },
    };
  },
  exitApp() {
    exits += 1;
  },
};

export const appLifecycleFake = {
  setState(next: AppStateName): void {
    // Stored before emitting, so a listener that reads currentState already sees the new state.
    state = next;
    appStates.emit(next);
  },
  /** Presses the back key: the newest listener first, as the platform does. Answers whether it was consumed. */
  pressBack(): boolean {
    // Reversing a copy leaves the registration order intact and lets a listener remove itself
    // mid-walk.
    for (const listener of [...backListeners].reverse()) {
      if (listener()) {
        return true;
      }
    }
    return false;
  },
  backListenerCount: () => backListeners.length,
  appStateListenerCount: () => appStates.count(),
  exitCount: () => exits,
  reset(): void {
    appStates.clear();
    backListeners.length = 0;
    state = 'active';
    exits = 0;
  },
};
