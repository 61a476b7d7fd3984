// The native modules fail with a message; the app reads it to tell a no-fill from a failure.

export function failureMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

/** The interstitial found no ad: the network answered without one. */
export function isNoFill(error: unknown): boolean {
  return failureMessage(error).includes('EMPTY_RESPONSE');
}
