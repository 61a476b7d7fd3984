// What the app's requests must look like when they arrive. One entry per method and path; a
// route of the app's wire that is added later adds its entry here. A request that breaks its
// entry is answered 400 and recorded, so drift between the app and the service shows in tests.

const DECIMAL = /^\d+$/;

/**
 * One request's shape.
 * - `query`: field → pattern; exactly these fields, each once. Left out: no query at all.
 * - `contentType`: the media type the request must carry; null: no Content-Type.
 * - `body`: false when the request has none.
 * - `cookie`: false when the request must carry no Cookie header.
 */
function shape({ query = null, contentType = null, body = false, cookie = true }) {
  return { query, contentType, body, cookie };
}

/** The app's requests, by path; each path by method. */
function wireTable(paths) {
  return {
    [paths.checkSession]: {
      // Credentials included: the browser's cookies may come along; the app adds none itself.
      GET: shape({ contentType: 'application/json' }),
    },
    [paths.safeAreaPaths]: {
      GET: shape({}),
    },
    [paths.versionDocument]: {
      // The app sends no credentials of its own to the storage.
      GET: shape({ query: { t: DECIMAL }, cookie: false }),
    },
  };
}

function mediaType(header) {
  return typeof header === 'string' ? header.split(';')[0].trim().toLowerCase() : null;
}

/** The first thing wrong with a request against its shape, as text; null when it fits. */
function checkShape(expected, request) {
  const { method, path, rawQuery, headers, body } = request;
  const name = `${method} ${path}`;

  if (expected.query === null) {
    if (rawQuery !== null) {
      return `${name} must have no query, got "?${rawQuery}"`;
    }
  } else {
    const params = new URLSearchParams(rawQuery ?? '');
    const names = [...params.keys()];
    const wanted = Object.keys(expected.query);
    for (const field of names) {
      if (!wanted.includes(field)) {
        return `${name} has an unexpected query field "${field}"`;
      }
    }
    for (const field of wanted) {
      const values = params.getAll(field);
      if (values.length !== 1) {
        return values.length === 0
          ? `${name} lacks the query field "${field}"`
          : `${name} repeats the query field "${field}"`;
      }
      if (!expected.query[field].test(values[0])) {
        return `${name} query field "${field}" has a malformed value "${values[0]}"`;
      }
    }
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

  if (!expected.cookie && headers.cookie !== undefined) {
    return `${name} must carry no Cookie header`;
  }

  if (!expected.body && body.length > 0) {
    return `${name} must have no body, got ${body.length} bytes`;
  }
  return null;
}

/**
 * Checks a request against the table: null when its path is not on the app's wire, else
 * `{ violation }` with null or the text of what is wrong.
 */
function checkWire(table, request) {
  if (!Object.hasOwn(table, request.path)) {
    return null;
  }
  const methods = table[request.path];
  if (!Object.hasOwn(methods, request.method)) {
    const allowed = Object.keys(methods).join(', ');
    return { violation: `${request.method} ${request.path}: the app sends only ${allowed} here` };
  }
  return { violation: checkShape(methods[request.method], request) };
}

module.exports = { checkShape, checkWire, wireTable };
