// The web team's own page under the app's WEB_URL: every request of the main origin that is not
// the stand-in's own goes on to the page server, and its HTML comes back with the simulator's
// bootstrap first, so the app loads it as a page of the service. Hot-reload sockets are tunnelled.
const { Buffer } = require('node:buffer');
const http = require('node:http');
const https = require('node:https');
const net = require('node:net');
const tls = require('node:tls');

const { insertWebViewBootstrap } = require('../simulator/webViewBootstrap.js');

// A dev server that accepts the connection but never answers should not leave the phone blank.
const ANSWER_LIMIT_MS = 15000;
// Pages of a dev server are small; a bigger document is passed on as it is, without bootstrap.
const HTML_LIMIT_BYTES = 20 * 1024 * 1024;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

/** An address setting such as PAGE_URL; a clear error for anything but http(s). */
function parseAddressSetting(name, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an address such as http://localhost:3000, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  return url;
}

function htmlEscape(text) {
  return String(text).replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]),
  );
}

/** The page the phone shows while the page server is away; the panel says the same. */
function unreachablePage(pageUrl, reason) {
  return insertWebViewBootstrap(
    '<!doctype html><html><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<title>Page server not answering</title></head>' +
      '<body style="font-family:sans-serif;padding:24px;line-height:1.5">' +
      '<h1 style="font-size:20px">The page server does not answer</h1>' +
      `<p><code>${htmlEscape(pageUrl)}</code>: ${htmlEscape(reason)}</p>` +
      '<p>Start it, then press "Reload page" in the panel.</p></body></html>',
  );
}

function reasonOf(error) {
  return error.code ? `${error.code} (${error.message})` : error.message;
}

/**
 * The proxy for `pageUrl` (a URL) behind the stand-in at `origin`; `notice` hears when the page
 * server stops answering. Answers `serve(req, res, path, rawQuery)`, `upgrade(req, socket, head)`
 * and `status()` for the panel.
 */
function createPageProxy({ pageUrl, origin, notice = () => {} }) {
  const upstream = new URL(pageUrl.origin);
  const client = upstream.protocol === 'https:' ? https : http;
  const port = Number(upstream.port || (upstream.protocol === 'https:' ? 443 : 80));
  const tunnels = new Set();
  let status = { pageUrl: pageUrl.href, answering: null, error: null, checkedAt: null };

  function note(answering, error) {
    const changed = status.answering !== answering || status.error !== error;
    status = { pageUrl: pageUrl.href, answering, error, checkedAt: Date.now() };
    if (changed && error) {
      notice(`page server ${pageUrl.origin} does not answer: ${error}`);
    }
  }

  function forwardedHeaders(req) {
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(name)) {
        headers[name] = value;
      }
    }
    headers.host = upstream.host;
    // The bootstrap goes into the HTML text, so it has to arrive uncompressed.
    headers['accept-encoding'] = 'identity';
    if (headers.origin === origin) {
      headers.origin = upstream.origin;
    }
    if (typeof headers.referer === 'string' && headers.referer.startsWith(`${origin}/`)) {
      headers.referer = upstream.origin + headers.referer.slice(origin.length);
    }
    return headers;
  }

  /** The answer's headers for the phone: redirects to the page server point back at the stand-in. */
  function answeredHeaders(answer) {
    const headers = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!HOP_BY_HOP.has(name)) {
        headers[name] = value;
      }
    }
    const location = headers.location;
    if (typeof location === 'string') {
      try {
        const target = new URL(location, upstream);
        if (target.origin === upstream.origin) {
          headers.location = origin + target.pathname + target.search + target.hash;
        }
      } catch {
        // Not an address: passed on as it came.
      }
    }
    return headers;
  }

  function fail(res, reason) {
    note(false, reason);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const body = unreachablePage(pageUrl.href, reason);
    res.writeHead(502, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    res.end(body);
  }

  function serve(req, res, path, rawQuery) {
    return new Promise(done => {
      let settled = false;
      const resolve = () => {
        settled = true;
        done();
      };
      const target = path + (rawQuery === null ? '' : `?${rawQuery}`);
      const request = client.request(
        {
          host: upstream.hostname,
          port,
          method: req.method,
          path: target,
          headers: forwardedHeaders(req),
        },
        answer => {
          clearTimeout(timer);
          note(true, null);
          const headers = answeredHeaders(answer);
          const isHtml = /^text\/html\b/i.test(String(answer.headers['content-type'] ?? ''));
          if (!isHtml || req.method === 'HEAD') {
            res.writeHead(answer.statusCode ?? 502, headers);
            answer.pipe(res);
            answer.on('end', resolve);
            answer.on('error', () => {
              res.destroy();
              resolve();
            });
            return;
          }
          const chunks = [];
          let size = 0;
          let passedOn = false;
          const collect = chunk => {
            size += chunk.length;
            chunks.push(chunk);
            if (size > HTML_LIMIT_BYTES) {
              // Too big to hold: what is held goes first, the rest as it comes.
              passedOn = true;
              answer.off('data', collect);
              res.writeHead(answer.statusCode ?? 502, headers);
              chunks.forEach(held => res.write(held));
              chunks.length = 0;
              answer.pipe(res);
            }
          };
          answer.on('data', collect);
          answer.on('end', () => {
            if (settled) {
              return;
            }
            if (passedOn) {
              resolve();
              return;
            }
            const body = insertWebViewBootstrap(Buffer.concat(chunks).toString('utf8'));
            delete headers['content-length'];
            headers['content-length'] = Buffer.byteLength(body);
            res.writeHead(answer.statusCode ?? 502, headers);
            res.end(body);
            resolve();
          });
          answer.on('error', error => {
            fail(res, reasonOf(error));
            resolve();
          });
        },
      );
      const timer = setTimeout(() => {
        request.destroy(new Error(`no answer within ${ANSWER_LIMIT_MS / 1000} s`));
      }, ANSWER_LIMIT_MS);
      request.on('error', error => {
        clearTimeout(timer);
        if (!settled) {
          fail(res, reasonOf(error));
          resolve();
        }
      });
      req.pipe(request);
    });
  }

  /** A WebSocket (the page's hot reload) goes through to the page server unchanged. */
  function upgrade(req, socket, head) {
    const connect =
      upstream.protocol === 'https:'
        ? () => tls.connect({ host: upstream.hostname, port, servername: upstream.hostname })
        : () => net.connect({ host: upstream.hostname, port });
    const outgoing = connect();
    tunnels.add(outgoing);
    tunnels.add(socket);
    const headers = forwardedHeaders(req);
    headers.connection = 'Upgrade';
    headers.upgrade = req.headers.upgrade ?? 'websocket';
    delete headers['accept-encoding'];
    outgoing.once(upstream.protocol === 'https:' ? 'secureConnect' : 'connect', () => {
      let text = `${req.method} ${req.url} HTTP/1.1\r\n`;
      for (const [name, value] of Object.entries(headers)) {
        for (const one of Array.isArray(value) ? value : [value]) {
          text += `${name}: ${one}\r\n`;
        }
      }
      outgoing.write(`${text}\r\n`);
      if (head.length > 0) {
        outgoing.write(head);
      }
      outgoing.pipe(socket);
      socket.pipe(outgoing);
    });
    const end = () => {
      outgoing.destroy();
      socket.destroy();
    };
    outgoing.on('error', error => {
      note(false, reasonOf(error));
      end();
    });
    socket.on('error', end);
    outgoing.on('close', () => {
      tunnels.delete(outgoing);
      socket.destroy();
    });
    socket.on('close', () => {
      tunnels.delete(socket);
      outgoing.destroy();
    });
  }

  /** Tunnelled sockets are no longer the HTTP server's, so they end here. */
  function close() {
    for (const socket of tunnels) {
      socket.destroy();
    }
    tunnels.clear();
  }

  return { serve, upgrade, close, status: () => status };
}

module.exports = { createPageProxy, parseAddressSetting };
