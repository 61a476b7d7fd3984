#!/usr/bin/env node
// Runs the end-to-end tests in a Chromium of this machine; no browser is ever downloaded.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { findChromium } = require('./chromium');

const chromium = findChromium();
if (!chromium) {
  const hint = 'no Chromium found (set CHROMIUM_PATH or put chromium on PATH)';
  // A missing browser fails the run under CI, where a skip would look like a pass; elsewhere it
  // exits with 0.
  if (process.env.CI) {
    console.error(`e2e: ${hint}; under CI the end-to-end tests are required`);
    process.exit(1);
  }
  console.log(`e2e: skipped — ${hint}`);
  process.exit(0);
}

/**
 * Arguments after the script name go on to Jest, so "node e2e/run.js push" narrows the run to
 * matching test files.
 */
const result = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--config',
    path.join(__dirname, 'jest.config.js'),
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, TALLYRA_CHROMIUM: chromium } },
);
// The status is null when a signal ended Jest or it could not start; that counts as a failure.
process.exit(result.status ?? 1);
