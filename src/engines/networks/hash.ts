import type { NetworkRevision } from '../records';
import { signedText } from '../signing/canonical';
import { sha256Hex } from '../util/sha256';

/** A network's hash: SHA-256 in lower-case hex. */
export function isNetworkHash(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
}

/**
 * The network's hash: the SHA-256, in lower-case hex, of the UTF-8 of the RFC 8785 canonical
 * JSON of its first revision, signature included. Its SID is random, so no two share one.
 */
export function networkHashOf(revision: NetworkRevision): string {
  // No revision has a `signatures` member: leaving it out keeps the whole record.
  return sha256Hex(signedText(revision, 'signatures'));
}
