import React from 'react';

import { setSplashOverlayActive } from '@/shared/bootGate';
import { markSplashCompleted } from '@/bridge/splashCompletion';

import type { LaunchSplash } from './splashCache';

export interface SafeSplashOverlayProps {
  splash: LaunchSplash;
  onComplete: () => void;
}

/**
 * The launch splash overlay; it plugs in here. Until then it ends at once the way its failure
 * guard does, so nothing waits for a splash that never shows. The boot splash is left to the
 * main web view container, which hides it at the first load once the overlay flag is off.
 */
export function SafeSplashOverlay({ onComplete }: SafeSplashOverlayProps): null {
  const complete = React.useRef(onComplete);
  complete.current = onComplete;
  React.useEffect(() => {
    setSplashOverlayActive(false);
    markSplashCompleted();
    complete.current();
  }, []);
  return null;
}
