import type { SimulatedOS } from '@/platform/simulatedDevice';

import type { SensorKind, SensorState } from './slices/biometrics';
import type { NativeOutcome, NativePartName } from './slices/nativeModules';

/**
 * The simulator page shares its origin, and so its browser storage, with the app. Its own entries
 * carry this prefix so that clearing the app's data can leave them alone.
 */
export const PREF_PREFIX = 'tallyra-simulator:';

export type KeyValueStorage = Pick<
  Storage,
  'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'
>;

export interface PanelPrefs {
  os: SimulatedOS;
  /** Random hex made once per installation; the device's unique id is derived from it. */
  installationId: string | null;
  /** What the phone answers to an Android intent: whether an app took it. */
  intentHandled: boolean;
  backgroundMinutes: number;
  /** Panel sections folded away. */
  collapsed: string[];
  /** Scale the phone down so that it fits the window. */
  fitPhone: boolean;
  /** The envelope log and the app log side by side at the foot of the panel, always in view. */
  pinLogs: boolean;
  /** Their height there, in CSS pixels. */
  logDockHeight: number;
  /** How the app's native modules answer, as last chosen in the panel. */
  nativeOutcomes: Partial<Record<NativePartName, NativeOutcome>>;
  /** What the phone's biometric sensor is and whether it can be used. */
  biometricSensor: { kind: SensorKind; state: SensorState };
  /** The OS version of each phone: iOS's version text, Android's API level. */
  osVersions: Record<SimulatedOS, string>;
  /** Whether the simulated build carries the deployment's Firebase files. */
  firebaseConfigured: boolean;
}

export const DEFAULT_PREFS: PanelPrefs = {
  os: 'android',
  installationId: null,
  intentHandled: false,
  backgroundMinutes: 31,
  collapsed: [],
  fitPhone: true,
  pinLogs: true,
  logDockHeight: 340,
  nativeOutcomes: {},
  biometricSensor: { kind: 'face', state: 'enrolled' },
  osVersions: { ios: '17.4', android: '34' },
  firebaseConfigured: true,
};

function isNativeOutcome(value: unknown): value is NativeOutcome {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { kind, message } = value as Record<string, unknown>;
  return (
    (kind === 'answers' || kind === 'fails' || kind === 'missing') && typeof message === 'string'
  );
}

const VALIDATORS: { [K in keyof PanelPrefs]: (value: unknown) => value is PanelPrefs[K] } = {
  os: (v): v is SimulatedOS => v === 'android' || v === 'ios',
  installationId: (v): v is string | null =>
    v === null || (typeof v === 'string' && /^[0-9a-f]{32}$/.test(v)),
  intentHandled: (v): v is boolean => typeof v === 'boolean',
  backgroundMinutes: (v): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  collapsed: (v): v is string[] => Array.isArray(v) && v.every(item => typeof item === 'string'),
  fitPhone: (v): v is boolean => typeof v === 'boolean',
  pinLogs: (v): v is boolean => typeof v === 'boolean',
  logDockHeight: (v): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0,
  firebaseConfigured: (v): v is boolean => typeof v === 'boolean',
  // Unknown names are let through and ignored: the panel takes only the parts it knows.
  nativeOutcomes: (v): v is PanelPrefs['nativeOutcomes'] =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.values(v as Record<string, unknown>).every(isNativeOutcome),
  biometricSensor: (v): v is PanelPrefs['biometricSensor'] => {
    if (typeof v !== 'object' || v === null) {
      return false;
    }
    const { kind, state } = v as Record<string, unknown>;
    return (
      (kind === 'face' || kind === 'fingerprint') &&
      (state === 'enrolled' || state === 'unavailable' || state === 'denied')
    );
  },
  osVersions: (v): v is PanelPrefs['osVersions'] => {
    if (typeof v !== 'object' || v === null) {
      return false;
    }
    const { ios, android } = v as Record<string, unknown>;
    return (
      typeof ios === 'string' &&
      /^\d+(\.\d+){0,2}$/.test(ios) &&
      typeof android === 'string' &&
      /^\d+$/.test(android)
    );
  },
};

function readOne<K extends keyof PanelPrefs>(storage: KeyValueStorage, name: K): PanelPrefs[K] {
  try {
    const raw = storage.getItem(PREF_PREFIX + name);
    if (raw !== null) {
      const value: unknown = JSON.parse(raw);
      if (VALIDATORS[name](value)) {
        return value;
      }
    }
  } catch {
    // Unreadable or hand-edited: fall back to the default.
  }
  return DEFAULT_PREFS[name];
}

export function loadPrefs(storage: KeyValueStorage): PanelPrefs {
  return {
    os: readOne(storage, 'os'),
    installationId: readOne(storage, 'installationId'),
    intentHandled: readOne(storage, 'intentHandled'),
    backgroundMinutes: readOne(storage, 'backgroundMinutes'),
    collapsed: readOne(storage, 'collapsed'),
    fitPhone: readOne(storage, 'fitPhone'),
    pinLogs: readOne(storage, 'pinLogs'),
    logDockHeight: readOne(storage, 'logDockHeight'),
    nativeOutcomes: readOne(storage, 'nativeOutcomes'),
    biometricSensor: readOne(storage, 'biometricSensor'),
    osVersions: readOne(storage, 'osVersions'),
    firebaseConfigured: readOne(storage, 'firebaseConfigured'),
  };
}

export function savePref<K extends keyof PanelPrefs>(
  storage: KeyValueStorage,
  name: K,
  value: PanelPrefs[K],
): void {
  try {
    storage.setItem(PREF_PREFIX + name, JSON.stringify(value));
  } catch {
    // Storage full or blocked: the preference lasts for this page only.
  }
}

/** Removes every entry of the app, keeping the simulator's own. */
export function clearAppEntries(storage: KeyValueStorage): void {
  const doomed: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name !== null && !name.startsWith(PREF_PREFIX)) {
      doomed.push(name);
    }
  }
  doomed.forEach(name => storage.removeItem(name));
}

/** 128 random bits as 32 hex digits. */
export function newInstallationId(
  fill: (bytes: Uint8Array) => void = bytes => crypto.getRandomValues(bytes),
): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

/** 32 hex digits as a version 4 UUID, in lower case. */
function uuidFrom(hex: string): string {
  const digits = hex.toLowerCase();
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    `4${digits.slice(13, 16)}`,
    `${'89ab'[parseInt(digits[16], 16) % 4]}${digits.slice(17, 20)}`,
    digits.slice(20, 32),
  ].join('-');
}

/**
 * The unique id as the platform would report it: iOS's vendor identifier is an upper-case UUID,
 * Android's id is 16 hex digits.
 */
export function uniqueIdFor(os: SimulatedOS, installationId: string): string {
  return os === 'android' ? installationId.slice(0, 16) : uuidFrom(installationId).toUpperCase();
}

/**
 * The advertising identifier of the installation, apart from its unique id: a UUID, upper-case as
 * iOS gives the IDFA, lower-case as Google's services give Android's.
 */
export function advertisingIdFor(os: SimulatedOS, installationId: string): string {
  const uuid = uuidFrom([...installationId].reverse().join(''));
  return os === 'ios' ? uuid.toUpperCase() : uuid;
}
