import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import { simulatedDevice } from './simulatedDevice';

import type { AnalyticsInstance, AnalyticsSdk } from './analytics';

export type { AnalyticsInstance, AnalyticsSdk } from './analytics';

// The simulated phone records every call; nothing goes to Firebase.
const instance: AnalyticsInstance = {
  logEvent: (name, params) =>
    simulatedDevice().tracking.call('firebase', 'logEvent', { name, params }),
  setUserId: id => simulatedDevice().tracking.call('firebase', 'setUserId', { id }),
  setUserProperty: (name, value) =>
    simulatedDevice().tracking.call('firebase', 'setUserProperty', { name, value }),
};

// A build without the Firebase files: every call fails, as on a phone.
const notConfigured = (): Promise<void> => Promise.reject(new Error(FIREBASE_NOT_CONFIGURED));
const unconfigured: AnalyticsInstance = {
  logEvent: notConfigured,
  setUserId: notConfigured,
  setUserProperty: notConfigured,
};

export const analytics: AnalyticsSdk = {
  getInstance: () => (simulatedDevice().facts.firebaseConfigured ? instance : unconfigured),
};
