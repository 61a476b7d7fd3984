import type { KeyPairRecord, KeyVault } from './slices/biometrics';

/**
 * The phone's key store in the browser: one IndexedDB database of the simulator page, which keeps
 * the non-extractable private key as the browser's own key object. Clearing the app's data leaves
 * it alone; the biometrics slice decides what a new installation keeps.
 */
export const KEY_VAULT_DATABASE = 'tallyra-simulator-key-store';

const STORE = 'keys';
const PAIR = 'biometric';

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error ?? new Error('key store request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  const opening = indexedDB.open(KEY_VAULT_DATABASE, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(STORE);
  };
  return request(opening);
}

function isRecord(value: unknown): value is KeyPairRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { privateKey, publicKey, createdAt, invalidated } = value as Record<string, unknown>;
  return (
    privateKey instanceof CryptoKey &&
    typeof publicKey === 'string' &&
    typeof createdAt === 'number' &&
    typeof invalidated === 'boolean'
  );
}

/** Each operation opens the database and closes it after, so that nothing holds it open. */
async function withStore<T>(
  mode: IDBTransactionMode,
  operate: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    const transaction = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('key store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('key store aborted'));
    });
    const [answer] = await Promise.all([request(operate(transaction.objectStore(STORE))), done]);
    return answer;
  } finally {
    db.close();
  }
}

export const indexedDbKeyVault: KeyVault = {
  async read() {
    const value: unknown = await withStore('readonly', store => store.get(PAIR));
    // A record of another shape (an older simulator's) counts as no pair.
    return isRecord(value) ? value : null;
  },
  async write(record) {
    await withStore('readwrite', store => store.put(record, PAIR));
  },
  async remove() {
    await withStore('readwrite', store => store.delete(PAIR));
  },
};
