/*
 * Tests the SQL layer: how named parameters are bound, how the invitation table is created, how
 * driver failures surface, and how statements and transactions take turns. The tests that need a
 * database open their own in-memory SQLite one and close it afterwards. Statements go through the
 * layer, while many results are read with the raw connection, which passes by the layer's checks
 * and its queue.
 */
import { openBetterSqliteDatabase } from './betterSqliteDatabase';
import {
  INSERT_INVITATION_SLOT_SQL,
  bindNamedParameters,
  ensureInvitationSlotTable,
  placeholderNames,
  type SqlStatements,
} from '.';

describe('bindNamedParameters', () => {
  // Never executed, so no table T is needed. `$a` occurs twice to show that a name is listed once,
  // and `b_2` covers an underscore and a digit in a name.
  const sql = 'INSERT INTO T (A, B) VALUES ($a, $b_2) ON CONFLICT DO UPDATE SET A = $a';

  it('keys each placeholder as $name, once', () => {
    expect(placeholderNames(sql)).toEqual(['a', 'b_2']);
    // Quotes and SQL inside a value come back unchanged, and an empty text counts as a value,
    // unlike a missing one.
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
    // A string given to `toThrow` needs to match only part of the message, so the table can leave
    // out the start of the last one.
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
      // `pk` is a column's place within the primary key, counted from 1, and 0 for a column
      // outside it.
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
      // Fills each parameter with its own name (`cid` gets 'cid'), since binding refuses a
      // statement with any value missing.
      const row = Object.fromEntries(
        placeholderNames(INSERT_INVITATION_SLOT_SQL).map((n) => [n, n]),
      );
      await db.exec(INSERT_INVITATION_SLOT_SQL, row);
      // A second call that dropped and recreated the table would leave a count of 0.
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
      // better-sqlite3 itself throws synchronously, here while preparing the statement. The async
      // functions around it must turn that into a rejection, so the call returns normally.
      expect(() => {
        pending = db.exec('INSERT INTO Missing (A) VALUES ($a)', { a: 'x' });
      }).not.toThrow();
      // The driver's native half keeps the error class of the first test file that loaded it,
      // so in a later file its errors are not this file's Error: match the message alone.
      await expect(pending).rejects.toHaveProperty(
        'message',
        expect.stringMatching(/no such table/),
      );
      // This error is raised by the binding check before the driver sees the statement, so the
      // usual `toThrow` works on it.
      await expect(db.exec('SELECT $a', {})).rejects.toThrow('SQL parameter "a" must be a text');
    } finally {
      connection.close();
    }
  });
});

describe('queries and transactions', () => {
  let connection: ReturnType<typeof openBetterSqliteDatabase>['connection'];
  let db: ReturnType<typeof openBetterSqliteDatabase>['db'];
  // `pluck` gives the bare first column instead of row objects.
  const names = () => connection.prepare('SELECT Name FROM T ORDER BY rowid').pluck().all();

  beforeEach(async () => {
    ({ db, connection } = openBetterSqliteDatabase(':memory:'));
    await db.exec('CREATE TABLE T (Name TEXT NOT NULL)', {});
  });
  afterEach(() => connection.close());

  it('reads rows back by named parameter, checked as statements are', async () => {
    await db.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'a' });
    await db.exec('INSERT INTO T (Name) VALUES ($name)', { name: "b'; DROP TABLE T; --" });
    // The filter leaves out 'a', so the one row left is the name containing SQL, stored as plain
    // text in a table that still exists.
    await expect(db.all('SELECT Name FROM T WHERE Name <> $name', { name: 'a' })).resolves.toEqual([
      { Name: "b'; DROP TABLE T; --" },
    ]);
    await expect(db.all('SELECT Name FROM T WHERE Name = $name', {})).rejects.toThrow(
      'SQL parameter "name" must be a text',
    );
  });

  it('commits the whole work when it resolves, and answers what it gave', async () => {
    const answer = await db.transaction(async (tx) => {
      await tx.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'a' });
      await tx.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'b' });
      // Read before the COMMIT, so the count of 2 shows that a transaction sees its own rows.
      return tx.all('SELECT COUNT(*) AS n FROM T', {});
    });
    expect(answer).toEqual([{ n: 2 }]);
    expect(names()).toEqual(['a', 'b']);
  });

  it.each([
    ['the work rejects', () => Promise.reject(new Error('stop'))],
    [
      'a statement fails',
      (tx: SqlStatements) => tx.exec('INSERT INTO Missing (A) VALUES ($a)', { a: 'x' }),
    ],
  ])('rolls the whole work back when %s, and rejects', async (_case, last) => {
    // Committed beforehand, to show that a rollback undoes the transaction's own work and nothing
    // earlier.
    await db.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'before' });
    const work = db.transaction(async (tx) => {
      await tx.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'half' });
      // Runs after 'half' is inserted, so that there is something to undo.
      await last(tx);
    });
    // Checks the message property alone, since a driver error may not be an instance of this
    // file's Error.
    await expect(work).rejects.toHaveProperty('message', expect.any(String));
    expect(names()).toEqual(['before']);
    // The connection is usable again.
    await db.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'after' });
    expect(names()).toEqual(['before', 'after']);
  });

  it('lets no statement asked for meanwhile into a transaction that is rolled back', async () => {
    // A promise's executor runs at once, so `release` is set before anything can call it, which
    // the `!` tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const work = db.transaction(async (tx) => {
      await tx.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'inside' });
      await held;
      throw new Error('stop');
    });
    // Not awaited yet: it queues behind the transaction, which waits for `release`, so awaiting it
    // here would hang the test.
    const outside = db.exec('INSERT INTO T (Name) VALUES ($name)', { name: 'outside' });
    release();
    await expect(work).rejects.toThrow('stop');
    await outside;
    // Had the insert slipped into the transaction, the rollback would have removed it and the list
    // would be empty.
    expect(names()).toEqual(['outside']);
  });
});
