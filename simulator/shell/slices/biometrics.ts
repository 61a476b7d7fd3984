import type {
  SimulatedBiometrics,
  SimulatedOS,
  SimulatedSensor,
  SimulatedSigning,
  Unsubscribe,
} from '@/platform/simulatedDevice';

import type { PanelPrefs } from '../prefs';
import { errorText, Slice, type Log, type ProcessAware } from '../slice';
import { makeKeyPair, signText } from './keyPair';

/** What the phone has enrolled: a face (Face ID) or a finger (Touch ID, a fingerprint). */
export type SensorKind = 'face' | 'fingerprint';

/** enrolled: ready to use; unavailable: nothing enrolled; denied: iOS, refused to this app. */
export type SensorState = 'enrolled' | 'unavailable' | 'denied';

/** The pair as its store keeps it; the private half never leaves it. */
export interface KeyPairRecord {
  privateKey: CryptoKey;
  /** base64 SubjectPublicKeyInfo. */
  publicKey: string;
  createdAt: number;
  /** The enrolled biometrics changed since it was made: the store refuses to sign with it. */
  invalidated: boolean;
}

/** Where the phone keeps the pair: it outlives the app's processes and the simulator page. */
export interface KeyVault {
  read(): Promise<KeyPairRecord | null>;
  write(record: KeyPairRecord): Promise<void>;
  remove(): Promise<void>;
}

/** The app's key-value store, which the phone reads but never writes. */
export interface AppStorageView {
  read(key: string): string | null;
  remove(key: string): void;
  /** Called when the app's frame changed an entry. */
  subscribe(listener: () => void): Unsubscribe;
}

export const KEY_FLAG = 'HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED';

export type PromptAnswer = 'approve' | 'cancel' | 'fail';

export interface BiometricPrompt {
  id: number;
  message: string;
}

export interface KeyPairView {
  publicKey: string;
  createdAt: number;
  invalidated: boolean;
}

export interface BiometricsState {
  kind: SensorKind;
  sensorState: SensorState;
  /** undefined until the store has been read. */
  keyPair: KeyPairView | null | undefined;
  /** The app's stored flag as its storage holds it; null when absent. */
  flag: string | null;
  /** Waiting prompts; the first one shows. */
  prompts: readonly BiometricPrompt[];
}

export interface BiometricsServices {
  log: Log;
  vault: KeyVault;
  appStorage: AppStorageView;
  os(): SimulatedOS;
  now(): number;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
}

// What the platforms say, as their biometric libraries pass it on.
const NOT_ENROLLED: Record<SimulatedOS, string> = {
  android: 'No biometric credentials enrolled',
  ios: 'No biometric data enrolled',
};
const DENIED = 'User has denied the use of biometry for this app.';
const NOT_RECOGNISED: Record<SimulatedOS, string> = {
  android: 'Too many attempts. Try again later.',
  ios: 'Authentication failed',
};
const INVALIDATED = 'Key permanently invalidated';

function view(record: KeyPairRecord | null): KeyPairView | null {
  return record
    ? {
        publicKey: record.publicKey,
        createdAt: record.createdAt,
        invalidated: record.invalidated,
      }
    : null;
}

/** The biometric sensor, its prompt over the phone and the key store that holds the app's pair. */
export class BiometricsSlice extends Slice<BiometricsState> implements ProcessAware {
  readonly device: SimulatedBiometrics;

  private nextPromptId = 1;
  private readonly answers = new Map<number, (answer: PromptAnswer) => void>();
  // One store operation at a time, the first being the read at start.
  private queue: Promise<unknown>;

  constructor(saved: PanelPrefs['biometricSensor'], private readonly services: BiometricsServices) {
    super({
      kind: saved.kind,
      sensorState: saved.state,
      keyPair: undefined,
      flag: services.appStorage.read(KEY_FLAG),
      prompts: [],
    });
    this.queue = services.vault
      .read()
      .then(record => this.update({ keyPair: view(record) }))
      .catch((error: unknown) => {
        services.log('error', `Reading the biometric key store failed: ${errorText(error)}`);
        this.update({ keyPair: null });
      });
    services.appStorage.subscribe(() => this.readFlag());
    this.device = {
      sensor: async () => this.sensor(),
      createKeyPair: () => this.createKeyPair(),
      keyPairExists: () => this.inTurn(async () => (await services.vault.read()) !== null),
      deleteKeyPair: () =>
        this.inTurn(async () => {
          await this.removePair();
          return true;
        }),
      sign: (promptMessage, payload) => this.sign(promptMessage, payload),
    };
  }

  // ---- panel actions ----

  setSensor(patch: { kind?: SensorKind; state?: SensorState }): void {
    const kind = patch.kind ?? this.getState().kind;
    const state = patch.state ?? this.getState().sensorState;
    this.update({ kind, sensorState: state });
    this.services.savePref('biometricSensor', { kind, state });
  }

  /** Enrols other biometrics: the key store invalidates the pair, as the platforms do. */
  changeEnrolment(): Promise<void> {
    return this.inTurn(async () => {
      const record = await this.services.vault.read();
      if (record && !record.invalidated) {
        await this.services.vault.write({ ...record, invalidated: true });
        this.update({ keyPair: view({ ...record, invalidated: true }) });
        this.services.log('system', 'Enrolled biometrics changed: the key pair is invalidated');
      } else {
        this.services.log('system', 'Enrolled biometrics changed');
      }
    }).catch((error: unknown) => {
      this.services.log('error', `Invalidating the key pair failed: ${errorText(error)}`);
    });
  }

  answerPrompt(id: number, answer: PromptAnswer): void {
    const resolve = this.answers.get(id);
    if (!resolve) {
      return;
    }
    this.answers.delete(id);
    this.update({ prompts: this.getState().prompts.filter(prompt => prompt.id !== id) });
    resolve(answer);
  }

  /**
   * The app was deleted. Android's key store goes with the app; the iOS Keychain keeps the pair,
   * which the next installation finds without its flag.
   */
  appDeleted(): Promise<void> {
    const { log, os } = this.services;
    return this.inTurn(async () => {
      if (os() === 'android') {
        await this.removePair();
      } else if (this.getState().keyPair) {
        log('system', 'The biometric key pair stays in the iOS Keychain');
      }
    }).catch((error: unknown) => {
      log('error', `Deleting the key pair failed: ${errorText(error)}`);
    });
  }

  /** The stored flag, read again. */
  readFlag(): void {
    const flag = this.services.appStorage.read(KEY_FLAG);
    if (flag !== this.getState().flag) {
      this.update({ flag });
    }
  }

  appStopped(): void {
    // The system takes a prompt down with its app.
    for (const { id } of this.getState().prompts) {
      this.answerPrompt(id, 'cancel');
    }
    this.readFlag();
  }

  appStarted(): void {
    this.readFlag();
  }

  // ---- the device ----

  private sensor(): SimulatedSensor {
    const { kind, sensorState } = this.getState();
    const os = this.services.os();
    if (sensorState === 'unavailable') {
      return { available: false, sensor: null, error: NOT_ENROLLED[os] };
    }
    // Android has no per-app refusal of biometrics.
    if (sensorState === 'denied' && os === 'ios') {
      return { available: false, sensor: null, error: DENIED };
    }
    if (os === 'android') {
      return { available: true, sensor: 'Biometrics' };
    }
    return { available: true, sensor: kind === 'face' ? 'FaceID' : 'TouchID' };
  }

  private createKeyPair(): Promise<string> {
    return this.inTurn(async () => {
      if (this.getState().sensorState === 'unavailable') {
        throw new Error('At least one biometric must be enrolled');
      }
      const made = await makeKeyPair();
      const record: KeyPairRecord = { ...made, createdAt: this.services.now(), invalidated: false };
      await this.services.vault.write(record);
      this.update({ keyPair: view(record) });
      this.services.log('system', 'Biometric key pair created');
      return record.publicKey;
    });
  }

  private async sign(promptMessage: string, payload: string): Promise<SimulatedSigning> {
    const { log, vault, os } = this.services;
    const record = await this.inTurn(() => vault.read());
    if (!record) {
      return { outcome: 'missing', error: 'Key not found' };
    }
    if (record.invalidated) {
      log('system', 'Signing refused: the key pair is invalidated');
      return { outcome: 'invalidated', error: INVALIDATED };
    }
    const sensor = this.sensor();
    if (!sensor.available) {
      return { outcome: 'unavailable', error: sensor.error ?? NOT_ENROLLED[os()] };
    }
    const answer = await this.showPrompt(promptMessage);
    log('system', `Biometric prompt: ${answer}`);
    if (answer === 'cancel') {
      return { outcome: 'cancelled' };
    }
    if (answer === 'fail') {
      return { outcome: 'not-recognised', error: NOT_RECOGNISED[os()] };
    }
    return { outcome: 'signed', signature: await signText(record.privateKey, payload) };
  }

  private showPrompt(message: string): Promise<PromptAnswer> {
    const id = this.nextPromptId++;
    this.services.log('system', `Biometric prompt shown: ${message}`);
    return new Promise(resolve => {
      this.answers.set(id, resolve);
      this.update({ prompts: [...this.getState().prompts, { id, message }] });
    });
  }

  private async removePair(): Promise<void> {
    const had = this.getState().keyPair;
    await this.services.vault.remove();
    this.update({ keyPair: null });
    if (had) {
      this.services.log('system', 'Biometric key pair deleted');
    }
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(operation);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
