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

/** The message of the failure a signing throws when the key pair can no longer be used. */
export const KEY_INVALIDATED = 'Key permanently invalidated';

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

export declare const biometrics: BiometricKeyService;
