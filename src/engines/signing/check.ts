import { endedBy, standingAt, type KeyLife } from '../rules/standing';
import { LruCache } from '../util/lruCache';
import type { SignedBytes } from './form';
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
  /** What is known of the key's life, where it can end (a user's key); none for others. */
  lifeOf?(publicKey: string): KeyLife | undefined;
}

/** The keys a network ties to someone, with the life of each key that has one. */
export class KnownKeys extends Map<string, string> implements KeyDirectory {
  private readonly lives = new Map<string, KeyLife>();

  withLife(publicKey: string, name: string, life: KeyLife): this {
    this.lives.set(publicKey, life);
    return this.set(publicKey, name);
  }

  lifeOf(publicKey: string): KeyLife | undefined {
    return this.lives.get(publicKey);
  }
}

/**
 * The moment a shown record says it was signed; `null` for a record that carries none
 * although its key's life can end, `undefined` where no moment matters.
 */
export type SignedMoment = number | null | undefined;

/**
 * What a shown signature is worth. `verified` only for a key the directory knows; a key it
 * does not know, and any text not in the app's form (a placeholder), is `unknown`.
 */
export type MarkOutcome =
  | {
      mark: 'verified';
      fingerprint: string;
      name?: string;
      /** The key was revoked or expired since it signed: at that moment. */
      since?: { state: 'revoked' | 'expired'; at: number };
    }
  | { mark: 'invalid'; fingerprint: string }
  /** Verifies, but dated after its key's end, or undated for a key that has ended. */
  | { mark: 'revoked' | 'expired'; fingerprint: string; name?: string; at: number }
  | { mark: 'unknown'; fingerprint?: string };

/** What a signature covers: the signed bytes, or their text (`signedText`). */
export type Covered = Uint8Array | string;

type Verify = (publicKey: string, bytes: Uint8Array, signature: string) => boolean;
type VerifyMany = (items: readonly SignedBytes[]) => Promise<boolean[]>;

/** A signature with what it covers, to check ahead. */
export interface ToCheck {
  signature: ShownSignature;
  covered: Covered;
}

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
    private readonly loadVerifyMany: () => Promise<VerifyMany> = async () =>
      (await loadSigningForm()).verifyManyBytes,
  ) {
    this.outcomes = new LruCache(capacity);
    this.fingerprints = new LruCache(capacity);
  }

  /** Forgets every outcome, as a device that never checked them would start. */
  forgetOutcomes(): void {
    this.outcomes.clear();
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
    moment?: SignedMoment,
  ): MarkOutcome | undefined {
    const known = this.withoutVerifying(signature, directory);
    if (known.mark !== 'verified') return known.mark === 'unknown' ? known : undefined;
    const valid = this.outcomes.get(cacheKey(signature, covered));
    if (valid === undefined) return undefined;
    return this.markOf(known, valid, directory.lifeOf?.(signature.signerKey!), moment);
  }

  async check(
    signature: ShownSignature,
    covered: Covered,
    directory: KeyDirectory,
    moment?: SignedMoment,
  ): Promise<MarkOutcome> {
    const known = this.withoutVerifying(signature, directory);
    if (known.mark !== 'verified') return known;
    const valid = await this.verifies(signature, covered);
    return this.markOf(known, valid, directory.lifeOf?.(signature.signerKey!), moment);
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

  /**
   * Verifies these all at once (in parallel where the platform can) and keeps the outcomes, so
   * that `verifies` answers each from the cache; no more than the capacity at a time.
   */
  async verifyAhead(items: readonly ToCheck[]): Promise<void> {
    const todo = new Map<string, SignedBytes>();
    for (const { signature, covered } of items) {
      const { signerKey, signature: text } = signature;
      if (!isPublicKeyHex(signerKey) || !isSignatureHex(text)) continue;
      const key = cacheKey(signature, covered);
      if (todo.has(key) || this.outcomes.get(key) !== undefined) continue;
      todo.set(key, { publicKey: signerKey, bytes: bytesOf(covered), signature: text });
    }
    // One alone gains nothing from a batch: it is verified when asked for.
    if (todo.size < 2) return;
    const verifyMany = await this.loadVerifyMany();
    const outcomes = await verifyMany([...todo.values()]);
    [...todo.keys()].forEach((key, index) => this.outcomes.set(key, outcomes[index]));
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

  // A signature made while its key was active stays verified and says what ended the key
  // since; one dated after that end, or undated once the key has ended, is marked by it.
  private markOf(
    known: MarkOutcome,
    valid: boolean,
    life: KeyLife | undefined,
    moment: SignedMoment,
    now: number = Date.now(),
  ): MarkOutcome {
    if (!valid) return { mark: 'invalid', fingerprint: known.fingerprint! };
    if (known.mark !== 'verified' || !life || moment === undefined) return known;
    const ended = endedBy(life, now);
    if (moment !== null) {
      const then = standingAt(life, moment);
      if (then.state === 'revoked' || then.state === 'expired') {
        return { ...known, mark: then.state, at: then.at };
      }
      return ended ? { ...known, since: ended } : known;
    }
    return ended ? { ...known, mark: ended.state, at: ended.at } : known;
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
  moment?: SignedMoment,
): Promise<MarkOutcome> {
  return signatureChecker.check(signature, covered, directory, moment);
}
