// The test environment of the end-to-end tests: Node's, with this worker's stand-in origin and
// Chromium (started by globalSetup.js) as `tallyraE2E`. Each test file connects to the browser
// and lets it go at its end, so no connection outlives the file and the worker exits cleanly;
// each test opens its own context.
const { TestEnvironment } = require('jest-environment-node');
const { chromium } = require('playwright-core');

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
    this.browser = await chromium.connect(kit.browserEndpoint);
    this.global.tallyraE2E = { origin: kit.origin, browser: this.browser };
  }

  async teardown() {
    await this.browser?.close();
    await super.teardown();
  }
}

module.exports = EndToEndEnvironment;
