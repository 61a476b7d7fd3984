/*
 * Sends launch screen calls to the simulated device's screen, without a fade unless one is asked
 * for.
 */
import { simulatedDevice } from './simulatedDevice';

import type { BootSplashService } from './bootSplash';

export const bootSplash: BootSplashService = {
  hide: options => simulatedDevice().screen.hideBootSplash(options?.fade ?? false),
  isVisible: async () => simulatedDevice().screen.isBootSplashVisible(),
};
