import { KEY_INVALIDATED, USER_CANCELLATION } from './biometricTexts';
import type { BiometricKeyService, SensorAvailability, SignatureAnswer } from './biometrics';

export { KEY_INVALIDATED, USER_CANCELLATION } from './biometricTexts';
export type {
  BiometricKeyService,
  BiometrySensor,
  SensorAvailability,
  SignatureAnswer,
} from './biometrics';

/**
 * What the user does at the next prompts: approves, cancels, fails (a failed attempt: the
 * signing fails), or the system takes the prompt away.
 */
export type PromptOutcome = 'approve' | 'cancel' | 'fail' | 'dismiss';

interface KeyPair {
  publicKey: string;
  /** The enrolled biometrics changed since it was made. */
  invalidated: boolean;
}

interface State {
  sensor: SensorAvailability | Error;
  keyPair: KeyPair | null;
  created: number;
  outcome: PromptOutcome;
  failures: Partial<Record<'createKeys' | 'keysExist' | 'deleteKeys', Error>>;
  prompts: Array<{ promptMessage: string; payload: string }>;
}

const AVAILABLE: SensorAvailability = { available: true, sensor: 'Biometrics' };

function initial(): State {
  return {
    sensor: AVAILABLE,
    keyPair: null,
    created: 0,
    outcome: 'approve',
    failures: {},
    prompts: [],
  };
}

let state = initial();

function fail(operation: keyof State['failures']): void {
  const error = state.failures[operation];
  if (error) {
    throw error;
  }
}

/** The signature the fake gives: names the key that made it and the payload it covers. */
function signatureOf(publicKey: string, payload: string): string {
  return `signature(${publicKey}|${payload})`;
}

export const biometrics: BiometricKeyService = {
  async sensorAvailability() {
    if (state.sensor instanceof Error) {
      throw state.sensor;
    }
    return { ...state.sensor };
  },
  async createKeys() {
    fail('createKeys');
    state.created += 1;
    state.keyPair = { publicKey: `public-key-${state.created}`, invalidated: false };
    return state.keyPair.publicKey;
  },
  async keysExist() {
    fail('keysExist');
    return state.keyPair !== null;
  },
  async deleteKeys() {
    fail('deleteKeys');
    state.keyPair = null;
    return true;
  },
  async createSignature(promptMessage, payload): Promise<SignatureAnswer> {
    const { keyPair } = state;
    if (!keyPair || keyPair.invalidated) {
      throw new Error(`${KEY_INVALIDATED}: the key pair cannot sign`);
    }
    state.prompts.push({ promptMessage, payload });
    switch (state.outcome) {
      case 'approve':
        return { success: true, signature: signatureOf(keyPair.publicKey, payload) };
      case 'cancel':
        return { success: false, error: USER_CANCELLATION };
      case 'dismiss':
        return { success: false, error: 'System canceled authentication' };
      case 'fail':
        throw new Error('Signing failed: Authentication failed');
    }
  },
};

export const biometricsFake = {
  /** What the sensor query answers; an Error makes the query fail. */
  setSensor(sensor: SensorAvailability | Error): void {
    state.sensor = sensor;
  },
  /** What the user does at every prompt from now on. */
  setPromptOutcome(outcome: PromptOutcome): void {
    state.outcome = outcome;
  },
  /** Makes an operation fail with the error until reset. */
  failOperation(
    operation: keyof State['failures'],
    error = new Error(`${operation} failed`),
  ): void {
    state.failures[operation] = error;
  },
  /** A pair already on the device, as an earlier installation may leave one. */
  leaveKeyPair(publicKey = 'public-key-left-behind'): void {
    state.keyPair = { publicKey, invalidated: false };
  },
  /** The user changed the enrolled biometrics: the pair stays but can no longer sign. */
  changeEnrolledBiometrics(): void {
    if (state.keyPair) {
      state.keyPair.invalidated = true;
    }
  },
  hasKeyPair: (): boolean => state.keyPair !== null,
  publicKey: (): string | null => state.keyPair?.publicKey ?? null,
  /** Every prompt shown, with the payload it was to sign. */
  prompts: (): ReadonlyArray<{ promptMessage: string; payload: string }> => state.prompts,
  /** The signature the current pair makes over payload. */
  signatureFor(payload: string): string {
    if (!state.keyPair) {
      throw new Error('no key pair');
    }
    return signatureOf(state.keyPair.publicKey, payload);
  },
  reset(): void {
    state = initial();
  },
};
