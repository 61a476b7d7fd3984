/** How the panel reads the text of one envelope. */
export interface EnvelopeDescription {
  /** The message's `key`, or null when it has none. */
  key: string | null;
  /** What the key column shows. */
  label: string;
  kind: 'message' | 'console' | 'not-json';
  /** One line, short enough for a log row. */
  summary: string;
}

export const SUMMARY_MAX_LENGTH = 160;

// Fields every envelope carries; they tell nothing about this one message.
const FRAME_FIELDS = new Set(['key', 'source', 'timestamp']);

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function oneLine(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > SUMMARY_MAX_LENGTH ? `${flat.slice(0, SUMMARY_MAX_LENGTH - 1)}…` : flat;
}

function compact(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

export function describeEnvelope(text: string): EnvelopeDescription {
  const parsed = parse(text);
  if (!parsed.ok) {
    return { key: null, label: '(not JSON)', kind: 'not-json', summary: oneLine(text) };
  }
  const { value } = parsed;
  if (!isRecord(value) || typeof value.key !== 'string') {
    // The page's console forwarder posts logged values without a key.
    return { key: null, label: 'console', kind: 'console', summary: oneLine(compact(value)) };
  }
  const rest = Object.entries(value).filter(([name]) => !FRAME_FIELDS.has(name));
  let summary = '';
  if (rest.length === 1 && rest[0][0] === 'payload') {
    summary = compact(rest[0][1]);
  } else if (rest.length > 0) {
    summary = JSON.stringify(Object.fromEntries(rest));
  }
  return { key: value.key, label: value.key, kind: 'message', summary: oneLine(summary) };
}

/** The envelope's JSON indented for reading, or its raw text when it is not JSON. */
export function prettyEnvelope(text: string): string {
  const parsed = parse(text);
  return parsed.ok ? JSON.stringify(parsed.value, null, 2) : text;
}

/** Whether a row matches the panel's filter text (any part of key, text or page address). */
export function matchesFilter(
  filter: string,
  entry: { label: string; text: string; url: string },
): boolean {
  const needle = filter.trim().toLowerCase();
  if (needle === '') {
    return true;
  }
  return [entry.label, entry.text, entry.url].some(part => part.toLowerCase().includes(needle));
}
