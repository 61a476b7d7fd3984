/*
 * Handles the device's biometric key pair and signs the service's challenges with it, for
 * registration, sign-in and the on/off switch. Registration and sign-in both go through
 * signInWithChallenge, which fetches a challenge and has the user sign it; verifySignature then
 * lets the service check the signature and posts the outcome to the page. The shared state is the
 * pair on the device and a stored flag. The flag is written only after a verified registration,
 * and a pair found without it is deleted at the next key check.
 */
import { sendMessageToWeb } from '@/bridge/protocol';
import {
  biometrics,
  KEY_INVALIDATED,
  USER_CANCELLATION,
  type BiometrySensor,
} from '@/platform/biometrics';
import { deviceInfo } from '@/platform/deviceInfo';
import { os } from '@/platform/os';
import type { WebViewRef } from '@/platform/webView';
import { log } from '@/shared/log';
import { STORAGE_SCHEMA } from '@/shared/storageSchema';

import {
  fetchSettingsBiometricChallenge,
  patchSettingsBiometric,
  patchSettingsBiometricFailCount,
  postSettingsBiometric,
  postSettingsBiometricVerify,
} from './biometricSettings';
import { errorMessageOf, succeeded } from './serviceRequests';

export const BIOMETRIC_PROMPT_MESSAGE = '생체 정보로 인증해 주세요';
/**
 * Posted by signInBiometricKey for its own failures, whatever the cause; the cause itself does not
 * reach the page.
 */
export const BIOMETRIC_SIGN_IN_FAILED = '생체 인식 인증에 실패했습니다';
export const TOGGLE_SIGN_IN_FAILED = '생체 인증에 실패했습니다';
/**
 * Used only when a failed verification brings no message from the service, for example when there
 * was no answer.
 */
export const VERIFICATION_FAILED = '인증이 실패했습니다';

// A pair is trusted only on the installation that registered it.
const keyCreatedAfterInstall = STORAGE_SCHEMA.biometricKeyCreatedAfterInstall;

/**
 * A true result can come with a null type and an error: on iOS the sensor may exist while the user
 * refuses it to the app.
 */
export interface AvailabilityResult {
  result: boolean;
  type: BiometrySensor | null;
  error?: string;
}

/**
 * Never throws. The callers here ignore the answer, so a failed deletion does not stop their flow.
 */
export async function deleteKey(): Promise<boolean> {
  try {
    return await biometrics.deleteKeys();
  } catch (error) {
    log.warn('[Biometrics] key pair not deleted:', error);
    return false;
  }
}

/**
 * Not a pure query: when no usable sensor is found, it deletes the pair. The iOS refusal has to be
 * tested first, because such a sensor also reports itself unavailable and would otherwise cost the
 * user the pair.
 */
export async function checkBiometricsAvailability(): Promise<AvailabilityResult> {
  let sensor;
  try {
    sensor = await biometrics.sensorAvailability();
  } catch (error) {
    log.warn('[Biometrics] sensor query failed:', error);
    await deleteKey();
    return { result: false, type: null, error: 'sensor not available' };
  }
  // The user refused biometrics to the app: the pair stays for when they allow it again.
  if (os.isIOS && sensor.error?.includes('denied')) {
    return { result: true, type: null, error: 'permission denied' };
  }
  // An available sensor of unknown kind (null) does not count and falls through to the deletion.
  if (sensor.available && sensor.sensor !== null) {
    return { result: true, type: sensor.sensor };
  }
  await deleteKey();
  return sensor.error === undefined
    ? { result: false, type: null }
    : { result: false, type: null, error: sensor.error };
}

/**
 * True needs both the flag and a pair. False does not tell whether the pair was deleted, was
 * missing or could not be checked.
 */
export async function checkBiometricKeysExist(): Promise<boolean> {
  let flag: boolean | null;
  try {
    flag = await keyCreatedAfterInstall.read();
  } catch (error) {
    // Unreadable is not absent: the pair may be this installation's, so it is kept.
    log.warn('[Biometrics] registration flag unreadable:', error);
    return false;
  }
  // Null (nothing stored) and false are treated alike: the pair was not confirmed by this
  // installation.
  if (flag !== true) {
    await deleteKey();
    return false;
  }
  try {
    return await biometrics.keysExist();
  } catch (error) {
    log.warn('[Biometrics] key pair check failed:', error);
    return false;
  }
}

export async function createKey(): Promise<{ result: boolean; key: string | null }> {
  try {
    return { result: true, key: await biometrics.createKeys() };
  } catch (error) {
    log.warn('[Biometrics] key pair not created:', error);
    return { result: false, key: null };
  }
}

/**
 * On success `key` holds the signature, not a key.
 */
export interface SigningResult {
  result: boolean;
  key: string | null;
  error?: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fails in two ways. An unsuccessful answer, such as a cancellation, passes its error on and is
 * not reported; an exception either means an invalidated pair, which is deleted, or counts as a
 * failed attempt at the service.
 */
export async function biometricSignIn(
  promptMessage: string,
  payload: string,
): Promise<SigningResult> {
  try {
    const answer = await biometrics.createSignature(promptMessage, payload);
    return answer.success
      ? { result: true, key: answer.signature }
      : { result: false, key: null, error: answer.error };
  } catch (error) {
    if (messageOf(error).includes(KEY_INVALIDATED)) {
      // The device's biometrics changed: this pair can never sign again.
      await deleteKey();
    } else {
      log.warn('[Biometrics] signing failed:', messageOf(error));
      // This request answers null instead of throwing, so the result below is returned even
      // without a connection.
      await patchSettingsBiometricFailCount();
    }
    return { result: false, key: null, error: 'error' };
  }
}

/** Posts the error, then, with isReset, deletes the pair so that sign-in is registered anew. */
export async function sendBioAuthenticationError(
  webViewRef: WebViewRef,
  error: string | undefined,
  isReset: boolean | undefined,
): Promise<void> {
  // Undefined arguments leave their field out, so the page can tell "no reset mentioned" from
  // isReset false.
  const payload: { error?: string; isReset?: boolean } = {};
  if (error !== undefined) {
    payload.error = error;
  }
  if (isReset !== undefined) {
    payload.isReset = isReset;
  }
  sendMessageToWeb({ key: 'biometric-authentication-error', payload, webViewRef });
  if (isReset === true) {
    await deleteKey();
  }
}

/**
 * The two failures are kept apart because sign-in answers them differently: a missing challenge
 * resets the pair, a failed signing keeps it registered.
 */
export type ChallengeOutcome =
  | { kind: 'signature'; signature: string }
  | { kind: 'challenge-unavailable' }
  | { kind: 'signing-failed'; error: string | undefined };

export async function signInWithChallenge(
  deviceId: string,
  checkIsActive: boolean,
): Promise<ChallengeOutcome> {
  const answer = await fetchSettingsBiometricChallenge(deviceId, checkIsActive);
  const challenge = succeeded(answer) ? answer?.payload : undefined;
  // Checked before the prompt, so the user is never asked to sign nothing. A payload such as { c:
  // 1 } counts as no challenge.
  if (typeof challenge !== 'string' || challenge === '') {
    return { kind: 'challenge-unavailable' };
  }
  const signing = await biometricSignIn(BIOMETRIC_PROMPT_MESSAGE, challenge);
  return signing.result && signing.key !== null
    ? { kind: 'signature', signature: signing.key }
    : { kind: 'signing-failed', error: signing.error };
}

/**
 * Posts the success or the error itself, so callers must not post again. A failure also deletes
 * the pair.
 */
export async function verifySignature(
  webViewRef: WebViewRef,
  signature: string,
  deviceId: string,
  checkIsActive: boolean,
): Promise<boolean> {
  const answer = await postSettingsBiometricVerify(signature, deviceId, checkIsActive);
  if (succeeded(answer)) {
    sendMessageToWeb({
      key: 'biometric-authentication-success',
      payload: { success: true },
      webViewRef,
    });
    return true;
  }
  await sendBioAuthenticationError(webViewRef, errorMessageOf(answer) ?? VERIFICATION_FAILED, true);
  return false;
}

async function uniqueId(): Promise<string | null> {
  try {
    return await deviceInfo.getUniqueId();
  } catch (error) {
    log.warn('[Biometrics] device id unreadable:', error);
    return null;
  }
}

/**
 * Signs the service's challenge. With verify, the service checks the signature and the answer is
 * whether it did; without, the answer is the signature. False on a failure, which is posted.
 */
export function signInBiometricKey(
  webViewRef: WebViewRef,
  checkIsActive?: boolean,
  verify?: true,
): Promise<boolean>;
/**
 * With verify false the success value is the signature, so callers have to compare with false
 * rather than expect true.
 */
export function signInBiometricKey(
  webViewRef: WebViewRef,
  checkIsActive: boolean,
  verify: false,
): Promise<string | false>;
export async function signInBiometricKey(
  webViewRef: WebViewRef,
  checkIsActive = true,
  verify = true,
): Promise<boolean | string> {
  const deviceId = await uniqueId();
  if (deviceId === null) {
    // The pair is not at fault when the device id cannot be read, so it is kept.
    await sendBioAuthenticationError(webViewRef, BIOMETRIC_SIGN_IN_FAILED, false);
    return false;
  }
  const outcome = await signInWithChallenge(deviceId, checkIsActive);
  switch (outcome.kind) {
    case 'signature':
      // An unverified signature leaves its challenge unspent, so the caller can still send it with
      // a purchase.
      return verify
        ? verifySignature(webViewRef, outcome.signature, deviceId, checkIsActive)
        : outcome.signature;
    case 'challenge-unavailable':
      await sendBioAuthenticationError(webViewRef, BIOMETRIC_SIGN_IN_FAILED, true);
      return false;
    case 'signing-failed':
      await sendBioAuthenticationError(webViewRef, BIOMETRIC_SIGN_IN_FAILED, false);
      return false;
  }
}

/**
 * Tries twice with the same key. The second answer is returned whatever it is, so its message is
 * the one the page sees.
 */
async function registerPublicKey(publicKey: string) {
  const first = await postSettingsBiometric(publicKey);
  return succeeded(first) ? first : postSettingsBiometric(publicKey);
}

/**
 * A failed write does not undo the verified registration, but as long as the flag is not true the
 * next key check deletes the pair.
 */
async function markRegistered(): Promise<void> {
  try {
    await keyCreatedAfterInstall.write(true);
  } catch (error) {
    log.error('[Biometrics] registration flag not written:', error);
  }
}

/** True once the service verified the new pair; nothing when the user cancelled the prompt. */
export async function createBiometricKey(webViewRef: WebViewRef): Promise<boolean | undefined> {
  // The public key has to be registered before the challenge is fetched, since the service hands
  // challenges only to devices it knows.
  const created = await createKey();
  if (created.result && created.key !== null) {
    const registered = await registerPublicKey(created.key);
    if (!succeeded(registered)) {
      await sendBioAuthenticationError(webViewRef, errorMessageOf(registered), true);
      return false;
    }
    const deviceId = await uniqueId();
    // A missing device id is treated like a missing challenge and ends in the closing error below.
    const outcome: ChallengeOutcome =
      deviceId === null
        ? { kind: 'challenge-unavailable' }
        : await signInWithChallenge(deviceId, true);
    if (outcome.kind === 'signing-failed' && outcome.error === USER_CANCELLATION) {
      // The pair stays unconfirmed: without the flag, the next key check deletes it.
      return undefined;
    }
    if (outcome.kind === 'signature' && deviceId !== null) {
      const verified = await verifySignature(webViewRef, outcome.signature, deviceId, true);
      // Written last, so that a flow broken off earlier leaves a pair without a flag and not a
      // flag for an unverified pair.
      if (verified) {
        await markRegistered();
      }
      return verified;
    }
  }
  // Reached when the pair was not created, no challenge came, or signing failed other than by
  // cancellation.
  await sendBioAuthenticationError(webViewRef, '', true);
  return false;
}

/** Confirms with biometrics, then switches biometric sign-in on or off at the service. */
export async function toggleBiometrics(webViewRef: WebViewRef): Promise<void> {
  // checkIsActive is false so that the confirmation also works while biometric sign-in is switched
  // off. On a failure signInBiometricKey has already posted its error, and the one below follows
  // as a second message.
  if (!(await signInBiometricKey(webViewRef, false, true))) {
    await sendBioAuthenticationError(webViewRef, TOGGLE_SIGN_IN_FAILED, undefined);
    return;
  }
  const answer = await patchSettingsBiometric();
  if (answer !== null && succeeded(answer)) {
    sendMessageToWeb({ key: 'toggle-success', payload: answer, webViewRef });
    return;
  }
  // The pair is fine; only the switch was refused.
  await sendBioAuthenticationError(webViewRef, errorMessageOf(answer), undefined);
}
