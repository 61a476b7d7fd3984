import { routePart } from '@/bridge/inboundRoute';

/** Social login and biometrics; each handler plugs in here with its feature. */
export const ACCOUNT_ROUTES = routePart({
  // On a true result of the social login, handleLoginSuccess.
  'firebase-login': { handle: null },
  'check-biometrics-availability': { handle: null },
  'check-biometric-keys-exist': { handle: null },
  'bio-authentication-registration': { handle: null },
  // A purchase confirmation: a double tap must not buy twice, and the page waits under a cover.
  'biometric-sign-in': { handle: null, repeatGuardMs: 1000, showsLoading: true },
  'toggle-biometrics': { handle: null },
});
