// Counts the promise rejections nobody handled while a test part runs, so a test can assert the
// count. Jest's own test process object is a copy, so the listener goes on the worker's real one,
// and Jest's handler (which would fail the test at once, without the count) steps aside meanwhile.
import { runInThisContext } from 'vm';

export interface RejectionWatch {
  /** The reasons of the rejections left unhandled so far. */
  readonly reasons: unknown[];
  /** Puts Jest's handler back. */
  stop(): void;
}

export function watchUnhandledRejections(): RejectionWatch {
  const real = runInThisContext('process') as NodeJS.Process;
  const displaced = real.listeners('unhandledRejection');
  const reasons: unknown[] = [];
  const listener = (reason: unknown): void => {
    reasons.push(reason);
  };
  real.removeAllListeners('unhandledRejection');
  real.on('unhandledRejection', listener);
  return {
    reasons,
    stop() {
      real.removeListener('unhandledRejection', listener);
      for (const other of displaced) {
        real.on('unhandledRejection', other as (...args: unknown[]) => void);
      }
    },
  };
}
