/*
 * Signs a user in with Google or Apple on the device, trades the provider's token for a Firebase
 * sign-in, and posts the resulting ID token to the page as a `firebase-login` message. The
 * provider name picks a flow from one table, which pairs it with the toast text for its failure.
 * Both flows post as their last step, so a sign-in that fails earlier sends the page nothing.
 * Google has to be configured before its flow runs.
 */
import { sendMessageToWeb } from '@/bridge/protocol';
import { auth } from '@/platform/auth';
import { settings } from '@/platform/settings';
import { showMessageToast } from '@/webview/toasts';
import type { WebViewRef } from '@/platform/webView';
import { log } from '@/shared/log';

export type SocialProvider = 'GOOGLE' | 'APPLE';

export const GOOGLE_LOGIN_FAILED = '구글 계정 연동에 실패했습니다.';
export const APPLE_LOGIN_FAILED = '애플 계정 연동에 실패했습니다.';
export const UNSUPPORTED_PROVIDER = 'Unsupported provider type';

/** Once, as the app starts. */
export function configureGoogleSignIn(): void {
  const webClientId = settings.GOOGLE_WEB_CLIENT_ID;
  if (webClientId === '') {
    log.warn('[SocialLogin] no Google web client id: Google sign-in gives no ID token');
  }
  try {
    auth.configureGoogleSignIn(webClientId);
  } catch (error) {
    log.error('[SocialLogin] Google Sign-In not configured:', error);
  }
}

async function googleLogin(webViewRef: WebViewRef): Promise<void> {
  await auth.checkGoogleServices();
  const account = await auth.signInWithGoogle();
  // Without this token there is nothing to give Firebase, so the throw sends the case to the
  // failure toast.
  if (!account.idToken) {
    throw new Error('Google sign-in gave no ID token');
  }
  const session = await auth.firebaseSignInWithGoogle(account.idToken);
  sendMessageToWeb({
    key: 'firebase-login',
    payload: {
      idToken: session.idToken,
      providerId: session.providerId,
      email: account.email ?? '',
    },
    webViewRef,
  });
}

async function appleLogin(webViewRef: WebViewRef): Promise<void> {
  const answer = await auth.requestAppleLogin();
  if (!answer.identityToken) {
    throw new Error('Sign in with Apple gave no identity token');
  }
  // The nonce comes from the same Apple request as the token, so that Firebase can match the two.
  const session = await auth.firebaseSignInWithApple(answer.identityToken, answer.nonce);
  sendMessageToWeb({
    key: 'firebase-login',
    payload: {
      idToken: session.idToken,
      providerId: session.providerId,
      email: session.email ?? '',
    },
    webViewRef,
  });
}

const FLOWS: Record<SocialProvider, { run: typeof googleLogin; failure: string }> = {
  GOOGLE: { run: googleLogin, failure: GOOGLE_LOGIN_FAILED },
  APPLE: { run: appleLogin, failure: APPLE_LOGIN_FAILED },
};

function isProvider(provider: string): provider is SocialProvider {
  // Inherited names don't count: 'toString' would pass an `in` check but is refused here.
  return Object.hasOwn(FLOWS, provider);
}

/**
 * The native half of a Google or Apple login: the provider's sign-in, exchanged for a Firebase
 * Auth sign-in whose ID token goes back to the page. False, with a toast, when it failed.
 */
export async function handleFirebaseLogin({
  provider,
  webViewRef,
}: {
  provider: string;
  webViewRef: WebViewRef;
}): Promise<boolean> {
  if (!isProvider(provider)) {
    // Thrown before the `try`, so an unknown provider rejects the call, while a failed sign-in
    // resolves to false.
    throw new Error(UNSUPPORTED_PROVIDER);
  }
  const flow = FLOWS[provider];
  try {
    await flow.run(webViewRef);
    return true;
  } catch (error) {
    log.warn('[SocialLogin] sign-in failed:', provider, error);
    showMessageToast(flow.failure);
    return false;
  }
}
