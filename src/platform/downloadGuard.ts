// The limits of one download to a file, shared by the files bindings and the fake: a time
// limit over the whole answer and a size cap checked against the declared length and again
// while the body is written. Whatever the transport, a stalled or huge answer ends.

export interface DownloadLimits {
  /** Covers the whole download, body included. */
  readonly timeoutMs: number;
  /** The largest body, in bytes, that may be written. */
  readonly maxBytes: number;
}

class DownloadLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadLimitError';
  }
}

export interface DownloadGuard {
  /** Rejects once a limit is broken; race the transfer against it. */
  readonly broken: Promise<never>;
  /** The declared length of the answer, when there is one (negative means unknown). */
  declared(length: number): void;
  /** Bytes written so far. */
  written(bytes: number): void;
  /** Ends the timer; call when the transfer is over either way. */
  done(): void;
}

/** `cancel` stops the transfer when a limit is broken. */
export function guardDownload(
  url: string,
  limits: DownloadLimits,
  cancel: () => void,
): DownloadGuard {
  let fail!: (error: DownloadLimitError) => void;
  let over = false;
  const broken = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Callers race against it; one that never loses must not leave an unhandled rejection.
  broken.catch(() => {});
  const breakWith = (message: string) => {
    if (over) {
      return;
    }
    over = true;
    clearTimeout(timer);
    fail(new DownloadLimitError(message));
    cancel();
  };
  const timer = setTimeout(
    () => breakWith(`download of ${url} took longer than ${limits.timeoutMs} ms`),
    limits.timeoutMs,
  );
  const tooLarge = (bytes: number) => {
    if (bytes > limits.maxBytes) {
      breakWith(`download of ${url} is larger than ${limits.maxBytes} bytes`);
    }
  };
  return {
    broken,
    declared: tooLarge,
    written: tooLarge,
    done() {
      over = true;
      clearTimeout(timer);
    },
  };
}
