// The ID tokens that the simulated Firebase Auth hands the app: HMAC-signed by this process with
// a key of its own, so a page cannot make one up and a token outlives neither its hour nor the
// process that signed it.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const PROVIDERS = ['google.com', 'apple.com'];
const LIFETIME_SECONDS = 60 * 60;
const ISSUER = 'tallyra-stand-in';
const MAX_TEXT = 256;

function encodePart(value) {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function decodePart(text) {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) {
    return null;
  }
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function optionalText(value) {
  return value === null || (typeof value === 'string' && value.length <= MAX_TEXT);
}

/** What is wrong with an id-token request, as text; null when it is fine. */
function checkIdentity(fields) {
  if (!PROVIDERS.includes(fields.provider)) {
    return `provider must be one of ${PROVIDERS.join(', ')}`;
  }
  if (typeof fields.uid !== 'string' || fields.uid === '' || fields.uid.length > MAX_TEXT) {
    return 'uid must be a non-empty text';
  }
  if (!optionalText(fields.email) || !optionalText(fields.name)) {
    return 'email and name must be texts or null';
  }
  return null;
}

/** A signer with a fresh key; `now` in milliseconds. */
function createIdTokens(now = () => Date.now()) {
  const key = crypto.randomBytes(32);
  const mac = text => crypto.createHmac('sha256', key).update(text).digest();

  return {
    /** A token for a checked identity ({ provider, uid, email, name }). */
    issue({ provider, uid, email, name }) {
      const issuedAt = Math.floor(now() / 1000);
      const head = `${encodePart({ alg: 'HS256', typ: 'JWT' })}.${encodePart({
        iss: ISSUER,
        sub: uid,
        provider,
        email,
        name,
        iat: issuedAt,
        exp: issuedAt + LIFETIME_SECONDS,
      })}`;
      return `${head}.${mac(head).toString('base64url')}`;
    },

    /** `{ claims }` of a token this signer issued and that is still valid, else `{ problem }`. */
    verify(token) {
      const parts = typeof token === 'string' ? token.split('.') : [];
      if (parts.length !== 3 || !/^[A-Za-z0-9_-]+$/.test(parts[2])) {
        return { problem: 'malformed' };
      }
      const given = Buffer.from(parts[2], 'base64url');
      const expected = mac(`${parts[0]}.${parts[1]}`);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
        return { problem: 'signature' };
      }
      const header = decodePart(parts[0]);
      const claims = decodePart(parts[1]);
      if (header?.alg !== 'HS256' || claims === null || claims.iss !== ISSUER) {
        return { problem: 'malformed' };
      }
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) {
        return { problem: 'expired' };
      }
      return { claims };
    },
  };
}

module.exports = { PROVIDERS, checkIdentity, createIdTokens };
