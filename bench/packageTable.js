// What each package adds to the Android bytecode: Metro's source map tells which package each
// line of the release bundle comes from; each package's lines are compiled by themselves with the
// same hermesc flags, so every row is bytecode that package brings, not a share of the total.
'use strict';

const { Buffer } = require('node:buffer');
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));
const RUNTIME = '(Metro runtime and polyfills)';
const APP = '(the app: src/, index.js)';

/** Reads one base64 VLQ number at `at`; answers [value, next position]. */
function readVlq(text, at) {
  let value = 0;
  let shift = 0;
  let position = at;
  for (;;) {
    const digit = DIGIT.get(text[position]);
    if (digit === undefined) {
      throw new Error(`bad source map digit at ${position}`);
    }
    position += 1;
    value += (digit % 32) * 2 ** shift;
    shift += 5;
    if (digit < 32) {
      break;
    }
  }
  return [value % 2 === 1 ? -(value - 1) / 2 : value / 2, position];
}

/** For each generated line, the index of the source its first mapping names (or -1). */
function sourceOfEachLine(mappings) {
  const lines = mappings.split(';');
  const result = new Array(lines.length).fill(-1);
  let source = 0;
  lines.forEach((line, index) => {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') {
        continue;
      }
      // Segment fields: column, then (source, line, column[, name]) as deltas across the map.
      let [, at] = readVlq(segment, 0);
      if (at >= segment.length) {
        continue;
      }
      let delta;
      [delta, at] = readVlq(segment, at);
      source += delta;
      if (first === -1) {
        first = source;
      }
    }
    result[index] = first;
  });
  return result;
}

function packageOf(sourcePath) {
  const normalised = sourcePath.replace(/\\/g, '/');
  const at = normalised.lastIndexOf('node_modules/');
  if (at === -1) {
    return /(^|\/)(src\/|index\.js$)/.test(normalised) ? APP : RUNTIME;
  }
  const parts = normalised.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function compile(hermesc, file) {
  return new Promise((resolve, reject) => {
    execFile(hermesc, ['-w', '-emit-binary', '-out', `${file}.hbc`, file, '-O'], error => {
      if (error) {
        reject(error);
      } else {
        resolve(fs.statSync(`${file}.hbc`).size);
      }
    });
  });
}

async function inBatches(items, size, work) {
  const results = [];
  for (let i = 0; i < items.length; i += size) {
    results.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  }
  return results;
}

/** Rows { name, jsBytes, bytecodeBytes }, largest first, for the bundle and its source map. */
async function packageTable({ bundle, sourceMap, hermesc }) {
  const map = JSON.parse(fs.readFileSync(sourceMap, 'utf8'));
  const owners = sourceOfEachLine(map.mappings);
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  // Each module starts on a line of its own with `__d(`; it belongs to the package of the first
  // source its lines map to. Lines outside modules are Metro's prelude, polyfills and start call.
  const chunks = [];
  let chunk = { owner: RUNTIME, lines: [], isModule: false };
  lines.forEach((line, index) => {
    const startsModule = line.startsWith('__d(');
    if (startsModule || (chunk.isModule && line.startsWith('__r('))) {
      chunks.push(chunk);
      chunk = { owner: null, lines: [], isModule: startsModule };
    }
    chunk.lines.push(line);
    const source = owners[index] ?? -1;
    if (chunk.owner === null && source !== -1) {
      chunk.owner = packageOf(map.sources[source] ?? '');
    }
  });
  chunks.push(chunk);
  const groups = new Map();
  for (const { owner, lines: chunkLines } of chunks) {
    const name = owner ?? RUNTIME;
    groups.set(name, [...(groups.get(name) ?? []), ...chunkLines]);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-bench-packages-'));
  try {
    const entries = [...groups.entries()];
    const sizes = await inBatches(entries, Math.max(1, os.cpus().length - 1), ([, group], i) => {
      const file = path.join(dir, `${i}.js`);
      fs.writeFileSync(file, group.join('\n'));
      return compile(hermesc, file);
    });
    return entries
      .map(([name, group], i) => ({
        name,
        jsBytes: Buffer.byteLength(group.join('\n')),
        bytecodeBytes: sizes[i],
      }))
      .sort((a, b) => b.bytecodeBytes - a.bytecodeBytes);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { packageTable, packageOf, readVlq };
