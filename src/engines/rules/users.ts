import {
  UserHistoryEvent,
  UserKeyType,
  type Signature,
  type UserHistory,
  type UserKey,
  type UserSummary,
} from '../records';
import { keyRevocation, signedKeyRecord, type AddedKey } from '../signing/covered';
import { isPublicKeyHex } from '../signing/texts';
import { refuse, shortKey } from './refusal';
import { isMoment, readSigned } from './signed';
import { CLOCK_SKEW_MS, standingAt, type KeyLife } from './standing';

/** What the rulebook knows of one user: each key the user ever held, and the last revision. */
export interface UserBook {
  readonly keys: ReadonlyMap<string, KeyLife>;
  /** The moment of the last revision taken; 0 before any. */
  readonly lastRevision: number;
}

const KEY_TYPES: readonly string[] = Object.values(UserKeyType);

function signerOf(event: UserHistory): string | undefined {
  const signature = event.signature as Partial<Signature> | undefined;
  return typeof signature?.signerKey === 'string' ? signature.signerKey : undefined;
}

/**
 * The book of a user from what is kept: the history, oldest first, as it was taken, and the
 * summary's keys. Keys the history never adds (the oldest samples) sign from the start.
 */
export function bookOfUser(summary: UserSummary, history: readonly UserHistory[]): UserBook {
  const keys = new Map<string, KeyLife>();
  let lastRevision = 0;
  for (const event of history) {
    const at = isMoment(event.timestamp) ? event.timestamp : 0;
    switch (event.event) {
      case UserHistoryEvent.create: {
        const first = event.key as Partial<UserKey> | undefined;
        const key = typeof first?.key === 'string' ? first.key : signerOf(event);
        if (key && !keys.has(key)) {
          const expiration = isMoment(first?.expiration) ? first.expiration : Infinity;
          keys.set(key, { since: at, expiration });
        }
        break;
      }
      case UserHistoryEvent.addKey: {
        if (typeof event.key !== 'string' || !isMoment(event.expiration)) break;
        const held = keys.get(event.key);
        if (held?.revokedAt !== undefined) break;
        keys.set(event.key, { since: held ? held.since : at, expiration: event.expiration });
        break;
      }
      case UserHistoryEvent.revokeKey: {
        if (typeof event.key !== 'string') break;
        // A key the history never added (one of the oldest samples) signed from the start.
        const held = keys.get(event.key) ?? { since: 0, expiration: Infinity };
        if (held.revokedAt === undefined) keys.set(event.key, { ...held, revokedAt: at });
        break;
      }
      case UserHistoryEvent.revise:
        lastRevision = Math.max(lastRevision, at);
        break;
    }
  }
  for (const active of summary.activeKeys) {
    const held = keys.get(active.key);
    if (!held) keys.set(active.key, { since: 0, expiration: active.expiration });
    else if (held.revokedAt === undefined)
      keys.set(active.key, { ...held, expiration: active.expiration });
  }
  return { keys, lastRevision };
}

/** Whether the user holds `key` as an active key now. */
export function holdsActiveKey(book: UserBook, key: string, now: number): boolean {
  return standingAt(book.keys.get(key), now).state === 'active';
}

/**
 * A signature is taken only from a key of the user active at the record's own moment and
 * now: a revoked or expired key signs nothing more, even dated before its end.
 */
export function requireActiveSigner(
  book: UserBook,
  signerKey: string,
  moment: number,
  now: number,
  what: string,
): void {
  if (moment > now + CLOCK_SKEW_MS) refuse(`The ${what} is dated later than now`);
  const life = book.keys.get(signerKey);
  for (const at of [moment, now]) {
    const standing = standingAt(life, at);
    if (standing.state === 'revoked') refuse(`The key ${shortKey(signerKey)} was revoked`);
    if (standing.state === 'expired') refuse(`The key ${shortKey(signerKey)} has expired`);
    if (standing.state === 'unknown') {
      refuse(`The key ${shortKey(signerKey)} is not an active key of this user`);
    }
  }
}

/** A revision of the user's name and image, as it may be saved. */
export async function takeRevision(
  book: UserBook,
  revision: UserHistory,
  now: number,
): Promise<UserHistory> {
  if (revision?.event !== UserHistoryEvent.revise) refuse('Expected a revise event');
  const { record, signature } = await readSigned(
    revision,
    'signature',
    revision.signature,
    'revision',
  );
  const info = record.info as { name?: unknown } | undefined;
  if (!isMoment(record.timestamp)) refuse('The revision carries no moment');
  if (typeof info !== 'object' || info === null || typeof info.name !== 'string') {
    refuse('The revision carries no name');
  }
  requireActiveSigner(book, signature.signerKey, record.timestamp, now, 'revision');
  if (record.timestamp <= book.lastRevision) refuse('This revision is older than the one kept');
  return { ...record, signature } as unknown as UserHistory;
}

/** A key added to the user, signed by another of the user's active keys. */
export async function takeAddedKey(
  book: UserBook,
  key: AddedKey,
  signature: unknown,
  now: number,
): Promise<UserHistory> {
  const { record, signature: checked } = await readSigned(
    signedKeyRecord(key),
    'signature',
    signature,
    'key',
  );
  const { key: added, type, expiration, timestamp } = record;
  // A text that is not a key in the app's form may be held, but it can never sign.
  if (typeof added !== 'string' || added === '') refuse('The key added is not a key');
  if (typeof type !== 'string' || !KEY_TYPES.includes(type)) refuse("The key's type is not known");
  if (!isMoment(expiration)) refuse('The key carries no expiration');
  if (!isMoment(timestamp)) refuse("The key's addition carries no moment");
  if (expiration <= timestamp) refuse('The key expires before it is added');
  const held = book.keys.get(added);
  if (held?.revokedAt !== undefined) refuse('A revoked key cannot be added again');
  if (checked.signerKey === added) {
    refuse(
      held
        ? 'A key cannot extend its own expiration'
        : `The key ${shortKey(added)} is not an active key of this user`,
    );
  }
  requireActiveSigner(book, checked.signerKey, timestamp, now, 'key');
  if (held && timestamp <= held.since) refuse('This addition is older than the one kept');
  return { event: UserHistoryEvent.addKey, ...record, signature: checked };
}

/** A revocation of one key or more, one event per key still active, each carrying it whole. */
export async function takeRevocation(
  book: UserBook,
  revocation: { keys: unknown; timestamp: unknown },
  signature: unknown,
  activeKeys: readonly UserKey[],
  now: number,
): Promise<UserHistory[]> {
  const { keys, timestamp } = revocation ?? {};
  if (
    !Array.isArray(keys) ||
    keys.length === 0 ||
    !keys.every((key) => typeof key === 'string') ||
    !isMoment(timestamp)
  ) {
    refuse('A revocation names one key or more and its moment');
  }
  const { record, signature: checked } = await readSigned(
    keyRevocation(keys as string[], timestamp),
    'signature',
    signature,
    'revocation',
  );
  requireActiveSigner(book, checked.signerKey, timestamp, now, 'revocation');
  const named = record.keys as string[];
  return activeKeys
    .filter((active) => named.includes(active.key))
    .map((active) => ({
      event: UserHistoryEvent.revokeKey,
      key: active.key,
      type: active.type,
      ...record,
      signature: { ...checked },
    }));
}

/**
 * The record that makes a user, signed by the user's first key, which it carries: the one
 * key the rulebook takes without an earlier key's signature.
 */
export async function takeCreation(
  creation: UserHistory,
  now: number,
): Promise<{ event: UserHistory; firstKey: UserKey }> {
  if (creation?.event !== UserHistoryEvent.create) refuse('Expected a create event');
  const { record, signature } = await readSigned(creation, 'signature', creation.signature, 'user');
  const first = record.key as Partial<UserKey> | undefined;
  if (
    !first ||
    !isPublicKeyHex(first.key) ||
    !KEY_TYPES.includes(String(first.type)) ||
    !isMoment(first.expiration)
  ) {
    refuse('The user is not made with a first key');
  }
  if (!isMoment(record.timestamp)) refuse('The user carries no moment');
  if (record.timestamp > now + CLOCK_SKEW_MS) refuse('The user is dated later than now');
  if (signature.signerKey !== first.key) refuse('The user is not signed by its first key');
  return {
    event: { ...record, signature } as unknown as UserHistory,
    firstKey: { key: first.key, type: first.type as UserKey['type'], expiration: first.expiration },
  };
}
