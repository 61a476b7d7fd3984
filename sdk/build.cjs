#!/usr/bin/env node
// Builds the page SDK package: an ES module and a declaration file per entry (Vite, TypeScript).
// The core entry stands alone, so a page can load it as it is; the other entries import it.
//
//   node sdk/build.cjs [--out <dir>]      (npm run build:sdk: sdk/dist/)
//   node sdk/build.cjs --record-protocol  records the protocol's hash for the package version
'use strict';

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const ts = require('typescript');

const SDK_DIR = __dirname;
const PACKAGE_JSON = path.join(SDK_DIR, 'package.json');
const PROTOCOL = path.join(SDK_DIR, 'protocol.ts');
const DEFAULT_OUT = path.join(SDK_DIR, 'dist');

/** The core entry: it and the modules it is made of, in the order their declarations go. */
const CORE = 'tallyra';
const CORE_MODULES = ['protocol', 'appVersion', 'tallyra'];
/** Entries that import the core (only from './tallyra') and, for react, the page's React. */
const ENTRIES = [CORE, 'mock', 'react'];
const EXTERNAL = ['react'];

// Old enough for every web view the app runs in; no down-levelling of what pages use today.
const TARGET = 'es2020';

class SdkBuildError extends Error {}

const jsFile = name => `${name}.js`;
const dtsFile = name => `${name}.d.ts`;

async function buildModules() {
  const { build } = await import('vite');
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins: [
      {
        // The other entries take the core from its own file beside them, never a copy.
        name: 'tallyra-core-beside',
        enforce: 'pre',
        resolveId(id, importer) {
          if (id === `./${CORE}` && importer && path.basename(importer, '.ts') !== CORE) {
            return { id: `./${jsFile(CORE)}`, external: true };
          }
          return null;
        },
      },
    ],
    build: {
      write: false,
      target: TARGET,
      minify: 'oxc',
      rolldownOptions: {
        external: EXTERNAL,
        // A library's ES output keeps its whitespace for the page's own bundler; the core is also
        // loaded as it is, so all is minified.
        output: { minify: true },
      },
      lib: {
        entry: Object.fromEntries(ENTRIES.map(name => [name, path.join(SDK_DIR, `${name}.ts`)])),
        formats: ['es'],
        fileName: (_format, name) => jsFile(name),
      },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap(result => result.output);
  const files = {};
  for (const chunk of chunks) {
    if (chunk.type !== 'chunk') {
      continue;
    }
    if (!ENTRIES.some(name => chunk.fileName === jsFile(name))) {
      throw new SdkBuildError(`the SDK build made a chunk of its own: ${chunk.fileName}`);
    }
    files[chunk.fileName] = chunk.code;
  }
  for (const name of ENTRIES) {
    const code = files[jsFile(name)];
    if (code === undefined) {
      throw new SdkBuildError(`the SDK build made no ${jsFile(name)}`);
    }
    const allowed = name === CORE ? [] : [`./${jsFile(CORE)}`, ...EXTERNAL];
    const imported = importsOf(code).filter(specifier => !allowed.includes(specifier));
    if (imported.length > 0) {
      throw new SdkBuildError(`${jsFile(name)} imports ${imported.join(', ')}`);
    }
  }
  return files;
}

/** What a built module imports, static or dynamic. */
function importsOf(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*["']([^"']+)["']/g)) {
    found.add(match[1]);
  }
  return [...found];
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

const HEADER =
  '// The Tallyra page SDK: the app message protocol and the page side of it. Built from sdk/;\n' +
  '// do not edit.\n';

/** The declaration file of each entry: the core as one file, the others referring to it. */
function buildDeclarations() {
  const emitted = new Map();
  const program = ts.createProgram(
    ENTRIES.map(name => path.join(SDK_DIR, `${name}.ts`)),
    {
      ...COMPILER_OPTIONS,
      // The React entry's own imports; its declarations refer to no React type.
      types: [],
      jsx: ts.JsxEmit.ReactJSX,
      declaration: true,
      emitDeclarationOnly: true,
      outDir: '/sdk-declarations',
    },
  );
  const result = program.emit(undefined, (fileName, text) =>
    emitted.set(path.basename(fileName, '.d.ts'), text),
  );
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length > 0) {
    throw new SdkBuildError(`the SDK does not compile:\n${diagnosticsText(problems)}`);
  }
  const read = name => {
    const text = emitted.get(name);
    if (text === undefined) {
      throw new SdkBuildError(`the SDK declarations are missing ${name}`);
    }
    return text;
  };
  const local = CORE_MODULES.join('|');
  // The core's modules refer to one another only by these forms; inlined, they need none.
  const core = CORE_MODULES.map(name =>
    read(name)
      .replace(new RegExp(`^import [^;]*from '\\./(${local})';\\n`, 'gm'), '')
      .replace(new RegExp(`^export \\* from '\\./(${local})';\\n`, 'gm'), '')
      .replace(new RegExp(`import\\("\\./(${local})"\\)\\.`, 'g'), ''),
  ).join('');
  const files = { [dtsFile(CORE)]: HEADER + core };
  for (const name of ENTRIES.filter(entry => entry !== CORE)) {
    files[dtsFile(name)] =
      HEADER +
      read(name)
        .replace(/ from '\.\/tallyra';/g, ` from './${jsFile(CORE)}';`)
        .replace(/import\("\.\/tallyra"\)/g, `import("./${jsFile(CORE)}")`);
  }
  checkDeclarations(files);
  return files;
}

/** The declaration files compile with nothing beside them, and refer to no other file. */
function checkDeclarations(files) {
  const dir = '/standalone';
  const virtual = new Map(
    Object.entries(files).map(([name, text]) => [path.join(dir, name), text]),
  );
  const host = ts.createCompilerHost(COMPILER_OPTIONS);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = name => virtual.get(name) ?? readFile(name);
  host.fileExists = name => virtual.has(name) || fileExists(name);
  host.getSourceFile = (name, version) =>
    virtual.has(name)
      ? ts.createSourceFile(name, virtual.get(name), version)
      : getSourceFile(name, version);
  const program = ts.createProgram(
    [...virtual.keys()],
    { ...COMPILER_OPTIONS, noEmit: true },
    host,
  );
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) {
    throw new SdkBuildError(`the declarations do not stand alone:\n${diagnosticsText(problems)}`);
  }
  for (const [name, text] of Object.entries(files)) {
    const refers = [...text.matchAll(/from '([^']+)'|import\("([^"]+)"\)/g)].map(
      match => match[1] ?? match[2],
    );
    const allowed = name === dtsFile(CORE) ? [] : [`./${jsFile(CORE)}`];
    const other = refers.filter(specifier => !allowed.includes(specifier));
    if (other.length > 0) {
      throw new SdkBuildError(`${name} refers to ${other.join(', ')}`);
    }
  }
}

/** Every built file by name: the entries' modules and declarations. */
async function buildSdk() {
  const [modules, declarations] = await Promise.all([
    buildModules(),
    Promise.resolve().then(buildDeclarations),
  ]);
  return { ...modules, ...declarations };
}

function sizes(js) {
  return { minified: Buffer.byteLength(js), gzipped: zlib.gzipSync(js, { level: 9 }).length };
}

async function writeSdk(outDir = DEFAULT_OUT) {
  const built = await buildSdk();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, text] of Object.entries(built)) {
    fs.writeFileSync(path.join(outDir, name), text);
  }
  return { files: built, outDir };
}

// ----- the protocol the package version speaks -----

/**
 * The protocol's hash: of protocol.ts as TypeScript prints it without comments, so a change of
 * what it says counts and one of its wording or layout does not.
 */
function protocolHash(text = fs.readFileSync(PROTOCOL, 'utf8')) {
  const source = ts.createSourceFile(PROTOCOL, text, ts.ScriptTarget.Latest, false);
  const printed = ts.createPrinter({ removeComments: true }).printFile(source);
  return `sha256-${crypto.createHash('sha256').update(printed).digest('base64')}`;
}

function readPackage() {
  return JSON.parse(fs.readFileSync(PACKAGE_JSON, 'utf8'));
}

/** The app's version: app.json, which both native builds and the simulator take it from. */
function appVersion(repo = path.join(SDK_DIR, '..')) {
  const manifest = JSON.parse(fs.readFileSync(path.join(repo, 'app.json'), 'utf8'));
  if (typeof manifest.version !== 'string') {
    throw new SdkBuildError('app.json has no "version"');
  }
  return manifest.version;
}

/** Records the protocol's hash beside the package version, with the app version that speaks it. */
function recordProtocol() {
  const pkg = readPackage();
  const hash = protocolHash();
  const recorded = pkg.tallyraProtocol ?? {};
  if (recorded.hash === hash) {
    return `the protocol is recorded for ${recorded.sdkVersion}; nothing changed`;
  }
  if (recorded.sdkVersion === pkg.version) {
    throw new SdkBuildError(
      `protocol.ts changed since ${pkg.version} was recorded: raise "version" in sdk/package.json first`,
    );
  }
  const app = appVersion();
  pkg.tallyraProtocol = { sdkVersion: pkg.version, appVersion: app, hash };
  fs.writeFileSync(PACKAGE_JSON, `${JSON.stringify(pkg, null, 2)}\n`);
  return `recorded the protocol for ${pkg.version}, spoken by the app from ${app}`;
}

module.exports = { appVersion, buildSdk, protocolHash, readPackage };

if (require.main === module) {
  const fail = error => {
    console.error(error.message);
    process.exit(1);
  };
  if (process.argv.includes('--record-protocol')) {
    try {
      console.log(recordProtocol());
    } catch (error) {
      fail(error);
    }
  } else {
    const outAt = process.argv.indexOf('--out');
    const outDir = outAt === -1 ? DEFAULT_OUT : path.resolve(process.argv[outAt + 1]);
    writeSdk(outDir).then(({ files }) => {
      const where = path.relative(process.cwd(), outDir) || '.';
      for (const name of ENTRIES) {
        const { minified, gzipped } = sizes(files[jsFile(name)]);
        console.log(
          `SDK: ${path.join(
            where,
            jsFile(name),
          )} ${minified} bytes minified, ${gzipped} bytes gzipped`,
        );
      }
    }, fail);
  }
}
