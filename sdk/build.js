#!/usr/bin/env node
// Builds the page SDK: one minified ES module (Vite) and one declaration file (TypeScript) that
// stands alone, so a page project needs nothing of this repository.
//
//   node sdk/build.js [--out <dir>]     (npm run build:sdk: sdk/dist/)
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ts = require('typescript');

const SDK_DIR = __dirname;
const ENTRY = path.join(SDK_DIR, 'tallyra.ts');
const PROTOCOL = path.join(SDK_DIR, 'protocol.ts');
const DEFAULT_OUT = path.join(SDK_DIR, 'dist');
/** The built files' names, as a page imports them. */
const JS_FILE = 'tallyra.js';
const DTS_FILE = 'tallyra.d.ts';

// Old enough for every web view the app runs in; no down-levelling of what pages use today.
const TARGET = 'es2020';

class SdkBuildError extends Error {}

async function buildModule() {
  const { build } = await import('vite');
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: TARGET,
      minify: 'oxc',
      // A library's ES output keeps its whitespace for the page's own bundler; this one is loaded
      // as it is, so it is minified whole.
      rolldownOptions: { output: { minify: true } },
      lib: { entry: ENTRY, formats: ['es'], fileName: () => JS_FILE },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap(result => result.output);
  const chunk = chunks.find(item => item.type === 'chunk' && item.fileName === JS_FILE);
  if (!chunk) {
    throw new SdkBuildError(`the SDK build made no ${JS_FILE}`);
  }
  return chunk.code;
}

const COMPILER_OPTIONS = {
  strict: true,
  target: ts.ScriptTarget.ES2020,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
  types: [],
  skipLibCheck: true,
};

function diagnosticsText(diagnostics) {
  return ts.formatDiagnostics(diagnostics, {
    getCanonicalFileName: name => name,
    getCurrentDirectory: () => SDK_DIR,
    getNewLine: () => '\n',
  });
}

/** The declarations of both files as one module: the protocol's, then the SDK's own. */
function buildDeclarations() {
  const emitted = new Map();
  const program = ts.createProgram([ENTRY], {
    ...COMPILER_OPTIONS,
    declaration: true,
    emitDeclarationOnly: true,
    outDir: '/sdk-declarations',
  });
  const result = program.emit(undefined, (fileName, text) =>
    emitted.set(path.basename(fileName), text),
  );
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length > 0) {
    throw new SdkBuildError(`the SDK does not compile:\n${diagnosticsText(problems)}`);
  }
  const protocol = emitted.get(`${path.basename(PROTOCOL, '.ts')}.d.ts`);
  const sdk = emitted.get(`${path.basename(ENTRY, '.ts')}.d.ts`);
  if (protocol === undefined || sdk === undefined) {
    throw new SdkBuildError('the SDK declarations are missing a file');
  }
  // The SDK's declarations refer to the protocol's only by these forms; the protocol imports
  // nothing. What is left is checked below, alone, as a page project would read it.
  const own = sdk
    .replace(/^import [^;]*from '\.\/protocol';\n/gm, '')
    .replace(/^export \* from '\.\/protocol';\n/gm, '')
    .replace(/import\("\.\/protocol"\)\./g, '');
  const text =
    '// The Tallyra page SDK: the app message protocol and the page side of it. Built from\n' +
    '// sdk/protocol.ts and sdk/tallyra.ts; do not edit.\n' +
    protocol +
    own;
  checkDeclarations(text);
  return text;
}

/** The declaration file compiles by itself, with no file beside it. */
function checkDeclarations(text) {
  const fileName = path.join('/standalone', DTS_FILE);
  const host = ts.createCompilerHost(COMPILER_OPTIONS);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = name => (name === fileName ? text : readFile(name));
  host.fileExists = name => name === fileName || fileExists(name);
  host.getSourceFile = (name, version) =>
    name === fileName ? ts.createSourceFile(name, text, version) : getSourceFile(name, version);
  const program = ts.createProgram([fileName], { ...COMPILER_OPTIONS, noEmit: true }, host);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) {
    throw new SdkBuildError(`${DTS_FILE} does not stand alone:\n${diagnosticsText(problems)}`);
  }
  if (/from '\.|import\("/.test(text)) {
    throw new SdkBuildError(`${DTS_FILE} still refers to another file`);
  }
}

/** The SDK's module text and declaration text. */
async function buildSdk() {
  const [js, dts] = await Promise.all([buildModule(), Promise.resolve().then(buildDeclarations)]);
  return { js, dts };
}

function sizes(js) {
  return { minified: Buffer.byteLength(js), gzipped: zlib.gzipSync(js, { level: 9 }).length };
}

async function writeSdk(outDir = DEFAULT_OUT) {
  const built = await buildSdk();
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, JS_FILE), built.js);
  fs.writeFileSync(path.join(outDir, DTS_FILE), built.dts);
  return { ...built, outDir };
}

module.exports = { DTS_FILE, JS_FILE, SdkBuildError, buildSdk, sizes, writeSdk };

if (require.main === module) {
  const outAt = process.argv.indexOf('--out');
  const outDir = outAt === -1 ? DEFAULT_OUT : path.resolve(process.argv[outAt + 1]);
  writeSdk(outDir).then(
    ({ js }) => {
      const { minified, gzipped } = sizes(js);
      console.log(
        `SDK: ${path.relative(process.cwd(), path.join(outDir, JS_FILE))} ` +
          `${minified} bytes minified, ${gzipped} bytes gzipped; ${DTS_FILE} beside it`,
      );
    },
    error => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
