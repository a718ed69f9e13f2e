import { UserHistoryEvent, type Signature, type UserHistory, type UserKey } from '../records';
import { signedBytes, signedText, type SignatureMember } from './canonical';
import type { Signer } from './form';

/** A revocation as it is signed: the keys revoked together and the moment. */
export interface KeyRevocation {
  keys: string[];
  timestamp: number;
}

/** A key as its addition is signed: with the moment it is added. */
export type AddedKey = UserKey & { timestamp?: number };

/**
 * What the signature of an added key covers: the key, its type, its expiration and the
 * moment of its addition (older additions were signed without one).
 */
export function signedKeyRecord({ key, type, expiration, timestamp }: AddedKey): AddedKey {
  return timestamp === undefined ? { key, type, expiration } : { key, type, expiration, timestamp };
}

export function keyRevocation(keys: readonly string[], timestamp: number): KeyRevocation {
  return { keys: [...keys], timestamp };
}

/** Signs a record in the app's form: the signer's signature over `signedBytes(record, member)`. */
export async function signRecord(
  signer: Signer,
  record: object,
  member: SignatureMember,
): Promise<Signature> {
  return { signature: await signer.sign(signedBytes(record, member)), signerKey: signer.publicKey };
}

function isSignature(value: unknown): value is Signature {
  if (value === null || typeof value !== 'object') return false;
  const { signature, signerKey } = value as Record<string, unknown>;
  return typeof signature === 'string' && typeof signerKey === 'string';
}

/**
 * The signed text of a history event, from the event alone, with its signature; nothing when
 * it carries no signature. An `addKey` event's signature covers the key (its `key`, `type` and
 * `expiration`), a `revokeKey` event's the revocation (its `keys` and `timestamp`); the
 * signature of any other event covers the whole event but its `signature`.
 */
export function historyEventSigned(
  event: UserHistory,
): { signature: Signature; text: string; moment: number | null } | undefined {
  const { signature } = event;
  if (!isSignature(signature)) return undefined;
  // The moment the event says it was signed, when what is signed holds one.
  const moment = typeof event.timestamp === 'number' ? event.timestamp : null;
  switch (event.event) {
    case UserHistoryEvent.addKey: {
      const added = signedKeyRecord(event as unknown as AddedKey);
      return {
        signature,
        text: signedText(added, 'signature'),
        moment: added.timestamp === undefined ? null : moment,
      };
    }
    case UserHistoryEvent.revokeKey: {
      const { keys, timestamp } = event as unknown as KeyRevocation;
      return { signature, text: signedText({ keys, timestamp }, 'signature'), moment };
    }
    default:
      return { signature, text: signedText(event, 'signature'), moment };
  }
}
