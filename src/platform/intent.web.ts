/*
 * Passes intent addresses to the simulated device and answers what it answers.
 */
import { simulatedDevice } from './simulatedDevice';

import type { IntentService } from './intent';

export const intent: IntentService = {
  openIntentUri: async uri => simulatedDevice().system.openIntent(uri),
};
