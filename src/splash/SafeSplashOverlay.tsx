import React from 'react';

import type { LaunchSplash } from './splashCache';
import { SplashErrorBoundary } from './SplashErrorBoundary';
import { SplashOverlay } from './SplashOverlay';

export interface SafeSplashOverlayProps {
  splash: LaunchSplash;
  onComplete: () => void;
}

/** The splash overlay behind a guard: a splash that fails to draw ends as if it had finished. */
export function SafeSplashOverlay({
  splash,
  onComplete,
}: SafeSplashOverlayProps): React.JSX.Element {
  return (
    <SplashErrorBoundary onError={onComplete}>
      <SplashOverlay splash={splash} onComplete={onComplete} />
    </SplashErrorBoundary>
  );
}
