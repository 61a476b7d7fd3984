#!/usr/bin/env node
// The native check of `npm test`: reads android/ and ios/ and prints one line per fault against
// the lists the app's code uses (see nativeChecks.js). No Android SDK or Xcode needed.
//
//   node scripts/native-check.js
'use strict';

const crypto = require('crypto');
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { projectFiles, runChecks } = require('./nativeChecks');

const ROOT = path.resolve(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'tallyra');

// `react-native config` takes about two seconds; its answer changes only with the dependencies
// and the autolinking settings.
function reactNativeConfig() {
  const inputs = ['package.json', 'package-lock.json', 'react-native.config.js'];
  const hash = crypto.createHash('sha256');
  for (const file of inputs) {
    hash.update(fs.existsSync(path.join(ROOT, file)) ? fs.readFileSync(path.join(ROOT, file)) : '');
  }
  const cached = path.join(CACHE, `react-native-config-${hash.digest('hex').slice(0, 16)}.json`);
  if (fs.existsSync(cached)) {
    return JSON.parse(fs.readFileSync(cached, 'utf8'));
  }
  const cli = path.join(ROOT, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js');
  const text = execFileSync(process.execPath, [cli, 'config'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(text);
  fs.mkdirSync(CACHE, { recursive: true });
  fs.writeFileSync(cached, text);
  return config;
}

module.exports = { reactNativeConfig };

if (require.main === module) {
  const lines = runChecks(projectFiles(ROOT), { rnConfig: reactNativeConfig() });
  for (const line of lines) {
    process.stdout.write(`native: ${line}\n`);
  }
  if (lines.length > 0) {
    process.exit(1);
  }
  process.stdout.write('native: android/ and ios/ agree with the app\n');
}
