/*
 * Web version of the analytics binding: each call goes to the simulated device's tracking as a
 * 'firebase' call, its arguments gathered into one object with named fields.
 */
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

export const analytics: AnalyticsSdk = {
  // Every caller shares the one stateless object.
  getInstance: () => instance,
};
