import { simulatedDevice } from './simulatedDevice';

import type { AppsFlyerService } from './appsFlyer';

export type {
  AppsFlyerService,
  AppsFlyerStartOptions,
  AppsFlyerValues,
  InstallConversionResult,
  UnifiedDeepLinkResult,
} from './appsFlyer';

// The simulated phone records every call; nothing goes to AppsFlyer.
export const appsFlyer: AppsFlyerService = {
  onDeepLink: listener =>
    simulatedDevice().attribution.onDeepLink(result => listener({ ...result })),
  onInstallConversionData: listener =>
    simulatedDevice().attribution.onConversionData(result => listener({ ...result })),
  onInstallConversionFailure: listener =>
    simulatedDevice().attribution.onConversionFailure(result => listener({ ...result })),
  start: options => simulatedDevice().tracking.startAppsFlyer({ ...options }),
  setCustomerUserId: (userId, done) => {
    // The SDK takes the id even when its event calls fail; its callback follows.
    simulatedDevice()
      .tracking.call('appsflyer', 'setCustomerUserId', { userId })
      .then(done, () => {});
  },
  logEvent: async (name, values) => {
    await simulatedDevice().tracking.call('appsflyer', 'logEvent', { eventName: name, values });
    return 'Success';
  },
};
