import type { SimulatedOS } from '../device';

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
}

export const DEFAULT_PREFS: PanelPrefs = {
  os: 'android',
  installationId: null,
  intentHandled: false,
  backgroundMinutes: 31,
  collapsed: [],
  fitPhone: true,
};

const VALIDATORS: { [K in keyof PanelPrefs]: (value: unknown) => value is PanelPrefs[K] } = {
  os: (v): v is SimulatedOS => v === 'android' || v === 'ios',
  installationId: (v): v is string | null =>
    v === null || (typeof v === 'string' && /^[0-9a-f]{32}$/.test(v)),
  intentHandled: (v): v is boolean => typeof v === 'boolean',
  backgroundMinutes: (v): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  collapsed: (v): v is string[] => Array.isArray(v) && v.every(item => typeof item === 'string'),
  fitPhone: (v): v is boolean => typeof v === 'boolean',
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

/**
 * The unique id as the platform would report it: iOS's vendor identifier is an upper-case UUID,
 * Android's id is 16 hex digits.
 */
export function uniqueIdFor(os: SimulatedOS, installationId: string): string {
  if (os === 'android') {
    return installationId.slice(0, 16);
  }
  const hex = installationId.toUpperCase();
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    `4${hex.slice(13, 16)}`,
    `${'89AB'[parseInt(hex[16], 16) % 4]}${hex.slice(17, 20)}`,
    hex.slice(20, 32),
  ].join('-');
}
