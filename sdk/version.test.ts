/*
 * Checks the SDK's version records against the protocol text and the app, then how the app's
 * version is read from a user agent. The first group compares the hash of `protocol.ts` and the
 * exported constants with what the package file recorded, and tries edited copies of the text to
 * see which edits alter the hash. The second group swaps the global `navigator` for each case and
 * puts it back afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  PROTOCOL_APP_VERSION,
  SDK_VERSION,
  compareVersions,
  getAppVersion,
  isAppVersionAtLeast,
} from './tallyra';

const build = require('./build.cjs') as {
  protocolHash(text?: string): string;
  readPackage(): { version: string; tallyraProtocol: Record<string, string> };
  appVersion(): string;
};

const PROTOCOL = fs.readFileSync(path.join(__dirname, 'protocol.ts'), 'utf8');

describe('the package version against the protocol and the app', () => {
  const pkg = build.readPackage();

  test('protocol.ts says what it said when this version was recorded', () => {
    // The hint stands on both sides of the comparison, so it never decides the result but is
    // printed with a hash mismatch.
    const hint =
      'protocol.ts changed: raise "version" in sdk/package.json and SDK_VERSION, then run ' +
      '`node sdk/build.cjs --record-protocol`';
    expect({ hash: build.protocolHash(), hint }).toEqual({
      hash: pkg.tallyraProtocol.hash,
      hint,
    });
    expect(pkg.tallyraProtocol.sdkVersion).toBe(pkg.version);
  });

  test('the module names the package version and the app version it was recorded with', () => {
    expect(SDK_VERSION).toBe(pkg.version);
    expect(PROTOCOL_APP_VERSION).toBe(pkg.tallyraProtocol.appVersion);
  });

  test('the app is at least the version whose protocol the SDK speaks', () => {
    expect(compareVersions(build.appVersion(), PROTOCOL_APP_VERSION)).toBeGreaterThanOrEqual(0);
  });

  // The second column says whether the hash must survive the edit: rewording a comment or adding
  // blank lines keeps it, while a changed key or field alters it.
  test.each([
    ['a comment changed', true, PROTOCOL.replace('/**', '/** Reworded.')],
    ['the layout changed', true, PROTOCOL.replace(/\n\n/g, '\n\n\n')],
    ['a key renamed', false, PROTOCOL.replace("'back-press'", "'back-pressed'")],
    [
      'a field added',
      false,
      PROTOCOL.replace('canGoBack: boolean', 'canGoBack: boolean; n: number'),
    ],
  ])('%s: the hash stays %s', (_what, same, changed) => {
    // `replace` returns the text unchanged when it finds no match; without this check a "stays
    // true" row would then pass having tested nothing.
    expect(changed).not.toBe(PROTOCOL);
    expect(build.protocolHash(changed) === build.protocolHash(PROTOCOL)).toBe(same);
  });
});

describe("the app's version from its user agent", () => {
  const page = globalThis as unknown as { navigator?: { userAgent: string } };
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (before) {
      Object.defineProperty(globalThis, 'navigator', before);
    } else {
      delete page.navigator;
    }
  });
  // Passing undefined leaves `navigator` itself undefined, not merely its user agent.
  const withAgent = (userAgent: string | undefined) =>
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: userAgent === undefined ? undefined : { userAgent },
    });

  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; wv) Chrome/130.0 Mobile Safari/537.36 tallyra/1.4.2',
      '1.4.2',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148 tallyra/2.0', '2.0'],
    // The app that could not read its version.
    ['Mozilla/5.0 Mobile Safari/537.36 tallyra/0.0.0 ', '0.0.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36', undefined],
    ['Mozilla/5.0 notallyra/1.2 Safari', undefined],
    [undefined, undefined],
  ])('%s gives %s', (agent, version) => {
    withAgent(agent);
    expect(getAppVersion()).toBe(version);
  });

  // Parts compare as numbers, so 1.10 is above 1.9, and a missing part counts as zero, so 1.4
  // satisfies 1.4.0. An agent without the app's token satisfies not even 0.1.
  test.each([
    ['tallyra/1.10', '1.9', true],
    ['tallyra/1.4.2', '1.4.2', true],
    ['tallyra/1.4', '1.4.0', true],
    ['tallyra/1.4.2', '1.5', false],
    ['tallyra/0.0.0 ', '0.0.1', false],
    ['Chrome/130.0', '0.1', false],
  ])('an app of %s is at least %s: %s', (agent, version, atLeast) => {
    withAgent(`Mozilla/5.0 ${agent}`);
    expect(isAppVersionAtLeast(version)).toBe(atLeast);
  });
});
