/*
 * Forwards the app's bar settings to the simulated screen, looking the device up at each call. The
 * animated flag is not passed on.
 */
import React from 'react';

import { simulatedDevice } from './simulatedDevice';

import type { SystemBarsService } from './systemBars';

export type { BarStyle, NavigationButtonStyle, SystemBarsService } from './systemBars';

// The frame draws the bars; the app only tells it how they look.
export const systemBars: SystemBarsService = {
  setStatusBarStyle: style => simulatedDevice().screen.setStatusBar({ style }),
  // Sends only the field that changes; each status bar setter hands over a partial look.
  setStatusBarBackgroundColor: color =>
    simulatedDevice().screen.setStatusBar({ backgroundColor: color }),
  setStatusBarTranslucent: translucent => simulatedDevice().screen.setStatusBar({ translucent }),
  setNavigationBar: (color, buttons) => simulatedDevice().screen.setNavigationBar(color, buttons),
};

export function LightStatusBar(): React.JSX.Element {
  // Runs once after mount and has no cleanup, so unmounting by itself sends no other look to the
  // frame.
  React.useEffect(() => {
    simulatedDevice().screen.setStatusBar({
      style: 'light-content',
      backgroundColor: 'transparent',
      translucent: true,
    });
  }, []);
  return <></>;
}
