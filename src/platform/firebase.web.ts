/*
 * Answers whether Firebase is configured from the simulated device's facts, read anew at each
 * call.
 */
import { simulatedDevice } from './simulatedDevice';

import type { FirebaseSetup } from './firebase';

export type { FirebaseSetup } from './firebase';

export const firebase: FirebaseSetup = {
  isConfigured: () => simulatedDevice().facts.firebaseConfigured,
};
