import { simulatedDevice } from '../../simulator/device';

import type { LinkingService } from './linking';

export const linking: LinkingService = {
  openURL: async url => {
    if (!simulatedDevice().openURL(url)) {
      throw new Error(`No app takes ${url}`);
    }
  },
};
