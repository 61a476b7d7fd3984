import type { KeyValueStore } from './storage';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory key-value store that can be told to fail, shared by the storage fakes. */
export function createMemoryStore(): KeyValueStore & {
  readonly data: Map<string, string>;
  failOn(operation: StoreOperation, error?: Error): void;
  reset(): void;
} {
  const data = new Map<string, string>();
  const failures = new Map<StoreOperation, Error>();
  const check = (operation: StoreOperation) => {
    const error = failures.get(operation);
    if (error) {
      throw error;
    }
  };
  return {
    data,
    failOn(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    reset() {
      data.clear();
      failures.clear();
    },
    async getItem(key) {
      check('getItem');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      check('setItem');
      data.set(key, value);
    },
    async removeItem(key) {
      check('removeItem');
      data.delete(key);
    },
  };
}
