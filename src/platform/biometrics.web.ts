// Until the simulator offers a biometric prompt, the browser answers as a phone without a usable
// sensor does.
import type { BiometricKeyService } from './biometrics';

export { KEY_INVALIDATED, USER_CANCELLATION } from './biometricTexts';
export type {
  BiometricKeyService,
  BiometrySensor,
  SensorAvailability,
  SignatureAnswer,
} from './biometrics';

const UNAVAILABLE = 'Biometric authentication not available';

export const biometrics: BiometricKeyService = {
  sensorAvailability: async () => ({ available: false, sensor: null, error: UNAVAILABLE }),
  createKeys: async () => {
    throw new Error(UNAVAILABLE);
  },
  keysExist: async () => false,
  deleteKeys: async () => true,
  createSignature: async () => {
    throw new Error(UNAVAILABLE);
  },
};
