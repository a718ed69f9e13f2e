/*
 * Makes authority invitations with the engine and checks them against OpenSSL, so an error shared
 * by the engine's own signing and verifying would still show. The signature covers the type, name
 * and expiration joined as text; the digest covers the same text followed by the key and the
 * signature. Further tests fix the clock to pin the expiration's exact form, change single fields
 * to see verification refuse them, and check how operations without a working form fail. No test
 * needs a database.
 */
import * as nodeCrypto from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';

import type { SqlDatabase } from '../db';
import { UserKeyType, type Authority, type UserKey } from '../records';
import type { AuthorityEngineContext, InvitationContent } from '.';
import { AuthorityEngine, verifyAuthorityInvitation } from './working';

const AUTHORITY: Authority = {
  sid: 'auth-co-sos',
  name: 'Colorado Secretary of State',
  domainName: 'sos.colorado.gov',
  signature: { signature: 'aa', signerKey: 'bb' },
};
const KEYS: UserKey[] = [
  { key: '02aa', type: UserKeyType.mobile, expiration: 1_800_000_000_000 },
  { key: '03bb', type: UserKeyType.yubico, expiration: 1_900_000_000_000 },
];
/**
 * An operation that awaited a query here would reject, so a test that passes did not depend on a
 * query's result.
 */
const unusedDb: SqlDatabase = {
  exec: () => Promise.reject(new Error('no database in these tests')),
};

function engine(invitationSpanMinutes = 60, activeKeys: UserKey[] = KEYS): AuthorityEngine {
  const ctx: AuthorityEngineContext = {
    config: { invitationSpanMinutes },
    user: { activeKeys },
    db: unusedDb,
  };
  return new AuthorityEngine(AUTHORITY, ctx);
}

// OpenSSL, through node:crypto, as an implementation independent of noble.
const openssl = {
  publicKey(compressedHex: string): nodeCrypto.KeyObject {
    // The uncompressed point is 65 bytes: a prefix byte, then 32 bytes of x and 32 of y. That is
    // why x is cut from 1 to 33 and y from 33 on; the JWK needs both coordinates, while the
    // invitation carries only the compressed key.
    const point = nodeCrypto.ECDH.convertKey(
      compressedHex,
      'secp256k1',
      'hex',
      undefined,
      'uncompressed',
    ) as Buffer;
    return nodeCrypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'secp256k1',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
  },
  /** ECDSA over secp256k1 with SHA-256 of the text itself. */
  verify(text: string, signatureHex: string, compressedKeyHex: string): boolean {
    // The text goes in unhashed because verify applies SHA-256 itself. The signature is r and s
    // side by side, 32 bytes each; without ieee-p1363 Node would expect DER and refuse it.
    return nodeCrypto.verify(
      'sha256',
      Buffer.from(text, 'utf8'),
      { key: openssl.publicKey(compressedKeyHex), dsaEncoding: 'ieee-p1363' },
      Buffer.from(signatureHex, 'hex'),
    );
  },
  sha256(text: string): string {
    return nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex');
  },
  derivePublicKey(secretHex: string): string {
    const ecdh = nodeCrypto.createECDH('secp256k1');
    ecdh.setPrivateKey(secretHex, 'hex');
    return ecdh.getPublicKey('hex', 'compressed');
  },
};

/**
 * BigInt division rounds down, so for the odd curve order this is the largest s that still counts
 * as the low one of the pair s and n - s.
 */
const HALF_ORDER = secp256k1.Point.CURVE().n / 2n;

/**
 * The length counts picks from the pool, not string units: an emoji entry adds several UTF-16
 * units. Names differ on each run.
 */
function randomName(length: number): string {
  // Letters from several scripts, spaces, quotes and astral-plane characters.
  const pool = ['a', 'Z', ' ', "'", '"', ';', 'é', 'ß', 'Ω', 'ж', 'ع', 'ש', '選', '挙', '🗳️', '👩🏽‍⚖️'];
  return Array.from({ length }, () => pool[nodeCrypto.randomInt(pool.length)]).join('');
}

/**
 * The random names take 1, 8, 15 and so on up to 1 + 39 * 7 = 274 picks, which varies the UTF-8
 * length of the signed text.
 */
const NAMES = [
  '',
  'Elections BC',
  'Élections Québec',
  '選挙管理委員会',
  'لجنة الانتخابات المركزية',
  '🗳️ County Board 👩🏽‍⚖️',
  "O'Brien; DROP TABLE InvitationSlot; --",
  'tab\tand\nnewline',
  'x'.repeat(20_000),
  ...Array.from({ length: 40 }, (_, i) => randomName(1 + i * 7)),
];

describe('createAuthorityInvitation against OpenSSL', () => {
  // Only the index goes into the test title; the names include line breaks and one of 20,000
  // characters.
  it.each(NAMES.map((name, index) => [index, name]))(
    'invitation %i verifies, digests and derives the same under OpenSSL',
    (_index, name) => {
      const { envelope, privateKey } = engine().createAuthorityInvitation(name);
      const c = envelope.content;

      expect(c.name).toBe(name);
      expect(c.type).toBe('au');
      expect(privateKey).toBe(c.invitePrivate);
      expect(c.invitePrivate).toMatch(/^[0-9a-f]{64}$/);
      expect(c.inviteKey).toMatch(/^0[23][0-9a-f]{64}$/);
      expect(c.inviteSignature).toMatch(/^[0-9a-f]{128}$/);
      expect(c.digest).toMatch(/^[0-9a-f]{64}$/);

      expect(openssl.derivePublicKey(c.invitePrivate)).toBe(c.inviteKey);
      // The parts are joined with no separator, in this order. Any change to the order or to the
      // expiration's text breaks signatures already made.
      expect(openssl.verify(`au${name}${c.expiration}`, c.inviteSignature, c.inviteKey)).toBe(true);
      expect(openssl.sha256(`au${name}${c.expiration}${c.inviteKey}${c.inviteSignature}`)).toBe(
        c.digest,
      );
      // The second half of the 128 hex digits is s. A signature with n - s in its place would also
      // verify under OpenSSL, so the low form needs a check of its own.
      expect(BigInt(`0x${c.inviteSignature.slice(64)}`) <= HALF_ORDER).toBe(true);
      expect(verifyAuthorityInvitation(c)).toBe(true);
    },
  );

  it('signs "au" followed directly by the expiration when the name is empty', () => {
    const c = engine().createAuthorityInvitation('').envelope.content;
    expect(openssl.verify(`au${c.expiration}`, c.inviteSignature, c.inviteKey)).toBe(true);
  });

  it('gives two invitations for one name different keys, signatures and digests', () => {
    const maker = engine();
    const a = maker.createAuthorityInvitation('Elections BC').envelope.content;
    const b = maker.createAuthorityInvitation('Elections BC').envelope.content;
    // The expiration is left out because both calls may fall in the same millisecond and then
    // share it.
    for (const field of ['invitePrivate', 'inviteKey', 'inviteSignature', 'digest'] as const) {
      expect(a[field]).not.toBe(b[field]);
    }
  });

  it("hands over the inviting user's active keys as potential keys, as a copy", () => {
    // The key objects are copied so that the change below leaves KEYS as it was. If the envelope
    // held the caller's own objects, it would show 'changed' here.
    const keys = KEYS.map((key) => ({ ...key }));
    const { envelope } = engine(60, keys).createAuthorityInvitation('Elections BC');
    keys[0].key = 'changed';
    expect(envelope.potentialKeys).toEqual(KEYS);
  });

  it('writes nothing to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    engine().createAuthorityInvitation('Elections BC');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});

describe('the expiration, under a controlled clock', () => {
  afterEach(() => jest.useRealTimers());

  // The expected text has no zone letter and drops trailing zeros of the fraction: .120 becomes
  // .12, .500 becomes .5, and .000 goes with its point. The span is in minutes, so 43,200 is 30
  // days.
  it.each([
    ['a span of 0 is now', '2024-10-15T08:30:00.000Z', 0, '2024-10-15T08:30:00'],
    ['a whole second has no decimal point', '2024-10-15T08:00:00.000Z', 30, '2024-10-15T08:30:00'],
    ['a fraction keeps only its digits', '2024-10-15T08:30:00.120Z', 15, '2024-10-15T08:45:00.12'],
    ['milliseconds are kept', '2024-10-15T08:30:59.999Z', 1, '2024-10-15T08:31:59.999'],
    ['the end of a leap month', '2024-02-29T23:50:00.000Z', 15, '2024-03-01T00:05:00'],
    ['the end of a year', '2024-12-31T23:59:30.500Z', 1, '2025-01-01T00:00:30.5'],
    ['thirty days ahead', '2024-01-15T12:00:00.000Z', 43_200, '2024-02-14T12:00:00'],
  ])('%s', (_case, now, span, expected) => {
    // The clock must be fixed before the invitation is made, since the expiration is counted from
    // that moment.
    jest.useFakeTimers({ now: new Date(now) });
    const c = engine(span).createAuthorityInvitation('Elections BC').envelope.content;
    expect(c.expiration).toBe(expected);
    expect(openssl.verify(`auElections BC${expected}`, c.inviteSignature, c.inviteKey)).toBe(true);
  });
});

describe('verifyAuthorityInvitation', () => {
  // These are made while the tests are being collected, because the table below reads their fields
  // then; a beforeAll would run too late.
  const maker = engine();
  const original = maker.createAuthorityInvitation('Élections Québec').envelope.content;
  const other = maker.createAuthorityInvitation('Élections Québec').envelope.content;

  // Each row replaces one field and keeps the rest. With another digest the signature still holds,
  // so only the digest comparison can refuse it. The key that is not hex must give false, not an
  // exception.
  it.each<[string, Partial<InvitationContent>]>([
    ['a changed name', { name: 'Elections Quebec' }],
    ['a changed expiration', { expiration: '2099-01-01T00:00:00' }],
    ['another key', { inviteKey: other.inviteKey }],
    ['another signature', { inviteSignature: other.inviteSignature }],
    ['another digest', { digest: other.digest }],
    ['upper-case hex', { inviteKey: original.inviteKey.toUpperCase() }],
    ['a key that is not hex', { inviteKey: `zz${original.inviteKey.slice(2)}` }],
    ['another type', { type: 'el' as 'au' }],
  ])('rejects %s', (_case, change) => {
    expect(verifyAuthorityInvitation({ ...original, ...change })).toBe(false);
  });

  it('rejects a changed field even when the digest is made to match', () => {
    const forged = { ...original, name: 'Elections Quebec' };
    // The digest can be recomputed from the content without the private key, so it matches here.
    // The signature was made over the old name, and checking it is what refuses the content.
    forged.digest = openssl.sha256(
      `au${forged.name}${forged.expiration}${forged.inviteKey}${forged.inviteSignature}`,
    );
    expect(verifyAuthorityInvitation(forged)).toBe(false);
  });

  it('accepts the content as made', () => {
    expect(verifyAuthorityInvitation(original)).toBe(true);
  });
});

describe('AuthorityEngine operations without a working form', () => {
  it('gives an empty list of invitations', async () => {
    await expect(engine().getAuthorityInvitations()).resolves.toEqual([]);
  });

  it.each([
    ['getAdministrationDetails', (e: AuthorityEngine) => e.getAdministrationDetails()],
    ['getDetails', (e: AuthorityEngine) => e.getDetails()],
    ['inviteAdministrator', (e: AuthorityEngine) => e.inviteAdministrator({})],
    [
      'proposeAdministration',
      (e: AuthorityEngine) =>
        e.proposeAdministration({
          proposed: { administrators: [], thresholdPolicies: [] },
          timestamp: 0,
          signatures: [],
        }),
    ],
  ])('%s fails with "Not implemented" through its completion', async (_operation, call) => {
    let pending: Promise<unknown> | undefined;
    // The call is wrapped so that an error thrown at once is told apart from a rejected promise;
    // callers that handle only the promise would miss the first.
    expect(() => {
      pending = call(engine());
    }).not.toThrow();
    await expect(pending).rejects.toThrow(new Error('Not implemented'));
  });

  it('does not offer proposeAuthority', () => {
    // The in operator also looks along the prototype chain, so a method declared on the class
    // would be found.
    expect('proposeAuthority' in engine()).toBe(false);
  });
});
