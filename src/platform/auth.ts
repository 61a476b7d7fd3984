import { appleAuth } from '@invertase/react-native-apple-authentication';
import {
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  type AuthCredential,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { firebase } from './firebase';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';

/** What Google's interactive sign-in gave. */
export interface GoogleAccount {
  /** The Google ID token; null when the result held none. */
  idToken: string | null;
  /** null when the account gave no address. */
  email: string | null;
}

/** What a Sign in with Apple login request (scopes full name and e-mail) answered. */
export interface AppleAuthorization {
  /** null when the answer held none. */
  identityToken: string | null;
  /** The raw nonce of the request. */
  nonce: string;
}

/** A Firebase Auth sign-in that went through. */
export interface FirebaseSession {
  /** The signed-in user's Firebase ID token. */
  idToken: string;
  /** The provider id of the credential used: Firebase's id for Google or for Apple. */
  providerId: string;
  /** The Firebase user's e-mail address; null when it has none. */
  email: string | null;
}

/**
 * Social sign-in: Google Sign-In and Sign in with Apple, each exchanged for a Firebase Auth
 * sign-in. Every operation that asks the user fails when the user cancels.
 */
export interface SocialAuthService {
  /** Once at start, with the OAuth web client id of the service's Firebase project. */
  configureGoogleSignIn(webClientId: string): void;
  /** Fails when the device's Google services are missing; the system may offer an update. */
  checkGoogleServices(): Promise<void>;
  /** The interactive Google sign-in; fails when it is cancelled or goes wrong. */
  signInWithGoogle(): Promise<GoogleAccount>;
  /** The Sign in with Apple login request; fails when it is cancelled or goes wrong. */
  requestAppleLogin(): Promise<AppleAuthorization>;
  /** Signs in to Firebase Auth with a Google credential made from a Google ID token. */
  firebaseSignInWithGoogle(idToken: string): Promise<FirebaseSession>;
  /** Signs in to Firebase Auth with an Apple credential made from an identity token and nonce. */
  firebaseSignInWithApple(identityToken: string, nonce: string): Promise<FirebaseSession>;
}

const APPLE_PROVIDER_ID = 'apple.com';

async function firebaseSignIn(credential: AuthCredential): Promise<FirebaseSession> {
  if (!firebase.isConfigured()) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  const { user } = await signInWithCredential(getAuth(), credential);
  return {
    idToken: await getIdToken(user),
    providerId: credential.providerId,
    email: user.email,
  };
}

export const auth: SocialAuthService = {
  configureGoogleSignIn(webClientId) {
    GoogleSignin.configure({ webClientId });
  },

  async checkGoogleServices() {
    if (!(await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }))) {
      throw new Error('Google Play services unavailable');
    }
  },

  async signInWithGoogle() {
    const response = await GoogleSignin.signIn();
    if (response.type !== 'success') {
      throw new Error('Google sign-in cancelled');
    }
    const { idToken, user } = response.data;
    return { idToken, email: user.email || null };
  },

  async requestAppleLogin() {
    // The library throws at once where Sign in with Apple does not exist; as a failed request.
    const answer = await appleAuth.performRequest({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: [appleAuth.Scope.FULL_NAME, appleAuth.Scope.EMAIL],
    });
    return { identityToken: answer.identityToken, nonce: answer.nonce };
  },

  firebaseSignInWithGoogle(idToken) {
    return firebaseSignIn(GoogleAuthProvider.credential(idToken));
  },

  firebaseSignInWithApple(identityToken, nonce) {
    // Firebase hashes the raw nonce and compares it with the one Apple signed into the token.
    const provider = new OAuthProvider(APPLE_PROVIDER_ID);
    return firebaseSignIn(provider.credential({ idToken: identityToken, rawNonce: nonce }));
  },
};
