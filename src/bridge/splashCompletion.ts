import { registerProcessReset } from '@/shared/processReset';
import { log } from '@/shared/log';

// App-wide for the run: once the launch splash is done it stays done.
let splashCompleted = false;
const deferredActions: Array<() => void> = [];
registerProcessReset(() => {
  splashCompleted = false;
  deferredActions.length = 0;
});

export function isSplashCompleted(): boolean {
  return splashCompleted;
}

export function runOrDeferUntilSplashDone(action: () => void): void {
  if (splashCompleted) {
    action();
    return;
  }
  deferredActions.push(action);
}

export function markSplashCompleted(): void {
  if (splashCompleted) {
    return;
  }
  splashCompleted = true;
  let action = deferredActions.shift();
  while (action) {
    // One failing action must neither strand the rest nor break the splash hand-over.
    try {
      action();
    } catch (error) {
      log.error('[Splash] deferred bridge action failed:', error);
    }
    action = deferredActions.shift();
  }
}
