/*
 * Rebuilds each sample key straight from its seed's digest and compares it with what
 * sampleSecretKey gives and with SAMPLE_PUBLIC_KEYS, so a change to the derivation or to the table
 * alone is caught.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { publicKeyOf } from '../signing/form';
import { sampleSecretKey } from './sampleSecrets';
import { SAMPLE_PUBLIC_KEYS } from './sampleSignatures';

describe('the sample secrets', () => {
  it('give every sample key an even y, keeping the x of the seed’s digest', () => {
    const seeds = Object.keys(SAMPLE_PUBLIC_KEYS);
    const digestKey = (seed: string) =>
      bytesToHex(
        secp256k1.getPublicKey(sha256(new TextEncoder().encode(`kestrava sample secret: ${seed}`))),
      );
    // Both parities occur among the digests, so both ways are taken.
    expect(new Set(seeds.map((seed) => digestKey(seed).slice(0, 2)))).toEqual(
      new Set(['02', '03']),
    );
    for (const seed of seeds) {
      const key = publicKeyOf(sampleSecretKey(seed));
      expect([seed, key]).toEqual([seed, SAMPLE_PUBLIC_KEYS[seed]]);
      expect(key.slice(0, 2)).toBe('02');
      // Negating a secret d to n - d mirrors its point: same x, opposite y. A digest key 03ab…
      // therefore becomes 02ab…, and all after the first two hex digits must match.
      expect(key.slice(2)).toBe(digestKey(seed).slice(2));
    }
  });
});
