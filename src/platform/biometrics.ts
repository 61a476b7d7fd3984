import {
  BiometricStrength,
  createKeys,
  deleteKeys,
  getKeyAttributes,
  InputEncoding,
  isSensorAvailable,
  runBiometricTest,
  signWithOptions,
  type BiometricSensorInfo,
  type SignatureResult,
} from '@sbaiahmed1/react-native-biometrics';

import { KEY_INVALIDATED, USER_CANCELLATION } from './biometricTexts';
import { os } from './os';

/** The sensor kinds the app tells apart; any other sensor counts as none. */
export type BiometrySensor = 'FaceID' | 'TouchID' | 'Biometrics';

export interface SensorAvailability {
  available: boolean;
  /** null when there is no usable sensor. */
  sensor: BiometrySensor | null;
  /**
   * Why the sensor cannot be used, as the platform says it; on iOS it contains "denied" when the
   * user refused biometrics to the app.
   */
  error?: string;
}

/** What a prompt-and-sign answered when it did not fail outright. */
export type SignatureAnswer =
  | { success: true; signature: string }
  /** error: "User cancellation" when the user cancelled the prompt. */
  | { success: false; error: string };

export { KEY_INVALIDATED, USER_CANCELLATION };

/**
 * The device key pair behind biometric sign-in: one EC P-256 pair per app, whose private half
 * stays in the device's secure hardware and signs only after a biometric prompt.
 */
export interface BiometricKeyService {
  /** Fails when the sensor cannot be queried. */
  sensorAvailability(): Promise<SensorAvailability>;
  /**
   * Makes a new pair in place of any old one and gives its public half as base64
   * SubjectPublicKeyInfo (DER). Fails when no pair could be made.
   */
  createKeys(): Promise<string>;
  /** Fails when the question cannot be answered. */
  keysExist(): Promise<boolean>;
  /** Whether the pair is gone now; fails when the question cannot be answered. */
  deleteKeys(): Promise<boolean>;
  /**
   * Shows the biometric prompt with promptMessage and signs payload (its UTF-8 bytes) with the
   * private key: an ECDSA P-256 SHA-256 signature, base64 DER. Fails with an error whose message
   * contains KEY_INVALIDATED when the device's biometrics changed since the pair was made, or
   * with another error when the signing could not run.
   */
  createSignature(promptMessage: string, payload: string): Promise<SignatureAnswer>;
}

const SENSORS: ReadonlySet<string> = new Set<BiometrySensor>(['FaceID', 'TouchID', 'Biometrics']);

function sensorOf(type: BiometricSensorInfo['biometryType']): BiometrySensor | null {
  return type !== undefined && SENSORS.has(type) ? (type as BiometrySensor) : null;
}

// The library words a refusal as plain unavailability. On iOS that code with the sensor present
// means the user refused biometrics to the app: the other causes (none enrolled, locked out, no
// passcode) have codes of their own.
const IOS_REFUSAL_CODE = 'BIOMETRY_NOT_AVAILABLE';
const BIOMETRY_DENIED = 'Biometry denied to the app by the user';

async function iosRefusal(): Promise<string | null> {
  const test = await runBiometricTest();
  const systemText = test.errors.find(text => text.includes('denied'));
  if (systemText !== undefined) {
    return systemText;
  }
  return test.results.hardwareDetected ? BIOMETRY_DENIED : null;
}

// Codes under which the library reports a prompt the user dismissed (iOS, Android).
const CANCEL_CODES: ReadonlySet<string> = new Set(['USER_CANCEL', 'USER_CANCELED']);
// Not a failed attempt either: the system took the prompt away, or the user chose another way.
const DISMISSED_CODES: ReadonlySet<string> = new Set([
  'SYSTEM_CANCEL',
  'SYSTEM_CANCELED',
  'USER_FALLBACK',
]);
// The pair cannot sign any more: the enrolled biometrics changed (iOS), or it is gone.
const INVALIDATED_CODES: ReadonlySet<string> = new Set([
  'BIOMETRY_CURRENT_SET_CHANGED',
  'KEY_NOT_FOUND',
]);

function answerOf(result: SignatureResult): SignatureAnswer {
  if (result.success && result.signature) {
    return { success: true, signature: result.signature };
  }
  const code = result.errorCode ?? '';
  const text = result.error ?? '';
  if (CANCEL_CODES.has(code)) {
    return { success: false, error: USER_CANCELLATION };
  }
  // Android reports the Keystore's own KeyPermanentlyInvalidatedException in the text.
  if (INVALIDATED_CODES.has(code) || text.includes(KEY_INVALIDATED)) {
    throw new Error(`${KEY_INVALIDATED}: ${text || code}`);
  }
  if (DISMISSED_CODES.has(code)) {
    return { success: false, error: text || code };
  }
  throw new Error(`Signing failed: ${text || code || 'no signature'}`);
}

export const biometrics: BiometricKeyService = {
  async sensorAvailability() {
    const info = await isSensorAvailable({ biometricStrength: BiometricStrength.Strong });
    if (info.available) {
      return { available: true, sensor: sensorOf(info.biometryType) };
    }
    if (os.isIOS && info.errorCode === IOS_REFUSAL_CODE) {
      const refusal = await iosRefusal().catch(() => null);
      if (refusal !== null) {
        return { available: false, sensor: null, error: refusal };
      }
    }
    return info.error === undefined
      ? { available: false, sensor: null }
      : { available: false, sensor: null, error: info.error };
  },

  async createKeys() {
    // Strong: on iOS the pair is bound to the biometrics enrolled now, as it is on Android.
    const { publicKey } = await createKeys(undefined, 'ec256', BiometricStrength.Strong);
    if (!publicKey) {
      throw new Error('no public key');
    }
    return publicKey;
  },

  async keysExist() {
    const result = await getKeyAttributes();
    if (!result.exists && result.error !== undefined) {
      throw new Error(result.error);
    }
    return result.exists;
  },

  async deleteKeys() {
    const { success } = await deleteKeys();
    return success;
  },

  async createSignature(promptMessage, payload) {
    const result = await signWithOptions({
      data: payload,
      inputEncoding: InputEncoding.UTF8,
      promptTitle: promptMessage,
      promptSubtitle: '',
      cancelButtonText: '취소',
      biometricStrength: BiometricStrength.Strong,
      disableDeviceFallback: true,
    });
    return answerOf(result);
  },
};
