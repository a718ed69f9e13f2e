import { LruCache } from '../util/lruCache';
import { loadSigningForm } from './load';
import { isPublicKeyHex, isSignatureHex, keyFingerprint } from './texts';

/** A signature as records carry it; some sample records carry the text alone. */
export interface ShownSignature {
  signature: string;
  signerKey?: string;
}

/**
 * The keys the app can tie to someone: public key → that someone's name, or an empty text
 * when the key is known but has no name to show. A `Map` will do.
 */
export interface KeyDirectory {
  get(publicKey: string): string | undefined;
}

/**
 * What a shown signature is worth. `verified` only for a key the directory knows; a key it
 * does not know, and any text not in the app's form (a placeholder), is `unknown`.
 */
export type MarkOutcome =
  | { mark: 'verified'; fingerprint: string; name?: string }
  | { mark: 'invalid'; fingerprint: string }
  | { mark: 'unknown'; fingerprint?: string };

/** What a signature covers: the signed bytes, or their text (`signedText`). */
export type Covered = Uint8Array | string;

type Verify = (publicKey: string, bytes: Uint8Array, signature: string) => boolean;

export const SIGNATURE_CACHE_CAPACITY = 4096;

function bytesOf(covered: Covered): Uint8Array {
  return typeof covered === 'string' ? new TextEncoder().encode(covered) : covered;
}

// Bytes go into the cache key one character per byte (TextDecoder is not everywhere), marked
// apart from texts, so a text and bytes never share an entry by accident.
function keyTextOf(covered: Covered): string {
  if (typeof covered === 'string') return `t${covered}`;
  let text = 'b';
  for (let offset = 0; offset < covered.length; offset += 4096) {
    text += String.fromCharCode(...covered.subarray(offset, offset + 4096));
  }
  return text;
}

/**
 * Checks shown signatures against the bytes they cover and a directory of known keys. The
 * outcome of each check (key + signature + bytes) is kept in a bounded cache, so screens may
 * ask as often as they draw: `peek` answers at once from it, `check` verifies when it must.
 */
export class SignatureChecker {
  private readonly outcomes: LruCache<string, boolean>;
  private readonly fingerprints: LruCache<string, string>;
  private readonly inFlight = new Map<string, Promise<boolean>>();

  constructor(
    capacity: number = SIGNATURE_CACHE_CAPACITY,
    private readonly loadVerify: () => Promise<Verify> = async () =>
      (await loadSigningForm()).verifyBytes,
  ) {
    this.outcomes = new LruCache(capacity);
    this.fingerprints = new LruCache(capacity);
  }

  /** How many outcomes are kept; never more than the capacity. */
  get cachedOutcomes(): number {
    return this.outcomes.size;
  }

  /** The mark if it is known without verifying anything now; `undefined` when it is not. */
  peek(
    signature: ShownSignature,
    covered: Covered,
    directory: KeyDirectory,
  ): MarkOutcome | undefined {
    const known = this.withoutVerifying(signature, directory);
    if (known.mark !== 'verified') return known.mark === 'unknown' ? known : undefined;
    const valid = this.outcomes.get(cacheKey(signature, covered));
    return valid === undefined ? undefined : this.markOf(known, valid);
  }

  async check(
    signature: ShownSignature,
    covered: Covered,
    directory: KeyDirectory,
  ): Promise<MarkOutcome> {
    const known = this.withoutVerifying(signature, directory);
    if (known.mark !== 'verified') return known;
    return this.markOf(known, await this.verifies(signature, covered));
  }

  /**
   * Whether the signature verifies over `covered`, whoever made it; `false` for texts not in
   * the app's form. Engines use this on what they are handed.
   */
  async verifies(signature: ShownSignature, covered: Covered): Promise<boolean> {
    const { signerKey, signature: text } = signature;
    if (!isPublicKeyHex(signerKey) || !isSignatureHex(text)) return false;
    const key = cacheKey(signature, covered);
    const kept = this.outcomes.get(key);
    if (kept !== undefined) return kept;
    let running = this.inFlight.get(key);
    if (!running) {
      running = this.loadVerify()
        .then((verify) => {
          const valid = verify(signerKey, bytesOf(covered), text);
          this.outcomes.set(key, valid);
          return valid;
        })
        .finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, running);
    }
    return running;
  }

  // Everything but the curve: the form, the directory and the fingerprint. A `verified` here
  // only means "worth verifying"; `markOf` settles it.
  private withoutVerifying(
    { signature, signerKey }: ShownSignature,
    directory: KeyDirectory,
  ): MarkOutcome {
    if (!isPublicKeyHex(signerKey) || !isSignatureHex(signature)) return { mark: 'unknown' };
    const fingerprint = this.fingerprintOf(signerKey);
    const name = directory.get(signerKey);
    if (name === undefined) return { mark: 'unknown', fingerprint };
    return name ? { mark: 'verified', fingerprint, name } : { mark: 'verified', fingerprint };
  }

  private markOf(known: MarkOutcome, valid: boolean): MarkOutcome {
    if (valid) return known;
    return { mark: 'invalid', fingerprint: known.fingerprint! };
  }

  private fingerprintOf(publicKey: string): string {
    let fingerprint = this.fingerprints.get(publicKey);
    if (fingerprint === undefined) {
      fingerprint = keyFingerprint(publicKey);
      this.fingerprints.set(publicKey, fingerprint);
    }
    return fingerprint;
  }
}

function cacheKey({ signerKey, signature }: ShownSignature, covered: Covered): string {
  // Keys and signatures in the form are hex, so a line break cannot occur inside them.
  return `${signerKey}\n${signature}\n${keyTextOf(covered)}`;
}

/** The app's one checker: screens and engines share its cache. */
export const signatureChecker = new SignatureChecker();

export function checkSignature(
  signature: ShownSignature,
  covered: Covered,
  directory: KeyDirectory,
): Promise<MarkOutcome> {
  return signatureChecker.check(signature, covered, directory);
}
