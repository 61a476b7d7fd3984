/** What every listener registration gives back. */
export interface Subscription {
  remove(): void;
}

/** A library's unsubscribe function as a subscription. */
export function subscription(remove: () => void): Subscription {
  return { remove };
}

/** A tiny synchronous emitter for the fakes and the browser bindings. */
export function createEmitter<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Subscription {
      const wrapped = (value: T) => listener(value);
      listeners.add(wrapped);
      return {
        remove: () => {
          listeners.delete(wrapped);
        },
      };
    },
    emit(value: T): void {
      for (const listener of [...listeners]) {
        listener(value);
      }
    },
    count: () => listeners.size,
    clear: () => listeners.clear(),
  };
}
