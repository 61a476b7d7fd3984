import type { AppleAuthorization, FirebaseSession, GoogleAccount, SocialAuthService } from './auth';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import { firebase } from './firebase.fake';

export type { AppleAuthorization, FirebaseSession, GoogleAccount, SocialAuthService } from './auth';

/** An account the user picks in a provider's sheet; email null for one that gives none. */
export interface FakeAccount {
  email: string | null;
  /** The provider's token; null for an answer that holds none. Made up when left out. */
  token?: string | null;
  /** The Firebase user's address, when it is not the one the provider's sheet gave. */
  firebaseEmail?: string | null;
}

/** A provider's sheet: an account is chosen, the user cancels, or the flow fails. */
type SheetOutcome = FakeAccount | 'cancel' | Error;

const GOOGLE_PROVIDER_ID = 'google.com';
const APPLE_PROVIDER_ID = 'apple.com';

interface State {
  webClientId: string | null;
  googleServicesPresent: boolean;
  google: SheetOutcome;
  apple: SheetOutcome;
  firebaseRefusal: Error | null;
  /** The provider token each account's sign-in handed out, with the account (and Apple's nonce). */
  issued: Map<string, { providerId: string; email: string | null; nonce?: string }>;
  currentUser: FirebaseSession | null;
  signIns: number;
}

function initial(): State {
  return {
    webClientId: null,
    googleServicesPresent: true,
    google: { email: 'user@example.com' },
    apple: { email: 'user@privaterelay.example.com' },
    firebaseRefusal: null,
    issued: new Map(),
    currentUser: null,
    signIns: 0,
  };
}

let state = initial();

function choose(
  outcome: SheetOutcome,
  providerId: string,
  nonce?: string,
): FakeAccount & { token: string | null } {
  if (outcome === 'cancel') {
    throw new Error(`${providerId} sign-in cancelled`);
  }
  if (outcome instanceof Error) {
    throw outcome;
  }
  const token =
    outcome.token === undefined ? `${providerId}-token-${state.issued.size + 1}` : outcome.token;
  if (token !== null) {
    const email = outcome.firebaseEmail === undefined ? outcome.email : outcome.firebaseEmail;
    state.issued.set(token, { providerId, email, nonce });
  }
  return { email: outcome.email, token };
}

async function firebaseSignIn(
  providerId: string,
  token: string,
  nonce?: string,
): Promise<FirebaseSession> {
  if (!firebase.isConfigured()) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  if (state.firebaseRefusal) {
    throw state.firebaseRefusal;
  }
  const account = state.issued.get(token);
  if (!account || account.providerId !== providerId) {
    throw new Error('auth/invalid-credential');
  }
  // Apple's identity token names its request's nonce; Firebase refuses any other, as it does.
  if (account.nonce !== undefined && nonce !== account.nonce) {
    throw new Error('[auth/missing-or-invalid-nonce] The nonce is missing or invalid.');
  }
  state.signIns += 1;
  state.currentUser = {
    idToken: `firebase-id-token-${state.signIns}`,
    providerId,
    email: account.email,
  };
  return { ...state.currentUser };
}

export const auth: SocialAuthService = {
  configureGoogleSignIn(webClientId) {
    state.webClientId = webClientId;
  },
  async checkGoogleServices() {
    if (!state.googleServicesPresent) {
      throw new Error('Google Play services unavailable');
    }
  },
  async signInWithGoogle(): Promise<GoogleAccount> {
    const { email, token } = choose(state.google, GOOGLE_PROVIDER_ID);
    return { idToken: token, email };
  },
  async requestAppleLogin(): Promise<AppleAuthorization> {
    // Each request carries a raw nonce of its own.
    const nonce = `raw-nonce-${state.issued.size + 1}`;
    const { token } = choose(state.apple, APPLE_PROVIDER_ID, nonce);
    return { identityToken: token, nonce };
  },
  firebaseSignInWithGoogle: idToken => firebaseSignIn(GOOGLE_PROVIDER_ID, idToken),
  firebaseSignInWithApple: (identityToken, nonce) =>
    firebaseSignIn(APPLE_PROVIDER_ID, identityToken, nonce),
};

export const authFake = {
  GOOGLE_PROVIDER_ID,
  APPLE_PROVIDER_ID,
  /** What the Google sheet does next. */
  google(outcome: SheetOutcome): void {
    state.google = outcome;
  },
  /** What the Sign in with Apple sheet does next. */
  apple(outcome: SheetOutcome): void {
    state.apple = outcome;
  },
  setGoogleServicesPresent(present: boolean): void {
    state.googleServicesPresent = present;
  },
  /** Firebase Auth refuses every credential with the error (null: accepts again). */
  refuseFirebaseSignIn(error: Error | null): void {
    state.firebaseRefusal = error;
  },
  webClientId: (): string | null => state.webClientId,
  /** The user signed in to Firebase Auth, or null. */
  currentUser: (): FirebaseSession | null => state.currentUser,
  reset(): void {
    state = initial();
  },
};
