/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { reportedRules } from '../../scripts/lint-probe';
import { renderChecks } from '../../scripts/platform-modules';

import { PLATFORM_MODULES } from './modules';

/**
 * Two folders up from the tests; the file names renderChecks() gives are resolved against it.
 */
const ROOT = path.resolve(__dirname, '../..');

describe('the list of platform modules', () => {
  test('names every module with its binding and fake, and a browser twin where it says so', () => {
    const files = new Set(fs.readdirSync(__dirname));
    // Matches whole file names, so either extension will do: "imageCache" is met by imageCache.ts
    // or imageCache.tsx, but not by imageCache.fake.ts.
    const has = (base: string) => files.has(`${base}.ts`) || files.has(`${base}.tsx`);
    const listed = new Map(PLATFORM_MODULES.map(module => [module.name, module]));
    // Collected rather than asserted one by one, so a single run shows every mismatch.
    const problems: string[] = [];
    for (const { name, webTwin } of PLATFORM_MODULES) {
      if (!has(name)) {
        problems.push(`${name}: no device binding`);
      }
      if (!has(`${name}.fake`)) {
        problems.push(`${name}: no fake`);
      }
      // Fails in both directions: a twin that is promised but absent, and one that is present
      // while the list says false. An eventBus.web.ts, for instance, would be reported because
      // eventBus has webTwin false.
      if (has(`${name}.web`) !== webTwin) {
        problems.push(
          `${name}: ${webTwin ? 'no browser twin' : 'a browser twin the list does not name'}`,
        );
      }
    }
    // A fake outside the list is never installed, a twin outside it never checked.
    for (const file of files) {
      // "linking.web.ts" yields "linking"; names such as "linking.ts" or "modules.test.ts" do not
      // match, and the empty array then leaves the name undefined, so they are skipped.
      const [, name] = /^(\w+)\.(?:fake|web)\.tsx?$/.exec(file) ?? [];
      if (name !== undefined && !listed.has(name)) {
        problems.push(`${file}: not in the list`);
      }
    }
    expect(problems).toEqual([]);
  });

  test('is what the type checks were written from (node scripts/platform-modules.js)', () => {
    for (const [file, text] of Object.entries(renderChecks())) {
      // The file name sits on both sides only so that a failure shows which file is out of date.
      // The comparison is exact, whitespace included, and a file that does not exist makes the
      // read throw.
      expect([file, fs.readFileSync(path.join(ROOT, file), 'utf8')]).toEqual([file, text]);
    }
  });
});

// One ESLint run for all the cases, in a process of its own: the configuration loads its plugins
// with Node's own require.

type LintCase = [description: string, file: string, code: string, refused: boolean];

/**
 * The path matters as much as the code: the same httpFake import is refused in src/app/Probe.tsx
 * and allowed in src/launch/probe.test.ts. The last value is true where the import must be
 * refused.
 */
const LINT_CASES: LintCase[] = [
  [
    'a screen imports a fake',
    'src/app/Probe.tsx',
    "import { httpFake } from '@/platform/http.fake';",
    true,
  ],
  [
    'a screen imports a fake by a relative path',
    'src/launch/probe.ts',
    "import { storageFake } from '../platform/storage.fake';",
    true,
  ],
  [
    'a screen imports an SDK',
    'src/launch/probe.ts',
    "import NetInfo from '@react-native-community/netinfo';",
    true,
  ],
  [
    'a screen imports an SDK no module binds yet',
    'src/ads/probe.ts',
    "import messaging from '@react-native-firebase/messaging';",
    true,
  ],
  [
    'a screen imports a platform service of React Native',
    'src/app/probe.ts',
    "import { Platform } from 'react-native';",
    true,
  ],
  [
    'a test imports a fake',
    'src/launch/probe.test.ts',
    "import { httpFake } from '@/platform/http.fake';",
    false,
  ],
  [
    'the Jest setup imports a fake',
    'jest.setup.ts',
    "import { httpFake } from '@/platform/http.fake';",
    false,
  ],
  [
    'a binding imports its own SDK',
    'src/platform/network.ts',
    "import NetInfo from '@react-native-community/netinfo';",
    false,
  ],
  [
    'a binding imports the SDK of another module',
    'src/platform/network.ts',
    "import * as Keychain from 'react-native-keychain';",
    true,
  ],
  [
    'a binding takes its own service of React Native',
    'src/platform/os.ts',
    "import { Platform } from 'react-native';",
    false,
  ],
  [
    'a binding takes the service of another module',
    'src/platform/os.ts',
    "import { Alert } from 'react-native';",
    true,
  ],
  [
    'a browser twin imports its module’s SDK',
    'src/platform/safeArea.web.tsx',
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    false,
  ],
  [
    'a fake imports an SDK',
    'src/platform/network.fake.ts',
    "import NetInfo from '@react-native-community/netinfo';",
    true,
  ],
  [
    'a fake builds on another fake',
    'src/platform/http.fake.ts',
    "import { cookiesFake } from './cookies.fake';",
    false,
  ],
  [
    'a shared file of the layer takes an SDK’s types',
    'src/platform/probe.ts',
    "import type { Cookie } from '@react-native-cookies/cookies';",
    false,
  ],
  [
    'a shared file of the layer imports an SDK’s code',
    'src/platform/probe.ts',
    "import CookieManager from '@react-native-cookies/cookies';",
    true,
  ],
  [
    'the simulator imports a fake',
    'simulator/probe.tsx',
    "import { httpFake } from '@/platform/http.fake';",
    true,
  ],
  [
    'the simulator imports an SDK',
    'simulator/probe.tsx',
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    false,
  ],
];

describe('the import rules', () => {
  // Runs parallel to LINT_CASES: the entry at an index is the verdict on the case at that index,
  // so the results must stay in the order of the probes.
  let refused: boolean[];

  beforeAll(() => {
    // Only the import restriction counts; other rules a probe may trip are ignored. The pattern is
    // anchored at the end alone, so a plugin's prefixed form of the rule matches too.
    refused = reportedRules(LINT_CASES.map(([, file, code]) => ({ file, code }))).map(rules =>
      rules.some(rule => /no-restricted-imports$/.test(rule)),
    );
  });

  // Jest builds this table while collecting the tests, before beforeAll has run, so each row
  // carries its index and looks the verdict up later.
  test.each(
    LINT_CASES.map(([description, , , expected], index) => ({
      description,
      verdict: expected ? 'refused' : 'allowed',
      index,
    })),
  )('$description: $verdict', ({ verdict, index }) => {
    expect(refused[index] ? 'refused' : 'allowed').toBe(verdict);
  });
});
