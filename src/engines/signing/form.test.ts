/*
 * Checks the signature form against a second implementation: what `signBytes` makes must pass both
 * Node's OpenSSL and `verifyBytes`. Key and signature are fresh on each run, so the tests assert
 * shapes and verdicts, not fixed values.
 */
import { createPublicKey, verify } from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { keyFingerprint, publicKeyOf, signBytes, verifyBytes } from './form';

// An OpenSSL view of a compressed secp256k1 key: the SPKI DER prefix, then the point.
function openSslKey(publicKey: string) {
  const der = Buffer.concat([
    Buffer.from('3036301006072a8648ce3d020106052b8104000a032200', 'hex'),
    Buffer.from(publicKey, 'hex'),
  ]);
  return createPublicKey({ key: der, format: 'der', type: 'spki' });
}

describe('the signature form', () => {
  const secret = secp256k1.utils.randomSecretKey();
  const publicKey = publicKeyOf(secret);
  const bytes = utf8ToBytes('{"name":"Maria"}');

  it('is checked by OpenSSL as ECDSA over the SHA-256 of the bytes', () => {
    const signature = signBytes(secret, bytes);
    expect(signature).toMatch(/^[0-9a-f]{128}$/);
    // `ieee-p1363` tells Node that the signature is the bare r‖s pair; by default it expects DER.
    const ok = verify(
      'sha256',
      bytes,
      { key: openSslKey(publicKey), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'hex'),
    );
    expect(ok).toBe(true);
    expect(verifyBytes(publicKey, bytes, signature)).toBe(true);
  });

  // Each function gets a valid signature and spoils one argument at most, so the refusal has a
  // single cause. The malformed key keeps its length and changes only its leading byte.
  it.each([
    ['other bytes', (s: string) => [publicKey, utf8ToBytes('{"name":"Mario"}'), s] as const],
    [
      'another key',
      (s: string) => [publicKeyOf(secp256k1.utils.randomSecretKey()), bytes, s] as const,
    ],
    ['a malformed signature', () => [publicKey, bytes, 'mock-signature-value-1'] as const],
    ['a malformed key', (s: string) => [`04${publicKey.slice(2)}`, bytes, s] as const],
  ])('rejects %s', (_, args) => {
    const [key, message, signature] = args(signBytes(secret, bytes));
    // Malformed input must give `false` and not throw, since callers use the result as a plain
    // answer.
    expect(verifyBytes(key, message, signature)).toBe(false);
  });

  it('gives a short grouped fingerprint', () => {
    // Four groups of four hex digits, 19 characters with the spaces.
    expect(keyFingerprint(publicKey)).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/);
    expect(keyFingerprint(publicKey)).toBe(keyFingerprint(publicKey));
  });
});
