/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { renderChecks } from '../../scripts/platform-modules';

import { PLATFORM_MODULES } from './modules';

const ROOT = path.resolve(__dirname, '../..');

describe('the list of platform modules', () => {
  test('names every module with its binding and fake, and a browser twin where it says so', () => {
    const files = new Set(fs.readdirSync(__dirname));
    const has = (base: string) => files.has(`${base}.ts`) || files.has(`${base}.tsx`);
    const listed = new Map(PLATFORM_MODULES.map(module => [module.name, module]));
    const problems: string[] = [];
    for (const { name, webTwin } of PLATFORM_MODULES) {
      if (!has(name)) {
        problems.push(`${name}: no device binding`);
      }
      if (!has(`${name}.fake`)) {
        problems.push(`${name}: no fake`);
      }
      if (has(`${name}.web`) !== webTwin) {
        problems.push(
          `${name}: ${webTwin ? 'no browser twin' : 'a browser twin the list does not name'}`,
        );
      }
    }
    // A fake outside the list is never installed, a twin outside it never checked.
    for (const file of files) {
      const [, name] = /^(\w+)\.(?:fake|web)\.tsx?$/.exec(file) ?? [];
      if (name !== undefined && !listed.has(name)) {
        problems.push(`${file}: not in the list`);
      }
    }
    expect(problems).toEqual([]);
  });

  test('is what the type checks were written from (node scripts/platform-modules.js)', () => {
    for (const [file, text] of Object.entries(renderChecks())) {
      expect([file, fs.readFileSync(path.join(ROOT, file), 'utf8')]).toEqual([file, text]);
    }
  });
});
