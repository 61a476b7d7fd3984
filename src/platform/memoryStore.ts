import type { KeyValueStore } from './storage';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory key-value store that can be told to fail or never answer, shared by the fakes. */
export function createMemoryStore(): KeyValueStore & {
  readonly data: Map<string, string>;
  failOn(operation: StoreOperation, error?: Error): void;
  /** Calls of the operation never answer, as a store that hangs. */
  stallOn(operation: StoreOperation): void;
  reset(): void;
} {
  const data = new Map<string, string>();
  const failures = new Map<StoreOperation, Error>();
  const stalls = new Set<StoreOperation>();
  const check = async (operation: StoreOperation) => {
    const error = failures.get(operation);
    if (error) {
      throw error;
    }
    if (stalls.has(operation)) {
      await new Promise<never>(() => {});
    }
  };
  return {
    data,
    failOn(operation, error = new Error(`${operation} failed`)) {
      failures.set(operation, error);
    },
    stallOn(operation) {
      stalls.add(operation);
    },
    reset() {
      data.clear();
      failures.clear();
      stalls.clear();
    },
    async getItem(key) {
      await check('getItem');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      await check('setItem');
      data.set(key, value);
    },
    async removeItem(key) {
      await check('removeItem');
      data.delete(key);
    },
  };
}
