// The phone's secure hardware for the biometric key pair, with the browser's WebCrypto: an ECDSA
// P-256 pair whose private half cannot be exported, handing out what a phone's key store hands
// out: the public half as base64 SubjectPublicKeyInfo, signatures as base64 DER.

const ALGORITHM: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING: EcdsaParams = { name: 'ECDSA', hash: 'SHA-256' };
const COORDINATE_BYTES = 32;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach(byte => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), char => char.charCodeAt(0));
}

/** One unsigned big-endian number as a DER INTEGER: shortest form, positive. */
function derInteger(value: Uint8Array): number[] {
  let start = 0;
  while (start < value.length - 1 && value[start] === 0) {
    start++;
  }
  const digits = Array.from(value.subarray(start));
  // A set top bit would read as a negative number.
  if (digits[0] >= 0x80) {
    digits.unshift(0);
  }
  return [0x02, digits.length, ...digits];
}

/**
 * WebCrypto's ECDSA signature (r and s side by side, 32 bytes each) as the platforms' key stores
 * give it: a DER SEQUENCE of two INTEGERs.
 */
export function derSignature(raw: Uint8Array): Uint8Array {
  if (raw.length !== 2 * COORDINATE_BYTES) {
    throw new Error(`a P-256 signature has ${2 * COORDINATE_BYTES} bytes, not ${raw.length}`);
  }
  const body = [
    ...derInteger(raw.subarray(0, COORDINATE_BYTES)),
    ...derInteger(raw.subarray(COORDINATE_BYTES)),
  ];
  // At most 70 bytes, so the length fits the short form.
  return Uint8Array.from([0x30, body.length, ...body]);
}

export interface MadeKeyPair {
  privateKey: CryptoKey;
  /** base64 SubjectPublicKeyInfo (DER). */
  publicKey: string;
}

export async function makeKeyPair(subtle: SubtleCrypto = crypto.subtle): Promise<MadeKeyPair> {
  const pair = await subtle.generateKey(ALGORITHM, false, ['sign', 'verify']);
  // A public key stays exportable whatever the pair was made with.
  const spki = await subtle.exportKey('spki', pair.publicKey);
  return { privateKey: pair.privateKey, publicKey: toBase64(new Uint8Array(spki)) };
}

/** Signs the UTF-8 bytes of `payload` with SHA-256; the answer is base64 DER. */
export async function signText(
  privateKey: CryptoKey,
  payload: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const raw = await subtle.sign(SIGNING, privateKey, new TextEncoder().encode(payload));
  return toBase64(derSignature(new Uint8Array(raw)));
}
