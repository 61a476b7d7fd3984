// What each Jest worker gets for itself: a stand-in service with the simulator, on a free port and
// with its own Vite dependency cache in a fresh temporary directory, and a Chromium (with its own
// temporary profile) for its test files to open contexts in. So the workers of one run, and two
// runs on one machine, share no switches, ports, files or profiles. environment.js hands a worker
// its own by JEST_WORKER_ID.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { startService } = require('../service/server');
const { createSimulatorMiddleware } = require('../simulator/devServer');
const { findChromium } = require('./chromium');
const stopWorkerKits = require('./globalTeardown');

// This machine's network is closed: Chromium's own background traffic would only fail.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Fills `kit` as its parts come up, so that a failure leaves teardown all there is to stop. */
async function startWorkerKit(kit) {
  kit.cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-e2e-vite-'));
  const started = await Promise.allSettled([
    startService({
      port: 0,
      simulator: options => createSimulatorMiddleware({ ...options, cacheDir: kit.cacheDir }),
    }).then(service => (kit.service = service)),
    chromium
      .launchServer({
        executablePath: process.env.TALLYRA_CHROMIUM ?? findChromium() ?? undefined,
        args: CHROMIUM_ARGS,
      })
      .then(browserServer => (kit.browserServer = browserServer)),
  ]);
  throwFirstFailure(started);
  // The first request makes Vite bundle the app's dependencies, and the first SDK request builds
  // the SDK (once for all the workers' stand-ins); both before any test's clock runs.
  const warmed = await Promise.all([
    fetch(`${kit.service.origin}/simulator/app.html`),
    fetch(`${kit.service.origin}/sdk/tallyra.js`),
  ]);
  for (const response of warmed) {
    if (!response.ok) {
      throw new Error(`${response.url}: ${response.status} ${await response.text()}`);
    }
  }
  return { origin: kit.service.origin, browserEndpoint: kit.browserServer.wsEndpoint() };
}

function throwFirstFailure(results) {
  const failed = results.find(result => result.status === 'rejected');
  if (failed) {
    throw failed.reason;
  }
}

/**
 * The page SDK as npm packs it for a page project (its prepare script builds it), once for every
 * worker: the web team's page installs it from this tarball.
 */
async function packSdk(dir) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const child = spawn(npm, ['pack', '--pack-destination', dir], {
    cwd: path.join(__dirname, '..', 'sdk'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', chunk => (output += chunk));
  child.stderr.on('data', chunk => (output += chunk));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  const tarball = fs.readdirSync(dir).find(name => name.endsWith('.tgz'));
  if (code !== 0 || !tarball) {
    throw new Error(`npm pack of the page SDK failed (${code}):\n${output}`);
  }
  return path.join(dir, tarball);
}

module.exports = async function startWorkerKits(globalConfig) {
  const kits = Array.from({ length: Math.max(1, globalConfig.maxWorkers) }, () => ({}));
  global.tallyraWorkerKits = kits;
  global.tallyraSdkPackDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-e2e-sdk-'));
  const started = await Promise.allSettled([
    ...kits.map(startWorkerKit),
    packSdk(global.tallyraSdkPackDir).then(tarball => {
      process.env.TALLYRA_SDK_TARBALL = tarball;
    }),
  ]);
  try {
    throwFirstFailure(started);
  } catch (error) {
    // Jest runs no teardown after a failed setup.
    await stopWorkerKits();
    throw error;
  }
  process.env.TALLYRA_E2E_WORKERS = JSON.stringify(
    started.slice(0, kits.length).map(result => result.value),
  );
};
