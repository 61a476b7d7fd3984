/** The parsed address, or null for text that is not one. */
export function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether the parsed address is a web page (http or https), the only kind that can be a site's. */
export function isWebPage(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * Whether a host is the domain or a subdomain of it, compared in whole labels and in any letter
 * case. A host with an empty label (".tallyra.test", "a..tallyra.test") is no host of the domain,
 * and an empty domain has none.
 */
export function isHostWithin(host: string, domain: string): boolean {
  const value = host.toLowerCase();
  const base = domain.toLowerCase();
  if (base === '' || value.split('.').includes('')) {
    return false;
  }
  return value === base || value.endsWith(`.${base}`);
}
