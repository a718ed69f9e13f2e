import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { publicKeyOf, signBytes } from '../signing/form';
import { signedBytes } from '../signing/canonical';
import type { SampleSigning } from './sampleSigning';

// SAMPLE SECRETS. The private keys of the sample people and authorities, derived from the seed
// names the sample modules use, so anyone can remake them: they sign the sample records ahead
// (scripts/sampleSignatures.ts) and stand in for the sample users in tests. The app never
// loads this module, and no key of a device is among them.

const SAMPLE_SECRET_DOMAIN = 'kestrava sample secret: ';

/**
 * The sample secret of `seed`: the SHA-256 of the seed under a fixed prefix, negated when its
 * point has an odd y (as BIP 340 does), so every sample key reads 02… and the samples look
 * alike. A device's own keys begin 02 or 03.
 */
export function sampleSecretKey(seed: string): Uint8Array {
  const digest = sha256(new TextEncoder().encode(SAMPLE_SECRET_DOMAIN + seed));
  // A digest at or above the curve order (odds about 2^-128) would need another seed.
  if (!secp256k1.utils.isValidSecretKey(digest)) throw new Error(`Choose another seed: ${seed}`);
  if (secp256k1.getPublicKey(digest, true)[0] === 0x02) return digest;
  const negated = secp256k1.Point.CURVE().n - BigInt(`0x${bytesToHex(digest)}`);
  return hexToBytes(negated.toString(16).padStart(64, '0'));
}

/** The samples' keys and signatures, made now with the sample secrets, and all it made. */
export function signingWithSampleSecrets(): {
  signing: SampleSigning;
  publicKeys: Map<string, string>;
  signatures: Map<string, string>;
} {
  const publicKeys = new Map<string, string>();
  const signatures = new Map<string, string>();
  const publicKey = (seed: string) => {
    let key = publicKeys.get(seed);
    if (key === undefined) {
      key = publicKeyOf(sampleSecretKey(seed));
      publicKeys.set(seed, key);
    }
    return key;
  };
  const signing: SampleSigning = {
    publicKey,
    sign(label, signerSeed, record, member) {
      const signature = signBytes(sampleSecretKey(signerSeed), signedBytes(record, member));
      const earlier = signatures.get(label);
      // The samples are built more than once (one copy per network engine): a label must
      // always name the same signature over the same record.
      if (earlier !== undefined && earlier !== signature) {
        throw new Error(`Two different records are signed as ${label}`);
      }
      signatures.set(label, signature);
      return { signature, signerKey: publicKey(signerSeed) };
    },
  };
  return { signing, publicKeys, signatures };
}
