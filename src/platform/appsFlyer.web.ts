import type { AppsFlyerService } from './appsFlyer';

export type {
  AppsFlyerService,
  AppsFlyerStartOptions,
  AppsFlyerValues,
  InstallConversionResult,
  UnifiedDeepLinkResult,
} from './appsFlyer';

// Placeholder until the simulator records these calls: the browser has no AppsFlyer SDK, so it
// answers as a phone whose SDK is unavailable.
const unavailable = (): Error => new Error('AppsFlyer SDK is not available');

export const appsFlyer: AppsFlyerService = {
  onDeepLink: () => () => {},
  onInstallConversionData: () => () => {},
  start: async () => {
    throw unavailable();
  },
  setCustomerUserId: () => {},
  logEvent: async () => {
    throw unavailable();
  },
};
