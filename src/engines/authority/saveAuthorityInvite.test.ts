/*
 * Saves signed invitations through `AuthorityEngine` into real SQLite databases and checks what
 * lands there. An engine creates the invitation, `signed` adds the inviter's signature over its
 * digest and derives the cid, and `saveAuthorityInvite` inserts the row, which `rows` reads back
 * over the raw connection. Malformed input is refused with `SignatureRefusedError`, while a
 * database failure gives one general message. Importing from './working' also matters, because
 * loading it provides the signing form.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { openBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import { ensureInvitationSlotTable, type SqlDatabase } from '../db';
import { UserKeyType, type Authority } from '../records';
import type { SignedInvitation } from '.';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { SignatureRefusedError } from '../signing/require';
import { publicKeyOf, signBytes } from '../signing/form';
import { invitationCid } from './invitationCid';
import { AuthorityEngine } from './working';

const AUTHORITY: Authority = {
  sid: 'auth-co-sos',
  name: 'Colorado Secretary of State',
  domainName: 'sos.colorado.gov',
  signature: { signature: 'aa', signerKey: 'bb' },
};
// The inviter: an active key of the inviting user, signing the digest for real.
const INVITER_SECRET = secp256k1.utils.randomSecretKey();
const INVITER_KEY = publicKeyOf(INVITER_SECRET);
/**
 * 128 hex characters, the length of a compact signature, but made over nothing; it fills the case
 * where the content is missing.
 */
const INVITER = { signerKey: INVITER_KEY, signature: 'cd'.repeat(64) };
const FAILED = 'Failed to save authority invitation';

let connection: Database.Database;
let db: SqlDatabase;

/**
 * Leaves out `invitationStore`, so `database` is the only one the engine is given. The active key
 * is the one `signed` signs with.
 */
function engineOn(database: SqlDatabase): AuthorityEngine {
  return new AuthorityEngine(AUTHORITY, {
    config: { invitationSpanMinutes: 60 },
    user: { activeKeys: [{ key: INVITER_KEY, type: UserKeyType.mobile, expiration: 4e12 }] },
    db: database,
  });
}

/** A signed invitation as the inviter would hand it to the engine, named by its own cid. */
function signed(engine: AuthorityEngine, name: string): SignedInvitation {
  // The content still holds `invitePrivate`, so the engine is handed the secret and must leave it
  // out of the row.
  const { content } = engine.createAuthorityInvitation(name).envelope;
  const signature = {
    signerKey: INVITER_KEY,
    signature: signBytes(INVITER_SECRET, hexToBytes(content.digest)),
  };
  // The cid is computed over content and signature together, so it comes last; changing either
  // afterwards leaves a cid that no longer fits.
  return { cid: invitationCid(content, signature), signed: { content, signature } };
}

function rows(): Record<string, unknown>[] {
  // `SELECT *` gives columns in table order and rowid follows insertion, so both orders can be
  // checked. The raw connection is used because `SqlDatabase` has no query method.
  return connection.prepare('SELECT * FROM InvitationSlot ORDER BY rowid').all() as Record<
    string,
    unknown
  >[];
}

beforeEach(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // Each ':memory:' database is separate, so a test starts with an empty table.
  ({ connection, db } = openBetterSqliteDatabase(':memory:'));
  await ensureInvitationSlotTable(db);
});
afterEach(() => connection.close());

describe('saveAuthorityInvite', () => {
  it('inserts one row holding the eight values in column order', async () => {
    const engine = engineOn(db);
    const invitation = signed(engine, 'Elections BC');
    const { content } = invitation.signed;

    await expect(engine.saveAuthorityInvite(invitation)).resolves.toBeUndefined();

    const stored = rows();
    expect(stored).toHaveLength(1);
    // Entries are compared as a list because `toEqual` on an object ignores key order. The list
    // also shows that `invitePrivate` and `digest` have no column.
    expect(Object.entries(stored[0])).toEqual([
      ['Cid', invitation.cid],
      ['Type', 'au'],
      ['Name', 'Elections BC'],
      ['Expiration', content.expiration],
      ['InviteKey', content.inviteKey],
      ['InviteSignature', content.inviteSignature],
      ['InviterKey', invitation.signed.signature.signerKey],
      ['InviterSignature', invitation.signed.signature.signature],
    ]);
  });

  it('runs one insert naming the columns and their parameters in table order', async () => {
    const statements: [string, Record<string, string>][] = [];
    const engine = engineOn({
      exec: (sql, params) => {
        statements.push([sql, { ...params }]);
        return db.exec(sql, params);
      },
    });
    const invitation = signed(engine, 'Elections BC');

    await engine.saveAuthorityInvite(invitation);

    expect(statements).toHaveLength(1);
    const [sql, params] = statements[0];
    expect(sql.replace(/\s+/g, ' ')).toBe(
      'INSERT INTO InvitationSlot (Cid, Type, Name, Expiration, InviteKey, InviteSignature, ' +
        'InviterKey, InviterSignature) VALUES ($cid, $type, $name, $expiration, $inviteKey, ' +
        '$inviteSignature, $inviterKey, $inviterSignature)',
    );
    expect(Object.keys(params)).toEqual([
      'cid',
      'type',
      'name',
      'expiration',
      'inviteKey',
      'inviteSignature',
      'inviterKey',
      'inviterSignature',
    ]);
  });

  // Names reach the database as bound parameters, so quotes and keywords are plain text. 'Ω' takes
  // two bytes in UTF-8, so 512 * 1024 of them make 1,048,576 bytes.
  it.each([
    ['quotes and a statement', "Robert'); DROP TABLE InvitationSlot; --"],
    ['SQL keywords', 'SELECT * FROM InvitationSlot WHERE 1=1 OR Name = $name'],
    ['double quotes and backslashes', '"Elections" \\ "Board" \\\''],
    ['emoji', '🗳️ County Board 👩🏽‍⚖️'],
    ['right-to-left text', 'لجنة الانتخابات المركزية ועדת הבחירות'],
    ['a NUL character', 'before\u0000after'],
    ['a megabyte of text', 'Ω'.repeat(512 * 1024)],
  ])('stores a name with %s byte for byte', async (_case, name) => {
    const engine = engineOn(db);
    await engine.saveAuthorityInvite(signed(engine, name));
    const stored = rows();
    expect(stored).toHaveLength(1);
    // A name cut at the NUL character would give 6 bytes here instead of 12.
    expect(Buffer.from(stored[0].Name as string, 'utf8').equals(Buffer.from(name, 'utf8'))).toBe(
      true,
    );
  });

  describe('fails with its own message and writes nothing', () => {
    const valid = () => signed(engineOn(db), 'Elections BC');
    // Replaces content fields after signing, leaving digest, signature and cid as computed for the
    // unchanged content.
    const withContent = (change: Record<string, unknown>) => {
      const invitation = valid();
      return {
        ...invitation,
        signed: { ...invitation.signed, content: { ...invitation.signed.content, ...change } },
      };
    };
    // Functions, because this table is built while tests are collected, before `beforeEach` has
    // opened `db`.
    const cases: [string, () => unknown][] = [
      ['no argument', () => undefined],
      ['no signed record', () => ({ cid: 'cid-new' })],
      ['no content', () => ({ cid: 'cid-new', signed: { signature: INVITER } })],
      ['no signature', () => ({ cid: 'cid-new', signed: { content: valid().signed.content } })],
      ['a cid that is not text', () => ({ ...valid(), cid: 42 })],
      ['a missing cid', () => ({ signed: valid().signed })],
      ['a name that is not text', () => withContent({ name: null })],
      ['an expiration that is a number', () => withContent({ expiration: 1_700_000_000_000 })],
      ['a key that is an object', () => withContent({ inviteKey: { hex: '02aa' } })],
      [
        'an inviter signature that is missing',
        () => ({ ...valid(), signed: { ...valid().signed, signature: { signerKey: 'k' } } }),
      ],
    ];

    it.each(cases)('given %s', async (_case, argument) => {
      const engine = engineOn(db);
      const first = signed(engine, 'Elections Ontario');
      // One good row goes in first, so the later comparison would also notice a refused call that
      // removed or replaced something.
      await engine.saveAuthorityInvite(first);
      const before = rows();

      // Refused by the rulebook, with its reason, before anything is written.
      await expect(engine.saveAuthorityInvite(argument() as SignedInvitation)).rejects.toThrow(
        SignatureRefusedError,
      );
      expect(rows()).toEqual(before);
    });

    it('given a cid already stored, keeping the first row', async () => {
      const engine = engineOn(db);
      const first = signed(engine, 'Elections Ontario');
      await engine.saveAuthorityInvite(first);
      const before = rows();

      // The second save carries the same valid invitation, so it is the primary key on `Cid` that
      // stops it, and the caller sees the general message.
      await expect(engine.saveAuthorityInvite(first)).rejects.toThrow(new Error(FAILED));
      expect(rows()).toEqual(before);
    });

    it('when the table is missing, without passing the cause on', async () => {
      const bare = openBetterSqliteDatabase(':memory:');
      try {
        const engine = engineOn(bare.db);
        // `catch` turns the rejection into a value to inspect; had the save succeeded, `error`
        // would be undefined and the next check would fail.
        const error = await engine.saveAuthorityInvite(signed(engine, 'x')).catch((e) => e);
        expect(error).toEqual(new Error(FAILED));
        expect(error.cause).toBeUndefined();
      } finally {
        bare.connection.close();
      }
    });
  });

  it('never writes the secret key to the database file, the console or an error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'invitations-'));
    const file = openBetterSqliteDatabase(join(dir, 'app.db'));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      await ensureInvitationSlotTable(file.db);
      const engine = engineOn(file.db);
      const invitation = signed(engine, 'Elections BC');
      const secret = invitation.signed.content.invitePrivate;
      await engine.saveAuthorityInvite(invitation);
      // Repeats the cid on purpose, to get an error whose message can be searched for the secret.
      const duplicate = await engine.saveAuthorityInvite(invitation).catch((e: Error) => e);
      file.connection.close();

      const bytes = readFileSync(join(dir, 'app.db'));
      // Proves the search can find stored text; without it, the two checks that follow would pass
      // on an empty file.
      expect(bytes.includes(Buffer.from(invitation.signed.content.inviteKey))).toBe(true);
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
      expect(bytes.includes(Buffer.from(invitation.signed.content.digest))).toBe(false);
      expect(String((duplicate as Error).message)).not.toContain(secret);
      for (const spy of spies) {
        for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(secret);
      }
    } finally {
      jest.restoreAllMocks();
      // Still open only when the test failed before closing it. The directory is removed
      // afterwards, as some systems refuse to delete an open file.
      if (file.connection.open) file.connection.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
