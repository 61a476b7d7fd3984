#!/usr/bin/env node
// Start-up weight: Hermes bytecode of the app's Android release bundle against a bare React
// Native app that shows only a web view, both built the same way in the same run.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const { buildReleaseBundles, CheckError } = require('../scripts/bundle-check');

const ROOT = path.resolve(__dirname, '..');
// Metro only bundles files inside the project, so the baseline entry lives here for the run.
const BASELINE_DIR = path.join(__dirname, '.baseline');

const BASELINE_ENTRY = `import React from 'react';
import { AppRegistry } from 'react-native';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView source={{ uri: 'https://example.invalid/' }} style={{ flex: 1 }} />;
}

AppRegistry.registerComponent('baseline', () => Baseline);
`;

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`;

async function build(label, entryFile) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tallyra-bench-${label}-`));
  try {
    // Only the Android bundle is measured, so the iOS one is not built.
    const result = await buildReleaseBundles({
      root: ROOT,
      entryFile,
      outDir,
      platforms: ['android'],
    });
    return { bundle: result.android.bundleBytes, bytecode: result.hermes.bytes };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function main() {
  fs.mkdirSync(BASELINE_DIR, { recursive: true });
  const baselineEntry = path.join(BASELINE_DIR, 'index.js');
  fs.writeFileSync(baselineEntry, BASELINE_ENTRY);
  try {
    const [app, baseline] = await Promise.all([
      build('app', path.join(ROOT, 'index.js')),
      build('baseline', baselineEntry),
    ]);
    console.log('Android release, Hermes bytecode');
    console.log(`  app       ${kib(app.bytecode)}  (JS ${kib(app.bundle)})`);
    console.log(`  baseline  ${kib(baseline.bytecode)}  (JS ${kib(baseline.bundle)})`);
    console.log(`  ratio     ${(app.bytecode / baseline.bytecode).toFixed(2)}`);
  } finally {
    fs.rmSync(BASELINE_DIR, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error instanceof CheckError ? error.message : error);
  process.exit(1);
});
