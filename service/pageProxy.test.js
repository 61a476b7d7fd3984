/** @jest-environment node */
const { Buffer } = require('node:buffer');
const http = require('node:http');
const net = require('node:net');

const { WEB_VIEW_BOOTSTRAP } = require('../simulator/webViewBootstrap');

const { parseAddressSetting } = require('./pageProxy');
const { startService } = require('./server');

/**
 * The 21 filler parts are 1 MiB each, 22,020,096 bytes in all, and each repeats its own letter
 * from "a" (97) to "u" (117). A lost, repeated or swapped part therefore changes the bytes, and
 * the closing paragraph shows that the end arrived too.
 */
const HUGE_PAGE_PARTS = [
  Buffer.from('<!doctype html><html><head><title>big</title></head><body>'),
  ...Array.from({ length: 21 }, (_, i) => Buffer.alloc(1024 * 1024, 97 + i)),
  Buffer.from('<p id="end">end</p></body></html>'),
];

/** A page server as a web team runs one: HTML, an asset, a redirect, a socket that echoes. */
function startPageServer() {
  const seen = [];
  const server = http.createServer((req, res) => {
    // Recorded before any route is chosen, so even a request answered with 404 leaves an entry.
    // The tests rely on this when they take an empty list as proof that nothing reached the page
    // server.
    seen.push({
      method: req.method,
      url: req.url,
      host: req.headers.host,
      origin: req.headers.origin,
    });
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><head><title>x</title></head><body>내 페이지');
    } else if (req.url === '/huge') {
      // Over the proxy's 20 MB: sent in pieces, without a declared length, as a dev server streams.
      res.writeHead(200, { 'content-type': 'text/html' });
      for (const part of HUGE_PAGE_PARTS) {
        res.write(part);
      }
      res.end();
    } else if (req.url === '/main.js?v=1') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end('console.log("<head>")');
    } else if (req.url === '/old') {
      // The port is read while answering, because it is known only after listen. The host is
      // "localhost", as in the pageUrl given to the service, so this counts as a redirect to the
      // page server itself.
      res.writeHead(302, { location: `http://localhost:${server.address().port}/new?a=1` });
      res.end();
    } else if (req.url === '/away') {
      res.writeHead(302, { location: 'https://elsewhere.example/' });
      res.end();
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('nope');
    }
  });
  server.on('upgrade', (req, socket) => {
    seen.push({ method: 'UPGRADE', url: req.url, host: req.headers.host });
    // A bare 101 head without Sec-WebSocket-Accept is enough here: the test's client is a raw TCP
    // socket that checks no handshake and sends plain text, not frames.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', data => socket.write(`echo:${data}`));
    // Node's HTTP server keeps a socket half open after the peer ends its side. Without this the
    // tunnelled connection could linger, and page.server.close in afterAll would wait for it.
    socket.on('end', () => socket.destroy());
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => resolve({ server, seen, port: server.address().port })),
  );
}

let page;
let service;

beforeAll(async () => {
  // The page server must listen first, since its port goes into the service's pageUrl.
  page = await startPageServer();
  service = await startService({
    port: 0,
    pageUrl: new URL(`http://localhost:${page.port}/`),
    // Stands in for the build from sdk/, so the SDK test can compare the answer with a known text.
    // The keys must be the file names that readSdkAsset looks up.
    sdkBuild: async () => ({
      'tallyra.js': 'export const isInApp = () => true;',
      'tallyra.d.ts': 'export {};',
    }),
  });
});

afterAll(async () => {
  // The service is the page server's client, so it closes first; page.server.close calls back only
  // when its remaining connections have ended.
  await service.close();
  await new Promise(resolve => page.server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the server's handlers push into this same array; a new array assigned
  // to page.seen would stay empty.
  page.seen.length = 0;
});

/**
 * Needs no control token: mayControl accepts a loopback client that sends no Sec-Fetch-Site
 * header.
 */
async function control(route) {
  return (await fetch(`${service.origin}/__simulator/${route}`)).json();
}

describe('a page server under the app address', () => {
  test('its HTML arrives with the bootstrap first in the head, the length matching', async () => {
    const response = await fetch(`${service.origin}/`);
    const text = await response.text();
    expect(response.status).toBe(200);
    expect(
      text.startsWith(`<!doctype html><html><head><script>${WEB_VIEW_BOOTSTRAP}</script>`),
    ).toBe(true);
    expect(text).toContain('내 페이지');
    // The length must count bytes, not characters: the Korean text alone is 5 characters but 13
    // bytes in UTF-8, so a character count would fall at least 8 short.
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    expect(page.seen[0]).toMatchObject({ url: '/', host: `localhost:${page.port}` });
  });

  test('an HTML document over 20 MB is passed on whole, as it came', async () => {
    const response = await fetch(`${service.origin}/huge`);
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    // Byte equality also means that a page of this size goes out without the bootstrap.
    expect(body.equals(Buffer.concat(HUGE_PAGE_PARTS))).toBe(true);
  });

  test('other files and queries pass through untouched', async () => {
    const response = await fetch(`${service.origin}/main.js?v=1`);
    // The script contains "<head>" on purpose: an insertion that ignored the content type would
    // change it. The page server matches the whole URL, so a lost "?v=1" would give "nope"
    // instead.
    expect(await response.text()).toBe('console.log("<head>")');
    expect((await fetch(`${service.origin}/missing`)).status).toBe(404);
  });

  test('a redirect to the page server points back at the app address; others stay', async () => {
    // With "manual" the Location header can be read here instead of being followed; for the
    // foreign address below it also keeps the test off the network.
    const own = await fetch(`${service.origin}/old`, { redirect: 'manual' });
    expect(own.headers.get('location')).toBe(`${service.origin}/new?a=1`);
    const foreign = await fetch(`${service.origin}/away`, { redirect: 'manual' });
    expect(foreign.headers.get('location')).toBe('https://elsewhere.example/');
  });

  test('the API, the version document and the control endpoints stay on the stand-in', async () => {
    const { settings } = await control('config');
    expect(settings.WEB_URL).toBe(`${service.origin}/`);
    const version = await fetch(settings.STORAGE_URL);
    expect(version.headers.get('content-type')).toMatch(/json/);
    expect((await fetch(`${service.origin}/splash-media/a.png`)).headers.get('content-type')).toBe(
      'image/png',
    );
    const session = await fetch(`${settings.API_URL}/users/check-session`);
    expect(session.headers.get('content-type')).toMatch(/json/);
    // The page SDK too: the page imports it from the stand-in, as the demo page does.
    const sdk = await fetch(`${service.origin}/sdk/tallyra.js`);
    expect(await sdk.text()).toBe('export const isInApp = () => true;');
    expect(page.seen.map(({ url }) => url)).not.toContain('/sdk/tallyra.js');
    // Covers all the fetches above, not just the SDK's.
    expect(page.seen).toEqual([]);
    expect(await control('page-server')).toMatchObject({
      pageUrl: `http://localhost:${page.port}/`,
      answering: true,
    });
  });

  test('a hot-reload socket is tunnelled both ways; the simulator socket path is not', async () => {
    const port = Number(new URL(service.origin).port);
    const reply = await new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          'GET /hmr?token=t HTTP/1.1\r\nHost: localhost:' +
            port +
            '\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Protocol: vite-hmr\r\n\r\n',
        );
      });
      let text = '';
      socket.on('data', data => {
        text += data;
        // A chunk may end anywhere, so the text is gathered until the blank line that closes the
        // 101 head; only then is "ping" sent.
        if (text.includes('\r\n\r\n') && !text.includes('echo:')) {
          socket.write('ping');
        }
        if (text.includes('echo:ping')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1.1 101/);
    // The exact match checks that the query survives, that Host names the page server's port
    // rather than the service's, and that one upgrade arrived with no ordinary request beside it.
    expect(page.seen).toEqual([
      { method: 'UPGRADE', url: '/hmr?token=t', host: `localhost:${page.port}` },
    ]);
  });
});

describe('a page server that does not answer', () => {
  let lonely;
  // Shared by the whole block and not emptied between tests, while the first test expects exactly
  // one line in it.
  const notices = [];

  beforeAll(async () => {
    // A port that was free a moment ago: nothing listens there now.
    const probe = net.createServer();
    await new Promise(resolve => probe.listen(0, '127.0.0.1', resolve));
    const port = probe.address().port;
    await new Promise(resolve => probe.close(resolve));
    lonely = await startService({
      port: 0,
      pageUrl: new URL(`http://localhost:${port}/start`),
      apiUrl: 'http://localhost:9/api',
      notice: line => notices.push(line),
    });
  });

  afterAll(() => lonely.close());

  test('the phone gets a page that says so, and the panel reads why', async () => {
    const response = await fetch(`${lonely.origin}/start`);
    const text = await response.text();
    expect(response.status).toBe(502);
    expect(text).toContain(WEB_VIEW_BOOTSTRAP);
    expect(text).toContain('The page server does not answer');
    const status = await (await fetch(`${lonely.origin}/__simulator/page-server`)).json();
    expect(status).toMatchObject({
      answering: false,
      error: expect.stringContaining('ECONNREFUSED'),
    });
    expect(notices).toEqual([expect.stringContaining('does not answer')]);
  });

  test('the app address keeps the page path, and a given API address replaces the stand-in', async () => {
    const { settings } = await (await fetch(`${lonely.origin}/__simulator/config`)).json();
    // WEB_URL is the service's origin plus the path and query of pageUrl, even when the page
    // server is down.
    expect(settings.WEB_URL).toBe(`${lonely.origin}/start`);
    expect(settings.API_URL).toBe('http://localhost:9/api');
  });
});

// "localhost:3000" does parse as a URL, with "localhost:" as its scheme, so it meets the http or
// https message; "not an address" does not parse at all and gets the message with an example.
test.each([
  ['localhost:3000', /PAGE_URL must be an http or https address/],
  ['not an address', /PAGE_URL must be an address such as/],
  ['file:///tmp/page.html', /http or https/],
])('PAGE_URL %j is refused with a clear message', (text, message) => {
  expect(() => parseAddressSetting('PAGE_URL', text)).toThrow(message);
});

test('a test can point a running stand-in at its own page server until the next reset', async () => {
  // A service of its own, so switching the page server and resetting leave the shared one alone.
  const plain = await startService({ port: 0 });
  try {
    const put = await fetch(`${plain.origin}/__simulator/page-server`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pageUrl: `http://localhost:${page.port}/` }),
    });
    expect((await put.json()).settings.WEB_URL).toBe(`${plain.origin}/`);
    expect(await (await fetch(`${plain.origin}/`)).text()).toContain('내 페이지');
    await fetch(`${plain.origin}/__simulator/reset`, { method: 'POST' });
    expect(await (await fetch(`${plain.origin}/`)).text()).not.toContain('내 페이지');
  } finally {
    // Runs even when an expectation fails; a server left listening could keep the test process
    // alive.
    await plain.close();
  }
});
