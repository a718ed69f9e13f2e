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

/** A user's book as it grows, one event of the history after another. */
export interface GrowingBook {
  readonly keys: Map<string, KeyLife>;
  lastRevision: number;
}

export function emptyBook(): GrowingBook {
  return { keys: new Map(), lastRevision: 0 };
}

/** Adds the next event of the user's history, oldest first, as it was taken. */
export function addToBook(book: GrowingBook, event: UserHistory): void {
  const { keys } = book;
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
      book.lastRevision = Math.max(book.lastRevision, at);
      break;
  }
}

/**
 * The book from the history's book and the summary's keys: keys the history never adds (the
 * oldest samples) sign from the start. The growing book is left as it is.
 */
export function bookWithActiveKeys(grown: GrowingBook, activeKeys: readonly UserKey[]): UserBook {
  const keys = new Map(grown.keys);
  for (const active of activeKeys) {
    const held = keys.get(active.key);
    if (!held) keys.set(active.key, { since: 0, expiration: active.expiration });
    else if (held.revokedAt === undefined)
      keys.set(active.key, { ...held, expiration: active.expiration });
  }
  return { keys, lastRevision: grown.lastRevision };
}

/**
 * The book of a user from what is kept: the history, oldest first, as it was taken, and the
 * summary's keys.
 */
export function bookOfUser(summary: UserSummary, history: readonly UserHistory[]): UserBook {
  const grown = emptyBook();
  for (const event of history) addToBook(grown, event);
  return bookWithActiveKeys(grown, summary.activeKeys);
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
  { history = false }: { history?: boolean } = {},
): void {
  if (moment > now + CLOCK_SKEW_MS) refuse('datedLater', { what });
  const life = book.keys.get(signerKey);
  // A write made here is made now, by a key active now; a network's history is replayed as it
  // happened, each record by a key active at its own moment.
  for (const at of history ? [moment] : [moment, now]) {
    const standing = standingAt(life, at);
    if (standing.state === 'revoked') refuse('keyRevoked', { key: shortKey(signerKey) });
    if (standing.state === 'expired') refuse('keyExpired', { key: shortKey(signerKey) });
    if (standing.state === 'unknown') {
      refuse('notActiveKey', { key: shortKey(signerKey) });
    }
  }
}

/** A revision of the user's name and image, as it may be saved. */
export async function takeRevision(
  book: UserBook,
  revision: UserHistory,
  now: number,
  options?: { history?: boolean },
): Promise<UserHistory> {
  if (revision?.event !== UserHistoryEvent.revise) refuse('notRevision');
  const { record, signature } = await readSigned(
    revision,
    'signature',
    revision.signature,
    'revision',
  );
  const info = record.info as { name?: unknown } | undefined;
  if (!isMoment(record.timestamp)) refuse('noMoment', { what: 'revision' });
  if (typeof info !== 'object' || info === null || typeof info.name !== 'string') {
    refuse('revisionNoName');
  }
  requireActiveSigner(book, signature.signerKey, record.timestamp, now, 'revision', options);
  if (record.timestamp <= book.lastRevision) refuse('revisionOlder');
  return { ...record, signature } as unknown as UserHistory;
}

/** A key added to the user, signed by another of the user's active keys. */
export async function takeAddedKey(
  book: UserBook,
  key: AddedKey,
  signature: unknown,
  now: number,
  options?: { history?: boolean },
): Promise<UserHistory> {
  const { record, signature: checked } = await readSigned(
    signedKeyRecord(key),
    'signature',
    signature,
    'key',
  );
  const { key: added, type, expiration, timestamp } = record;
  // A text that is not a key in the app's form may be held, but it can never sign.
  if (typeof added !== 'string' || added === '') refuse('notAKey');
  if (typeof type !== 'string' || !KEY_TYPES.includes(type)) refuse('keyTypeUnknown');
  if (!isMoment(expiration)) refuse('keyNoExpiration');
  if (!isMoment(timestamp)) refuse('noMoment', { what: 'key' });
  if (expiration <= timestamp) refuse('keyExpiresBeforeAdded');
  const held = book.keys.get(added);
  if (held?.revokedAt !== undefined) refuse('revokedKeyAgain');
  if (checked.signerKey === added) {
    if (held) refuse('ownExpiration');
    refuse('notActiveKey', { key: shortKey(added) });
  }
  requireActiveSigner(book, checked.signerKey, timestamp, now, 'key', options);
  if (held && timestamp <= held.since) refuse('additionOlder');
  return { event: UserHistoryEvent.addKey, ...record, signature: checked };
}

/** A revocation of one key or more, one event per key still active, each carrying it whole. */
export async function takeRevocation(
  book: UserBook,
  revocation: { keys: unknown; timestamp: unknown },
  signature: unknown,
  activeKeys: readonly UserKey[],
  now: number,
  options?: { history?: boolean },
): Promise<UserHistory[]> {
  const { keys, timestamp } = revocation ?? {};
  if (
    !Array.isArray(keys) ||
    keys.length === 0 ||
    !keys.every((key) => typeof key === 'string') ||
    !isMoment(timestamp)
  ) {
    refuse('revocationShape');
  }
  const { record, signature: checked } = await readSigned(
    keyRevocation(keys as string[], timestamp),
    'signature',
    signature,
    'revocation',
  );
  requireActiveSigner(book, checked.signerKey, timestamp, now, 'revocation', options);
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
  if (creation?.event !== UserHistoryEvent.create) refuse('notCreation');
  const { record, signature } = await readSigned(creation, 'signature', creation.signature, 'user');
  const first = record.key as Partial<UserKey> | undefined;
  if (
    !first ||
    !isPublicKeyHex(first.key) ||
    !KEY_TYPES.includes(String(first.type)) ||
    !isMoment(first.expiration)
  ) {
    refuse('noFirstKey');
  }
  if (!isMoment(record.timestamp)) refuse('noMoment', { what: 'user' });
  if (record.timestamp > now + CLOCK_SKEW_MS) refuse('datedLater', { what: 'user' });
  if (signature.signerKey !== first.key) refuse('notByFirstKey');
  return {
    event: { ...record, signature } as unknown as UserHistory,
    firstKey: { key: first.key, type: first.type as UserKey['type'], expiration: first.expiration },
  };
}
