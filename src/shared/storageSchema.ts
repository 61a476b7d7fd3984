import { secureStorage } from '@/platform/secureStorage';
import { storage, type KeyValueStore } from '@/platform/storage';

import { isRecord } from './json';

// Every entry the app keeps on the device, in the key-value store or in secure storage. The
// stored forms are the ones earlier versions wrote, so what is on a phone today still reads.

export type StoreName = 'plain' | 'secure';

const STORES: Record<StoreName, KeyValueStore> = { plain: storage, secure: secureStorage };

/** How an entry's value is kept as text. */
interface StoredForm<Written, Read> {
  encode(value: Written): string;
  /** Throws on a stored text that is not of this form; the reader catches it as a failed read. */
  decode(text: string): Read;
}

const TEXT: StoredForm<string, string> = {
  encode: value => value,
  decode: text => text,
};

/**
 * Written as one fixed text. Read back as true for exactly that text and false for anything else
 * stored; an entry that is absent reads as null, so "set at all" and "set as written" both show.
 */
function flag(setText: string): StoredForm<true, boolean> {
  return {
    encode: () => setText,
    decode: text => text === setText,
  };
}

/** The JSON text of an object. Read back unchecked beyond being an object: its owner cleans it. */
function jsonRecord<Written extends object>(): StoredForm<Written, Record<string, unknown>> {
  return {
    encode: value => JSON.stringify(value),
    decode: text => {
      const value: unknown = JSON.parse(text);
      if (!isRecord(value)) {
        throw new TypeError('stored value is not a JSON object');
      }
      return value;
    },
  };
}

/**
 * One stored entry. Every operation passes a failing store on, as the store itself does, and
 * fails one that never answers; the feature that owns the entry catches it and logs its own line.
 */
export interface StoredEntry<Written, Read> {
  readonly key: string;
  readonly store: StoreName;
  /** The stored value, or null when the entry is absent. */
  read(): Promise<Read | null>;
  write(value: Written): Promise<void>;
  remove(): Promise<void>;
}

/**
 * A store that never answers fails the operation after this long, so that whoever waits for an
 * entry (the launch, a request's cookie header, the snapshot's queue) gets a failure to handle.
 */
export const STORE_OPERATION_TIMEOUT_MS = 3000;

/**
 * The call's answer, or a failure once it has given no answer for `STORE_OPERATION_TIMEOUT_MS`.
 * `what` names the call in the failure, never a value.
 */
export function answeredInTime<T>(what: string, pending: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} gave no answer within ${STORE_OPERATION_TIMEOUT_MS} ms`)),
      STORE_OPERATION_TIMEOUT_MS,
    );
    pending.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function entry<Written, Read>(
  store: StoreName,
  key: string,
  form: StoredForm<Written, Read>,
): StoredEntry<Written, Read> {
  return {
    key,
    store,
    async read() {
      const text = await answeredInTime(`getItem "${key}"`, STORES[store].getItem(key));
      return text === null ? null : form.decode(text);
    },
    async write(value) {
      await answeredInTime(`setItem "${key}"`, STORES[store].setItem(key, form.encode(value)));
    },
    async remove() {
      await answeredInTime(`removeItem "${key}"`, STORES[store].removeItem(key));
    },
  };
}

/** What "user-attributes" leaves stored: both members, null included, never both null. */
export type StoredSplashUserAttributes = {
  gender: 'MALE' | 'FEMALE' | null;
  birthYear: number | null;
};

export const STORAGE_SCHEMA = {
  /** The login session: the JSON text of the cookie store's read result, handed on as text. */
  cookieSnapshot: entry('secure', 'cookies', TEXT),
  /** Where older versions kept the snapshot; it is moved to secure storage when read. */
  plainCookieSnapshot: entry('plain', 'cookies', TEXT),
  /** In the plain store, which goes with the app's deletion; the iOS Keychain does not. */
  installationMarker: entry('plain', 'app_installation_marker', flag('1')),
  /** Set when a logout could not remove the plain snapshot, which must then never be moved over. */
  plainCookieSnapshotRetired: entry('secure', 'cookies_plain_copy_retired', flag('1')),
  /** A biometric key pair is trusted only once this is true: set after a verified registration. */
  biometricKeyCreatedAfterInstall: entry(
    'plain',
    'HAS_BIOMETRICS_KEY_CREATED_AFTER_APP_INSTALLED',
    flag('true'),
  ),
  /** The AppsFlyer registration event was sent on this installation. */
  appsFlyerSignUpLogged: entry('plain', 'appsflyer_signup_logged', flag('true')),
  /** The bridge session id of the last deep link that carried one, until the registration event. */
  appsFlyerBridgeSessionId: entry('plain', 'appsflyer_bridge_session_id', TEXT),
  /** Any stored value means the app has launched before; onboarding is over only on true. */
  hasLaunchedBefore: entry('plain', 'has_launched_before', flag('true')),
  splashUserAttributes: entry(
    'plain',
    'splash-user-attributes',
    jsonRecord<StoredSplashUserAttributes>(),
  ),
} as const;
