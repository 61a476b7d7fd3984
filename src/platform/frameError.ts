// The simulated phone lives in the page around the app's frame; what it throws is an object of
// that page. The browser twins hand it on as an Error of this frame, so that `instanceof Error`
// holds in the app.

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') {
      return message;
    }
  }
  return String(error);
}

export function localError(error: unknown): Error {
  return error instanceof Error ? error : new Error(messageOf(error));
}

/** Runs a call into the simulator page; its failure becomes a failure of this frame. */
export async function fromDevice<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw localError(error);
  }
}
