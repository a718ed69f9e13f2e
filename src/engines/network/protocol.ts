import { isNetworkHash } from '../networks/hash';
import { canonicalJson } from '../signing/canonical';

// The records protocol: what peers say to each other about a network's signed records, each
// message one length-prefixed canonical JSON object. Nothing here trusts the other side: every
// message is read through `decodeRequest` or `decodeReply`, which refuse anything malformed.

export const RECORDS_PROTOCOL = '/kestrava/records/1.0.0';

/** The largest message, length prefix aside; a longer one ends its stream unread. */
export const MESSAGE_MAX_BYTES = 1024 * 1024;
/** The largest record: the UTF-8 of its envelope's canonical JSON. */
export const RECORD_MAX_BYTES = 64 * 1024;
/** Records in one message, published or served. */
export const RECORDS_PER_MESSAGE_MAX = 1000;
/** Networks one fetch or subscription may name. */
export const NETWORKS_PER_MESSAGE_MAX = 100;
/** How deep objects and arrays may nest in a message. */
export const NESTING_MAX = 24;
/** The longest subject a record may name. */
export const SUBJECT_MAX_LENGTH = 256;

/** What a record is; the signed record's own shape follows from it. */
export const RecordKind = {
  /** A network revision; the first one founds the network. */
  revision: 'revision',
  authority: 'authority',
  administration: 'administration',
  /** A user's history event; `subject` is the user's sid. */
  userEvent: 'userEvent',
  /** A proposal; `subject` is what it proposes a change of. */
  proposal: 'proposal',
  /** An administrator's signature or refusal of a proposal; `subject` as the proposal's. */
  answer: 'answer',
} as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

const RECORD_KINDS: ReadonlySet<string> = new Set(Object.values(RecordKind));

/** A signed record as it travels: the network it belongs to, its kind and the record as signed. */
export interface RecordEnvelope {
  /** The network's hash (64 lower-case hex digits). */
  network: string;
  kind: RecordKind;
  /** Whom the record is about where the record does not say it itself. */
  subject?: string;
  record: Record<string, unknown>;
}

/** Where a reader stands in a server's records: opaque to all but that server. */
export type Cursor = string;

export type Request =
  /** Records for the server to take, in order. */
  | { type: 'publish'; records: RecordEnvelope[] }
  /** One page of the records after `since` (from the start without it), of these networks or all. */
  | { type: 'fetch'; networks?: string[]; since?: Cursor }
  /**
   * The records after `since` and every record taken from then on, while the stream lasts;
   * without `since`, only those taken from now on. Without networks: those of every network.
   */
  | { type: 'subscribe'; networks?: string[]; since?: Cursor };

export type PublishResult =
  { cid: string; outcome: 'taken' | 'known' } | { cid: string; outcome: 'refused'; reason: string };

export type Reply =
  | { type: 'published'; results: PublishResult[] }
  /** Records in the order the server took them; `cursor` is after the last. */
  | { type: 'records'; records: RecordEnvelope[]; cursor: Cursor; more: boolean }
  /** The message before was not one this side reads; the stream ends after this. */
  | { type: 'refused'; reason: string };

/** A message that is not one of the protocol's: the stream it came on ends. */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

const CURSOR = /^(0|[1-9][0-9]{0,14})$/;

export { isNetworkHash };

const encoder = new TextEncoder();

/** The UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      length += 4;
      i += 1;
    } else length += 3;
  }
  return length;
}

export function encodeMessage(message: Request | Reply): Uint8Array {
  return encoder.encode(canonicalJson(message));
}

/**
 * A `records` reply from records already in canonical JSON (as a server keeps them), joined
 * as they are: the same bytes as `encodeMessage`, without parsing each record again.
 */
export function encodeRecordsReply(
  recordTexts: readonly string[],
  cursor: Cursor,
  more: boolean,
): Uint8Array {
  return encoder.encode(
    `{"cursor":${JSON.stringify(cursor)},"more":${more},"records":[${recordTexts.join(',')}],"type":"records"}`,
  );
}

/** The most bytes a `records` reply adds around its records; a comma goes between two. */
export const RECORDS_REPLY_OVERHEAD_BYTES = 128;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Iterative, so a hostile nesting cannot exhaust the stack before it is refused.
function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > limit) return depth;
    deepest = Math.max(deepest, depth);
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

export function parse(bytes: Uint8Array): Record<string, unknown> {
  if (bytes.byteLength > MESSAGE_MAX_BYTES) {
    throw new ProtocolError(`A message may hold at most ${MESSAGE_MAX_BYTES} bytes`);
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ProtocolError('A message must be JSON in UTF-8');
  }
  if (!isPlainObject(value)) throw new ProtocolError('A message must be a JSON object');
  if (nestingDepth(value, NESTING_MAX) > NESTING_MAX) {
    throw new ProtocolError(`A message may nest at most ${NESTING_MAX} deep`);
  }
  return value;
}

export function onlyMembers(
  value: Record<string, unknown>,
  allowed: readonly string[],
  what: string,
) {
  for (const member of Object.keys(value)) {
    if (!allowed.includes(member)) throw new ProtocolError(`${what} has no member "${member}"`);
  }
}

/**
 * An envelope's shape: its network, kind, subject and record member, nothing else. What the
 * record inside says is for the acceptance check.
 */
export function readEnvelope(value: unknown): RecordEnvelope {
  if (!isPlainObject(value)) throw new ProtocolError('A record must be a JSON object');
  onlyMembers(value, ['network', 'kind', 'subject', 'record'], 'A record');
  const { network, kind, subject, record } = value;
  if (!isNetworkHash(network)) throw new ProtocolError("A record's network must be a hash");
  if (typeof kind !== 'string' || !RECORD_KINDS.has(kind)) {
    throw new ProtocolError(`A record's kind must be one of ${[...RECORD_KINDS].join(', ')}`);
  }
  if (subject !== undefined && (typeof subject !== 'string' || subject.length === 0)) {
    throw new ProtocolError("A record's subject must be a text");
  }
  if (typeof subject === 'string' && subject.length > SUBJECT_MAX_LENGTH) {
    throw new ProtocolError(`A record's subject may hold at most ${SUBJECT_MAX_LENGTH} characters`);
  }
  if (!isPlainObject(record)) throw new ProtocolError("A record's record must be a JSON object");
  return value as unknown as RecordEnvelope;
}

/** Why a record is too large to take, if it is, from its envelope's canonical JSON. */
export function recordTooLarge(canonicalText: string): string | undefined {
  if (utf8Length(canonicalText) > RECORD_MAX_BYTES) {
    return `A record may hold at most ${RECORD_MAX_BYTES} bytes`;
  }
  return undefined;
}

export function readRecords(value: unknown): RecordEnvelope[] {
  if (!Array.isArray(value)) throw new ProtocolError('Records must be a list');
  if (value.length > RECORDS_PER_MESSAGE_MAX) {
    throw new ProtocolError(`A message may hold at most ${RECORDS_PER_MESSAGE_MAX} records`);
  }
  return value.map(readEnvelope);
}

function readNetworks(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(isNetworkHash)) {
    throw new ProtocolError('Networks must be a list of network hashes');
  }
  if (value.length === 0 || value.length > NETWORKS_PER_MESSAGE_MAX) {
    throw new ProtocolError(`A message may name from 1 to ${NETWORKS_PER_MESSAGE_MAX} networks`);
  }
  return value;
}

function readCursor(value: unknown, required: boolean): Cursor | undefined {
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || !CURSOR.test(value)) {
    throw new ProtocolError('A cursor must be the text a server gave');
  }
  return value;
}

/** A request from a peer, or a `ProtocolError` saying why it is none. */
export function decodeRequest(bytes: Uint8Array): Request {
  const message = parse(bytes);
  switch (message.type) {
    case 'publish':
      onlyMembers(message, ['type', 'records'], 'A publish message');
      return { type: 'publish', records: readRecords(message.records) };
    case 'fetch':
    case 'subscribe': {
      onlyMembers(message, ['type', 'networks', 'since'], `A ${message.type} message`);
      const networks = readNetworks(message.networks);
      const since = readCursor(message.since, false);
      return {
        type: message.type,
        ...(networks ? { networks } : {}),
        ...(since !== undefined ? { since } : {}),
      };
    }
    default:
      throw new ProtocolError('A request must be publish, fetch or subscribe');
  }
}

const OUTCOMES: ReadonlySet<unknown> = new Set(['taken', 'known', 'refused']);

function readResult(value: unknown): PublishResult {
  if (!isPlainObject(value)) throw new ProtocolError('A result must be a JSON object');
  onlyMembers(value, ['cid', 'outcome', 'reason'], 'A result');
  const { cid, outcome, reason } = value;
  if (typeof cid !== 'string' || !OUTCOMES.has(outcome)) {
    throw new ProtocolError('A result must name a CID and an outcome');
  }
  if (outcome === 'refused') {
    if (typeof reason !== 'string') throw new ProtocolError('A refusal must give its reason');
    return { cid, outcome, reason };
  }
  return { cid, outcome: outcome as 'taken' | 'known' };
}

/** A reply from a peer, or a `ProtocolError` saying why it is none. */
export function decodeReply(bytes: Uint8Array): Reply {
  const message = parse(bytes);
  switch (message.type) {
    case 'published': {
      onlyMembers(message, ['type', 'results'], 'A published message');
      const { results } = message;
      if (!Array.isArray(results) || results.length > RECORDS_PER_MESSAGE_MAX) {
        throw new ProtocolError('Results must be a list of at most one per record');
      }
      return { type: 'published', results: results.map(readResult) };
    }
    case 'records': {
      onlyMembers(message, ['type', 'records', 'cursor', 'more'], 'A records message');
      if (typeof message.more !== 'boolean') throw new ProtocolError('More must be true or false');
      return {
        type: 'records',
        records: readRecords(message.records),
        cursor: readCursor(message.cursor, true)!,
        more: message.more,
      };
    }
    case 'refused':
      onlyMembers(message, ['type', 'reason'], 'A refused message');
      if (typeof message.reason !== 'string') throw new ProtocolError('A refusal gives a reason');
      return { type: 'refused', reason: message.reason };
    default:
      throw new ProtocolError('A reply must be published, records or refused');
  }
}
