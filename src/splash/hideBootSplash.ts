import { bootSplash } from '@/platform/bootSplash';

/** Hides the native launch screen with a fade; usually it is gone already, so failures are moot. */
export function hideBootSplashQuietly(): void {
  try {
    bootSplash.hide({ fade: true }).catch(() => {});
  } catch {
    // A build without the boot splash has nothing to hide.
  }
}
