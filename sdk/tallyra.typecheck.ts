// Read by the type check only, never run: each marked call must fail it, so a loosened key or
// payload type of the page SDK shows up in `npm run typecheck`.

import {
  TRACKING_METHODS,
  biometricSignIn,
  checkBiometricsAvailability,
  on,
  post,
  request,
  type TallyraTracking,
} from './tallyra';

export async function pageCallsTheTypeCheckRefuses(): Promise<void> {
  // @ts-expect-error -- a key the app does not know
  post('no-such-key');
  // @ts-expect-error -- a required top-level field left out
  post('open_new_page', { title: 'A' });
  // @ts-expect-error -- a key that reads a payload object, posted without one
  post('share');
  // @ts-expect-error -- a key without fields, given some
  post('login-success', { user: 'a' });
  // @ts-expect-error -- a provider the app does not sign in with
  post('firebase-login', { provider: 'KAKAO' });
  // @ts-expect-error -- an inbound key is not something the app posts
  on('share', () => {});
  // @ts-expect-error -- the payload of "back-press" has no url
  on('back-press', payload => payload.url);
  // @ts-expect-error -- a key without a reply has no request
  request('share', {});
  // @ts-expect-error -- biometric sign-in needs its payload
  biometricSignIn();

  const availability = await checkBiometricsAvailability();
  // @ts-expect-error -- the reply payload is typed
  availability.isExist;
  const reply = await biometricSignIn({ onSuccessFunctionName: 'confirm' });
  if (reply.key === 'biometric-sign-in-success') {
    // @ts-expect-error -- the reply is told apart by its key
    reply.payload.error;
  }
}

// Every member of the tracking interface is in the list of its members.
type Unlisted = Exclude<keyof TallyraTracking, (typeof TRACKING_METHODS)[number]>;
export const trackingMethodsListed: [Unlisted] extends [never] ? true : Unlisted = true;
