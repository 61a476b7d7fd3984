// The test environment of the end-to-end tests: Node's, with this worker's stand-in origin and
// Chromium (started by globalSetup.js) as `tallyraE2E`. The connection to the browser is made
// once per worker process and kept for all its test files; each test opens its own context.
const { TestEnvironment } = require('jest-environment-node');
const { chromium } = require('playwright-core');

let connection = null;

function workerKit() {
  const kits = JSON.parse(process.env.TALLYRA_E2E_WORKERS ?? '[]');
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const kit = kits[worker - 1];
  if (!kit) {
    throw new Error(`no stand-in for Jest worker ${worker}; run the tests with npm run e2e`);
  }
  return kit;
}

class EndToEndEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    const kit = workerKit();
    if (connection === null) {
      connection = chromium.connect(kit.browserEndpoint).catch(error => {
        connection = null;
        throw error;
      });
    }
    this.global.tallyraE2E = { origin: kit.origin, browser: await connection };
  }
}

module.exports = EndToEndEnvironment;
