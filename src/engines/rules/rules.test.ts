/*
 * Builds real signed records from freshly made keys and checks which ones the rules, the signature
 * marks and the text parsers accept or refuse. One small user, with keys active, expired and
 * revoked, yields the book that the rulebook cases are judged against at a fixed NOW. Records pass
 * through the signing helpers first, so a refusal comes from the one thing a case gets wrong and
 * not from a broken signature. The test with the mock engine instead runs on the real clock, and
 * the last block needs no user at all.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';

import { formatPairingCode, parsePairingCode } from '../pairing/code';
import { UserHistoryEvent, UserKeyType, type Signature, type UserHistory } from '../records';
import { signedBytes } from '../signing/canonical';
import { KnownKeys, SignatureChecker } from '../signing/check';
import { keyRevocation, type AddedKey } from '../signing/covered';
import { publicKeyOf, signBytes } from '../signing/form';
import { MockUserEngine } from '../networks/mocks';
import { invitationExpiry } from './invitations';
import { isMultiaddress } from './multiaddress';
import { takeProposal, takeTaskSignature } from './proposals';
import { bookOfUser, takeAddedKey, takeCreation, takeRevision, takeRevocation } from './users';

// Every case is a real record signed in the app's one form, judged against one small user.

const NOW = Date.UTC(2026, 6, 1);
const DAY = 86_400_000;

function signer() {
  const secret = secp256k1.utils.randomSecretKey();
  return { secret, key: publicKeyOf(secret) };
}
type Signer = ReturnType<typeof signer>;

/**
 * Signs the record as it stands without its signature. `member` names where the signature will
 * sit: records hold one under `signature`, proposals a list under `signatures`, and the same name
 * must be left out again when it is verified.
 */
const by = (who: Signer, record: object, member: 'signature' | 'signatures' = 'signature') => ({
  signature: signBytes(who.secret, signedBytes(record, member)),
  signerKey: who.key,
});
/**
 * The signature is made before it joins the copy, so it covers every member but itself.
 */
const signed = <T extends object>(who: Signer, record: T) => ({
  ...record,
  signature: by(who, record),
});

/**
 * The roles come from ana(), not from the keys: phone and yubikey are in her active keys, expired
 * and revoked only in her history, stranger in neither.
 */
const phone = signer();
const yubikey = signer();
const expired = signer();
const revoked = signer();
const stranger = signer();

/**
 * Cases are dated around these two moments. A revision at LAST_REVISION - DAY is older than the
 * one kept, while one at NOW - DAY comes four days after it and is not in the future.
 */
const REVOKED_AT = NOW - 10 * DAY;
const LAST_REVISION = NOW - 5 * DAY;

/** Ana: her phone and Yubico key active, one key expired, one revoked, one revision taken. */
function ana() {
  const key = (who: Signer, expiration: number) => ({
    key: who.key,
    type: UserKeyType.mobile,
    expiration,
  });
  // Ordered by moment, from 100 days before NOW to 5. The expired key runs out at NOW - DAY, so a
  // revision it signs at NOW - 2 * DAY predates its expiration and is still expected to be
  // refused.
  const history: UserHistory[] = [
    { event: UserHistoryEvent.create, name: 'Ana', timestamp: NOW - 100 * DAY },
    { event: UserHistoryEvent.addKey, ...key(phone, NOW + 300 * DAY), timestamp: NOW - 90 * DAY },
    { event: UserHistoryEvent.addKey, ...key(expired, NOW - DAY), timestamp: NOW - 90 * DAY },
    { event: UserHistoryEvent.addKey, ...key(revoked, NOW + 300 * DAY), timestamp: NOW - 90 * DAY },
    { event: UserHistoryEvent.revokeKey, key: revoked.key, timestamp: REVOKED_AT },
    { event: UserHistoryEvent.revise, info: { name: 'Ana' }, timestamp: LAST_REVISION },
  ];
  const summary = {
    sid: 'usr-ana',
    name: 'Ana',
    activeKeys: [key(phone, NOW + 300 * DAY), key(yubikey, NOW + 300 * DAY)],
  };
  return { summary, history, book: bookOfUser(summary, history) };
}

const revision = (timestamp: number, info: object = { name: 'Ana María' }) => ({
  event: UserHistoryEvent.revise,
  info,
  timestamp,
});
const added = (who: Signer, timestamp = NOW - DAY): AddedKey => ({
  key: who.key,
  type: UserKeyType.mobile,
  expiration: NOW + 30 * DAY,
  timestamp,
});
/**
 * Kept without `signatures`, because that is the text a signer covers. Adding an empty or a filled
 * list later leaves the signature valid.
 */
const proposal = { proposed: { administrators: [] }, timestamp: NOW - DAY };

/**
 * One book serves both rulebook blocks, so a case that altered it would affect those after it.
 */
const { book } = ana();
const laptop = signer();

describe('the rulebook refuses', () => {
  // Each row holds a function, so nothing is signed or judged until its own test runs. The last
  // text is matched as a part of the message, which lets rows leave out the key, random on each
  // run: 'has expired' matches 'The key … has expired'.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a key signing its own addition to a user that never held it',
      () => takeAddedKey(book, added(laptop), by(laptop, added(laptop)), NOW),
      'is not an active key of this user',
    ],
    [
      'a revision signed by an expired key',
      () => takeRevision(book, signed(expired, revision(NOW - 2 * DAY) as UserHistory), NOW),
      'has expired',
    ],
    [
      'an expired key renewing itself',
      () => takeAddedKey(book, added(expired), by(expired, added(expired)), NOW),
      'A key cannot extend its own expiration',
    ],
    [
      'an active key extending its own expiration',
      () => takeAddedKey(book, added(phone), by(phone, added(phone)), NOW),
      'A key cannot extend its own expiration',
    ],
    [
      'a revoked key, even on a record dated before its revocation',
      () => takeRevision(book, signed(revoked, revision(REVOKED_AT - DAY) as UserHistory), NOW),
      'was revoked',
    ],
    [
      'a revoked key added back',
      () => takeAddedKey(book, added(revoked), by(phone, added(revoked)), NOW),
      'A revoked key cannot be added again',
    ],
    [
      'an old signed revision sent again',
      () => takeRevision(book, signed(phone, revision(LAST_REVISION - DAY) as UserHistory), NOW),
      'This revision is older than the one kept',
    ],
    [
      'a revision dated later than now',
      () => takeRevision(book, signed(phone, revision(NOW + DAY) as UserHistory), NOW),
      'The revision is dated later than now',
    ],
    [
      'a revision whose info carries a __proto__ member',
      () => {
        // JSON.parse makes `__proto__` an own member, as data from outside would. In an object
        // literal the same words would set the prototype and leave no member to refuse.
        const info = JSON.parse('{"name":"Ana","__proto__":{"name":"Someone else"}}') as object;
        return takeRevision(book, signed(phone, revision(NOW - DAY, info) as UserHistory), NOW);
      },
      'has a member named __proto__',
    ],
    [
      'a revision with a constructor member',
      () =>
        takeRevision(
          book,
          signed(phone, { ...revision(NOW - DAY), constructor: 'x' } as UserHistory),
          NOW,
        ),
      'has a member named constructor',
    ],
    [
      'a revocation signed by a key not the user’s',
      () => {
        // The signature itself is good; only the signer's standing can cause the refusal.
        const revocation = keyRevocation([phone.key], NOW - DAY);
        return takeRevocation(book, revocation, by(stranger, revocation), [], NOW);
      },
      'is not an active key of this user',
    ],
    [
      'a proposal whose signatures are not a list',
      () => takeProposal({ ...proposal, signatures: {} } as never, new Set([phone.key]), NOW),
      "The proposal's signatures are not a list",
    ],
    [
      'a proposal signed by one who is not an administrator',
      () =>
        takeProposal(
          { ...proposal, signatures: [by(stranger, proposal, 'signatures')] },
          new Set([phone.key]),
          NOW,
        ),
      'is not an administrator of this authority',
    ],
    [
      'a task answered by a key not the user’s',
      () =>
        takeTaskSignature(
          { ...proposal, signatures: [] },
          by(stranger, proposal, 'signatures'),
          new Set([phone.key]),
        ),
      'is not an active key of this user',
    ],
    [
      'a user made by a key that is not its first key',
      () => {
        const creation = {
          event: UserHistoryEvent.create,
          name: 'Eve',
          key: { key: laptop.key, type: UserKeyType.mobile, expiration: NOW + DAY },
          timestamp: NOW,
        };
        return takeCreation(signed(stranger, creation) as UserHistory, NOW);
      },
      'The user is not signed by its first key',
    ],
  ])('%s', async (_, take, reason) => {
    // The function must return a promise that rejects. If it threw at once, the error would escape
    // before `expect` received anything.
    await expect(take()).rejects.toThrow(reason);
  });
});

describe('the rulebook takes', () => {
  it('a user made with its first key, signed by that key', async () => {
    const creation = {
      event: UserHistoryEvent.create,
      name: 'Eve',
      key: { key: laptop.key, type: UserKeyType.mobile, expiration: NOW + DAY },
      timestamp: NOW,
    };
    const { firstKey } = await takeCreation(signed(laptop, creation) as UserHistory, NOW);
    expect(firstKey.key).toBe(laptop.key);
  });

  it('a key added by an active key, a revocation, and a revision after the last', async () => {
    // The new key is signed for by yubikey, already active, and not by itself as in the refused
    // case.
    const event = await takeAddedKey(book, added(laptop), by(yubikey, added(laptop)), NOW);
    expect(event).toMatchObject({ event: 'addKey', key: laptop.key, timestamp: NOW - DAY });

    const revocation = keyRevocation([yubikey.key], NOW - DAY);
    const events = await takeRevocation(
      book,
      revocation,
      by(phone, revocation),
      ana().summary.activeKeys,
      NOW,
    );
    expect(events.map((revokedEvent) => revokedEvent.key)).toEqual([yubikey.key]);

    const taken = await takeRevision(book, signed(phone, revision(NOW - DAY) as UserHistory), NOW);
    expect(taken).toMatchObject({ info: { name: 'Ana María' }, timestamp: NOW - DAY });
  });

  it('saves what was signed and nothing beside it', async () => {
    // The member exists as undefined until it is filled. The signature is made over a second,
    // equal revision, so it never covers its own place.
    const record = { ...revision(NOW - DAY), signature: undefined as Signature | undefined };
    record.signature = by(phone, revision(NOW - DAY));
    const taken = await takeRevision(book, record as unknown as UserHistory, NOW);
    expect(Object.getPrototypeOf(taken.info)).toBe(Object.prototype);
    // Sorted, so the test fixes which members are kept and not their order.
    expect(Object.keys(taken).sort()).toEqual(['event', 'info', 'signature', 'timestamp']);
  });

  it('a proposal by an administrator, and a task answered by the user’s active key', async () => {
    const signature = by(phone, proposal, 'signatures');
    // Compared by value, since takeProposal returns a new object parsed from the signed text.
    await expect(
      takeProposal({ ...proposal, signatures: [signature] }, new Set([phone.key]), NOW),
    ).resolves.toEqual({ ...proposal, signatures: [signature] });
    await expect(
      takeTaskSignature({ ...proposal, signatures: [] }, signature, new Set([phone.key])),
    ).resolves.toEqual(signature);
  });
});

describe('a revocation and an addition sent at once', () => {
  it('wait their turn, so the revoked key never becomes active again', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { summary, history } = ana();
    const engine = new MockUserEngine(summary, history, () => held);
    const revocation = keyRevocation([yubikey.key], Date.now() - 1000);
    // The engine is given no NOW, so moments here follow the real clock. The expiration is
    // replaced because added() counts it from the fixed NOW, and the renewal is dated half a
    // second after the revocation.
    const renewal = { ...added(yubikey, Date.now() - 500), expiration: Date.now() + 60 * DAY };
    // Both calls start before the release, revocation first, so they are pending together. Judged
    // against the keys as they were at the start, the renewal could bring yubikey back.
    const revoking = engine.revokeKeys(revocation, by(phone, revocation));
    const renewing = engine.addKey(renewal, by(phone, renewal));
    release();
    await revoking;
    await expect(renewing).rejects.toThrow('A revoked key cannot be added again');
    const keys = (await engine.getSummary())!.activeKeys.map(({ key }) => key);
    expect(keys).toEqual([phone.key]);
  });
});

describe('a mark follows the signer’s standing at the record’s own moment', () => {
  const checker = new SignatureChecker(
    16,
    async () => (await import('../signing/form')).verifyBytes,
  );
  // Both dated cases, a day either side of the revocation, fall before this expiration, so only
  // the revocation can change the mark.
  const directory = new KnownKeys().withLife(revoked.key, 'Ana', {
    since: 0,
    expiration: NOW + DAY,
    revokedAt: REVOKED_AT,
  });
  const record = { name: 'x' };
  // Must match exactly the text signed for `record`, or the signature would not verify.
  const text = '{"name":"x"}';

  it.each<[string, number | null, object]>([
    [
      'made before the revocation: verified, saying since when',
      REVOKED_AT - DAY,
      { mark: 'verified', since: { state: 'revoked', at: REVOKED_AT } },
    ],
    ['dated after the revocation', REVOKED_AT + DAY, { mark: 'revoked', at: REVOKED_AT }],
    ['carrying no date', null, { mark: 'revoked', at: REVOKED_AT }],
  ])('%s', async (_, moment, expected) => {
    const mark = await checker.check(by(revoked, record), text, directory, moment);
    expect(mark).toMatchObject({ name: 'Ana', ...expected });
  });
});

describe('outside texts', () => {
  // 'constructor' is refused because the protocols are in a Map, where inherited names are not
  // found. Ports 0 and 65536 lie just outside 1 to 65535. The two long texts, 40,005 and 614
  // characters, exceed the limit of 512 before any parsing. '::1' passes with one group, as up to
  // seven may stand around '::'.
  it.each([
    ['/dns/relay.example/constructor/x', false],
    ['/__proto__/x', false],
    ['/dns/relay.example/tcp/0/ws', false],
    ['/dns/relay.example/tcp/65536/ws', false],
    ['/ip6/:', false],
    [`/ip6/${'1:'.repeat(20_000)}`, false],
    [`/dns/${'a'.repeat(600)}/tcp/1/ws`, false],
    ['/ip6/::1/tcp/4001/ws', true],
    ['/ip6/2001:db8::ff00:42:8329/tcp/443/wss', true],
    ['/ip4/127.0.0.1/tcp/4001/ws/p2p/12D3KooWQYhTNQdmr3ArTeUHRYzFg94BKyTkoWBDWez9kSCVe2Xo', true],
  ])('%s is a multiaddress: %s', (text, expected) => {
    expect(isMultiaddress(text)).toBe(expected);
  });

  // The address and key stay valid, so only the token can cause a refusal.
  const code = (token: string) =>
    formatPairingCode({ multiaddress: '/dns/relay.example/tcp/443/wss', token, key: phone.key });

  it.each([
    ['of 5 MB', 'x'.repeat(5 * 1024 * 1024)],
    ['with a lone surrogate', 'ab\ud800cd'],
    ['with spaces', 'a b'],
  ])('a pairing token %s is refused', (_, token) => {
    expect(parsePairingCode(code(token))).toEqual({ ok: false, problem: 'notPairingCode' });
  });

  // One moment has one spelling: '.5' adds 500 ms, but '.50' is refused. Date.UTC counts months
  // from 0 and would roll 30 February over into March, so a day that does not exist must give
  // undefined and not a shifted date.
  it.each([
    ['the one form', '2027-01-10T12:00:00', Date.UTC(2027, 0, 10, 12)],
    ['a fraction', '2027-01-10T12:00:00.5', Date.UTC(2027, 0, 10, 12) + 500],
    ['a day that does not exist', '2027-02-30T12:00:00', undefined],
    ['a fraction ending in zero', '2027-01-10T12:00:00.50', undefined],
    ['an offset', '2027-01-10T12:00:00Z', undefined],
    ['the tail of another expiration', '7-01-10T12:00:00', undefined],
  ])('an invitation expiration in %s', (_, text, moment) => {
    expect(invitationExpiry(text)).toBe(moment);
  });
});
