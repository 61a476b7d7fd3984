import type { Unsubscribe } from '@/platform/simulatedDevice';

/**
 * One simulated service of the phone: its own state, the panel's actions on it and the part of
 * the device it offers the app. The phone composes the slices; the panel section of each one
 * reads only its own state.
 */
export abstract class Slice<S extends object> {
  private state: S;
  private readonly viewers = new Set<() => void>();

  protected constructor(initial: S) {
    this.state = initial;
  }

  getState = (): S => this.state;

  subscribe = (viewer: () => void): Unsubscribe => {
    this.viewers.add(viewer);
    return () => {
      this.viewers.delete(viewer);
    };
  };

  protected update(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.viewers.forEach(viewer => viewer());
  }
}

/** What the phone's process events ask of a slice; the app's listeners go with its process. */
export interface ProcessAware {
  /** The app's process has ended: drop what it listened to and what it showed. */
  appStopped?(): void;
  /** A new process of the app is about to run. */
  appStarted?(): void;
}

export type LogLevel = 'log' | 'warn' | 'error' | 'system';

export type Log = (level: LogLevel, text: string) => void;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Adds a listener of the app to `set`; the answer removes it. */
export function listenOn<T>(set: Set<T>): (listener: T) => Unsubscribe {
  return listener => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
}

/** Calls the app's listeners; a throwing one is logged and the others still run. */
export function callListeners<T>(
  log: Log,
  listeners: Set<(value: T) => void>,
  value: T,
  what: string,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      log('error', `${what} listener of the app failed: ${errorText(error)}`);
    }
  }
}

/** Runs a call to the service; a failure goes to the app log and answers false. */
export async function attempt(log: Log, what: string, call: () => Promise<void>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    log('error', `${what} failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * Runs `read` every `everyMs` while anyone watches: `watch()` starts it (reading at once) for the
 * first watcher, and the last watcher's unsubscribe stops it.
 */
export function sharedPoll(read: () => void, everyMs: number): { watch(): Unsubscribe } {
  let watchers = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    watch() {
      watchers += 1;
      if (timer === null) {
        read();
        timer = setInterval(read, everyMs);
      }
      let watching = true;
      return () => {
        if (!watching) {
          return;
        }
        watching = false;
        watchers -= 1;
        if (watchers === 0 && timer !== null) {
          clearInterval(timer);
          timer = null;
        }
      };
    },
  };
}

/** The option of a panel select whose value is one of `options`' keys; null for any other. */
export function pickOption<T extends string>(options: Record<T, string>, value: string): T | null {
  return Object.hasOwn(options, value) ? (value as T) : null;
}
