import { simulatedDevice } from './simulatedDevice';

import type { LinkingService } from './linking';

export const linking: LinkingService = {
  openURL: async url => {
    if (!simulatedDevice().system.openURL(url)) {
      throw new Error(`No app takes ${url}`);
    }
  },
  // Until the simulator can launch the app with an address, it is always opened normally.
  getInitialURL: async () => null,
};
