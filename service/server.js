// The stand-in service: one loopback process that stands where the real service stands. It serves
// the demo web application, the app's requests (checked against their wire format), the
// version-check document, a page of another origin, the simulator under /simulator/ and the
// simulator's control endpoints under /__simulator/.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const http = require('node:http');

const { createBiometricService } = require('./biometrics');
const { createCertificationFlow } = require('./certification');
const {
  createCookieRegistry,
  isValidCookie,
  isValidPath,
  parseCookieHeader,
} = require('./cookies');
const {
  DEMO_ASSETS,
  DEMO_PAGES,
  SAFE_AREA_LESS_PATHS,
  STORE_PAGES,
  readDemoAsset,
  renderDemoPage,
  renderElsewherePage,
  renderNotFoundPage,
  renderStorePage,
} = require('./demoPages');
const { checkIdentity, createIdTokens, PROVIDERS } = require('./idToken');
const { send, sendHtml } = require('./pageKit');
const { SDK_ASSETS, readSdkAsset, sdkCorsHeaders } = require('./sdkAssets');
const { secondaryPage, withFormHost } = require('./secondaryPages');
const { createPushTokenService } = require('./pushTokens');
const { createPageProxy, parseAddressSetting } = require('./pageProxy');
const { appSettings, defaultPort, readEnvFile } = require('./settings');
const { SPLASH_MEDIA_PREFIX, checkSplashCatalog, serveSplashMedia } = require('./splashMedia');
const {
  describeVersionState,
  initialVersionState,
  updateVersionState,
  versionDocumentBody,
} = require('./versionDocument');
const { checkWire, wireTable } = require('./wire');

const JAR_READ_HEADER = 'x-tallyra-cookie-jar';
// The simulator's own documents carry the control token in this cookie, on their path alone; the
// panel and the app frame send it back in the header.
const CONTROL_COOKIE = 'tallyra-simulator-control';
const CONTROL_HEADER = 'x-tallyra-simulator-control';
const MAX_BODY_BYTES = 1024 * 1024;
const LOG_LIMIT = 1000;
const REMEMBER_ME_SECONDS = 14 * 24 * 60 * 60;
const DEFAULT_USER = '홍길동';
const SESSION_COOKIE = 'SESSION';
const REMEMBER_COOKIE = 'remember-me';
// Body fields that could carry a session or sign one in; the request log never shows them.
const SECRET_FIELD = /cookie|session|remember|password|secret|idtoken/i;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function routePaths(settings) {
  const webPath = new URL(settings.WEB_URL).pathname;
  const webBase = webPath.endsWith('/') ? webPath : `${webPath}/`;
  const api = new URL(settings.API_URL).pathname.replace(/\/$/, '');
  return {
    api,
    checkSession: `${api}/users/check-session`,
    demo: `${api}/demo/`,
    demoLogin: `${api}/demo/login`,
    demoFirebaseLogin: `${api}/demo/firebase-login`,
    demoLogout: `${api}/demo/logout`,
    safeAreaPaths: `${webBase}api/safe-area-paths`,
    versionDocument: new URL(settings.STORAGE_URL).pathname,
    // The version document's top folder: the splash media live beside it.
    storage: `/${new URL(settings.STORAGE_URL).pathname.split('/')[1]}/`,
  };
}

function hostnameOf(hostHeader) {
  if (typeof hostHeader !== 'string') {
    return null;
  }
  try {
    return new URL(`http://${hostHeader}`).hostname;
  } catch {
    return null;
  }
}

function originHostname(originHeader) {
  try {
    return new URL(originHeader).hostname;
  } catch {
    return null;
  }
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', chunk => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

function serviceError(res, status, message) {
  sendJson(res, status, { result: false, error: { message } });
}

/** The body as a JSON object; an empty body is an empty object. */
function parseJsonValue(body) {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
}

function parseJsonObject(body) {
  if (body.length === 0) {
    return {};
  }
  const value = parseJsonValue(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'the body must be a JSON object');
  }
  return value;
}

function redact(value) {
  if (Array.isArray(value)) {
    return value.map(redact);
  }
  if (typeof value === 'object' && value !== null) {
    const out = {};
    for (const [name, item] of Object.entries(value)) {
      out[name] = SECRET_FIELD.test(name) ? '[redacted]' : redact(item);
    }
    return out;
  }
  return value;
}

/** The request's body as the log shows it: parsed JSON or text, without session secrets. */
function loggedBody(body) {
  const text = body.toString('utf8');
  try {
    return redact(JSON.parse(text));
  } catch {
    if (/(SESSION|remember-me)=/.test(text)) {
      return '[redacted]';
    }
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  }
}

function queryObject(rawQuery) {
  const query = {};
  for (const [name, value] of new URLSearchParams(rawQuery ?? '')) {
    if (!Object.hasOwn(query, name)) {
      query[name] = value;
    }
  }
  return query;
}

function newToken() {
  return crypto.randomBytes(24).toString('base64url');
}

/** What is wrong with a list of edge-to-edge paths the panel sends, or null. */
function checkSafeAreaPaths(paths) {
  if (!Array.isArray(paths)) {
    return 'the body must be a JSON array of { path } objects';
  }
  for (const item of paths) {
    const pattern = typeof item === 'object' && item !== null ? item.path : undefined;
    if (typeof pattern !== 'string' || !pattern.startsWith('/')) {
      return `each element needs a path that begins with "/": ${JSON.stringify(item)}`;
    }
  }
  return null;
}

/** Whether a client's address is this machine's own. */
function isLoopback(address = '') {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The demo's own list; each reset starts from a copy of it. */
function initialSafeAreaPaths() {
  return SAFE_AREA_LESS_PATHS.map(item => ({ ...item }));
}

/**
 * Starts the service. Options: `port` (PORT, else the port of the .env's WEB_URL; 0 picks a free
 * one), `host` ("127.0.0.1", or every address with `publicHost`), `publicHost` (the name or LAN
 * address a phone reaches this machine by; the service's pages then answer there instead of on
 * "localhost"), `simulator` (async ({ origin, httpServer }) → { middleware, close }),
 * `log` (one line per request), `pageUrl` (a URL: the web team's page server, served under the
 * app's WEB_URL), `apiUrl` (the app's API_URL in place of the stand-in's), `notice` (lines for the
 * person at the terminal: the page server stopped answering), `sdkBuild` (async () → the page
 * SDK's built files by name; built from sdk/ on first request when left out). Answers
 * { origin, url, close() }.
 */
async function startService(options = {}) {
  const env = readEnvFile();
  const port = options.port ?? defaultPort(env);
  // A phone on the network reaches the machine by its LAN address, so the service listens on every
  // address then; otherwise on the loopback address only.
  const mainHostname = options.publicHost ?? 'localhost';
  const host = options.host ?? (options.publicHost ? '0.0.0.0' : '127.0.0.1');
  const log = options.log ?? (() => {});

  const state = {
    version: initialVersionState(),
    online: true,
    requests: [],
    violations: [],
    // SESSION token → { user, account }; remember-me token → { user, account }.
    sessions: new Map(),
    rememberTokens: new Map(),
    safeAreaPaths: initialSafeAreaPaths(),
  };
  const cookieRegistry = createCookieRegistry();
  const biometrics = createBiometricService();
  const pushTokens = createPushTokenService();
  const idTokens = createIdTokens();
  const certification = createCertificationFlow({
    cookieRegistry,
    sessions: state.sessions,
    identityOf: (req, res) => sessionOf(req, res).identity,
  });
  // Version-document answers held back in the "slow" mode.
  const heldTimers = new Set();

  // A page of the service shares the simulator's origin, so only a secret tells the simulator's own
  // requests from a page's; a new one for each process.
  const controlToken = crypto.randomBytes(24).toString('base64url');

  /**
   * Whether the request may steer the stand-in or read the phone's cookie jar: one from the
   * simulator's panel or app frame (the token), or from a client on this machine that is no
   * browser page (the test harness, the bench). A browser sends Sec-Fetch-Site on every request
   * to localhost and no page can leave it out; to a LAN address it sends none, so a page in a
   * phone's web view there needs the token like any other. A person who opens a record's
   * address in a tab ("none": no page can send that) reads it too.
   */
  function mayControl(req) {
    const site = req.headers['sec-fetch-site'];
    const opened = site === 'none' && req.method === 'GET';
    if ((site === undefined || opened) && isLoopback(req.socket.remoteAddress)) {
      return true;
    }
    const given = Buffer.from(String(req.headers[CONTROL_HEADER] ?? ''));
    const token = Buffer.from(controlToken);
    return given.length === token.length && crypto.timingSafeEqual(given, token);
  }

  // Filled in once the port is known.
  let origin = '';
  let otherOrigin = '';
  let settings = null;
  let standInWebUrl = '';
  let paths = null;
  let wire = null;
  let simulator = null;
  let pageProxy = null;

  function resetState() {
    servePageServer(options.pageUrl ?? null);
    state.version = initialVersionState();
    state.online = true;
    state.safeAreaPaths = initialSafeAreaPaths();
    state.requests = [];
    state.violations = [];
    state.sessions.clear();
    state.rememberTokens.clear();
    biometrics.reset();
    pushTokens.reset();
  }

  function record(entry) {
    state.requests.push(entry);
    if (state.requests.length > LOG_LIMIT) {
      state.requests.shift();
    }
  }

  function recordViolation(entry, text) {
    entry.violation = `wire: ${text}`;
    state.violations.push(entry);
    if (state.violations.length > LOG_LIMIT) {
      state.violations.shift();
    }
  }

  // ----- sessions -----

  /** Starts a session for the account; answers its token. */
  function startSession(res, identity) {
    const token = newToken();
    state.sessions.set(token, identity);
    // A session cookie: it ends with the browser (or the app's process).
    cookieRegistry.set(res, SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'Lax',
    });
    return token;
  }

  /**
   * The request's session: `token` and `identity` ({ user, account }) or null; a live
   * remember-me alone starts a new one, as its login does.
   */
  function sessionOf(req, res) {
    const cookies = parseCookieHeader(req.headers.cookie);
    const hadSession = cookies.has(SESSION_COOKIE);
    const token = cookies.get(SESSION_COOKIE);
    const live = state.sessions.get(token);
    if (live) {
      return { user: live.user, token, identity: live, hadSession, restored: false };
    }
    const remembered = state.rememberTokens.get(cookies.get(REMEMBER_COOKIE));
    if (remembered) {
      const renewed = startSession(res, remembered);
      return {
        user: remembered.user,
        token: renewed,
        identity: remembered,
        hadSession,
        restored: true,
      };
    }
    return { user: null, token: null, identity: null, hadSession, restored: false };
  }

  /** A login: fresh SESSION and remember-me tokens; the request's old ones die with it. */
  function signIn(req, res, identity) {
    const cookies = parseCookieHeader(req.headers.cookie);
    state.sessions.delete(cookies.get(SESSION_COOKIE));
    state.rememberTokens.delete(cookies.get(REMEMBER_COOKIE));
    startSession(res, identity);
    const remember = newToken();
    state.rememberTokens.set(remember, identity);
    cookieRegistry.set(res, REMEMBER_COOKIE, remember, {
      path: '/',
      maxAge: REMEMBER_ME_SECONDS,
      httpOnly: true,
      sameSite: 'Lax',
    });
  }

  function demoLogin(req, res, body) {
    const fields = parseJsonObject(body);
    const given = typeof fields.user === 'string' ? fields.user.trim() : '';
    if (given.length > 40) {
      serviceError(res, 400, '이름은 40자까지 쓸 수 있습니다.');
      return;
    }
    const user = given === '' ? DEFAULT_USER : given;
    signIn(req, res, { user, account: `demo:${user}` });
    sendJson(res, 200, { result: true, payload: { user } });
  }

  // The page's half of a social login: the Firebase ID token that the app handed it.
  function demoFirebaseLogin(req, res, body) {
    const { idToken, providerId } = parseJsonObject(body);
    if (!PROVIDERS.includes(providerId)) {
      serviceError(res, 400, '지원하지 않는 로그인 방식입니다.');
      return;
    }
    const { claims, problem } = idTokens.verify(idToken);
    if (problem) {
      serviceError(
        res,
        401,
        problem === 'expired' ? 'ID 토큰이 만료되었습니다.' : 'ID 토큰을 확인할 수 없습니다.',
      );
      return;
    }
    if (claims.provider !== providerId) {
      serviceError(res, 401, '로그인 방식이 ID 토큰과 맞지 않습니다.');
      return;
    }
    const fallback = providerId === 'apple.com' ? 'Apple 사용자' : 'Google 사용자';
    const user = claims.name || claims.email || fallback;
    signIn(req, res, { user, account: `${claims.provider}:${claims.sub}` });
    sendJson(res, 200, {
      result: true,
      payload: { user, provider: claims.provider, email: claims.email },
    });
  }

  function demoLogout(req, res) {
    const cookies = parseCookieHeader(req.headers.cookie);
    state.sessions.delete(cookies.get(SESSION_COOKIE));
    state.rememberTokens.delete(cookies.get(REMEMBER_COOKIE));
    cookieRegistry.expire(res, SESSION_COOKIE);
    cookieRegistry.expire(res, REMEMBER_COOKIE);
    sendJson(res, 200, { result: true, payload: { loggedIn: false } });
  }

  function checkSession(req, res) {
    const session = sessionOf(req, res);
    if (session.user === null) {
      sendJson(res, 200, {
        result: false,
        payload: { loggedIn: false },
        error: { message: '로그인이 필요합니다.' },
      });
      return;
    }
    sendJson(res, 200, { result: true, payload: { loggedIn: true, user: session.user } });
  }

  // ----- version document -----

  function serveVersionDocument(res) {
    const { mode, delayMs } = state.version;
    if (mode === 'no_answer') {
      // Held until the client gives up or the service closes.
      return;
    }
    const answer = () =>
      send(res, 200, versionDocumentBody(state.version, origin), 'application/json; charset=utf-8');
    if (mode !== 'slow') {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      heldTimers.delete(timer);
      if (!res.destroyed) {
        answer();
      }
    }, delayMs);
    heldTimers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      heldTimers.delete(timer);
    });
  }

  // ----- cookie jar of the simulator -----

  function jarRead(req, res) {
    const cookies = parseCookieHeader(req.headers.cookie);
    sendJson(res, 200, cookieRegistry.describe(cookies, hostnameOf(req.headers.host)));
  }

  function jarWrite(res, fields) {
    const { url, cookie } = fields;
    let target;
    try {
      target = new URL(url);
    } catch {
      sendJson(res, 200, false);
      return;
    }
    if (target.origin !== origin || typeof cookie !== 'object' || cookie === null) {
      sendJson(res, 200, false);
      return;
    }
    const { name, value, domain, expires, secure, httpOnly } = cookie;
    const cookiePath = cookie.path || '/';
    if (!isValidCookie(name, value) || !isValidPath(cookiePath)) {
      sendJson(res, 200, false);
      return;
    }
    // Browsers refuse Domain=localhost; a cookie for the host itself is a host-only cookie.
    const hostname = target.hostname;
    if (domain !== undefined && domain !== null && domain !== '') {
      if (domain !== hostname && domain !== `.${hostname}`) {
        sendJson(res, 200, false);
        return;
      }
    }
    let expiry;
    if (expires !== undefined && expires !== null && expires !== '') {
      const time = Date.parse(expires);
      if (Number.isNaN(time)) {
        sendJson(res, 200, false);
        return;
      }
      expiry = new Date(time);
    }
    cookieRegistry.set(res, name, value, {
      path: cookiePath,
      expires: expiry,
      secure: secure === true,
      httpOnly: httpOnly === true,
    });
    sendJson(res, 200, true);
  }

  function jarClear(req, res, fields) {
    const sessionOnly = fields.sessionOnly === true;
    for (const name of parseCookieHeader(req.headers.cookie).keys()) {
      // A phone's process end drops the session cookies only.
      if (!sessionOnly || cookieRegistry.isSessionCookie(name)) {
        cookieRegistry.expire(res, name);
      }
    }
    sendJson(res, 200, true);
  }

  // ----- control endpoints -----

  async function control(req, res, route) {
    const from = req.headers.origin;
    if (!mayControl(req) || (from !== undefined && originHostname(from) !== mainHostname)) {
      sendJson(res, 403, { error: 'control requests come from the simulator only' });
      return;
    }
    const body = await readBody(req);
    const method = req.method;
    const key = `${method} ${route}`;
    switch (key) {
      case 'GET config':
        sendJson(res, 200, { settings, otherOrigin });
        return;
      case 'GET page-server':
        sendJson(res, 200, pageProxy ? pageProxy.status() : { pageUrl: null });
        return;
      case 'PUT page-server': {
        // A test's own page server, until the next reset.
        const { pageUrl } = parseJsonObject(body);
        servePageServer(pageUrl ? parseAddressSetting('pageUrl', pageUrl) : null);
        sendJson(res, 200, { settings });
        return;
      }
      case 'GET version-mode':
        sendJson(res, 200, describeVersionState(state.version));
        return;
      case 'PUT version-mode': {
        const problem = updateVersionState(state.version, parseJsonObject(body));
        if (problem) {
          sendJson(res, 400, { error: problem });
          return;
        }
        sendJson(res, 200, describeVersionState(state.version));
        return;
      }
      case 'GET splash-catalog':
        sendJson(res, 200, state.version.catalog);
        return;
      case 'PUT splash-catalog': {
        const catalog = parseJsonObject(body);
        const problem = checkSplashCatalog(catalog);
        if (problem) {
          sendJson(res, 400, { error: problem });
          return;
        }
        state.version.catalog = catalog;
        sendJson(res, 200, catalog);
        return;
      }
      case 'GET safe-area-paths':
        sendJson(res, 200, state.safeAreaPaths);
        return;
      case 'PUT safe-area-paths': {
        const list = parseJsonValue(body);
        const problem = checkSafeAreaPaths(list);
        if (problem) {
          sendJson(res, 400, { error: problem });
          return;
        }
        state.safeAreaPaths = list.map(({ path: pattern }) => ({ path: pattern }));
        sendJson(res, 200, state.safeAreaPaths);
        return;
      }
      case 'DELETE safe-area-paths':
        state.safeAreaPaths = initialSafeAreaPaths();
        sendJson(res, 200, state.safeAreaPaths);
        return;
      case 'GET network':
        sendJson(res, 200, { online: state.online });
        return;
      case 'PUT network': {
        const { online } = parseJsonObject(body);
        if (typeof online !== 'boolean') {
          sendJson(res, 400, { error: 'online must be true or false' });
          return;
        }
        state.online = online;
        sendJson(res, 200, { online });
        return;
      }
      case 'GET requests':
        sendJson(res, 200, state.requests);
        return;
      case 'DELETE requests':
        state.requests = [];
        sendJson(res, 200, true);
        return;
      case 'GET violations':
        sendJson(res, 200, state.violations);
        return;
      case 'DELETE violations':
        state.violations = [];
        sendJson(res, 200, true);
        return;
      case 'POST reset':
        resetState();
        sendJson(res, 200, true);
        return;
      case 'POST cookies':
        jarWrite(res, parseJsonObject(body));
        return;
      case 'POST cookies/clear':
        jarClear(req, res, parseJsonObject(body));
        return;
      case 'GET biometrics':
        sendJson(res, 200, biometrics.describe());
        return;
      case 'GET push-tokens':
        sendJson(res, 200, pushTokens.describe());
        return;
      case 'POST auth/id-token': {
        // The simulated Firebase Auth's sign-in: a token the demo login accepts.
        const identity = parseJsonObject(body);
        const problem = checkIdentity(identity);
        if (problem) {
          sendJson(res, 400, { error: problem });
          return;
        }
        sendJson(res, 200, { idToken: idTokens.issue(identity) });
        return;
      }
      default:
        sendJson(res, 404, { error: `no control endpoint ${method} /__simulator/${route}` });
    }
  }

  // ----- the service's own routes -----

  async function servePage(req, res, pagePath) {
    const session = sessionOf(req, res);
    sendHtml(res, 200, await renderDemoPage(pagePath, { session, settings, origin, otherOrigin }));
  }

  async function serviceRoute(req, res, path, body) {
    const { method } = req;
    const isRead = method === 'GET' || method === 'HEAD';
    if (path === paths.checkSession) {
      checkSession(req, res);
    } else if (path === paths.safeAreaPaths) {
      sendJson(res, 200, state.safeAreaPaths);
    } else if (path === paths.versionDocument) {
      serveVersionDocument(res);
    } else if (serveSplashMedia(req, res, path)) {
      // Answered, or held open as a stalled media host would.
    } else if (path === paths.demoLogin && method === 'POST') {
      demoLogin(req, res, body);
    } else if (path === paths.demoFirebaseLogin && method === 'POST') {
      demoFirebaseLogin(req, res, body);
    } else if (path === paths.demoLogout && method === 'POST') {
      demoLogout(req, res);
    } else if (isRead && Object.hasOwn(DEMO_PAGES, path)) {
      await servePage(req, res, path);
    } else if (isRead && Object.hasOwn(STORE_PAGES, path)) {
      sendHtml(res, 200, renderStorePage(path, { settings }));
    } else if (path === paths.api || path.startsWith(`${paths.api}/`)) {
      serviceError(res, 404, `no route ${method} ${path}`);
    } else if (isRead && /text\/html/.test(req.headers.accept ?? '')) {
      sendHtml(res, 404, renderNotFoundPage({ settings }));
    } else {
      send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    }
  }

  /**
   * How the request log shows a request: cookie names only, never their values; the path as
   * sent beside the one the service reads, so an encoded id shows as it arrived.
   */
  function requestEntry(req, path, rawQuery, askedOrigin) {
    const headers = {};
    if (req.headers['content-type'] !== undefined) {
      headers['content-type'] = req.headers['content-type'];
    }
    if (req.headers.cookie !== undefined) {
      headers.cookies = [...parseCookieHeader(req.headers.cookie).keys()];
    }
    return {
      time: Date.now(),
      method: req.method,
      path,
      rawPath: req.url.split('?')[0],
      query: queryObject(rawQuery),
      headers,
      origin: askedOrigin,
    };
  }

  /** A request of the app or the page: logged, checked when it is on the app's wire, answered. */
  async function serviceRequest(req, res, path, rawQuery, askedOrigin) {
    const body = await readBody(req);
    const entry = requestEntry(req, path, rawQuery, askedOrigin);
    if (body.length > 0) {
      entry.body = loggedBody(body);
    }
    record(entry);
    res.on('finish', () => {
      entry.status = res.statusCode;
    });

    const isServiceOrigin = askedOrigin === origin;
    if (certification.serve(req, res, { path, rawQuery, isServiceOrigin, origin, otherOrigin })) {
      return;
    }
    if (askedOrigin === otherOrigin) {
      const isRead = req.method === 'GET' || req.method === 'HEAD';
      const secondary = isRead ? secondaryPage(path, { origin, otherOrigin }) : null;
      if (path === '/elsewhere' && isRead) {
        sendHtml(res, 200, await renderElsewherePage({ settings, otherOrigin }));
      } else if (isRead && Object.hasOwn(SDK_ASSETS, path)) {
        // The page of another origin takes the SDK from its own origin: no cross-origin module.
        const asset = await readSdkAsset(path, options.sdkBuild);
        send(res, 200, asset.body, asset.type, sdkCorsHeaders(req.headers.origin));
      } else if (secondary?.location) {
        res.statusCode = secondary.status;
        res.setHeader('Location', secondary.location);
        res.end();
      } else if (secondary) {
        sendHtml(res, secondary.status, secondary.html);
      } else {
        send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
      }
      return;
    }

    const checked = checkWire(wire, {
      method: req.method,
      path,
      rawQuery,
      headers: req.headers,
      body,
    });
    if (checked?.violation) {
      recordViolation(entry, checked.violation);
      serviceError(res, 400, entry.violation);
      return;
    }
    const isApi = path === paths.api || path.startsWith(`${paths.api}/`);
    if (!checked && isApi && !path.startsWith(paths.demo)) {
      // The app asked for something the service does not offer: drift as well.
      recordViolation(entry, `${req.method} ${path} is not a route of the service`);
      serviceError(res, 404, entry.violation);
      return;
    }
    if (checked && biometrics.handles(req.method, checked.name)) {
      const session = sessionOf(req, res);
      const { status, body: answer } = biometrics.answer(req.method, checked.name, {
        session: session.identity && { token: session.token, ...session.identity },
        params: checked.params,
        query: queryObject(rawQuery),
        body: body.length > 0 ? parseJsonObject(body) : {},
      });
      sendJson(res, status, answer);
      return;
    }
    if (checked && pushTokens.handles(req.method, checked.name)) {
      const { status, body: answer } = pushTokens.answer({
        session: sessionOf(req, res).identity,
        body: parseJsonObject(body),
      });
      sendJson(res, status, answer);
      return;
    }
    await serviceRoute(req, res, path, body);
  }

  /** Serves `pageUrl` (a URL, or null for the stand-in's own pages) under the app's WEB_URL. */
  function servePageServer(pageUrl) {
    if (pageProxy?.status().pageUrl === pageUrl?.href) {
      return;
    }
    pageProxy?.close();
    pageProxy = pageUrl ? createPageProxy({ pageUrl, origin, notice: options.notice }) : null;
    settings.WEB_URL = pageUrl ? origin + pageUrl.pathname + pageUrl.search : standInWebUrl;
  }

  /** With a page server: what stays here (the API, the version document, the splash media). */
  function isStandInPath(path) {
    return (
      path === paths.api ||
      path.startsWith(`${paths.api}/`) ||
      path === paths.safeAreaPaths ||
      path.startsWith(paths.storage) ||
      path.startsWith(SPLASH_MEDIA_PREFIX) ||
      // The page SDK, so the web team's page imports it from where the demo page does.
      Object.hasOwn(SDK_ASSETS, path)
    );
  }

  async function handle(req, res) {
    const questionMark = req.url.indexOf('?');
    const rawQuery = questionMark === -1 ? null : req.url.slice(questionMark + 1);
    let path;
    try {
      path = new URL(req.url, 'http://stand-in').pathname;
    } catch {
      send(res, 400, 'Bad Request', 'text/plain; charset=utf-8');
      return;
    }
    const hostname = hostnameOf(req.headers.host);
    // Other names could only come from a page that rebound its own name to this address.
    if (hostname !== mainHostname && hostname !== '127.0.0.1') {
      send(res, 421, 'unknown host', 'text/plain; charset=utf-8');
      return;
    }
    const isMain = hostname === mainHostname;

    // The simulator's cookie binding: its reads are the phone's own store, so no network cut.
    if (isMain && req.headers[JAR_READ_HEADER] === 'read') {
      // The jar holds the HttpOnly session that no page script may read.
      if (mayControl(req)) {
        jarRead(req, res);
      } else {
        sendJson(res, 403, { error: 'the cookie jar is read by the simulator only' });
      }
      return;
    }
    const isSimulator = isMain && (path === '/simulator' || path.startsWith('/simulator/'));
    const isControl = isMain && path.startsWith('/__simulator/');
    if (!state.online && !isSimulator && !isControl) {
      // As with no connection: the client gets no answer at all.
      req.socket.destroy();
      return;
    }
    if (isSimulator) {
      if (path === '/simulator') {
        res.statusCode = 301;
        res.setHeader('Location', `/simulator/${rawQuery === null ? '' : `?${rawQuery}`}`);
        res.end();
      } else if (simulator) {
        const dest = req.headers['sec-fetch-dest'];
        if (dest === 'document' || dest === 'iframe') {
          res.setHeader(
            'Set-Cookie',
            `${CONTROL_COOKIE}=${controlToken}; Path=/simulator/; SameSite=Strict`,
          );
        }
        simulator.middleware(req, res, () =>
          send(res, 404, 'Not Found', 'text/plain; charset=utf-8'),
        );
      } else {
        send(
          res,
          503,
          'The simulator is not running in this service.',
          'text/plain; charset=utf-8',
        );
      }
      return;
    }
    if (isControl) {
      await control(req, res, path.slice('/__simulator/'.length));
      return;
    }
    if (isMain && pageProxy && !isStandInPath(path)) {
      await pageProxy.serve(req, res, path, rawQuery);
      return;
    }
    if (isMain && Object.hasOwn(DEMO_ASSETS, path)) {
      const asset = await readDemoAsset(path);
      send(res, 200, asset.body, asset.type);
      return;
    }
    if (isMain && Object.hasOwn(SDK_ASSETS, path)) {
      const asset = await readSdkAsset(path, options.sdkBuild);
      send(res, 200, asset.body, asset.type, sdkCorsHeaders(req.headers.origin));
      return;
    }
    if (isMain && path === '/favicon.ico') {
      res.statusCode = 204;
      res.end();
      return;
    }
    await serviceRequest(req, res, path, rawQuery, isMain ? origin : otherOrigin);
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    // The panel reads the request log and violations every second; those reads would drown it.
    const panelRead =
      req.method === 'GET' && /^\/__simulator\/(requests|violations)(\?|$)/.test(req.url);
    if (!req.url.startsWith('/simulator/') && !panelRead) {
      // The path only: a query may carry values that have no place in a log.
      res.on('close', () => {
        const outcome = res.writableFinished ? String(res.statusCode) : 'dropped';
        log(
          `${req.method} ${req.headers.host ?? ''}${req.url.split('?')[0]} ${outcome} ` +
            `${Date.now() - started}ms`,
        );
      });
    }
    handle(req, res).catch(error => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(res, status, { result: false, error: { message: error.message } });
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise((resolve, reject) => {
    const onError = error => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `port ${port} is already in use — stop the other server or set PORT to a free port`,
          ),
        );
      } else {
        reject(new Error(`cannot listen on ${host}:${port}: ${error.message}`));
      }
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });

  const actualPort = server.address().port;
  origin = `http://${mainHostname}:${actualPort}`;
  otherOrigin = `http://127.0.0.1:${actualPort}`;
  settings = appSettings(env, origin);
  settings.GOOGLE_FORM_HOSTS = withFormHost(settings.GOOGLE_FORM_HOSTS, otherOrigin);
  standInWebUrl = settings.WEB_URL;
  server.on('upgrade', (req, socket, head) => {
    const path = req.url.split('?')[0];
    // The simulator's own hot reload is Vite's, on /simulator/.
    if (
      pageProxy &&
      hostnameOf(req.headers.host) === mainHostname &&
      !path.startsWith('/simulator/')
    ) {
      pageProxy.upgrade(req, socket, head);
    }
  });
  if (options.apiUrl) {
    settings.API_URL = options.apiUrl;
  }
  paths = routePaths(settings);
  wire = wireTable(paths);
  servePageServer(options.pageUrl ?? null);

  async function close() {
    for (const timer of heldTimers) {
      clearTimeout(timer);
    }
    heldTimers.clear();
    const closing = new Promise(resolve => server.close(() => resolve()));
    if (simulator) {
      await simulator.close();
      simulator = null;
    }
    // Held answers ("no_answer") and idle keep-alive sockets end with the service.
    server.closeAllConnections();
    pageProxy?.close();
    await closing;
  }

  if (options.simulator) {
    try {
      simulator = await options.simulator({ origin, httpServer: server });
    } catch (error) {
      await close();
      throw error;
    }
  }

  return { origin, url: `${origin}/simulator/`, close };
}

module.exports = { startService };
