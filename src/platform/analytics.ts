import { getAnalytics, type Analytics } from '@react-native-firebase/analytics';

import { firebase } from './firebase';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';

/** One Firebase Analytics instance: the calls the app makes on it, each waited for. */
export interface AnalyticsInstance {
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  /** null clears the user id. */
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export interface AnalyticsSdk {
  /** The default app's Firebase Analytics instance. */
  getInstance(): AnalyticsInstance;
}

function bind(instance: Analytics): AnalyticsInstance {
  // The instance's own methods, since the modular logEvent drops the call's promise.
  return {
    logEvent: (name, params) => instance.logEvent(name, params),
    setUserId: id => instance.setUserId(id),
    setUserProperty: (name, value) => instance.setUserProperty(name, value),
  };
}

// Without a Firebase project every call fails, as a failed call of the SDK would.
const notConfigured = (): Promise<void> => Promise.reject(new Error(FIREBASE_NOT_CONFIGURED));
const UNCONFIGURED: AnalyticsInstance = {
  logEvent: notConfigured,
  setUserId: notConfigured,
  setUserProperty: notConfigured,
};

export const analytics: AnalyticsSdk = {
  getInstance: () => (firebase.isConfigured() ? bind(getAnalytics()) : UNCONFIGURED),
};
