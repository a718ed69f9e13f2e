/*
 * Checks that messages and record names survive the trip between peers and that malformed input is
 * refused. Values go out through `encodeMessage`, `encodeRecordsReply` or the laxer `bytesOf`, and
 * come back through `decodeRequest` or `decodeReply`. One valid envelope is shared by the tests,
 * which spread it into altered copies and never change it. The size tests tie `utf8Length` to the
 * platform's encoder, then use it to find the exact record limit.
 */
import { canonicalJson } from '../signing/canonical';
import { cidOfText, recordCid } from './cid';
import {
  MESSAGE_MAX_BYTES,
  NESTING_MAX,
  RECORDS_PER_MESSAGE_MAX,
  RECORD_MAX_BYTES,
  ProtocolError,
  decodeReply,
  decodeRequest,
  encodeMessage,
  encodeRecordsReply,
  recordTooLarge,
  utf8Length,
  type RecordEnvelope,
  type Request,
} from './protocol';

const NETWORK = 'ab'.repeat(32);
/**
 * The decoder checks only that `record` is a plain object, so this unsigned event passes; its
 * contents are left to the acceptance check.
 */
const ENVELOPE: RecordEnvelope = {
  network: NETWORK,
  kind: 'userEvent',
  subject: 'usr-1',
  record: { event: 'revise', info: { name: 'Ana' }, timestamp: 1 },
};

/**
 * Plain `JSON.stringify` rather than `encodeMessage`, whose parameter type would reject the
 * malformed values these tests need.
 */
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * Wraps 0 in `depth` arrays: `nested(2)` is `[[0]]`.
 */
function nested(depth: number): unknown {
  let value: unknown = 0;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('naming records', () => {
  it('gives the CIDv1 (raw, sha2-256, base32) of the UTF-8 text', () => {
    // Known answer, the same under multiformats 13 and 14.
    expect(cidOfText('{"a":1}')).toBe(
      'bafkreiablk6x6xgfpiw5ss3vsdyevwaiijzzaxxdh3c45pvomitwvf7ymi',
    );
  });

  it('names an envelope by its canonical JSON, whatever the order of its members', () => {
    const reordered = {
      record: ENVELOPE.record,
      subject: 'usr-1',
      kind: 'userEvent',
      network: NETWORK,
    };
    // The cast is needed because `kind` widens to `string` in the literal above.
    expect(recordCid(reordered as RecordEnvelope)).toBe(recordCid(ENVELOPE));
    expect(recordCid({ ...ENVELOPE, network: 'cd'.repeat(32) })).not.toBe(recordCid(ENVELOPE));
  });
});

describe('requests', () => {
  it('reads back what it encodes', () => {
    const requests: Request[] = [
      { type: 'publish', records: [ENVELOPE] },
      { type: 'fetch', networks: [NETWORK], since: '12' },
      { type: 'fetch' },
      { type: 'subscribe', since: '0' },
    ];
    for (const request of requests) expect(decodeRequest(encodeMessage(request))).toEqual(request);
  });

  // Checks run in order: byte size, UTF-8 and JSON, object, nesting, type, members, then values. A
  // row must pass every check before its own to get its reason. The 1001 copies of the envelope
  // must therefore stay under 1 MiB together, about 1 KiB each. In the nesting row the message,
  // list, envelope and record take depths 1 to 4, so the 24 arrays reach depth 28, and 20 would be
  // the most allowed.
  it.each([
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      'A message must be JSON in UTF-8',
    ],
    [
      'text that is not JSON',
      new TextEncoder().encode('{"type":'),
      'A message must be JSON in UTF-8',
    ],
    ['JSON that is not an object', bytesOf([1, 2]), 'A message must be a JSON object'],
    [
      'an unknown type',
      bytesOf({ type: 'delete' }),
      'A request must be publish, fetch or subscribe',
    ],
    [
      'a member too many',
      bytesOf({ type: 'fetch', all: true }),
      'A fetch message has no member "all"',
    ],
    [
      'records that are no list',
      bytesOf({ type: 'publish', records: {} }),
      'Records must be a list',
    ],
    [
      'too many records',
      bytesOf({ type: 'publish', records: Array(RECORDS_PER_MESSAGE_MAX + 1).fill(ENVELOPE) }),
      `A message may hold at most ${RECORDS_PER_MESSAGE_MAX} records`,
    ],
    [
      'a record with no network hash',
      bytesOf({ type: 'publish', records: [{ ...ENVELOPE, network: 'net-1' }] }),
      "A record's network must be a hash",
    ],
    [
      'a record of an unknown kind',
      bytesOf({ type: 'publish', records: [{ ...ENVELOPE, kind: 'ballot' }] }),
      "A record's kind must be one of revision, authority, administration, userEvent, proposal, answer",
    ],
    [
      'a record that is a list',
      bytesOf({ type: 'publish', records: [{ ...ENVELOPE, record: [] }] }),
      "A record's record must be a JSON object",
    ],
    [
      'a cursor no server gave',
      bytesOf({ type: 'subscribe', since: '-1' }),
      'A cursor must be the text a server gave',
    ],
    [
      'an empty list of networks',
      bytesOf({ type: 'fetch', networks: [] }),
      'A message may name from 1 to 100 networks',
    ],
    [
      'nesting past the limit',
      bytesOf({
        type: 'publish',
        records: [{ ...ENVELOPE, record: { deep: nested(NESTING_MAX) } }],
      }),
      `A message may nest at most ${NESTING_MAX} deep`,
    ],
    [
      'more bytes than a message holds',
      new Uint8Array(MESSAGE_MAX_BYTES + 1),
      `A message may hold at most ${MESSAGE_MAX_BYTES} bytes`,
    ],
  ])('refuses %s', (_what, bytes, reason) => {
    expect(() => decodeRequest(bytes)).toThrow(new ProtocolError(reason));
  });

  it('reads a hostile nesting without running out of stack', () => {
    // About 200 KB, so the size limit does not refuse it first. Only the error's class is checked,
    // as a parser that fails on such depth is also turned into a `ProtocolError`.
    const text = `{"type":"publish","records":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    expect(() => decodeRequest(new TextEncoder().encode(text))).toThrow(ProtocolError);
  });
});

describe('replies', () => {
  it('joins kept texts into the very bytes of the canonical reply', () => {
    const other = { ...ENVELOPE, subject: 'usr-2' };
    // `encodeRecordsReply` writes the reply's members by hand in canonical order (cursor, more,
    // records, type); a new member must go in its sorted place or the bytes differ.
    const joined = encodeRecordsReply([canonicalJson(ENVELOPE), canonicalJson(other)], '7', true);
    expect(joined).toEqual(
      encodeMessage({ type: 'records', records: [ENVELOPE, other], cursor: '7', more: true }),
    );
    expect(decodeReply(joined)).toEqual({
      type: 'records',
      records: [ENVELOPE, other],
      cursor: '7',
      more: true,
    });
  });

  // A reason is required only with the outcome `refused`, and a cursor is required here though
  // optional in requests.
  it.each([
    [
      'a result with no reason for its refusal',
      { type: 'published', results: [{ cid: 'b', outcome: 'refused' }] },
    ],
    [
      'an outcome it does not know',
      { type: 'published', results: [{ cid: 'b', outcome: 'lost' }] },
    ],
    ['records with no cursor', { type: 'records', records: [], more: false }],
    ['a request in place of a reply', { type: 'fetch' }],
  ])('refuses %s', (_what, reply) => {
    expect(() => decodeReply(bytesOf(reply))).toThrow(ProtocolError);
  });
});

describe('sizes', () => {
  it('counts UTF-8 bytes as the encoder does', () => {
    // For example, '选举' is two code units of three bytes each, 6 in all.
    for (const text of ['plain', 'Ñandú', '选举', 'emoji 🗳️', '\ud800 lone']) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });

  it('finds a record too large only past the limit', () => {
    const sized = (length: number): RecordEnvelope => ({
      ...ENVELOPE,
      record: { pad: 'x'.repeat(length) },
    });
    // Each `x` adds exactly one byte, so padding of the limit less this overhead lands on the
    // limit itself, which is still accepted.
    const overhead = utf8Length(canonicalJson(sized(0)));
    const tooLarge = (length: number) => recordTooLarge(canonicalJson(sized(length)));
    expect(tooLarge(RECORD_MAX_BYTES - overhead)).toBeUndefined();
    expect(tooLarge(RECORD_MAX_BYTES - overhead + 1)).toBe(
      `A record may hold at most ${RECORD_MAX_BYTES} bytes`,
    );
  });
});
