import type {
  SimulatedCredential,
  SimulatedSheetAnswer,
  SimulatedSocialAuth,
} from '@/platform/simulatedDevice';

import type { SimulatorApi } from '../api';
import { errorText, Slice, type Log, type ProcessAware } from '../slice';
import { toBase64 } from './keyPair';

export type Provider = 'google' | 'apple';

export interface SocialAccount {
  id: string;
  provider: Provider;
  /** The provider's own user id. */
  subject: string;
  name: string | null;
  email: string | null;
}

/** The accounts signed in on the phone, as each sheet offers them. */
export const ACCOUNTS: Record<Provider, readonly SocialAccount[]> = {
  google: [
    {
      id: 'minji',
      provider: 'google',
      subject: '104857392019283746501',
      name: '김민지',
      email: 'minji.kim@example.com',
    },
    {
      id: 'no-email',
      provider: 'google',
      subject: '109922334455667788990',
      name: '이메일 없는 계정',
      email: null,
    },
  ],
  apple: [
    {
      id: 'hana',
      provider: 'apple',
      subject: '001234.5f6e7d8c9b0a4e3f8d7c6b5a4f3e2d1c.0412',
      name: '이하나',
      email: 'hana.lee@example.com',
    },
    {
      id: 'no-email',
      provider: 'apple',
      subject: '001234.0a1b2c3d4e5f60718293a4b5c6d7e8f9.0977',
      name: null,
      email: null,
    },
  ],
};

export type SheetChoice = { account: string } | 'cancel' | 'fail';

export interface SignInSheet {
  id: number;
  provider: Provider;
}

export interface FirebaseUserView {
  uid: string;
  providerId: string;
  email: string | null;
}

export interface SocialAuthState {
  /** What this process of the app configured Google Sign-In with; null before it did. */
  googleClientId: string | null;
  /** Waiting sheets; the first one shows. */
  sheets: readonly SignInSheet[];
  /** Who Firebase Auth has signed in on this installation. */
  firebaseUser: FirebaseUserView | null;
}

export interface SocialAuthServices {
  log: Log;
  api: Pick<SimulatorApi, 'firebaseIdToken'>;
  isConnected(): boolean;
  randomBytes(count: number): Uint8Array;
}

// What the SDKs say, as their libraries pass it on.
const SHEET_FAILURE: Record<Provider, string> = {
  google: 'A non-recoverable sign in failure occurred',
  apple:
    'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
};
const FIREBASE_OFFLINE =
  '[auth/network-request-failed] A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
const FIREBASE_BAD_CREDENTIAL =
  '[auth/invalid-credential] The supplied auth credential is malformed or has expired.';
const FIREBASE_BAD_NONCE = '[auth/missing-or-invalid-nonce] The nonce is missing or invalid.';

const PROVIDER_IDS = { google: 'google.com', apple: 'apple.com' } as const;

interface IssuedToken {
  account: SocialAccount;
  /** Apple: the SHA-256 of the raw nonce that the request carried, as hex. */
  nonceHash?: string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

/** A Firebase uid: 28 characters, the same for the same provider account every time. */
async function firebaseUid(account: SocialAccount): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`${PROVIDER_IDS[account.provider]}:${account.subject}`),
  );
  return toBase64(new Uint8Array(digest)).replace(/[+/=]/g, '').slice(0, 28);
}

/**
 * Google Sign-In and Sign in with Apple as sheets over the phone, and Firebase Auth, which takes
 * the tokens the sheets issued and signs the user in with an ID token of the stand-in service.
 */
export class SocialAuthSlice extends Slice<SocialAuthState> implements ProcessAware {
  readonly device: SimulatedSocialAuth;

  private nextSheetId = 1;
  private readonly choices = new Map<number, (choice: SheetChoice) => void>();
  private readonly issued = new Map<string, IssuedToken>();

  constructor(private readonly services: SocialAuthServices) {
    super({ googleClientId: null, sheets: [], firebaseUser: null });
    this.device = {
      configureGoogleSignIn: webClientId => {
        services.log('system', `Google Sign-In configured with web client id ${webClientId}`);
        this.update({ googleClientId: webClientId });
      },
      googleSignIn: () => this.googleSignIn(),
      appleSignIn: () => this.appleSignIn(),
      firebaseSignIn: credential => this.firebaseSignIn(credential),
    };
  }

  answerSheet(id: number, choice: SheetChoice): void {
    const resolve = this.choices.get(id);
    if (!resolve) {
      return;
    }
    this.choices.delete(id);
    this.update({ sheets: this.getState().sheets.filter(sheet => sheet.id !== id) });
    resolve(choice);
  }

  /** A new installation: Firebase's stored sign-in goes with the app's data. */
  appDeleted(): void {
    this.update({ firebaseUser: null });
  }

  appStopped(): void {
    // The system takes a sheet down with its app.
    for (const { id } of this.getState().sheets) {
      this.answerSheet(id, 'cancel');
    }
  }

  appStarted(): void {
    this.update({ googleClientId: null });
  }

  // ---- the device ----

  private async googleSignIn(): Promise<
    SimulatedSheetAnswer<{ idToken: string; email: string | null }>
  > {
    if (this.getState().googleClientId === null) {
      // The SDK refuses a sign-in before its configuration.
      return { outcome: 'failed', error: 'DEVELOPER_ERROR: Google Sign-In is not configured' };
    }
    const answer = await this.showSheet('google');
    if ('account' in answer) {
      const { account } = answer;
      const idToken = this.issue({ account });
      return { outcome: 'chosen', value: { idToken, email: account.email } };
    }
    return answer;
  }

  private async appleSignIn(): Promise<
    SimulatedSheetAnswer<{ identityToken: string; nonce: string }>
  > {
    const answer = await this.showSheet('apple');
    if ('account' in answer) {
      // As the library does: a raw nonce of its own, sent to Apple as its SHA-256.
      const nonce = hex(this.services.randomBytes(16));
      const identityToken = this.issue({
        account: answer.account,
        nonceHash: await sha256Hex(nonce),
      });
      return { outcome: 'chosen', value: { identityToken, nonce } };
    }
    return answer;
  }

  private async firebaseSignIn(
    credential: SimulatedCredential,
  ): Promise<{ idToken: string; providerId: string; email: string | null }> {
    const { log, api, isConnected } = this.services;
    if (!isConnected()) {
      throw new Error(FIREBASE_OFFLINE);
    }
    const token = this.issued.get(
      credential.providerId === 'google.com' ? credential.idToken : credential.identityToken,
    );
    if (!token || PROVIDER_IDS[token.account.provider] !== credential.providerId) {
      throw new Error(FIREBASE_BAD_CREDENTIAL);
    }
    if (
      credential.providerId === 'apple.com' &&
      token.nonceHash !== (await sha256Hex(credential.rawNonce))
    ) {
      throw new Error(FIREBASE_BAD_NONCE);
    }
    const { account } = token;
    const uid = await firebaseUid(account);
    let idToken: string;
    try {
      idToken = await api.firebaseIdToken({
        provider: credential.providerId,
        uid,
        email: account.email,
        name: account.name,
      });
    } catch (error) {
      log('error', `Firebase ID token from the service failed: ${errorText(error)}`);
      throw new Error(`[auth/internal-error] ${errorText(error)}`);
    }
    log('system', `Firebase Auth signed in ${uid} with ${credential.providerId}`);
    this.update({ firebaseUser: { uid, providerId: credential.providerId, email: account.email } });
    return { idToken, providerId: credential.providerId, email: account.email };
  }

  private issue(token: IssuedToken): string {
    const text = `${token.account.provider}-token.${hex(this.services.randomBytes(16))}`;
    this.issued.set(text, token);
    return text;
  }

  /** Shows the provider's sheet; answers the account chosen, or how the sheet ended. */
  private async showSheet(
    provider: Provider,
  ): Promise<
    { account: SocialAccount } | { outcome: 'cancelled' } | { outcome: 'failed'; error: string }
  > {
    const { log } = this.services;
    const id = this.nextSheetId++;
    log('system', `${provider === 'google' ? 'Google' : 'Apple'} sign-in sheet shown`);
    const choice = await new Promise<SheetChoice>(resolve => {
      this.choices.set(id, resolve);
      this.update({ sheets: [...this.getState().sheets, { id, provider }] });
    });
    if (choice === 'cancel') {
      log('system', 'Sign-in sheet cancelled');
      return { outcome: 'cancelled' };
    }
    const account =
      choice === 'fail' ? undefined : ACCOUNTS[provider].find(item => item.id === choice.account);
    if (!account) {
      log('system', 'Sign-in sheet failed');
      return { outcome: 'failed', error: SHEET_FAILURE[provider] };
    }
    log('system', `Sign-in sheet: ${account.email ?? account.name ?? account.id} chosen`);
    return { account };
  }
}
