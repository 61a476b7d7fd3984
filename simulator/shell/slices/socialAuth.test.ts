/** @jest-environment node */
import { auth } from '@/platform/auth.web';

import { forgetPhone, installPhone, makePhone } from '../phone.testing';
import type { SheetChoice } from './socialAuth';

type Phone = ReturnType<typeof makePhone>;

/**
 * Google Sign-In is configured here because the slice refuses to show a Google sheet without it.
 * The configuration belongs to the running process, so a test that restarts the app loses it.
 */
function startPhone(): Phone {
  const made = installPhone();
  auth.configureGoogleSignIn('web-client-1.apps.example');
  return made;
}

afterEach(() => {
  forgetPhone();
});

/** Waits for the sheet to show and answers it as the user would. */
async function answerSheet(phone: Phone['phone'], choice: SheetChoice): Promise<string> {
  // The sheet appears some asynchronous steps after the sign-in call, so this polls in real time,
  // for at most 100 turns of about 1 ms, and then fails with a clear message instead of hanging.
  for (let turn = 0; turn < 100 && phone.socialAuth.getState().sheets.length === 0; turn++) {
    await new Promise(resolve => setTimeout(resolve, 1));
  }
  const [sheet] = phone.socialAuth.getState().sheets;
  if (!sheet) {
    throw new Error('no sheet showed');
  }
  // Answering removes the sheet from the state before the sign-in goes on, so a later call finds
  // only sheets opened since.
  phone.socialAuth.answerSheet(sheet.id, choice);
  return sheet.provider;
}

/** The claims the fake service put in its token. */
function claimsOf(idToken: string): unknown {
  // The fake token is a fixed prefix followed by plain JSON, with no encoding or signature to
  // undo.
  return JSON.parse(idToken.replace(/^firebase-id-token\./, ''));
}

describe('Google Sign-In and Firebase Auth', () => {
  test.each([
    ['minji', 'minji.kim@example.com'],
    ['no-email', null],
  ])(
    'the account "%s" signs in to Firebase with the service’s token, e-mail %p',
    async (id, email) => {
      const { phone, services } = startPhone();
      // Left unawaited on purpose: the sign-in settles only once the sheet is answered, so
      // awaiting it here would never end.
      const signingIn = auth.signInWithGoogle();
      expect(await answerSheet(phone, { account: id })).toBe('google');
      const account = await signingIn;
      expect(account.email).toBe(email);

      const session = await auth.firebaseSignInWithGoogle(account.idToken ?? '');
      expect(session).toEqual({ idToken: expect.any(String), providerId: 'google.com', email });
      const claims = claimsOf(session.idToken);
      // The uid is a SHA-256 digest in base64, stripped of `+`, `/` and `=` and cut to 28
      // characters, hence the pattern.
      expect(claims).toEqual({
        provider: 'google.com',
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        email,
        name: expect.any(String),
      });
      expect(services.api.firebaseIdToken).toHaveBeenCalledTimes(1);
      expect(phone.socialAuth.getState().firebaseUser).toEqual({
        uid: (claims as { uid: string }).uid,
        providerId: 'google.com',
        email,
      });
    },
  );

  // The uid is derived from the provider and the account's subject, not from the token, so two
  // sign-ins with different tokens give one uid.
  test('the same account gets the same uid; a token that no sheet issued is refused', async () => {
    const { phone } = startPhone();
    const uids: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      const signingIn = auth.signInWithGoogle();
      await answerSheet(phone, { account: 'minji' });
      const session = await auth.firebaseSignInWithGoogle((await signingIn).idToken ?? '');
      uids.push((claimsOf(session.idToken) as { uid: string }).uid);
    }
    expect(uids[0]).toBe(uids[1]);
    // Tokens are looked up by their whole text among those issued, so the right prefix alone does
    // not help.
    await expect(auth.firebaseSignInWithGoogle('google-token.forged')).rejects.toThrow(
      'auth/invalid-credential',
    );
  });

  test('without its configuration in this process the sign-in fails, with no sheet', async () => {
    const { phone } = startPhone();
    // The restart clears the client id, and the sign-in checks it before any sheet is queued; that
    // is why the list stays empty.
    await phone.lifecycle.restartApp();
    await expect(auth.signInWithGoogle()).rejects.toThrow('DEVELOPER_ERROR');
    expect(phone.socialAuth.getState().sheets).toEqual([]);
  });

  test('offline, Firebase fails without asking the service', async () => {
    const { phone, services } = startPhone();
    const signingIn = auth.signInWithGoogle();
    await answerSheet(phone, { account: 'minji' });
    const { idToken } = await signingIn;
    // Going offline only after the sheet has issued a real token shows that the connection is
    // checked first: the token would otherwise be accepted and the service asked.
    await phone.network.setOnline(false);
    await expect(auth.firebaseSignInWithGoogle(idToken ?? '')).rejects.toThrow(
      'auth/network-request-failed',
    );
    expect(services.api.firebaseIdToken).not.toHaveBeenCalled();
  });

  test('a failing service token is a Firebase failure', async () => {
    const { phone, services } = startPhone();
    // Only the next call is rejected; its message comes back behind the `auth/internal-error`
    // code.
    jest.mocked(services.api.firebaseIdToken).mockRejectedValueOnce(new Error('answered 500'));
    const signingIn = auth.signInWithGoogle();
    await answerSheet(phone, { account: 'minji' });
    await expect(auth.firebaseSignInWithGoogle((await signingIn).idToken ?? '')).rejects.toThrow(
      '[auth/internal-error] answered 500',
    );
    // The user is stored only after the service has answered, so a failure leaves nobody signed
    // in.
    expect(phone.socialAuth.getState().firebaseUser).toBeNull();
  });
});

describe('Sign in with Apple and Firebase Auth', () => {
  test('the identity token signs in with its own raw nonce and no other', async () => {
    const { phone } = startPhone();
    const requesting = auth.requestAppleLogin();
    expect(await answerSheet(phone, { account: 'hana' })).toBe('apple');
    const { identityToken, nonce } = await requesting;
    // 16 random bytes written as two hex digits each give 32 characters.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);

    // One extra digit changes the SHA-256, which no longer matches the hash kept with the token.
    await expect(auth.firebaseSignInWithApple(identityToken ?? '', `${nonce}0`)).rejects.toThrow(
      'auth/missing-or-invalid-nonce',
    );
    // The refused attempt did not use the token up, so the same one still works with the right
    // nonce.
    const session = await auth.firebaseSignInWithApple(identityToken ?? '', nonce);
    expect(session).toMatchObject({ providerId: 'apple.com', email: 'hana.lee@example.com' });
    expect(claimsOf(session.idToken)).toMatchObject({ provider: 'apple.com', name: '이하나' });
  });

  test('an Apple token is no Google credential', async () => {
    const { phone } = startPhone();
    const requesting = auth.requestAppleLogin();
    // Both providers have an account with this id; the sheet looks it up among its own, so this is
    // the Apple one.
    await answerSheet(phone, { account: 'no-email' });
    const { identityToken } = await requesting;
    // Tokens of both providers share one store, so this one is found; it is refused because its
    // account's provider does not match the credential.
    await expect(auth.firebaseSignInWithGoogle(identityToken ?? '')).rejects.toThrow(
      'auth/invalid-credential',
    );
  });
});

describe('a sheet that does not end in an account', () => {
  // The messages are fragments, as `toThrow` with a string accepts any error that contains it.
  test.each([
    ['Google', 'cancel', 'Google sign-in cancelled'],
    ['Google', 'fail', 'A non-recoverable sign in failure occurred'],
    ['Apple', 'cancel', 'AuthorizationError error 1001'],
    ['Apple', 'fail', 'AuthorizationError error 1000'],
  ] as const)('%s answered "%s" fails with %p', async (provider, choice, message) => {
    const { phone } = startPhone();
    const signingIn = provider === 'Google' ? auth.signInWithGoogle() : auth.requestAppleLogin();
    await answerSheet(phone, choice);
    await expect(signingIn).rejects.toThrow(message);
    expect(phone.socialAuth.getState().sheets).toEqual([]);
  });

  // The sheet is waited for but left unanswered, so only the stopping app can end it. Stopping
  // answers each open sheet with a cancel, which is why the error carries 1001, as in the cancel
  // case above, and not 1000.
  test('a restart takes an open sheet down as a cancel', async () => {
    const { phone } = startPhone();
    const requesting = auth.requestAppleLogin();
    for (let turn = 0; turn < 100 && phone.socialAuth.getState().sheets.length === 0; turn++) {
      await new Promise(resolve => setTimeout(resolve, 1));
    }
    await phone.lifecycle.restartApp();
    await expect(requesting).rejects.toThrow('error 1001');
    expect(phone.socialAuth.getState().sheets).toEqual([]);
  });
});
