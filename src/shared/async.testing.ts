// For tests that hold a call open and answer it when they choose.

/** A promise with its settling handed out. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until what is already under way (promise reactions, answered I/O) has run. */
export const flush = (): Promise<void> => new Promise<void>(resolve => setImmediate(resolve));
