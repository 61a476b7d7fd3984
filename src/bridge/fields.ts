// Readers for the fields of page messages. The page's fields arrive untyped; a field of the wrong
// type counts as absent (or, for text, as empty), never as a failure.

import { isRecord } from '@/shared/json';

/** Text, or the empty text for anything else. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A JSON object (not null, not an array). */
export function readRecord(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** A finite number. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An id the page may give as non-empty text or as a number; kept in the form it came in. */
export function readId(value: unknown): string | number | undefined {
  if (typeof value === 'string') {
    return value === '' ? undefined : value;
  }
  return readNumber(value);
}
