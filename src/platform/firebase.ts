import { getApps } from '@react-native-firebase/app';

/** Whether this build carries the deployment's Firebase project. */
export interface FirebaseSetup {
  /**
   * False when the build had no google-services.json or GoogleService-Info.plist: Firebase has
   * no default app, and analytics, sign-in and push messaging must not reach their SDKs.
   */
  isConfigured(): boolean;
}

export const firebase: FirebaseSetup = {
  isConfigured: () => getApps().length > 0,
};
