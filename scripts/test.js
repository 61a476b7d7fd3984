#!/usr/bin/env node
// `npm test`: type-check, lint, Jest, the device bundle check, the native check and the
// end-to-end tests. The steps do not depend on one another, so they run side by side; each one's
// output is printed whole when it ends, and the first failure stops the rest.
//
//   node scripts/test.js [--fresh-jest-cache] [--only <step>[,<step>…]]
//
// --fresh-jest-cache gives Jest (unit and end-to-end) an empty cache directory, as a new machine
// has; CI runs with it so a cold cache is what it proves.
'use strict';

/**
 * Turns the command line into a list of Node child processes, starts the chosen ones together and
 * races them to see which ends next. Each run made by `start` carries a `done` promise that
 * resolves for failures too, so `main` learns of a failed step from its code, not from a
 * rejection. The process exits with 0 when the chosen steps pass, 1 when one fails, 2 when `main`
 * throws, and 130 or 143 when it is interrupted or terminated.
 */
const { Buffer } = require('buffer');
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
// npm ci empties node_modules, so these caches never outlive an install.
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'tallyra');

const bin = (pkg, file) => path.join(ROOT, 'node_modules', pkg, file);

/**
 * With `jestCache` null, Jest gets no cache argument; otherwise the unit and end-to-end runs get
 * separate subdirectories of it.
 */
function steps({ jestCache }) {
  const jestCacheArgs = name => (jestCache ? ['--cacheDirectory', path.join(jestCache, name)] : []);
  // The two type checks run at the same time, so each needs its own build info file; a shared one
  // would be overwritten by the other project.
  const tsc = (name, project) => [
    bin('typescript', 'bin/tsc'),
    '--noEmit',
    '-p',
    project,
    '--incremental',
    '--tsBuildInfoFile',
    path.join(CACHE, `tsc-${name}.tsbuildinfo`),
  ];
  return [
    { name: 'typecheck', args: tsc('device', 'tsconfig.json') },
    { name: 'typecheck:web', args: tsc('web', 'tsconfig.web.json') },
    {
      name: 'eslint',
      args: [
        bin('eslint', 'bin/eslint.js'),
        '.',
        '--max-warnings',
        '0',
        '--cache',
        '--cache-strategy',
        'content',
        '--cache-location',
        path.join(CACHE, 'eslint/'),
      ],
    },
    {
      name: 'prettier',
      args: [
        bin('prettier', 'bin-prettier.js'),
        '--check',
        '.',
        '--loglevel',
        'warn',
        '--cache',
        '--cache-strategy',
        'content',
        '--cache-location',
        path.join(CACHE, 'prettier'),
      ],
    },
    { name: 'jest', args: [bin('jest', 'bin/jest.js'), '--silent', ...jestCacheArgs('unit')] },
    { name: 'bundle:check', args: [path.join(ROOT, 'scripts', 'bundle-check.js')] },
    { name: 'native', args: [path.join(ROOT, 'scripts', 'native-check.js')] },
    { name: 'e2e', args: [path.join(ROOT, 'e2e', 'run.js'), ...jestCacheArgs('e2e')] },
  ];
}

/**
 * `--only jest,e2e` gives `['jest', 'e2e']`, and null means every step. An `--only` with no value
 * falls through to the error, and a repeated one replaces the earlier list.
 */
function parseArgs(argv) {
  const parsed = { freshJestCache: false, only: null };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--fresh-jest-cache') {
      parsed.freshJestCache = true;
    } else if (argv[i] === '--only' && argv[i + 1]) {
      parsed.only = argv[i + 1].split(',');
      i += 1;
    } else {
      throw new Error(`unknown argument ${argv[i]}`);
    }
  }
  return parsed;
}

const secs = ms => `${(ms / 1000).toFixed(1)} s`;

function start(step) {
  const started = Date.now();
  const output = [];
  // Its own process group, so stopping a step stops what it started (Metro, Chromium, workers).
  const child = spawn(process.execPath, step.args, {
    cwd: ROOT,
    detached: process.platform !== 'win32',
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', chunk => output.push(chunk));
  child.stderr.on('data', chunk => output.push(chunk));
  const done = new Promise(resolve => {
    child.on('error', error => resolve({ code: 1, text: `could not start: ${error.message}` }));
    // `close` comes after both output streams have ended, so the text is whole. A child killed by
    // a signal has a null code, which counts as 1, a failure.
    child.on('close', (code, signal) =>
      resolve({ code: code ?? 1, signal, text: Buffer.concat(output).toString('utf8') }),
    );
  });
  // A negative pid signals the whole process group, which exists because the child was started
  // detached; Windows gets the plain pid.
  const stop = () => {
    try {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(process.platform === 'win32' ? child.pid : -child.pid, 'SIGTERM');
      }
    } catch {
      // Already gone.
    }
  };
  return { step, started, done, stop };
}

function report(run, result) {
  const verdict = result.code === 0 ? 'passed' : 'FAILED';
  const text = result.text.trimEnd();
  process.stdout.write(`\n── ${run.step.name} ${verdict} in ${secs(Date.now() - run.started)}\n`);
  if (text) {
    process.stdout.write(`${text}\n`);
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  fs.mkdirSync(CACHE, { recursive: true });
  const jestCache = args.freshJestCache
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-jest-cache-'))
    : null;
  const all = steps({ jestCache });
  // Names are checked before anything starts, so a misspelt step ends the run with the list of
  // valid ones.
  const unknown = (args.only ?? []).filter(name => !all.some(s => s.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `no such step: ${unknown.join(', ')} (steps: ${all.map(s => s.name).join(', ')})`,
    );
  }
  const chosen = all.filter(s => !args.only || args.only.includes(s.name));
  const started = Date.now();
  const runs = chosen.map(start);
  const stopAll = () => runs.forEach(run => run.stop());
  // Detached children are outside the terminal's foreground group, so Ctrl-C does not reach them
  // unless it is passed on here.
  process.on('SIGINT', () => {
    stopAll();
    process.exit(130);
  });
  process.on('SIGTERM', () => {
    stopAll();
    process.exit(143);
  });

  let failed = null;
  const pending = new Set(runs);
  // Each promise yields its run along with the result, so the winner can be taken out of
  // `pending`. A step that ended meanwhile wins a later race, so its result is not lost.
  while (pending.size > 0 && !failed) {
    const [run, result] = await Promise.race(
      [...pending].map(r => r.done.then(outcome => [r, outcome])),
    );
    pending.delete(run);
    report(run, result);
    if (result.code !== 0) {
      failed = run;
    }
  }
  if (failed) {
    stopAll();
    // Stopped steps must have closed before the temporary Jest cache is removed below. They stay
    // in `pending`, from which the summary names them.
    await Promise.all([...pending].map(r => r.done));
  }
  if (jestCache) {
    fs.rmSync(jestCache, { recursive: true, force: true });
  }
  const summary = failed
    ? `FAILED: ${failed.step.name} (stopped ${
        [...pending].map(r => r.step.name).join(', ') || 'nothing else'
      })`
    : `passed: ${chosen.map(r => r.name).join(', ')} in ${secs(Date.now() - started)}`;
  process.stdout.write(`\n${summary}\n`);
  process.exit(failed ? 1 : 0);
}

main().catch(error => {
  console.error(error.message);
  process.exit(2);
});
