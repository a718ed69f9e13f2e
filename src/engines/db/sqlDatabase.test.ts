import { openBetterSqliteDatabase } from './betterSqliteDatabase';
import {
  INSERT_INVITATION_SLOT_SQL,
  bindNamedParameters,
  ensureInvitationSlotTable,
  placeholderNames,
} from '.';

describe('bindNamedParameters', () => {
  const sql = 'INSERT INTO T (A, B) VALUES ($a, $b_2) ON CONFLICT DO UPDATE SET A = $a';

  it('keys each placeholder as $name, once', () => {
    expect(placeholderNames(sql)).toEqual(['a', 'b_2']);
    expect(bindNamedParameters(sql, { a: "x'; --", b_2: '' })).toEqual({
      $a: "x'; --",
      $b_2: '',
    });
  });

  it.each([
    ['a missing value', { a: 'x' }, 'SQL parameter "b_2" must be a text'],
    ['a value that is not text', { a: 'x', b_2: 7 }, 'SQL parameter "b_2" must be a text'],
    [
      'a value the statement does not name',
      { a: 'x', b_2: 'y', c: 'z' },
      'not in the statement: c',
    ],
  ])('refuses %s', (_case, params, message) => {
    expect(() => bindNamedParameters(sql, params as Record<string, string>)).toThrow(message);
  });
});

describe('the InvitationSlot table', () => {
  it('is created when missing: eight TEXT columns in order, Cid the primary key', async () => {
    const { db, connection } = openBetterSqliteDatabase(':memory:');
    try {
      await ensureInvitationSlotTable(db);
      const columns = connection.prepare('PRAGMA table_info(InvitationSlot)').all() as {
        name: string;
        type: string;
        pk: number;
      }[];
      expect(columns.map(({ name, type, pk }) => [name, type, pk])).toEqual([
        ['Cid', 'TEXT', 1],
        ['Type', 'TEXT', 0],
        ['Name', 'TEXT', 0],
        ['Expiration', 'TEXT', 0],
        ['InviteKey', 'TEXT', 0],
        ['InviteSignature', 'TEXT', 0],
        ['InviterKey', 'TEXT', 0],
        ['InviterSignature', 'TEXT', 0],
      ]);
    } finally {
      connection.close();
    }
  });

  it('is left as it is, rows included, when it exists', async () => {
    const { db, connection } = openBetterSqliteDatabase(':memory:');
    try {
      await ensureInvitationSlotTable(db);
      const row = Object.fromEntries(
        placeholderNames(INSERT_INVITATION_SLOT_SQL).map((n) => [n, n]),
      );
      await db.exec(INSERT_INVITATION_SLOT_SQL, row);
      await ensureInvitationSlotTable(db);
      expect(connection.prepare('SELECT COUNT(*) AS n FROM InvitationSlot').get()).toEqual({
        n: 1,
      });
    } finally {
      connection.close();
    }
  });
});

describe('the better-sqlite3 adapter', () => {
  it('completes asynchronously and reports driver failures through its completion', async () => {
    const { db, connection } = openBetterSqliteDatabase(':memory:');
    try {
      let pending: Promise<void> | undefined;
      expect(() => {
        pending = db.exec('INSERT INTO Missing (A) VALUES ($a)', { a: 'x' });
      }).not.toThrow();
      // The driver's native half keeps the error class of the first test file that loaded it,
      // so in a later file its errors are not this file's Error: match the message alone.
      await expect(pending).rejects.toHaveProperty(
        'message',
        expect.stringMatching(/no such table/),
      );
      await expect(db.exec('SELECT $a', {})).rejects.toThrow('SQL parameter "a" must be a text');
    } finally {
      connection.close();
    }
  });
});
