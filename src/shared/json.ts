/** A JSON object (not null, not an array): the only shape a page message or document can take. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
