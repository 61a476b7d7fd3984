// Until the simulator offers sign-in sheets, every sign-in in the browser fails, as it does on a
// phone that cannot reach the providers.
import type { SocialAuthService } from './auth';

export type { AppleAuthorization, FirebaseSession, GoogleAccount, SocialAuthService } from './auth';

async function unavailable(): Promise<never> {
  throw new Error('sign-in not available in the browser');
}

export const auth: SocialAuthService = {
  configureGoogleSignIn: () => {},
  checkGoogleServices: async () => {},
  signInWithGoogle: unavailable,
  requestAppleLogin: unavailable,
  firebaseSignInWithGoogle: unavailable,
  firebaseSignInWithApple: unavailable,
};
