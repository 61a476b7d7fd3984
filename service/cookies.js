// Cookies as this service sets them, and a registry of what it last set for each name. Browsers
// send only name=value back; the simulator's cookie binding needs the rest (path, expiry, flags),
// which only the side that set the cookie knows.

// RFC 6265 token and cookie-octet rules: nothing that could end the header or start an attribute.
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

/** name → value from a Cookie header; the first of a repeated name wins (the most specific). */
function parseCookieHeader(header) {
  const cookies = new Map();
  if (typeof header !== 'string') {
    return cookies;
  }
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals === -1) {
      continue;
    }
    const name = part.slice(0, equals).trim();
    if (name !== '' && !cookies.has(name)) {
      cookies.set(name, part.slice(equals + 1).trim());
    }
  }
  return cookies;
}

function isValidCookie(name, value) {
  return (
    typeof name === 'string' && NAME.test(name) && typeof value === 'string' && VALUE.test(value)
  );
}

function isValidPath(path) {
  return typeof path === 'string' && PATH.test(path);
}

/**
 * The Set-Cookie text for one cookie. `maxAge` in seconds, `expires` a Date; neither makes a
 * session cookie. `domain` is written as given: callers leave it out for a host-only cookie.
 */
function serializeCookie(name, value, attributes = {}) {
  const parts = [`${name}=${value}`, `Path=${attributes.path ?? '/'}`];
  if (attributes.domain) {
    parts.push(`Domain=${attributes.domain}`);
  }
  if (attributes.expires instanceof Date) {
    parts.push(`Expires=${attributes.expires.toUTCString()}`);
  }
  if (attributes.maxAge !== undefined) {
    parts.push(`Max-Age=${attributes.maxAge}`);
  }
  if (attributes.secure) {
    parts.push('Secure');
  }
  if (attributes.httpOnly) {
    parts.push('HttpOnly');
  }
  if (attributes.sameSite) {
    parts.push(`SameSite=${attributes.sameSite}`);
  }
  return parts.join('; ');
}

/**
 * What the service last set for each cookie name, so a jar read can give path, expiry and flags.
 * Every Set-Cookie of the service goes through `set`.
 */
function createCookieRegistry(now = () => Date.now()) {
  const entries = new Map();

  function expiryOf(attributes) {
    if (attributes.maxAge !== undefined) {
      return new Date(now() + attributes.maxAge * 1000);
    }
    return attributes.expires instanceof Date ? attributes.expires : null;
  }

  return {
    /** Adds the Set-Cookie to the answer and records it. */
    set(res, name, value, attributes = {}) {
      const header = serializeCookie(name, value, attributes);
      const previous = res.getHeader('Set-Cookie');
      res.setHeader('Set-Cookie', previous ? [].concat(previous, header) : [header]);
      const expiry = expiryOf(attributes);
      if (expiry !== null && expiry.getTime() <= now()) {
        entries.delete(name);
        return;
      }
      entries.set(name, {
        path: attributes.path ?? '/',
        domain: attributes.domain,
        expires: expiry,
        secure: Boolean(attributes.secure),
        httpOnly: Boolean(attributes.httpOnly),
      });
    },

    /** Tells the browser to drop the cookie, at the path it was set with. */
    expire(res, name) {
      const entry = entries.get(name);
      this.set(res, name, '', {
        path: entry?.path ?? '/',
        domain: entry?.domain,
        expires: new Date(0),
        maxAge: 0,
      });
    },

    /** True for a cookie without Expires/Max-Age in the registry, also one never set here. */
    isSessionCookie(name) {
      return !entries.get(name)?.expires;
    },

    /** The jar's view of a request's cookies, each with what the registry knows of it. */
    describe(cookies, host) {
      const records = {};
      for (const [name, value] of cookies) {
        const entry = entries.get(name);
        const record = { name, value };
        if (entry) {
          record.path = entry.path;
          record.domain = entry.domain ?? host;
          if (entry.expires) {
            record.expires = entry.expires.toISOString();
          }
          record.httpOnly = entry.httpOnly;
          record.secure = entry.secure;
        }
        records[name] = record;
      }
      return records;
    },
  };
}

module.exports = {
  createCookieRegistry,
  isValidCookie,
  isValidPath,
  parseCookieHeader,
  serializeCookie,
};
