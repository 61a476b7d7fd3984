/**
 * The address a page of another origin is taken to have: the one it claims when the browser's own
 * origin of its messages backs it, else that origin alone. A page cannot pass itself off as one
 * of the service's by claiming its address.
 */
export function attestedPageUrl(claimedHref: string, origin: string): string {
  try {
    if (new URL(claimedHref).origin === origin) {
      return claimedHref;
    }
  } catch {}
  return `${origin}/`;
}
