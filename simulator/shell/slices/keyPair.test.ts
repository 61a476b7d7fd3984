/** @jest-environment node */
import { createPublicKey, verify } from 'node:crypto';

import { derSignature, fromBase64, makeKeyPair, signText } from './keyPair';

/**
 * Builds the 64-byte form that derSignature takes, r then s, each padded on the left with zeros to
 * 32 bytes: [0x56] becomes 31 zeros and 0x56. A part longer than 32 bytes would make the array
 * length negative and throw.
 */
function raw(r: number[], s: number[]): Uint8Array {
  const pad = (part: number[]) => [...new Array<number>(32 - part.length).fill(0), ...part];
  return Uint8Array.from([...pad(r), ...pad(s)]);
}

describe('signatures in the key stores’ DER form', () => {
  test('a signature of the pair verifies with its public key as a service checks it', async () => {
    const pair = await makeKeyPair();
    expect(pair.privateKey.extractable).toBe(false);
    const publicKey = createPublicKey({
      key: Buffer.from(fromBase64(pair.publicKey)),
      format: 'der',
      type: 'spki',
    });
    // prime256v1 is OpenSSL's name for the curve WebCrypto calls P-256.
    expect(publicKey.asymmetricKeyDetails).toEqual({ namedCurve: 'prime256v1' });

    // Half of all signatures have an r or s with its top bit set; a run of them meets both forms.
    const challenges = Array.from({ length: 16 }, (_, i) => `도전-${i}-6f1c0e2a`);
    const results = await Promise.all(
      challenges.map(async challenge => {
        const signature = Buffer.from(fromBase64(await signText(pair.privateKey, challenge)));
        const check = (text: string) =>
          verify('sha256', Buffer.from(text), { key: publicKey, dsaEncoding: 'der' }, signature);
        // The second check adds one character to the signed text and must fail, which rules out a
        // verification that accepts anything.
        return [check(challenge), check(`${challenge}x`)];
      }),
    );
    expect(results).toEqual(challenges.map(() => [true, false]));
  });

  // Fills a number up to 32 bytes, leaving its first byte as the one under test.
  const ones = new Array<number>(31).fill(1);
  test.each([
    [
      'top bit clear stays as it is',
      [0x12, ...ones],
      [0x56],
      [0x02, 32, 0x12, ...ones, 0x02, 1, 0x56],
    ],
    [
      'top bit set gets a zero byte first',
      [0x80, ...ones],
      [0xff],
      [0x02, 33, 0, 0x80, ...ones, 0x02, 2, 0, 0xff],
    ],
    ['leading zeros go', [0, 0, 0x7f], [0, 0x90], [0x02, 1, 0x7f, 0x02, 2, 0, 0x90]],
  ])('an integer whose %s', (_label, r, s, integers) => {
    // In the first case the body is 2 + 32 bytes for r and 2 + 1 for s, so the length byte is 37.
    expect(Array.from(derSignature(raw(r, s)))).toEqual([0x30, integers.length, ...integers]);
  });

  test('r and s of zero are one zero byte each; a signature of another length is refused', () => {
    // Trimming stops at the last byte, so zero keeps one digit.
    expect(Array.from(derSignature(new Uint8Array(64)))).toEqual([0x30, 6, 2, 1, 0, 2, 1, 0]);
    expect(() => derSignature(new Uint8Array(63))).toThrow('not 63');
  });
});
