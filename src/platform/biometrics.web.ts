import { KEY_INVALIDATED, USER_CANCELLATION } from './biometricTexts';
import type { BiometricKeyService, SignatureAnswer } from './biometrics';
import { fromDevice } from './frameError';
import { simulatedDevice, type SimulatedSigning } from './simulatedDevice';

export { KEY_INVALIDATED, USER_CANCELLATION } from './biometricTexts';
export type {
  BiometricKeyService,
  BiometrySensor,
  SensorAvailability,
  SignatureAnswer,
} from './biometrics';

// The simulated phone's key store and prompt, told apart as the device binding tells the
// library's answers apart: a cancel is an answer, a failed attempt or a prompt that could not show
// is a failed signing, and a pair that cannot sign any more (or is gone) says so in its failure.
function answerOf(signing: SimulatedSigning): SignatureAnswer {
  switch (signing.outcome) {
    case 'signed':
      return { success: true, signature: signing.signature };
    case 'cancelled':
      return { success: false, error: USER_CANCELLATION };
    case 'invalidated':
    case 'missing':
      throw new Error(`${KEY_INVALIDATED}: ${signing.error}`);
    case 'unavailable':
    case 'not-recognised':
      throw new Error(`Signing failed: ${signing.error}`);
  }
}

const device = () => simulatedDevice().biometrics;

export const biometrics: BiometricKeyService = {
  async sensorAvailability() {
    const { available, sensor, error } = await fromDevice(() => device().sensor());
    return error === undefined ? { available, sensor } : { available, sensor, error };
  },
  createKeys: () => fromDevice(() => device().createKeyPair()),
  keysExist: () => fromDevice(() => device().keyPairExists()),
  deleteKeys: () => fromDevice(() => device().deleteKeyPair()),
  async createSignature(promptMessage, payload) {
    return answerOf(await fromDevice(() => device().sign(promptMessage, payload)));
  },
};
