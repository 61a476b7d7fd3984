#!/usr/bin/env node
// Writes the type checks of the platform modules from their list (src/platform/modules.js): one
// holds every fake to its device binding's types, one every browser twin. TypeScript takes a
// module's type only from a literal path, so the paths are written out here rather than by hand.
//
//   node scripts/platform-modules.js
'use strict';

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const { PLATFORM_MODULES } = require('../src/platform/modules.js');

const HEADER = [
  '// Written by scripts/platform-modules.js from src/platform/modules.js: run it again after',
  '// changing the list, never edit this file.',
];

function check({ purpose, modules, from, suffix, kind, typeName }) {
  const imports = modules.flatMap(({ name }) => [
    `import type * as ${name} from '${from}${name}';`,
    `import type * as ${name}${kind} from '${from}${name}${suffix}';`,
  ]);
  const members = modules.map(
    ({ name }) => `  ${name}: Conforms<typeof ${name}${kind}, typeof ${name}>;`,
  );
  return [
    ...HEADER,
    ...purpose,
    '',
    ...imports,
    '',
    `type Conforms<${kind} extends Device, Device> = [${kind}, Device];`,
    '',
    `export interface ${typeName} {`,
    ...members,
    '}',
    '',
  ].join('\n');
}

/** File path (from the project root) → the text the list gives it. */
function renderChecks(modules = PLATFORM_MODULES) {
  return {
    'src/platform/fakeBindings.ts': check({
      purpose: [
        '// Each fake offers everything its device binding offers, with the same types, so tests run the',
        '// app against the platform it really has.',
      ],
      modules,
      from: './',
      suffix: '.fake',
      kind: 'Fake',
      typeName: 'FakeBindings',
    }),
    'simulator/bindings.ts': check({
      purpose: [
        '// Each browser binding offers everything its device binding offers, with the same types: a',
        '// binding that drifts fails the type check here instead of failing in the browser.',
      ],
      modules: modules.filter(module => module.webTwin),
      from: '@/platform/',
      suffix: '.web',
      kind: 'Web',
      typeName: 'BrowserBindings',
    }),
  };
}

module.exports = { renderChecks };

if (require.main === module) {
  for (const [file, text] of Object.entries(renderChecks())) {
    fs.writeFileSync(path.join(ROOT, file), text);
    process.stdout.write(`wrote ${file}\n`);
  }
}
