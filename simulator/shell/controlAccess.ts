// The stand-in answers its control API and the phone's cookie jar only to requests that carry its
// token. It comes with the simulator's own documents, in a cookie on their path alone, so the
// pages of the service, on the same origin, neither send it nor read it.
const CONTROL_COOKIE = 'tallyra-simulator-control';
const CONTROL_HEADER = 'X-Tallyra-Simulator-Control';

/** The token's value in a `document.cookie` text, or null. */
export function controlTokenOf(cookieText: string): string | null {
  for (const part of cookieText.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CONTROL_COOKIE) {
      return value.join('=');
    }
  }
  return null;
}

let headers: Readonly<Record<string, string>> | null = null;

/** The headers that let this document's requests through; read once, when first asked. */
export function controlHeaders(): Readonly<Record<string, string>> {
  if (headers === null) {
    const token = controlTokenOf(document.cookie);
    headers = token === null ? {} : { [CONTROL_HEADER]: token };
  }
  return headers;
}
