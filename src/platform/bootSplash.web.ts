import { simulatedDevice } from '../../simulator/device';

import type { BootSplashService } from './bootSplash';

export const bootSplash: BootSplashService = {
  hide: options => simulatedDevice().hideBootSplash(options?.fade ?? false),
  isVisible: async () => simulatedDevice().isBootSplashVisible(),
};
