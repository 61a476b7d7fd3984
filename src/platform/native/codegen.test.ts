/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkCodegen, codegenConfig } from '../../../scripts/codegen-check';

/**
 * Three levels up from this folder is the project root, which the configured contract folder is
 * resolved against.
 */
const ROOT = path.resolve(__dirname, '../../..');
const CONTRACTS = path.join(ROOT, codegenConfig().jsSrcsDir);

describe('the native module contracts under codegen', () => {
  test('generate for both platforms, one module each for the ad networks and the debug emitter', () => {
    const { problems, generated } = checkCodegen();
    expect(problems).toEqual([]);
    const names = ['AdDebugEmitter', 'AdPopcornModule', 'BuzzvilModule', 'PincruxModule'];
    // The order counts: the four android entries come first, then the four ios ones, from
    // "android:AdDebugEmitter" to "ios:PincruxModule". A new contract must be added to the names
    // at the place codegen reports it.
    expect(generated).toEqual(
      ['android', 'ios'].flatMap(platform => names.map(name => `${platform}:${name}`)),
    );
  });

  // Each case breaks one contract in a copy of the folder, the way a hand edit would.
  test.each<[string, string, (text: string) => string]>([
    [
      'an argument type codegen cannot carry',
      'NativeBuzzvilModule.ts',
      text => text.replace('showBenefitHub(type: string)', 'showBenefitHub(type: string | number)'),
    ],
    [
      'a contract that never looks its module up',
      'NativePincruxModule.ts',
      text => text.replace(/TurboModuleRegistry\.get<Spec>\('PincruxModule'\)/, 'null'),
    ],
    [
      'a contract under another interface name',
      'NativeAdPopcornModule.ts',
      text => text.replace(/\bSpec\b/g, 'AdPopcorn'),
    ],
  ])('%s fails, naming the file', (_case, file, breakIt) => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyra-contracts-'));
    try {
      // The whole folder is copied, so the other contracts stay intact beside the broken one.
      // copyFileSync takes files only; a subfolder among the contracts would fail here.
      for (const name of fs.readdirSync(CONTRACTS)) {
        fs.copyFileSync(path.join(CONTRACTS, name), path.join(copy, name));
      }
      const broken = path.join(copy, file);
      const original = fs.readFileSync(broken, 'utf8');
      const text = breakIt(original);
      // A replace that matches nothing returns its input, so a contract reworded since would be
      // written back unbroken. This stops such a case here, where the cause is plain.
      expect(text).not.toBe(original);
      fs.writeFileSync(broken, text);

      const { problems } = checkCodegen({ dir: copy });
      expect(problems.length).toBeGreaterThan(0);
      // `every` is true of an empty list, so this proves something only after the length check
      // above it.
      expect(problems.every(line => line.includes(file))).toBe(true);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
