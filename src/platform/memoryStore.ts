import type { KeyValueStore } from './storage';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory key-value store that can be told to fail or never answer, shared by the fakes. */
export function createMemoryStore(): KeyValueStore & {
  readonly data: Map<string, string>;
  /** Calls of the operation fail; only those for `key` when one is given. */
  failOn(operation: StoreOperation, error?: Error, key?: string): void;
  /** Calls of the operation never answer, as a store that hangs; only for `key` when given. */
  stallOn(operation: StoreOperation, key?: string): void;
  /** Every operation answers again; the values stay as they are. */
  heal(): void;
  reset(): void;
} {
  const data = new Map<string, string>();
  // By operation, or by operation and key.
  const failures = new Map<string, Error>();
  const stalls = new Set<string>();
  const scope = (operation: StoreOperation, key?: string) =>
    key === undefined ? operation : `${operation} ${key}`;
  const check = async (operation: StoreOperation, key: string) => {
    const error = failures.get(operation) ?? failures.get(scope(operation, key));
    if (error) {
      throw error;
    }
    if (stalls.has(operation) || stalls.has(scope(operation, key))) {
      await new Promise<never>(() => {});
    }
  };
  return {
    data,
    failOn(operation, error = new Error(`${operation} failed`), key) {
      failures.set(scope(operation, key), error);
    },
    stallOn(operation, key) {
      stalls.add(scope(operation, key));
    },
    heal() {
      failures.clear();
      stalls.clear();
    },
    reset() {
      data.clear();
      failures.clear();
      stalls.clear();
    },
    async getItem(key) {
      await check('getItem', key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      await check('setItem', key);
      data.set(key, value);
    },
    async removeItem(key) {
      await check('removeItem', key);
      data.delete(key);
    },
  };
}
