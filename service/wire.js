// What the app's requests must look like when they arrive. One entry per route and method; a
// route of the app's wire that is added later adds its entry here. A request that breaks its
// entry is answered 400 and recorded, so drift between the app and the service shows in tests.

const DECIMAL = /^\d+$/;
const NON_EMPTY = /^.+$/s;
const BOOLEAN_TEXT = /^(true|false)$/;
const DEVICE_TYPE_TEXT = /^(IPHONE|ANDROID)$/;

// What one query value or path segment may hold as sent: unreserved characters and escapes,
// as encodeURIComponent writes them. Anything else ("/", "&", "=", "+", "?", a space…) would
// change what the service reads.
const ENCODED = /^(?:[A-Za-z0-9\-._~!*'()]|%[0-9A-Fa-f]{2})*$/;

/** A JSON body field's check: `test` on the parsed value, `what` for the message. */
function bodyField(what, test) {
  return { what, test };
}

const TEXT = bodyField('a non-empty text', value => typeof value === 'string' && value !== '');
const BOOLEAN = bodyField('a boolean', value => typeof value === 'boolean');
const DEVICE_TYPE = bodyField(
  '"IPHONE" or "ANDROID"',
  value => value === 'IPHONE' || value === 'ANDROID',
);
// A random UUID, or milliseconds, a hyphen and base-36 digits where no UUID generator exists.
const TRANSACTION_ID = bodyField(
  'a UUID or milliseconds-base36',
  value =>
    typeof value === 'string' &&
    /^(?:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|\d+-[0-9a-z]+)$/.test(
      value,
    ),
);

/**
 * One request's shape.
 * - `query`: field → pattern of the decoded value; exactly these fields, each once, in this
 *   order, each value percent-encoded. Left out: no query at all.
 * - `contentType`: the media type the request must carry; null: no Content-Type.
 * - `body`: false when the request has none; else field → check of a JSON object that has
 *   exactly these fields in this order.
 * - `cookie`: "required", "allowed" (credentials may bring the browser's) or "forbidden".
 */
function shape({ query = null, contentType = null, body = false, cookie = 'allowed' }) {
  return { query, contentType, body, cookie };
}

// The conventions of an authenticated request to the API.
function authenticated({ query = null, body = false }) {
  return shape({ query, body, contentType: 'application/json', cookie: 'required' });
}

/**
 * The app's requests. `path` is either the exact path or [prefix, name, suffix]: one path
 * segment between the two, a page-supplied id the app percent-encodes, read as `params[name]`.
 */
function wireTable(paths) {
  const { api } = paths;
  return [
    {
      name: 'checkSession',
      path: paths.checkSession,
      // Credentials included: the browser's cookies may come along; the app adds none itself.
      methods: { GET: shape({ contentType: 'application/json' }) },
    },
    {
      name: 'safeAreaPaths',
      path: paths.safeAreaPaths,
      methods: { GET: shape({}) },
    },
    {
      name: 'versionDocument',
      path: paths.versionDocument,
      // The app sends no credentials of its own to the storage.
      methods: { GET: shape({ query: { t: DECIMAL }, cookie: 'forbidden' }) },
    },
    {
      name: 'biometricSettings',
      path: `${api}/settings/biometric`,
      methods: {
        POST: authenticated({
          body: { publicKey: TEXT, deviceId: TEXT, deviceType: DEVICE_TYPE },
        }),
        PATCH: authenticated({ query: { deviceId: NON_EMPTY, deviceType: DEVICE_TYPE_TEXT } }),
      },
    },
    {
      name: 'biometricChallenge',
      path: `${api}/settings/biometric/challenge`,
      methods: {
        GET: authenticated({
          query: {
            deviceId: NON_EMPTY,
            checkIsActive: BOOLEAN_TEXT,
            deviceType: DEVICE_TYPE_TEXT,
          },
        }),
      },
    },
    {
      name: 'biometricVerify',
      path: `${api}/settings/biometric/verify`,
      methods: {
        POST: authenticated({
          body: {
            signature: TEXT,
            deviceId: TEXT,
            checkIsActive: BOOLEAN,
            deviceType: DEVICE_TYPE,
          },
        }),
      },
    },
    {
      name: 'biometricFailCount',
      path: `${api}/settings/biometric/fail-count`,
      methods: { PATCH: authenticated({ body: { deviceId: TEXT, deviceType: DEVICE_TYPE } }) },
    },
    {
      name: 'giftPurchase',
      path: [`${api}/gifts/`, 'giftId', '/purchase'],
      methods: {
        POST: authenticated({
          body: { biometricSignature: TEXT, deviceId: TEXT, deviceType: DEVICE_TYPE },
        }),
      },
    },
    {
      name: 'coopPurchase',
      path: [`${api}/coop/`, 'productSalesId', '/purchase'],
      methods: {
        POST: authenticated({
          body: {
            biometricSignature: TEXT,
            transactionId: TRANSACTION_ID,
            deviceId: TEXT,
            deviceType: DEVICE_TYPE,
          },
        }),
      },
    },
    {
      name: 'pushToken',
      path: `${api}/settings/firebase-push-token`,
      methods: {
        POST: authenticated({
          body: { firebasePushToken: TEXT, deviceId: TEXT, deviceType: DEVICE_TYPE },
        }),
      },
    },
  ];
}

/** The route a path belongs to, with its raw (still encoded) segments; null when none. */
function matchRoute(table, path) {
  for (const route of table) {
    if (typeof route.path === 'string') {
      if (route.path === path) {
        return { route, segments: {} };
      }
      continue;
    }
    const [prefix, name, suffix] = route.path;
    if (
      path.length > prefix.length + suffix.length &&
      path.startsWith(prefix) &&
      path.endsWith(suffix)
    ) {
      const segment = path.slice(prefix.length, path.length - suffix.length);
      if (!segment.includes('/')) {
        return { route, segments: { [name]: segment } };
      }
    }
  }
  return null;
}

function mediaType(header) {
  return typeof header === 'string' ? header.split(';')[0].trim().toLowerCase() : null;
}

function decode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The query as [name, raw value, decoded value] in the order sent; a text when unreadable. */
function readQuery(rawQuery) {
  const fields = [];
  for (const part of rawQuery === '' ? [] : rawQuery.split('&')) {
    const equals = part.indexOf('=');
    if (equals === -1) {
      return `has a query part "${part}" without "="`;
    }
    const name = part.slice(0, equals);
    const raw = part.slice(equals + 1);
    const value = ENCODED.test(raw) ? decode(raw) : null;
    if (value === null) {
      return `query field "${name}" is not percent-encoded: "${raw}"`;
    }
    fields.push([decode(name) ?? name, value]);
  }
  return fields;
}

function checkQuery(name, expected, rawQuery) {
  if (expected === null) {
    return rawQuery === null ? null : `${name} must have no query, got "?${rawQuery}"`;
  }
  const fields = readQuery(rawQuery ?? '');
  if (typeof fields === 'string') {
    return `${name} ${fields}`;
  }
  const wanted = Object.keys(expected);
  const sent = fields.map(([field]) => field);
  for (const field of sent) {
    if (!wanted.includes(field)) {
      return `${name} has an unexpected query field "${field}"`;
    }
  }
  for (const field of wanted) {
    const values = fields.filter(([sentField]) => sentField === field).map(([, value]) => value);
    if (values.length !== 1) {
      return values.length === 0
        ? `${name} lacks the query field "${field}"`
        : `${name} repeats the query field "${field}"`;
    }
    if (!expected[field].test(values[0])) {
      return `${name} query field "${field}" has a malformed value "${values[0]}"`;
    }
  }
  if (sent.join('&') !== wanted.join('&')) {
    return `${name} needs the query fields in the order ${wanted.join(', ')}, got ${sent.join(
      ', ',
    )}`;
  }
  return null;
}

function checkBody(name, expected, body) {
  if (expected === false) {
    return body.length > 0 ? `${name} must have no body, got ${body.length} bytes` : null;
  }
  if (body.length === 0) {
    return `${name} lacks its JSON body`;
  }
  let value;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return `${name} has a body that is not JSON`;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `${name} needs a JSON object as its body`;
  }
  const wanted = Object.keys(expected);
  const sent = Object.keys(value);
  for (const field of sent) {
    if (!wanted.includes(field)) {
      return `${name} has an unexpected body field "${field}"`;
    }
  }
  for (const field of wanted) {
    if (!Object.hasOwn(value, field)) {
      return `${name} lacks the body field "${field}"`;
    }
    if (!expected[field].test(value[field])) {
      return (
        `${name} body field "${field}" must be ${expected[field].what}, ` +
        `got ${JSON.stringify(value[field])}`
      );
    }
  }
  if (sent.join(',') !== wanted.join(',')) {
    return `${name} needs the body fields in the order ${wanted.join(', ')}, got ${sent.join(
      ', ',
    )}`;
  }
  return null;
}

/** The first thing wrong with a request against its shape, as text; null when it fits. */
function checkShape(expected, request) {
  const { method, path, rawQuery, headers, body } = request;
  const name = `${method} ${path}`;

  const queryProblem = checkQuery(name, expected.query, rawQuery);
  if (queryProblem) {
    return queryProblem;
  }

  const contentType = mediaType(headers['content-type']);
  if (expected.contentType === null && contentType !== null) {
    return `${name} must carry no Content-Type, got "${headers['content-type']}"`;
  }
  if (expected.contentType !== null && contentType !== expected.contentType) {
    return contentType === null
      ? `${name} lacks the header Content-Type: ${expected.contentType}`
      : `${name} needs Content-Type ${expected.contentType}, got "${headers['content-type']}"`;
  }

  if (expected.cookie === 'forbidden' && headers.cookie !== undefined) {
    return `${name} must carry no Cookie header`;
  }
  if (expected.cookie === 'required' && headers.cookie === undefined) {
    return `${name} lacks the Cookie header`;
  }

  return checkBody(name, expected.body, body);
}

/**
 * Checks a request against the table: null when its path is not on the app's wire, else
 * `{ name, params, violation }`: the route's name, its path segments decoded, and null or the
 * text of what is wrong.
 */
function checkWire(table, request) {
  const matched = matchRoute(table, request.path);
  if (matched === null) {
    return null;
  }
  const { route, segments } = matched;
  const result = { name: route.name, params: {}, violation: null };
  if (!Object.hasOwn(route.methods, request.method)) {
    const allowed = Object.keys(route.methods).join(', ');
    result.violation = `${request.method} ${request.path}: the app sends only ${allowed} here`;
    return result;
  }
  for (const [segmentName, raw] of Object.entries(segments)) {
    const value = ENCODED.test(raw) ? decode(raw) : null;
    if (value === null) {
      result.violation = `${request.method} ${request.path}: the ${segmentName} "${raw}" is not one percent-encoded path segment`;
      return result;
    }
    result.params[segmentName] = value;
  }
  result.violation = checkShape(route.methods[request.method], request);
  return result;
}

module.exports = { checkShape, checkWire, wireTable };
