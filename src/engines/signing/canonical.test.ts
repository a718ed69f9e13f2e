/*
 * Pins the exact text that signatures cover, since one changed character in it would make
 * signatures already made stop verifying. The first table runs records through `signedText` and
 * `signedBytes` and compares each with canonical JSON written out by hand. Key additions and
 * revocations first pass through `signedKeyRecord` and `keyRevocation`, so the shape those
 * builders give is pinned too. The later table starts from stored history events and expects
 * `historyEventSigned` to recover the signature, its text and its moment. One test changes
 * `String.prototype` for a while and must put it back, as the other tests share it.
 */
import { ElectionType, UserHistoryEvent, UserKeyType } from '../records';
import { signedBytes, signedText, type SignatureMember } from './canonical';
import { historyEventSigned, keyRevocation, signedKeyRecord } from './covered';

const KEY = '02a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const SIGNATURE = { signature: 'ab'.repeat(64), signerKey: KEY };

// One record of each signed kind, with its canonical text written out: members sorted by
// code unit, no spaces, the record's own signature member left out and nothing else.
describe('the signed text of each kind of record', () => {
  // Each row gives a title, a record, the member to leave out and the expected text. Only the
  // top-level member goes: the administration loses its own `signatures`, while the empty
  // `signatures` inside its administrator stays. Arrays keep their order, so `['k2','k1']` is not
  // sorted, and `imageRef: undefined` leaves no trace.
  it.each<[string, object, SignatureMember, string]>([
    [
      'a user revision',
      {
        event: UserHistoryEvent.revise,
        info: { name: 'María Pérez', image: { url: 'https://img.example/m.png' } },
        timestamp: 1735689600000,
        signature: SIGNATURE,
      },
      'signature',
      '{"event":"revise","info":{"image":{"url":"https://img.example/m.png"},"name":"María Pérez"},"timestamp":1735689600000}',
    ],
    [
      'a network revision',
      {
        networkSid: 'net-1',
        revision: 2,
        timestamp: 1700000000000,
        name: 'Río Elections',
        relays: ['/dns4/relay.example/tcp/22134'],
        policies: {
          timestampAuthorities: [{ url: 'https://tsa.example/tsr' }],
          numberRequiredTSAs: 1,
          electionType: ElectionType.official,
        },
        signature: SIGNATURE,
      },
      'signature',
      '{"name":"Río Elections","networkSid":"net-1","policies":{"electionType":"o","numberRequiredTSAs":1,"timestampAuthorities":[{"url":"https://tsa.example/tsr"}]},"relays":["/dns4/relay.example/tcp/22134"],"revision":2,"timestamp":1700000000000}',
    ],
    [
      'an authority',
      {
        sid: 'auth-1',
        name: 'Élections Québec',
        domainName: 'electionsquebec.qc.ca',
        imageRef: undefined,
        signature: SIGNATURE,
      },
      'signature',
      '{"domainName":"electionsquebec.qc.ca","name":"Élections Québec","sid":"auth-1"}',
    ],
    [
      'an election',
      {
        sid: 'el-1',
        authoritySid: 'auth-1',
        title: 'General "2028"',
        date: 1857081600000,
        revisionDeadline: 1854403200000,
        type: ElectionType.adhoc,
        signature: SIGNATURE,
      },
      'signature',
      '{"authoritySid":"auth-1","date":1857081600000,"revisionDeadline":1854403200000,"sid":"el-1","title":"General \\"2028\\"","type":"a"}',
    ],
    [
      'a proposal',
      {
        proposed: {
          administrators: [{ init: { name: 'Ana', title: 'Clerk', scopes: ['vrg', 'mel'] } }],
          thresholdPolicies: [],
        },
        timestamp: 1767225600000,
        signatures: [SIGNATURE],
      },
      'signatures',
      '{"proposed":{"administrators":[{"init":{"name":"Ana","scopes":["vrg","mel"],"title":"Clerk"}}],"thresholdPolicies":[]},"timestamp":1767225600000}',
    ],
    [
      'an administration',
      {
        sid: 'adm-1',
        authoritySid: 'auth-1',
        administrators: [
          {
            sid: 'admr-1',
            userSid: 'usr-1',
            key: KEY,
            name: 'Ana',
            title: 'Clerk',
            scopes: ['vrg'],
            signatures: [],
          },
        ],
        expiration: 1893456000000,
        signatures: [SIGNATURE, SIGNATURE],
      },
      'signatures',
      `{"administrators":[{"key":"${KEY}","name":"Ana","scopes":["vrg"],"sid":"admr-1","signatures":[],"title":"Clerk","userSid":"usr-1"}],"authoritySid":"auth-1","expiration":1893456000000,"sid":"adm-1"}`,
    ],
    [
      'an administrator',
      {
        sid: 'admr-1',
        userSid: 'usr-1',
        key: KEY,
        name: 'Ana',
        title: 'Clerk',
        scopes: ['vrg'],
        signatures: ['cd'.repeat(64)],
        invitationCid: 'bafkreiabc',
      },
      'signatures',
      `{"invitationCid":"bafkreiabc","key":"${KEY}","name":"Ana","scopes":["vrg"],"sid":"admr-1","title":"Clerk","userSid":"usr-1"}`,
    ],
    [
      'an added key',
      signedKeyRecord({ key: KEY, type: UserKeyType.mobile, expiration: 1798761600000 }),
      'signature',
      `{"expiration":1798761600000,"key":"${KEY}","type":"mobile"}`,
    ],
    [
      'a revocation',
      keyRevocation(['k2', 'k1'], 1767225600000),
      'signature',
      '{"keys":["k2","k1"],"timestamp":1767225600000}',
    ],
  ])('%s', (_, record, member, text) => {
    // Compared as strings, because parsing both sides would hide a change in member order, spacing
    // or escaping.
    expect(signedText(record, member)).toBe(text);
    expect(Buffer.from(signedBytes(record, member)).toString('utf8')).toBe(text);
  });

  it('encodes as UTF-8, so accented names take two bytes a letter', () => {
    const bytes = signedBytes({ name: 'é' }, 'signature');
    // The text has 12 characters but 13 bytes, as é becomes C3 A9. Both sides are spread into
    // plain arrays so that only the byte values are compared, not the array types.
    expect(Array.from(bytes)).toEqual([...Buffer.from('{"name":"é"}', 'utf8')]);
  });

  it('leaves out the signature member only, whatever else a record holds', () => {
    // The two member names differ by one letter and both are present, so this shows the match is
    // on the exact name. `a` is written last and still comes out first.
    const record = { signature: SIGNATURE, signatures: [SIGNATURE], a: 1 };
    expect(signedText(record, 'signature')).toBe(
      `{"a":1,"signatures":[{"signature":"${SIGNATURE.signature}","signerKey":"${KEY}"}]}`,
    );
  });

  describe('text that is not well formed', () => {
    // A high surrogate followed by a space has no UTF-8 form. `TextEncoder` would put U+FFFD in
    // its place, so different texts could end up as the same signed bytes.
    const lone = { name: 'bad \uD800 text' };

    it('is refused rather than signed', () => {
      expect(() => signedText(lone, 'signature')).toThrow('Lone surrogate');
    });

    it('is refused, and good text taken, where the runtime lacks isWellFormed', () => {
      const prototype = String.prototype as { isWellFormed?: unknown };
      const native = prototype.isWellFormed;
      // With the method gone, the next `signedText` call makes `ensureWellFormedCheck` install its
      // own loop, which the two calls after it then use as well.
      delete prototype.isWellFormed;
      try {
        // The loop finds D800 at index 4, sees a space (0x20) after it instead of a low surrogate,
        // and returns false.
        expect(() => signedText(lone, 'signature')).toThrow('Lone surrogate');
        // Covers the other branch: a low surrogate reached without a high one before it.
        expect(() => signedText({ name: 'trailing \uDC00' }, 'signature')).toThrow();
        // The emoji is the pair D83D DE00. The loop must step over the second half, or it would
        // take DE00 for a lone surrogate and refuse good text.
        expect(signedText({ name: 'pair 😀' }, 'signature')).toBe('{"name":"pair 😀"}');
      } finally {
        // Runs even when an expectation above fails. Defining the property, rather than assigning
        // it, keeps it out of `for...in` loops over strings if the replacement was never
        // installed.
        Object.defineProperty(String.prototype, 'isWellFormed', {
          configurable: true,
          writable: true,
          value: native,
        });
      }
    });
  });
});

describe('the signed text of a history event, from the event alone', () => {
  // The last column is the moment, `null` for an event without a timestamp. The revoked key's own
  // `key` and `type` are absent from its text: the signature covers the whole revocation, so
  // events for k1 and k2 can carry the same one.
  it.each([
    [
      'an added key: its key, type and expiration',
      {
        event: UserHistoryEvent.addKey,
        key: 'k1',
        type: UserKeyType.yubico,
        expiration: 5,
        signature: SIGNATURE,
      },
      '{"expiration":5,"key":"k1","type":"yubico"}',
      null,
    ],
    [
      'an added key with its moment: its key, type, expiration and moment',
      {
        event: UserHistoryEvent.addKey,
        key: 'k1',
        type: UserKeyType.yubico,
        expiration: 5,
        timestamp: 2,
        signature: SIGNATURE,
      },
      '{"expiration":5,"key":"k1","timestamp":2,"type":"yubico"}',
      2,
    ],
    [
      'a revoked key: the revocation it was part of',
      {
        event: UserHistoryEvent.revokeKey,
        key: 'k1',
        type: UserKeyType.mobile,
        keys: ['k1', 'k2'],
        timestamp: 9,
        signature: SIGNATURE,
      },
      '{"keys":["k1","k2"],"timestamp":9}',
      9,
    ],
    [
      'a revision: all of it',
      { event: UserHistoryEvent.revise, info: { name: 'A' }, timestamp: 3, signature: SIGNATURE },
      '{"event":"revise","info":{"name":"A"},"timestamp":3}',
      3,
    ],
    [
      'a creation: all of it',
      { event: UserHistoryEvent.create, cid: 'c', name: 'A', timestamp: 1, signature: SIGNATURE },
      '{"cid":"c","event":"create","name":"A","timestamp":1}',
      1,
    ],
  ])('%s', (_, event, text, moment) => {
    // `toEqual` tells `null` from `undefined`, a difference `SignatureChecker` relies on: `null`
    // marks an undated record whose key can end, `undefined` means no moment matters.
    expect(historyEventSigned(event)).toEqual({ signature: SIGNATURE, text, moment });
  });

  it.each([
    ['no signature', { event: UserHistoryEvent.addKey, key: 'k', type: 'mobile', expiration: 1 }],
    ['a signature text alone', { event: UserHistoryEvent.revokeKey, key: 'k', signature: 's' }],
  ])('is nothing for an event with %s', (_, event) => {
    // A bare signature text names no signer key, so the answer is `undefined` rather than an error
    // or a partial result.
    expect(historyEventSigned(event)).toBeUndefined();
  });
});
