/*
 * Checks that signed authority invitations survive a save to the local database and a listing from
 * it, and that their secret key does not. Each test starts on a new in-memory SQLite database
 * prepared by `openLocalStore`. An invitation's content comes from an `AuthorityEngine`, is signed
 * and named by `invite`, and goes back to an engine to be saved. Results are then read through the
 * engine's listing or by plain SQL on the same connection.
 */
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import { CID } from 'multiformats/cid';
import { sha256 } from 'multiformats/hashes/sha2';

import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import type { SqlStoreDatabase } from '../db/sqlDatabase';
import { UserKeyType, type Authority } from '../records';
import { hexToBytes } from '@noble/hashes/utils.js';
import { signedText } from '../signing/canonical';
import { publicKeyOf, signBytes } from '../signing/form';
import { opensslVerifies } from '../signing/testing';
import { openLocalStore } from '../store';
import type { SignedInvitation } from '.';
import {
  AuthorityEngine,
  invitationCid,
  publicContent,
  verifyAuthorityInvitation,
} from './working';

const authority = (sid: string): Authority => ({
  sid,
  name: sid,
  domainName: `${sid}.example`,
  signature: { signature: 'aa', signerKey: 'bb' },
});

/**
 * A new key pair for each run. Its public half is both the engine user's active key and the signer
 * of the invitations; a save needs the two to match.
 */
const INVITER = randomBytes(32);
const INVITER_KEY = publicKeyOf(INVITER);

/**
 * Two handles on one database: engines work through `db`, while tests look at or change rows
 * through `connection`, past the engine's rules.
 */
let connection: Database.Database;
let db: SqlStoreDatabase;
beforeEach(async () => {
  connection = new Database(':memory:');
  db = createBetterSqliteDatabase(connection);
  await openLocalStore(db);
});
afterEach(() => connection.close());

/**
 * Engines made here share the current test's database, so a second one lists what the first saved
 * from rows, not from memory. `sid` and `network` together pick the scope. The span of 10,080
 * minutes is 7 days.
 */
function engine(sid: string, network = 'net-a') {
  return new AuthorityEngine(authority(sid), {
    config: { invitationSpanMinutes: 10_080 },
    user: { activeKeys: [{ key: INVITER_KEY, type: UserKeyType.mobile, expiration: 4e12 }] },
    db,
    invitationStore: { network, db },
  });
}

/** As the inviter does it: signs the digest's 32 bytes, then names the whole by its CID. */
function invite(
  maker: AuthorityEngine,
  name: string,
): { signed: SignedInvitation; secret: string } {
  const { content } = maker.createAuthorityInvitation(name).envelope;
  const signature = {
    signerKey: INVITER_KEY,
    signature: signBytes(INVITER, hexToBytes(content.digest)),
  };
  // The CID covers content and signature, so it can be worked out only after signing. `signed`
  // still holds the secret key, which is what gives the storage tests something to look for.
  return {
    signed: { cid: invitationCid(content, signature), signed: { content, signature } },
    secret: content.invitePrivate,
  };
}

describe('invitations kept for their authority', () => {
  it('round-trip through the database, their two signatures verifying under OpenSSL', async () => {
    const maker = engine('auth-one');
    const made = [invite(maker, 'Elections BC'), invite(maker, 'Élections Québec')];
    for (const { signed } of made) await maker.saveAuthorityInvite(signed);
    // These two saves must stay out of the list below: one differs in authority, the other only in
    // network. The scope comes from the engine that saves, not from the one that made the content.
    await engine('auth-other').saveAuthorityInvite(invite(engine('auth-other'), 'Other').signed);
    await engine('auth-one', 'net-b').saveAuthorityInvite(invite(maker, 'Elsewhere').signed);

    const listed = await engine('auth-one').getAuthorityInvitations();
    expect(listed.map(({ signed }) => signed.content.name)).toEqual([
      'Elections BC',
      'Élections Québec',
    ]);
    // Pairing by index relies on the listing's order, oldest first.
    listed.forEach((row, i) => {
      const { content, signature } = made[i].signed.signed;
      expect(row).toEqual({
        cid: made[i].signed.cid,
        signed: { content: { ...content, invitePrivate: '' }, signature },
      });
      expect(verifyAuthorityInvitation(row.signed.content)).toBe(true);
      // The signed text is spelled out here instead of taken from the engine's helper, so a change
      // to its form fails the test. For the first row it begins `auElections BC`.
      expect(
        opensslVerifies(
          row.signed.content.inviteKey,
          new TextEncoder().encode(`au${content.name}${content.expiration}`),
          row.signed.content.inviteSignature,
        ),
      ).toBe(true);
      expect(
        opensslVerifies(
          row.signed.signature.signerKey,
          hexToBytes(row.signed.content.digest),
          row.signed.signature.signature,
        ),
      ).toBe(true);
    });
  });

  it('keeps the secret key in no row of any table', async () => {
    const maker = engine('auth-one');
    const { signed, secret } = invite(maker, 'Elections BC');
    await maker.saveAuthorityInvite(signed);
    const tables = connection
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    // Table names come from the schema itself, so a table added later is searched too.
    for (const table of tables) {
      const rows = JSON.stringify(connection.prepare(`SELECT * FROM ${table}`).all());
      expect(rows).not.toContain(secret);
    }
  });

  it('names an invitation by a CIDv1 of raw sha2-256 over its signed form without the secret', async () => {
    const { signed } = invite(engine('auth-one'), 'Elections BC');
    const cid = CID.parse(signed.cid);
    expect([cid.version, cid.code, cid.multihash.code]).toEqual([1, 0x55, 0x12]);
    const text = signedText(
      { content: publicContent(signed.signed.content), signature: signed.signed.signature },
      'signatures',
    );
    expect(text).not.toContain(signed.signed.content.invitePrivate);
    const expected = await sha256.digest(new TextEncoder().encode(text));
    expect(cid.multihash.bytes).toEqual(expected.bytes);
    // Only one letter's case differs and the signature is the same, so the new CID can come from
    // the content alone.
    const other = { ...signed.signed.content, name: 'Elections Bc' };
    expect(invitationCid(other, signed.signed.signature)).not.toBe(signed.cid);
  });

  it('writes neither row when the second cannot be written', async () => {
    const maker = engine('auth-one');
    const first = invite(maker, 'Elections BC').signed;
    await maker.saveAuthorityInvite(first);
    connection.exec('DELETE FROM InvitationSlot');
    // Its scope row is left, so saving the same cid again fails on the second insert.
    await expect(maker.saveAuthorityInvite(first)).rejects.toThrow(
      'Failed to save authority invitation',
    );
    // The slot row was inserted before the scope row failed; a count of 0 shows the transaction
    // took it back, where separate writes would leave 1.
    expect(connection.prepare('SELECT COUNT(*) AS n FROM InvitationSlot').get()).toEqual({ n: 0 });
  });
});
