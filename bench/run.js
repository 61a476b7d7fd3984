#!/usr/bin/env node
// `npm run bench`: the bytecode weight, the dispatch cost, the heap kept by opened pages and the
// start-up round trips in one run, printed and written to a JSON file (`--out FILE`, else
// bench/results/<time>.json) so that two runs can be set side by side with
// `npm run bench -- --compare OLD.json NEW.json`.
'use strict';

/**
 * Takes one of two paths: with --compare it prints two saved result files side by side, otherwise
 * it runs four benches in turn and saves one record. The bytecode and start-up benches run in this
 * process; the dispatch and memory benches run in a child Jest process that hands its rows back
 * through a temp file. The dotted paths in FIGURES follow the shape of the record that main
 * builds, so a key renamed in one place has to be renamed in the other.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { CheckError } = require('../scripts/bundle-check');
const { runBytecodeBench } = require('./bundleSize');
const { runStartupBench } = require('./startup');

const ROOT = path.resolve(__dirname, '..');

/** Runs one of the Jest benches and answers the rows it wrote. */
function runJestBench(file) {
  // Each run gets a fresh directory, so the file read back below can only come from this child.
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-bench-jest-')), 'r.json');
  try {
    // Blocks until Jest ends and throws on a non-zero exit, so a failed bench never gets as far as
    // the read. Jest's stderr is captured and ends up in the thrown error's message.
    execFileSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest', { paths: [ROOT] }),
        '--config',
        'bench/jest.config.js',
        '--silent',
        file,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, TALLYRA_BENCH_OUT: out },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    return JSON.parse(fs.readFileSync(out, 'utf8'));
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

function runDispatchBench({ log = console.log } = {}) {
  // Rows come in the order of the bench's CASES, and FIGURES picks them by that index, so
  // reordering the cases changes what a label shows.
  const rows = runJestBench('bench/dispatch.bench.tsx');
  for (const row of rows) {
    log(
      `  ${row.name.padEnd(22)} dispatch ${row.dispatchUs.toFixed(2).padStart(7)} µs   ` +
        `JSON.parse ${row.parseUs.toFixed(2).padStart(6)} µs   ratio ${row.ratio.toFixed(1)}`,
    );
  }
  return rows;
}

function runMemoryBench({ log = console.log } = {}) {
  const rows = runJestBench('bench/pushGuard.bench.tsx');
  for (const row of rows) {
    // 1572864 bytes prints as 1.50; the figure is a difference of two heap sizes and can be
    // negative.
    log(`  ${row.name.padEnd(22)} kept ${(row.keptBytes / 1024 / 1024).toFixed(2).padStart(7)} MB`);
  }
  return rows;
}

// The figures two runs are compared on, by a path into the JSON and a label.
const FIGURES = [
  ['bytecode.appBytecodeBytes', 'app bytecode (bytes)'],
  ['bytecode.baselineBytecodeBytes', 'baseline bytecode (bytes)'],
  ['bytecode.ratio', 'bytecode ratio'],
  ['dispatch.0.dispatchUs', 'dispatch, key without a route (µs)'],
  ['dispatch.0.ratio', '  against JSON.parse'],
  ['dispatch.1.dispatchUs', 'dispatch, key with a handler (µs)'],
  ['dispatch.1.ratio', '  against JSON.parse'],
  ['memory.0.keptBytes', 'heap kept, 2000 × 20 KB pages (bytes)'],
  ['memory.1.keptBytes', 'heap kept, 300 × 300 KB pages (bytes)'],
  ['startup.rows.0.fastestMs', 'start-up at L = 0 (ms)'],
  ['startup.rows.1.fastestMs', 'start-up at L = 100 (ms)'],
  ['startup.rows.2.fastestMs', 'start-up at L = 200 (ms)'],
  ['startup.rows.3.fastestMs', 'start-up at L = 400 (ms)'],
  ['startup.roundTrips', 'serial round trips (slope)'],
  ['startup.localWorkMs', 'local work at L = 0 (ms)'],
  ['startup.rows.3.serialRequests', 'requests in series at L = 400'],
  ['startup.rows.0.afterLastAnswerMs', 'last answer to page request, L = 0 (ms)'],
  ['startup.rows.3.afterLastAnswerMs', 'last answer to page request, L = 400 (ms)'],
];

/**
 * An array index is a part like any other: dispatch.0.ratio reads record.dispatch[0].ratio. A
 * missing step gives undefined instead of throwing, so files with different fields still compare.
 */
const at = (record, dotted) => dotted.split('.').reduce((value, part) => value?.[part], record);
/**
 * Also covers null, which the start-up bench stores when no answer came before the page request.
 */
const shown = value => (typeof value === 'number' ? value.toFixed(2) : 'n/a');

function compare(oldFile, newFile) {
  const [before, after] = [oldFile, newFile].map(file => JSON.parse(fs.readFileSync(file, 'utf8')));
  console.log(`${''.padEnd(38)} ${'before'.padStart(12)} ${'after'.padStart(12)}`);
  for (const [dotted, label] of FIGURES) {
    console.log(
      `${label.padEnd(38)} ${shown(at(before, dotted)).padStart(12)} ${shown(
        at(after, dotted),
      ).padStart(12)}`,
    );
  }
}

function commitOf() {
  try {
    // Names the last commit only; uncommitted changes leave no trace in the record.
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--compare') {
    // The flag itself counts, so three arguments mean exactly two files.
    if (args.length !== 3) {
      throw new CheckError('--compare takes two result files');
    }
    compare(args[1], args[2]);
    return;
  }
  const outIndex = args.indexOf('--out');
  // Colons and dots become dashes, so 03:04:05.678Z ends up as 03-04-05-678Z in the file name.
  const out =
    outIndex === -1
      ? path.join(__dirname, 'results', `${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
      : path.resolve(args[outIndex + 1] ?? '');
  // One at a time: the start-up times would take the builds' load for the app's own work.
  console.log('Android release, Hermes bytecode');
  const bytecode = await runBytecodeBench();
  console.log('\nDispatch of one page message, per message');
  const dispatch = runDispatchBench();
  console.log('\nHeap kept after opening many distinct long addresses, once their window passed');
  const memory = runMemoryBench();
  console.log(
    '\nStart-up: app frame to the main page request, through a proxy adding L per request',
  );
  const startup = await runStartupBench();
  const result = {
    commit: commitOf(),
    time: new Date().toISOString(),
    machine: { cpus: os.cpus().length, node: process.version },
    bytecode,
    dispatch,
    memory,
    startup,
  };
  // Reached only after all four benches succeed, so a failed run saves no partial record.
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(process.cwd(), out)}`);
}

// A CheckError prints as its message alone; anything else prints whole, with its stack.
main().catch(error => {
  console.error(error instanceof CheckError ? error.message : error);
  process.exit(1);
});
