/*
 * Passes the request to the simulated device's sheet and returns its answer as the action, with no
 * activityType.
 */
import { fromDevice } from './frameError';
import { simulatedDevice } from './simulatedDevice';

import type { ShareService } from './share';

export const share: ShareService = {
  open: async request => ({
    action: await fromDevice(() => simulatedDevice().system.share(request)),
  }),
};
