import appsFlyerSdk from 'react-native-appsflyer';

/** A map the SDK reads or hands out. */
export type AppsFlyerValues = Record<string, unknown>;

/** The unified deep link listener's result, as the SDK delivers it. */
export interface UnifiedDeepLinkResult {
  deepLinkStatus?: string;
  isDeferred?: boolean;
  data?: AppsFlyerValues;
  [field: string]: unknown;
}

/**
 * The install conversion data listener's result, as the SDK delivers it: on success `data` is
 * the conversion data map, on failure the SDK's error text.
 */
export interface InstallConversionResult {
  status?: string;
  type?: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface AppsFlyerStartOptions {
  devKey: string;
  isDebug: boolean;
  /** iOS only: the App Store id and how long to wait for the tracking authorisation answer. */
  appId?: string;
  timeToWaitForATTUserAuthorization?: number;
}

/** The AppsFlyer SDK as the app uses it. */
export interface AppsFlyerService {
  /** Both listeners must be registered before `start`; each returns its removal. */
  onDeepLink(listener: (result: UnifiedDeepLinkResult) => void): () => void;
  onInstallConversionData(listener: (result: InstallConversionResult) => void): () => void;
  /**
   * A failed conversion data fetch, which the SDK reports on an event of its own on iOS (Android
   * reports it to the conversion data listener with the status "failure").
   */
  onInstallConversionFailure(listener: (result: InstallConversionResult) => void): () => void;
  /** Starts the SDK with both listeners on; fails with the SDK's error. */
  start(options: AppsFlyerStartOptions): Promise<void>;
  /** `done` is called once the SDK has taken the id. */
  setCustomerUserId(userId: string, done: () => void): void;
  /** Completes with the SDK's result, or fails. */
  logEvent(name: string, values: AppsFlyerValues): Promise<unknown>;
}

export const appsFlyer: AppsFlyerService = {
  onDeepLink: listener => appsFlyerSdk.onDeepLink(result => listener(result)),
  onInstallConversionData: listener =>
    appsFlyerSdk.onInstallConversionData(result => listener(result)),
  onInstallConversionFailure: listener =>
    appsFlyerSdk.onInstallConversionFailure(result => listener(result)),
  start: options =>
    new Promise<void>((resolve, reject) => {
      appsFlyerSdk.initSdk(
        { ...options, onInstallConversionDataListener: true, onDeepLinkListener: true },
        () => resolve(),
        error => reject(error ?? new Error('AppsFlyer start failed')),
      );
    }),
  setCustomerUserId: (userId, done) => {
    appsFlyerSdk.setCustomerUserId(userId, () => done());
  },
  logEvent: (name, values) => Promise.resolve(appsFlyerSdk.logEvent(name, values)),
};
