import React from 'react';

import { simulatedDevice } from '../../simulator/device';

import type { SystemBarsService } from './systemBars';

export type { BarStyle, NavigationButtonStyle, SystemBarsService } from './systemBars';

// The frame draws the bars; the app only tells it how they look.
export const systemBars: SystemBarsService = {
  setStatusBarStyle: style => simulatedDevice().setStatusBar({ style }),
  setStatusBarBackgroundColor: color => simulatedDevice().setStatusBar({ backgroundColor: color }),
  setStatusBarTranslucent: translucent => simulatedDevice().setStatusBar({ translucent }),
  setNavigationBar: (color, buttons) => simulatedDevice().setNavigationBar(color, buttons),
};

export function LightStatusBar(): React.JSX.Element {
  React.useEffect(() => {
    simulatedDevice().setStatusBar({
      style: 'light-content',
      backgroundColor: 'transparent',
      translucent: true,
    });
  }, []);
  return <></>;
}
