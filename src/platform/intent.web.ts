import { simulatedDevice } from '../../simulator/device';

import type { IntentService } from './intent';

export const intent: IntentService = {
  openIntentUri: async uri => simulatedDevice().openIntent(uri),
};
