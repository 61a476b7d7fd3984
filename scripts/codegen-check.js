#!/usr/bin/env node
// Runs React Native's codegen over the app's native module contracts (codegenConfig in
// package.json), as the Android and iOS builds do, writing only to a temp directory. A contract
// that codegen refuses would otherwise fail only the native team's first build.
//
//   node scripts/codegen-check.js [<contracts folder>]
//
// Prints one line per problem and exits 1 when there is any.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
const { filterJSFile } = require('@react-native/codegen/lib/cli/combine/combine-utils');
// The generator React Native's own build scripts call; the package's exports do not name it.
const { generateSpecFromInMemorySchema } = require(path.join(
  path.dirname(require.resolve('react-native/package.json')),
  'scripts/codegen/generate-specs-cli-executor.js',
));

const PLATFORMS = ['android', 'ios'];

function codegenConfig(root = ROOT) {
  const { codegenConfig: config } = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  if (!config || !config.name || !config.type || !config.jsSrcsDir) {
    throw new Error('package.json: codegenConfig needs name, type and jsSrcsDir');
  }
  return config;
}

function firstLine(error) {
  return String(error instanceof Error ? error.message : error)
    .split('\n')
    .map(line => line.trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * The problems codegen finds in the contracts of `dir` (the configured folder unless given),
 * one line each, and the module names it generated code for.
 * @param {{ root?: string, dir?: string }} [options]
 */
function checkCodegen({ root = ROOT, dir } = {}) {
  const config = codegenConfig(root);
  const folder = dir ?? path.join(root, config.jsSrcsDir);
  const problems = [];
  const generated = new Set();
  const shown = file => path.relative(root, file) || file;
  const files = fs
    .readdirSync(folder)
    .map(name => path.join(folder, name))
    .filter(file => fs.statSync(file).isFile());

  const generate = (platform, modules) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), `tallyra-codegen-${platform}-`));
    try {
      generateSpecFromInMemorySchema(
        platform,
        { libraryName: config.name, modules },
        out,
        config.name,
        config.android?.javaPackageName ?? 'com.facebook.fbreact.specs',
        // The Gradle plugin runs codegen with no library type, so Android always generates all.
        platform === 'android' ? 'all' : config.type,
        false,
      );
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  };

  for (const platform of PLATFORMS) {
    const parser = new TypeScriptParser();
    const all = {};
    for (const file of files.filter(name => filterJSFile(name, platform))) {
      let modules;
      try {
        ({ modules } = parser.parseFile(file));
      } catch (error) {
        problems.push(`${shown(file)}: codegen refuses it (${platform}): ${firstLine(error)}`);
        continue;
      }
      if (Object.keys(modules).length === 0) {
        problems.push(`${shown(file)}: codegen finds no module in it (${platform})`);
        continue;
      }
      // One file at a time, so that a failure names its file.
      try {
        generate(platform, modules);
        Object.assign(all, modules);
      } catch (error) {
        problems.push(
          `${shown(file)}: codegen cannot generate it (${platform}): ${firstLine(error)}`,
        );
      }
    }
    if (Object.keys(all).length === 0) {
      continue;
    }
    // Then all together, as the native build generates them.
    try {
      generate(platform, all);
      for (const module of Object.values(all)) {
        generated.add(`${platform}:${module.moduleName}`);
      }
    } catch (error) {
      problems.push(
        `${shown(folder)}: codegen cannot generate it (${platform}): ${firstLine(error)}`,
      );
    }
  }
  return { problems, generated: [...generated].sort() };
}

module.exports = { checkCodegen, codegenConfig };

if (require.main === module) {
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  const { problems, generated } = checkCodegen({ dir });
  for (const problem of problems) {
    console.error(problem);
  }
  if (problems.length > 0) {
    process.exit(1);
  }
  console.log(`codegen: ${generated.join(', ')}`);
}
