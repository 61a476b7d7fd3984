/*
 * Routes links, the launch address and intent actions to the simulated device.
 */
import { simulatedDevice } from './simulatedDevice';

import type { LinkingService } from './linking';

export const linking: LinkingService = {
  openURL: async url => {
    // The device answers a refusal as a false value, which becomes a rejection here.
    if (!simulatedDevice().system.openURL(url)) {
      throw new Error(`No app takes ${url}`);
    }
  },
  getInitialURL: async () => simulatedDevice().attribution.launchUrl(),
  sendIntent: async action => {
    if (!simulatedDevice().system.sendIntent(action)) {
      throw new Error(`No activity takes ${action}`);
    }
  },
};
