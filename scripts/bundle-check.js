#!/usr/bin/env node
// Device bundle check: builds the Android and iOS release bundles the way the
// native builds do (Gradle's createBundleReleaseJsAndAssets and Xcode's
// react-native-xcode.sh), then compiles the Android bundle to Hermes bytecode.
// Jest runs on fakes, so this is what catches code that only breaks on a phone:
// a platform file that does not resolve, syntax Hermes rejects, a bad asset.
//
//   node scripts/bundle-check.js [--entry-file <file>] [--config <metro config>] [--keep]
//
// Outputs go to a fresh directory under the system temp dir, removed afterwards
// unless --keep is given.
'use strict';

const { Buffer } = require('buffer');
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { stripVTControlCharacters } = require('util');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'];

// Hermes bytecode files open with this 64-bit magic, little-endian.
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

class CheckError extends Error {}

function hermescPath(root) {
  const dir = path.join(root, 'node_modules', 'hermes-compiler', 'hermesc');
  let file;
  if (process.platform === 'win32') {
    file = path.join(dir, 'win64-bin', 'hermesc.exe');
  } else if (process.platform === 'darwin') {
    file = path.join(dir, 'osx-bin', 'hermesc');
  } else if (process.platform === 'linux' && process.arch === 'x64') {
    file = path.join(dir, 'linux64-bin', 'hermesc');
  } else {
    throw new CheckError(
      `no prebuilt Hermes compiler for ${process.platform}/${process.arch} in hermes-compiler`,
    );
  }
  if (!fs.existsSync(file)) {
    throw new CheckError(`Hermes compiler not found at ${file} (run npm ci)`);
  }
  return file;
}

// Keeps what says why a tool failed: no colour codes, no Metro banner, no
// stack frames of the tool itself.
function failureText(output) {
  const lines = stripVTControlCharacters(output)
    .split('\n')
    .map(line => line.trimEnd());
  const first = lines.findIndex(line => /^error\s/i.test(line));
  let kept = lines.slice(Math.max(first, 0));
  if (first >= 0) {
    // The CLI logs the message, then the thrown error repeats it with its stack.
    const repeat = kept.findIndex((line, i) => i > 0 && /^[A-Z]\w*Error\b[^:]*:/.test(line));
    if (repeat > 0) {
      kept = kept.slice(0, repeat);
    }
  }
  kept = kept.filter(line => !/^\s+at /.test(line));
  const limit = 80;
  const text = kept.slice(0, limit).join('\n').trim();
  return kept.length > limit ? `${text}\n[${kept.length - limit} more lines]` : text;
}

function run(label, command, args, cwd) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', chunk => output.push(chunk));
    child.stderr.on('data', chunk => output.push(chunk));
    child.on('error', error =>
      reject(new CheckError(`${label}: could not start: ${error.message}`)),
    );
    child.on('close', (code, signal) => {
      if (code === 0) {
        resolve(Date.now() - started);
        return;
      }
      const how = signal ? `was killed by ${signal}` : `exited with code ${code}`;
      const text = failureText(Buffer.concat(output).toString('utf8'));
      const error = new CheckError(`${label} ${how}${text ? `:\n${text}` : ''}`);
      error.detail = text;
      reject(error);
    });
  });
}

function nonEmptySize(label, file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new CheckError(`${label}: ${file} was not written`);
  }
  if (stat.size === 0) {
    throw new CheckError(`${label}: ${file} is empty`);
  }
  return stat.size;
}

function directorySize(dir) {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) {
    return { files, bytes };
  }
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      files += 1;
      bytes += fs.statSync(path.join(entry.parentPath ?? entry.path, entry.name)).size;
    }
  }
  return { files, bytes };
}

async function metroBundle(platform, options) {
  const bundle = path.join(options.outDir, `index.${platform}.bundle`);
  const assets = path.join(options.outDir, `assets-${platform}`);
  const args = [
    require.resolve('react-native/cli.js', { paths: [options.root] }),
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    options.entryFile,
    '--bundle-output',
    bundle,
    '--assets-dest',
    assets,
    // Hermes runs the release bundle on both platforms, and both native builds
    // leave minification off for it.
    '--minify',
    'false',
  ];
  let sourceMap = null;
  if (platform === 'android') {
    // Gradle always asks Metro for a source map in release.
    sourceMap = path.join(options.outDir, `index.${platform}.bundle.packager.map`);
    args.push('--sourcemap-output', sourceMap);
  }
  if (options.config) {
    args.push('--config', options.config);
  }
  const ms = await run(`Metro ${platform} bundle`, process.execPath, args, options.root);
  return {
    platform,
    bundle,
    ms,
    bundleBytes: nonEmptySize(`Metro ${platform} bundle`, bundle),
    assets: directorySize(assets),
    sourceMap,
  };
}

async function hermesCompile(androidBuild, options) {
  const out = `${androidBuild.bundle}.hbc`;
  // The flags of the Gradle plugin's release task with its default hermesFlags.
  const args = [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    out,
    androidBuild.bundle,
    '-O',
    '-output-source-map',
  ];
  const ms = await run('Hermes compile of the Android bundle', options.hermesc, args, options.root);
  const bytes = nonEmptySize('Hermes compile of the Android bundle', out);
  const head = Buffer.alloc(HBC_MAGIC.length);
  const fd = fs.openSync(out, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(HBC_MAGIC)) {
    throw new CheckError(`Hermes compile of the Android bundle: ${out} is not Hermes bytecode`);
  }
  return { file: out, ms, bytes };
}

/**
 * Builds the release bundles in parallel (both platforms unless `platforms`
 * names fewer; Android is always built) and compiles the Android one with
 * hermesc. Resolves with the files, sizes and timings; rejects with a
 * CheckError that carries the failing tool's output.
 */
async function buildReleaseBundles({
  root = ROOT,
  entryFile = path.join(root, 'index.js'),
  config = null,
  outDir,
  platforms = PLATFORMS,
}) {
  const options = {
    root,
    entryFile: path.resolve(root, entryFile),
    config: config ? path.resolve(root, config) : null,
    outDir,
    hermesc: hermescPath(root),
  };
  if (!fs.existsSync(options.entryFile)) {
    throw new CheckError(`entry file ${options.entryFile} does not exist`);
  }
  const started = Date.now();
  // Start both, then wait for both, so a failure never leaves the other
  // Metro process running unobserved.
  const chosen = PLATFORMS.filter(p => p === 'android' || platforms.includes(p));
  const settled = await Promise.allSettled(chosen.map(p => metroBundle(p, options)));
  const failures = settled.filter(s => s.status === 'rejected').map(s => s.reason);
  if (failures.length === 1) {
    throw failures[0];
  }
  if (failures.length > 1) {
    // Shared code usually breaks both platforms alike: say it once.
    const [android, ios] = failures.map(f => f.detail);
    const same =
      android !== undefined && ios !== undefined && ios.replace(/\bios\b/g, 'android') === android;
    throw same
      ? new CheckError(`Metro android and ios bundles failed alike:\n${android}`)
      : new CheckError(failures.map(f => f.message).join('\n\n'));
  }
  const [android, ios = null] = settled.map(s => s.value);
  const metroMs = Date.now() - started;
  const hermes = await hermesCompile(android, options);
  return { android, ios, hermes, metroMs, totalMs: Date.now() - started };
}

function parseArgs(argv) {
  const parsed = { entryFile: undefined, config: null, keep: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--keep') {
      parsed.keep = true;
    } else if (arg === '--entry-file' || arg === '--config') {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) {
        throw new CheckError(`${arg} needs a value`);
      }
      parsed[arg === '--config' ? 'config' : 'entryFile'] = value;
      i += 1;
    } else {
      throw new CheckError(`unknown argument ${arg}`);
    }
  }
  return parsed;
}

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`;
const secs = ms => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-bundle-check-'));
  let ok = false;
  try {
    const result = await buildReleaseBundles({
      entryFile: args.entryFile,
      config: args.config,
      outDir,
    });
    const { android, ios, hermes } = result;
    console.log('bundle check passed');
    for (const build of [android, ios]) {
      const assets = `assets ${build.assets.files} files, ${kib(build.assets.bytes)}`;
      console.log(
        `  ${build.platform.padEnd(7)} JS bundle   ${kib(build.bundleBytes).padStart(11)}` +
          `  ${assets}  (Metro ${secs(build.ms)})`,
      );
    }
    console.log(
      `  android bytecode    ${kib(hermes.bytes).padStart(11)}  (hermesc ${secs(hermes.ms)})`,
    );
    console.log(
      `  total ${secs(result.totalMs)} (both Metro builds in parallel: ${secs(result.metroMs)})`,
    );
    ok = true;
  } finally {
    if (args.keep) {
      (ok ? console.log : console.error)(`  outputs kept in ${outDir}`);
    } else {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  main().catch(error => {
    const message = error instanceof CheckError ? error.message : error.stack || String(error);
    console.error(`bundle check FAILED: ${message}`);
    process.exit(1);
  });
}

module.exports = { buildReleaseBundles, hermescPath, CheckError };
