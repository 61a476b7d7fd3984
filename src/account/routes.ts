import { readText } from '@/bridge/fields';
import { logHandlerFailure, routePart, type MessageContext } from '@/bridge/inboundRoute';
import { sendMessageToWeb, type InboundMessage } from '@/bridge/protocol';
import { linking } from '@/platform/linking';
import { os } from '@/platform/os';
import { log } from '@/shared/log';

import {
  checkBiometricKeysExist,
  checkBiometricsAvailability,
  createBiometricKey,
  signInBiometricKey,
  toggleBiometrics,
} from './biometricSignIn';
import { confirmWithBiometrics } from './purchaseConfirmation';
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

async function availability(_message: InboundMessage, { webViewRef }: MessageContext) {
  const { result, error } = await checkBiometricsAvailability();
  sendMessageToWeb({
    key: 'check-biometrics-availability-result',
    payload:
      error === undefined
        ? { isBiometricsAvailable: result }
        : { isBiometricsAvailable: result, error },
    webViewRef,
  });
}

async function keysExist(_message: InboundMessage, { webViewRef }: MessageContext) {
  const isExist = await checkBiometricKeysExist();
  sendMessageToWeb({ key: 'check-biometric-keys-exist-result', payload: { isExist }, webViewRef });
}

async function signInOrRegister(webViewRef: MessageContext['webViewRef']): Promise<void> {
  if (await checkBiometricKeysExist()) {
    await signInBiometricKey(webViewRef, true, true);
  } else {
    await createBiometricKey(webViewRef);
  }
}

async function registration(message: InboundMessage, { webViewRef }: MessageContext) {
  const { error } = await checkBiometricsAvailability();
  if (os.isIOS && error?.includes('permission denied')) {
    // The app's own page in the system settings, where the user can allow biometrics again.
    await linking.openURL('app-settings:').catch(failure => {
      log.warn('[Biometrics] app settings not opened:', failure);
    });
    return;
  }
  // The prompt and the requests run on their own; the dispatcher does not wait for them.
  signInOrRegister(webViewRef).catch(failure => logHandlerFailure(message.key, failure));
}

/** Social login and biometrics. */
export const ACCOUNT_ROUTES = routePart({
  // On a true result of the social login, handleLoginSuccess.
  'firebase-login': { handle: firebaseLogin },
  'check-biometrics-availability': { handle: availability },
  'check-biometric-keys-exist': { handle: keysExist },
  'bio-authentication-registration': { handle: registration },
  // A purchase confirmation: a double tap must not buy twice, and the page waits under a cover.
  'biometric-sign-in': {
    handle: (message, { webViewRef }) => confirmWithBiometrics(message.payload, webViewRef),
    repeatGuardMs: 1000,
    showsLoading: true,
  },
  'toggle-biometrics': { handle: (_message, { webViewRef }) => toggleBiometrics(webViewRef) },
});
