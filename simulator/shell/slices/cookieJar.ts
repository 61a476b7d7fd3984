// The phone's cookie jar as the panel shows it: the browser's cookies for the service's own
// origin, with what the stand-in knows of each (it set them). Values are never shown.
import { controlHeaders } from '../controlAccess';

const JAR_READ_HEADER = 'X-Tallyra-Cookie-Jar';

export const COOKIE_JAR_POLL_MS = 1000;

export interface JarCookie {
  name: string;
  /** null where the stand-in does not know the cookie (a page's script set it). */
  domain: string | null;
  path: string | null;
  /** ISO 8601; null for a session cookie or an unknown one. */
  expires: string | null;
  secure: boolean | null;
  httpOnly: boolean | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** The jar read's answer as rows, by name; anything malformed is left out. */
export function jarCookiesOf(answer: unknown): JarCookie[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return [];
  }
  const rows: JarCookie[] = [];
  for (const record of Object.values(answer as Record<string, unknown>)) {
    if (typeof record !== 'object' || record === null) {
      continue;
    }
    const fields = record as Record<string, unknown>;
    if (typeof fields.name !== 'string') {
      continue;
    }
    rows.push({
      name: fields.name,
      domain: textOrNull(fields.domain),
      path: textOrNull(fields.path),
      expires: textOrNull(fields.expires),
      secure: flagOrNull(fields.secure),
      httpOnly: flagOrNull(fields.httpOnly),
    });
  }
  return rows.sort((a, b) => a.name.localeCompare(b.name));
}

/** Reads the jar the app and its web views share on the service's origin. */
export async function readCookieJar(origin: string = window.location.origin): Promise<JarCookie[]> {
  const response = await fetch(`${origin}/`, {
    headers: { ...controlHeaders(), [JAR_READ_HEADER]: 'read' },
    credentials: 'same-origin',
    cache: 'no-store',
  });
  if (!response.ok) {
    throw new Error(`cookie jar read answered ${response.status}`);
  }
  return jarCookiesOf(await response.json());
}
