import { markSplashCompleted } from '@/bridge/splashCompletion';
import { bootSplash } from '@/platform/bootSplash';
import { setSplashOverlayActive } from '@/shared/bootGate';

/** Hides the native launch screen with a fade; usually it is gone already, so failures are moot. */
export function hideBootSplashQuietly(): void {
  try {
    bootSplash.hide({ fade: true }).catch(() => {});
  } catch {
    // A build without the boot splash has nothing to hide.
  }
}

/** The splash is over, however it ended: the bridge actions held back for it run, then the root's. */
export function releaseSplash(onReleased: () => void): void {
  setSplashOverlayActive(false);
  markSplashCompleted();
  onReleased();
}
