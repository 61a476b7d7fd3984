/*
 * Plays social sign-in in the browser, with the simulated device answering in place of the Google,
 * Apple and Firebase SDKs. The two sheet operations turn the device's answer into a value or a
 * thrown error, while both Firebase sign-ins pass a configuration check before the device is
 * asked. Nothing is kept here between calls.
 */
import type { SocialAuthService } from './auth';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import { fromDevice } from './frameError';
import { simulatedDevice, type SimulatedSheetAnswer } from './simulatedDevice';

export type { AppleAuthorization, FirebaseSession, GoogleAccount, SocialAuthService } from './auth';

// What the SDKs fail with when the user closes their sheet.
const GOOGLE_CANCELLED = 'Google sign-in cancelled';
const APPLE_CANCELLED =
  'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)';

/**
 * A cancelled sheet throws the caller's text, as the two SDKs word it differently; other failures
 * throw the error the answer carries.
 */
function chosen<T>(answer: SimulatedSheetAnswer<T>, cancelled: string): T {
  if (answer.outcome === 'chosen') {
    return answer.value;
  }
  throw new Error(answer.outcome === 'cancelled' ? cancelled : answer.error);
}

const device = () => simulatedDevice().socialAuth;

/**
 * Being async, this turns the configuration error into a rejected promise, and signIn is then not
 * run.
 */
async function firebaseSignIn<T>(signIn: () => Promise<T>): Promise<T> {
  if (!simulatedDevice().facts.firebaseConfigured) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  return fromDevice(signIn);
}

export const auth: SocialAuthService = {
  configureGoogleSignIn(webClientId) {
    device().configureGoogleSignIn(webClientId);
  },
  // The simulated phones have Google's services.
  checkGoogleServices: async () => {},
  async signInWithGoogle() {
    return chosen(await fromDevice(() => device().googleSignIn()), GOOGLE_CANCELLED);
  },
  async requestAppleLogin() {
    return chosen(await fromDevice(() => device().appleSignIn()), APPLE_CANCELLED);
  },
  firebaseSignInWithGoogle: idToken =>
    firebaseSignIn(() => device().firebaseSignIn({ providerId: 'google.com', idToken })),
  firebaseSignInWithApple: (identityToken, nonce) =>
    firebaseSignIn(() =>
      device().firebaseSignIn({ providerId: 'apple.com', identityToken, rawNonce: nonce }),
    ),
};
