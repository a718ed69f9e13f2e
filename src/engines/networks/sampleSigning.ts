import type { Signature } from '../records';
import type { SignatureMember } from '../signing/canonical';
import { SAMPLE_PUBLIC_KEYS, SAMPLE_SIGNATURES } from './sampleSignatures';

/**
 * How the sample modules come by the keys and signatures of their sample signers: each
 * signer is a seed name, each signature a label. The app takes both from the table worked
 * out ahead (`PRECOMPUTED_SAMPLE_SIGNING`), so building the samples signs and derives nothing;
 * `scripts/sampleSignatures.ts` builds the same samples with a signing stand-in that signs
 * with the sample secrets and writes the table.
 */
export interface SampleSigning {
  /** The public key of the sample secret of `seed`. */
  publicKey(seed: string): string;
  /** Signature `label`, by the sample key of `signerSeed`, over `record` without `member`. */
  sign(label: string, signerSeed: string, record: object, member: SignatureMember): Signature;
}

// A seed or label missing from the table (the table is stale) gives an empty text, which
// checks as an unknown signer; a test fails while the table is stale.
export const PRECOMPUTED_SAMPLE_SIGNING: SampleSigning = {
  publicKey: (seed) => SAMPLE_PUBLIC_KEYS[seed] ?? '',
  sign: (label, signerSeed) => ({
    signature: SAMPLE_SIGNATURES[label] ?? '',
    signerKey: SAMPLE_PUBLIC_KEYS[signerSeed] ?? '',
  }),
};
