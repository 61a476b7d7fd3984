// Start-up round trips: the simulator's production build in Chromium, with every network request
// of the app passing a loopback proxy that holds it for L ms before the stand-in sees it. The time
// from the app frame's own document to the main web view's first document request grows by one L
// per serial round trip, so the slope of that time against L counts the round trips, and the time
// at L = 0 is the work done on the device itself.
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const { chromium } = require('playwright-core');

const { findChromium } = require('../e2e/chromium');
const { startService } = require('../service/server');
const { simulatorViteConfig } = require('../simulator/devServer');

const ROOT = path.resolve(__dirname, '..');
const LATENCIES_MS = [0, 100, 200, 400];
// The machine may be busy with other work; the fastest of several starts is the app's own figure.
const RUNS_PER_LATENCY = 7;
const APP_DOCUMENT = '/simulator/app.html';
// On a phone the cookie store and the key-value store are the device's own; the simulator reaches
// them through the stand-in, so those requests cross no network and get no latency.
const LOCAL_PATH = /^\/(simulator|__simulator)\//;
const JAR_READ_HEADER = 'x-tallyra-cookie-jar';
// A session as the app saves it after a login: the restore has these to write before the page.
const COOKIE_SNAPSHOT = {
  SESSION: { name: 'SESSION', value: 'bench-session', path: '/', secure: true, httpOnly: true },
  'remember-me': { name: 'remember-me', value: 'bench-remember', path: '/', httpOnly: true },
  locale: { name: 'locale', value: 'ko', path: '/' },
  consent: { name: 'consent', value: 'all', path: '/' },
};

/** The simulator built for production, as a person would ship it, into a temp directory. */
async function buildSimulator(outDir) {
  const { build, transformWithOxc } = await import('vite');
  const config = simulatorViteConfig({
    hotReload: false,
    cacheDir: path.join(outDir, '.vite-cache'),
  });
  delete config.server;
  config.mode = 'production';
  config.logLevel = 'error';
  config.define = { ...config.define, __DEV__: 'false' };
  // The dev server reads JSX in plain .js files through its dependency bundler; the build does not.
  config.plugins = [
    {
      name: 'jsx-in-plain-js',
      enforce: 'pre',
      async transform(code, id) {
        if (!/node_modules[\\/]react-native-toast-message[\\/].*\.js$/.test(id)) {
          return null;
        }
        const out = await transformWithOxc(code, id.replace(/\.js$/, '.jsx'), {
          jsx: { runtime: 'automatic' },
        });
        return { code: out.code, map: out.map };
      },
    },
  ];
  config.build = {
    outDir: path.join(outDir, 'simulator'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        index: path.join(ROOT, 'simulator', 'index.html'),
        app: path.join(ROOT, 'simulator', 'app.html'),
      },
    },
  };
  await build(config);
  return path.join(outDir, 'simulator');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves the built files under /simulator/ in the stand-in's place for the Vite dev server. */
function staticSimulator(dir) {
  return async () => ({
    middleware(req, res, next) {
      const pathname = new URL(req.url, 'http://bench').pathname.replace(/^\/simulator\//, '');
      const file = path.join(dir, pathname === '' ? 'index.html' : pathname);
      if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        next();
        return;
      }
      res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
      res.end(fs.readFileSync(file));
    },
    close: async () => {},
  });
}

/**
 * A forward proxy for Chromium: each request of the app's network waits `latency()` ms before it
 * goes on. Records when the app frame's document and the main page's document were asked for.
 */
function startLatencyProxy({ latency, webPath }) {
  const agent = new http.Agent({ keepAlive: true });
  let marks = { network: [] };
  const server = http.createServer((req, res) => {
    const target = new URL(req.url);
    const now = performance.now();
    const isDocument = req.headers['sec-fetch-dest'] === 'iframe';
    if (target.pathname === APP_DOCUMENT && isDocument && marks.app === undefined) {
      marks.app = now;
    } else if (isDocument && target.pathname === webPath && marks.page === undefined) {
      marks.page = now;
    }
    const local = LOCAL_PATH.test(target.pathname) || req.headers[JAR_READ_HEADER] !== undefined;
    // Each network request before the page's: when it came and when its answer had gone out.
    const exchange = { start: now, end: Infinity };
    if (!local && marks.page === undefined && marks.app !== undefined) {
      marks.network.push(exchange);
      res.on('finish', () => {
        exchange.end = performance.now();
      });
    }
    const forward = () => {
      const upstream = http.request(
        target,
        { method: req.method, headers: req.headers, agent },
        answer => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    const delay = local ? 0 : latency();
    if (delay > 0) {
      setTimeout(forward, delay);
    } else {
      forward();
    }
  });
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        marks: () => ({ ...marks }),
        resetMarks() {
          marks = { network: [] };
        },
        close: () =>
          new Promise(done => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}

const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Least-squares line through the points: { slope, intercept }. */
function fitLine(points) {
  const n = points.length;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  const sxy = points.reduce((sum, p) => sum + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((sum, p) => sum + (p.x - mx) ** 2, 0);
  const slope = sxy / sxx;
  return { slope, intercept: my - slope * mx };
}

/**
 * The longest chain of network requests before the page's in which each starts after the one
 * before it was answered: the serial round trips, counted without the clock's noise. And the
 * time from the last answer to the page request: the work on the device after the network.
 */
function serialPath(exchanges, pageAt) {
  const done = exchanges.filter(exchange => exchange.end <= pageAt);
  const sorted = [...done].sort((a, b) => a.start - b.start);
  const depth = sorted.map(() => 1);
  sorted.forEach((exchange, i) => {
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= exchange.start) {
        depth[i] = Math.max(depth[i], depth[j] + 1);
      }
    }
  });
  const lastAnswer = Math.max(...done.map(exchange => exchange.end));
  return {
    serialRequests: Math.max(0, ...depth),
    networkRequests: exchanges.length,
    afterLastAnswerMs: done.length > 0 ? pageAt - lastAnswer : null,
  };
}

async function oneStart({ browser, origin, proxy }) {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 960 },
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: 'tallyra-simulator:os', value: JSON.stringify('android') },
            { name: 'has_launched_before', value: 'true' },
            { name: 'cookies', value: JSON.stringify(COOKIE_SNAPSHOT) },
          ],
        },
      ],
    },
  });
  try {
    proxy.resetMarks();
    const page = await context.newPage();
    await page.goto(`${origin}/simulator/`);
    const deadline = Date.now() + 30000;
    for (;;) {
      const marks = proxy.marks();
      if (marks.app !== undefined && marks.page !== undefined) {
        return { ms: marks.page - marks.app, ...serialPath(marks.network, marks.page) };
      }
      if (Date.now() > deadline) {
        throw new Error('the main web view never asked for its page');
      }
      await new Promise(resolve => setTimeout(resolve, 20));
    }
  } finally {
    await context.close();
  }
}

async function runStartupBench({ log = console.log } = {}) {
  const executablePath = process.env.TALLYRA_CHROMIUM ?? findChromium();
  if (!executablePath) {
    throw new Error('start-up bench: no Chromium on PATH (or CHROMIUM_PATH)');
  }
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-bench-startup-'));
  let service;
  let proxy;
  let browser;
  try {
    const dir = await buildSimulator(workDir);
    service = await startService({ port: 0, simulator: staticSimulator(dir) });
    let latencyMs = 0;
    proxy = await startLatencyProxy({ latency: () => latencyMs, webPath: '/' });
    browser = await chromium.launch({
      executablePath,
      args: [
        `--proxy-server=http://127.0.0.1:${proxy.port}`,
        // Chromium sends loopback addresses past a proxy unless told otherwise.
        '--proxy-bypass-list=<-loopback>',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    // One start to warm Chromium's and the stand-in's caches, not counted.
    await oneStart({ browser, origin: service.origin, proxy });
    const rows = [];
    for (const latency of LATENCIES_MS) {
      latencyMs = latency;
      const starts = [];
      for (let run = 0; run < RUNS_PER_LATENCY; run++) {
        starts.push(await oneStart({ browser, origin: service.origin, proxy }));
      }
      const samples = starts.map(start => start.ms);
      const gaps = starts.map(start => start.afterLastAnswerMs).filter(ms => ms !== null);
      const row = {
        latencyMs: latency,
        fastestMs: Math.min(...samples),
        medianMs: median(samples),
        samplesMs: samples,
        networkRequests: Math.max(...starts.map(start => start.networkRequests)),
        serialRequests: Math.max(...starts.map(start => start.serialRequests)),
        afterLastAnswerMs: gaps.length > 0 ? Math.min(...gaps) : null,
      };
      rows.push(row);
      const ms = value => (value === null ? 'n/a' : value.toFixed(0)).padStart(5);
      log(
        [
          `  L = ${String(latency).padStart(3)} ms`,
          `fastest ${ms(row.fastestMs)} ms`,
          `median ${ms(row.medianMs)} ms`,
          `${row.networkRequests} requests, ${row.serialRequests} in series`,
          `last answer to page ${ms(row.afterLastAnswerMs)} ms`,
        ].join('   '),
      );
    }
    const { slope, intercept } = fitLine(rows.map(row => ({ x: row.latencyMs, y: row.fastestMs })));
    const localWorkMs = rows[0].fastestMs;
    log(`  slope       ${slope.toFixed(2)} round trips`);
    const intercept0 = intercept.toFixed(0);
    log(
      `  local work  ${localWorkMs.toFixed(0)} ms at L = 0 (the line's intercept ${intercept0} ms)`,
    );
    return { rows, roundTrips: slope, interceptMs: intercept, localWorkMs };
  } finally {
    await browser?.close();
    await proxy?.close();
    await service?.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

module.exports = { runStartupBench, fitLine };
