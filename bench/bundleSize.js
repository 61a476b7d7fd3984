// Start-up weight: Hermes bytecode of the app's Android release bundle against a bare React
// Native app that shows only a web view, both built the same way in the same run, with what each
// package adds to the app's bytecode.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const { buildReleaseBundles, hermescPath } = require('../scripts/bundle-check');
const { packageTable } = require('./packageTable');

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
    const packages = await packageTable({
      bundle: result.android.bundle,
      sourceMap: result.android.sourceMap,
      hermesc: hermescPath(ROOT),
    });
    return { bundle: result.android.bundleBytes, bytecode: result.hermes.bytes, packages };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Builds both side by side; prints the sizes, the ratio and the package table; answers them. */
async function runBytecodeBench({ log = console.log } = {}) {
  fs.mkdirSync(BASELINE_DIR, { recursive: true });
  const baselineEntry = path.join(BASELINE_DIR, 'index.js');
  fs.writeFileSync(baselineEntry, BASELINE_ENTRY);
  try {
    const [app, baseline] = await Promise.all([
      build('app', path.join(ROOT, 'index.js')),
      build('baseline', baselineEntry),
    ]);
    const ratio = app.bytecode / baseline.bytecode;
    log(`  app       ${kib(app.bytecode)}  (JS ${kib(app.bundle)})`);
    log(`  baseline  ${kib(baseline.bytecode)}  (JS ${kib(baseline.bundle)})`);
    log(`  ratio     ${ratio.toFixed(2)}`);
    // What the app adds over the baseline, package by package (each compiled on its own).
    const inBaseline = new Map(baseline.packages.map(row => [row.name, row.bytecodeBytes]));
    const rows = app.packages.map(row => ({
      ...row,
      baselineBytecodeBytes: inBaseline.get(row.name) ?? 0,
      addedBytecodeBytes: row.bytecodeBytes - (inBaseline.get(row.name) ?? 0),
    }));
    log('');
    log(
      `  ${'package'.padEnd(48)} ${'bytecode'.padStart(11)} ${'baseline'.padStart(
        11,
      )} ${'added'.padStart(11)}`,
    );
    for (const row of rows) {
      log(
        `  ${row.name.padEnd(48)} ${kib(row.bytecodeBytes).padStart(11)} ` +
          `${kib(row.baselineBytecodeBytes).padStart(11)} ${kib(row.addedBytecodeBytes).padStart(
            11,
          )}`,
      );
    }
    const summed = rows.reduce((sum, row) => sum + row.bytecodeBytes, 0);
    log(`  (the rows compiled apart sum to ${kib(summed)})`);
    return {
      appBytecodeBytes: app.bytecode,
      appBundleBytes: app.bundle,
      baselineBytecodeBytes: baseline.bytecode,
      baselineBundleBytes: baseline.bundle,
      ratio,
      packages: rows,
    };
  } finally {
    fs.rmSync(BASELINE_DIR, { recursive: true, force: true });
  }
}

module.exports = { runBytecodeBench };
