import { readText } from '@/bridge/fields';
import { routePart, type MessageContext } from '@/bridge/inboundRoute';
import type { InboundMessage } from '@/bridge/protocol';

import { handleFirebaseLogin } from './socialLogin';

async function firebaseLogin(message: InboundMessage, context: MessageContext): Promise<void> {
  const loggedIn = await handleFirebaseLogin({
    provider: readText(message.provider),
    webViewRef: context.webViewRef,
  });
  if (loggedIn) {
    context.handleLoginSuccess?.();
  }
}

/** Social login and biometrics; each handler plugs in here with its feature. */
export const ACCOUNT_ROUTES = routePart({
  // On a true result of the social login, handleLoginSuccess.
  'firebase-login': { handle: firebaseLogin },
  'check-biometrics-availability': { handle: null },
  'check-biometric-keys-exist': { handle: null },
  'bio-authentication-registration': { handle: null },
  // A purchase confirmation: a double tap must not buy twice, and the page waits under a cover.
  'biometric-sign-in': { handle: null, repeatGuardMs: 1000, showsLoading: true },
  'toggle-biometrics': { handle: null },
});
