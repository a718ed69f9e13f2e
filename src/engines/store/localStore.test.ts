/*
 * Opens real SQLite databases, in files or in memory, and checks what the store makes of them:
 * new, older, newer, damaged or failing ones. Fixtures are written from SQL text and closed, then
 * opened again through the store, and the outcome is read through the engines, the store or the
 * raw connection. Cases that must be refused also compare the file's bytes before and after.
 * Connections are collected as they are made, so that they can be closed before the test's folder
 * is removed. Further tests take the migration steps, the store conditions and the device key on
 * their own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import {
  MockDefaultUserEngine,
  MockHostingEngine,
  MockNetworkEngine,
  MockNetworksEngine,
} from '../networks';
import { MockKeysTasksEngine } from '../tasks';
import { asyncIterableToArray } from '../util';
import {
  NO_STORE_CONDITIONS,
  STORE_VERSION,
  migrate,
  openLocalStore,
  parseStoreConditions,
  readSchemaVersion,
  withStoreConditions,
  type StoreOpenError,
} from '.';
import { expectLogged } from '../../../test/console';

/**
 * The network hash under which the fixture keeps the user's rows. It has to equal the hash of the
 * network the engine takes when given no summary, or those rows would not be found.
 */
const COLORADO = '63d6fb511afa41bbb63aee952dfc029d340dbba7a98953dff9db5d53faddf35c';

// The app's database before it had a store: the invitation table alone, at version 0.
const VERSION_0 = `
CREATE TABLE InvitationSlot (Cid TEXT PRIMARY KEY NOT NULL, Type TEXT NOT NULL, Name TEXT NOT NULL,
  Expiration TEXT NOT NULL, InviteKey TEXT NOT NULL, InviteSignature TEXT NOT NULL,
  InviterKey TEXT NOT NULL, InviterSignature TEXT NOT NULL);
INSERT INTO InvitationSlot VALUES ('bafkrei-old', 'au', 'Elections BC', '2030-01-01T00:00:00Z',
  '02aa', 'bb', '02cc', 'dd');
`;

// A database as the first version of the store wrote it, one kept item of each kind.
const VERSION_1 = `
CREATE TABLE InvitationSlot (Cid TEXT PRIMARY KEY NOT NULL, Type TEXT NOT NULL, Name TEXT NOT NULL,
  Expiration TEXT NOT NULL, InviteKey TEXT NOT NULL, InviteSignature TEXT NOT NULL,
  InviterKey TEXT NOT NULL, InviterSignature TEXT NOT NULL);
CREATE TABLE Setting (Name TEXT PRIMARY KEY NOT NULL, Value TEXT NOT NULL);
CREATE TABLE PinnedAuthorities (NetworkHash TEXT PRIMARY KEY NOT NULL, Authorities TEXT NOT NULL);
CREATE TABLE ProposedAdministration (NetworkHash TEXT NOT NULL, AuthoritySid TEXT NOT NULL,
  Proposal TEXT NOT NULL, PRIMARY KEY (NetworkHash, AuthoritySid));
CREATE TABLE UserState (NetworkHash TEXT NOT NULL, UserSid TEXT NOT NULL, Summary TEXT NOT NULL,
  PRIMARY KEY (NetworkHash, UserSid));
CREATE TABLE UserEvent (Id INTEGER PRIMARY KEY AUTOINCREMENT, NetworkHash TEXT NOT NULL,
  UserSid TEXT NOT NULL, Event TEXT NOT NULL);
CREATE TABLE CompletedTask (Id INTEGER PRIMARY KEY AUTOINCREMENT, Kind TEXT NOT NULL,
  NetworkHash TEXT NOT NULL, TaskId TEXT NOT NULL, Task TEXT NOT NULL, UNIQUE (Kind, TaskId));
CREATE TABLE DeviceKey (Id INTEGER PRIMARY KEY NOT NULL CHECK (Id = 1), PublicKey TEXT NOT NULL,
  CreatedAt INTEGER NOT NULL);
INSERT INTO Setting VALUES ('recentNetworks', '[{"hash":"h-yukon","relays":[],"imageUrl":"",
  "name":"Yukon Votes","primaryAuthorityDomainName":"votes.yk.ca"}]');
INSERT INTO Setting VALUES ('defaultUser', '{"name":"Dana Whitfield"}');
INSERT INTO Setting VALUES ('hostingConfiguration', '"{\\"network\\": {}}"');
INSERT INTO PinnedAuthorities VALUES ('h-yukon', '[{"sid":"auth-yk","name":"Elections Yukon",
  "domainName":"electionsyukon.ca","signature":{"signature":"aa","signerKey":"bb"}}]');
INSERT INTO ProposedAdministration VALUES ('h-yukon', 'auth-h-yukon', '{"proposed":
  {"administrators":[{"init":{"name":"Lee Kim","title":"Clerk","scopes":["rad"]}}],
  "thresholdPolicies":[]},"timestamp":5,"signatures":[]}');
INSERT INTO UserState VALUES ('${COLORADO}', 'usr-maria-hernandez', '{"sid":"usr-maria-hernandez",
  "name":"Maria Ortiz","activeKeys":[]}');
INSERT INTO UserEvent (NetworkHash, UserSid, Event) VALUES ('${COLORADO}', 'usr-maria-hernandez',
  '{"event":"revise","info":{"name":"Maria Ortiz"},"timestamp":7,
  "signature":{"signature":"aa","signerKey":"bb"}}');
INSERT INTO CompletedTask (Kind, NetworkHash, TaskId, Task) VALUES ('key', 'as43GaFf',
  'as43GaFf mock-user-sid-123 mock-election-sid-456', '{"type":"release-key","userSid":"u",
  "network":{"hash":"as43GaFf"},"election":{"election":{"sid":"mock-election-sid-456"}}}');
INSERT INTO DeviceKey VALUES (1, '02device', 1700000000000);
INSERT INTO InvitationSlot VALUES ('bafkrei-old', 'au', 'Elections BC', '2030-01-01T00:00:00Z',
  '02aa', 'bb', '02cc', 'dd');
PRAGMA user_version = 1;
`;

let folder: string;
/**
 * Connections still to be closed. Tests that compare file bytes empty this list themselves, which
 * leaves nothing for the clean-up to close twice.
 */
const opened: Database.Database[] = [];

/** A database file made from SQL text, closed again; its path. */
function fixture(sql: string, name = 'kestrava.db'): string {
  // Closing the connection here means the file is complete when a test reads its bytes, and that
  // the store meets it through a connection of its own.
  const path = join(folder, name);
  const connection = new Database(path);
  connection.exec(sql);
  connection.close();
  return path;
}

function connect(path: string) {
  const connection = new Database(path);
  opened.push(connection);
  return { connection, db: createBetterSqliteDatabase(connection) };
}

async function openFailure(path: string): Promise<StoreOpenError> {
  const { db } = connect(path);
  // Both handlers go into one `then` on purpose: an error thrown by the first is not caught by the
  // second. A store that opens thus rejects the result, where a chained `catch` would return that
  // very error as if it were the failure looked for.
  return openLocalStore(db).then(
    () => {
      throw new Error('the store opened');
    },
    (error: StoreOpenError) => error,
  );
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kestrava-store-'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // The connections are closed before the folder goes, since some platforms refuse to delete a
  // file that is open.
  for (const connection of opened.splice(0)) connection.close();
  rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

describe('opening a database', () => {
  it('makes a new one at the current version, its tables those of a first version migrated', async () => {
    const fresh = connect(join(folder, 'new.db'));
    await openLocalStore(fresh.db);
    const old = connect(fixture(VERSION_1));
    await openLocalStore(old.db);
    // Maps each table's name to its column descriptions, so the order in which tables were created
    // does not matter. `sqlite_sequence` is left out because SQLite makes it by itself for
    // AUTOINCREMENT columns.
    const tables = (connection: Database.Database) =>
      Object.fromEntries(
        connection
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
          )
          .pluck()
          .all()
          .map((name) => [name, connection.pragma(`table_info(${String(name)})`)]),
      );

    expect(await readSchemaVersion(fresh.db)).toBe(STORE_VERSION);
    expect(tables(fresh.connection)).toEqual(tables(old.connection));
  });

  it('takes a version-1 database: every kept item shows through the engines', async () => {
    const { db, connection } = connect(fixture(VERSION_1));
    const store = await openLocalStore(db);
    expect(connection.pragma('user_version', { simple: true })).toBe(STORE_VERSION);

    const recent = await new MockNetworksEngine(store).getRecentNetworks();
    expect(recent.map(({ name }) => name)).toEqual(['Yukon Votes']);
    // Built from the network just read back, so its hash is `h-yukon`, the one the pinned
    // authorities and the proposal are filed under in the fixture.
    const yukon = new MockNetworkEngine(recent[0], store);
    expect((await yukon.getPinnedAuthorities()).map(({ sid }) => sid)).toEqual(['auth-yk']);
    const { proposed } = await (
      await yukon.openAuthority('auth-h-yukon')
    ).getAdministrationDetails();
    expect(proposed?.proposed.administrators).toEqual([
      { init: { name: 'Lee Kim', title: 'Clerk', scopes: ['rad'] } },
    ]);
    // With no summary the engine takes its default network, whose rows the fixture files under
    // `COLORADO`. The kept summary replaces the sample one whole: the list of active keys is
    // empty, not filled from the samples.
    const maria = (await new MockNetworkEngine(undefined, store).getCurrentUser())!;
    expect(await maria.getSummary()).toEqual({
      sid: 'usr-maria-hernandez',
      name: 'Maria Ortiz',
      activeKeys: [],
    });
    // With `true` the kept event comes first, even though its timestamp is a mere 7.
    const history = await asyncIterableToArray(maria.getHistory('usr-maria-hernandez', true));
    expect(history[0]).toEqual(expect.objectContaining({ event: 'revise', timestamp: 7 }));
    expect(await new MockDefaultUserEngine(store).get()).toEqual({ name: 'Dana Whitfield' });
    // The kept value is a JSON string that itself holds JSON, and it is decoded once:
    // `"{\"network\": {}}"` in the table becomes the text `{"network": {}}`, not an object.
    expect(await new MockHostingEngine(store).getConfiguration()).toBe('{"network": {}}');
    expectLogged('log', 'MockKeysTasksEngine: getKeysToRelease called with pending=true');
    // The fixture's completed task bears the id of the sample release, so nothing is left pending.
    expect(await new MockKeysTasksEngine(store).getKeysToRelease(true)).toEqual([]);
    expect(store.deviceKey()).toEqual({ publicKey: '02device', createdAt: 1_700_000_000_000 });
    expect(connection.prepare('SELECT Cid FROM InvitationSlot').pluck().all()).toEqual([
      'bafkrei-old',
    ]);
  });

  it('migrates the database of before the store, its invitations kept', async () => {
    const { db, connection } = connect(fixture(VERSION_0));
    const store = await openLocalStore(db);
    expect(connection.pragma('user_version', { simple: true })).toBe(STORE_VERSION);
    // Nothing kept reads as undefined, which is different from an empty list that was kept.
    expect(store.recentNetworks()).toBeUndefined();
    expect(connection.prepare('SELECT Cid FROM InvitationSlot').pluck().all()).toEqual([
      'bafkrei-old',
    ]);
  });

  it('refuses a database of a newer version and leaves its bytes as they were', async () => {
    // Besides the higher version, the fixture lacks one known table and has an unknown one. The
    // answer must still be `newer`, so the version has to be judged before the tables are;
    // otherwise this would count as unreadable.
    const path = fixture(
      `${VERSION_1.replace('PRAGMA user_version = 1', `PRAGMA user_version = ${STORE_VERSION + 1}`)}
       DROP TABLE InvitationSlot; CREATE TABLE Later (A TEXT);`,
    );
    const before = readFileSync(path);

    const failure = await openFailure(path);

    expect(failure).toMatchObject({
      name: 'StoreOpenError',
      reason: 'newer',
      version: STORE_VERSION + 1,
    });
    // Closed before the second read, so that anything written on closing would show up in the
    // comparison too.
    for (const connection of opened.splice(0)) connection.close();
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  // Each case goes wrong at another point: the file is no database at all, a value does not parse,
  // a value parses to the wrong kind, a table is missing, or a table of the same name has other
  // columns. In the last case the version is 0, as for a database that may be migrated, and yet no
  // trace of a migration may remain.
  it.each([
    [
      'a file that is not a database',
      () => writeFileSync(join(folder, 'kestrava.db'), 'not sqlite '.repeat(90)),
    ],
    [
      'a kept item that is not JSON',
      () => fixture(`${VERSION_1} UPDATE Setting SET Value = '{' WHERE Name = 'defaultUser';`),
    ],
    [
      'a list that is not a list',
      () => fixture(`${VERSION_1} UPDATE PinnedAuthorities SET Authorities = '{}';`),
    ],
    ['a table gone', () => fixture(`${VERSION_1} DROP TABLE UserEvent;`)],
    ['tables of another app at version 0', () => fixture('CREATE TABLE Setting (Other TEXT);')],
  ])('calls %s unreadable and writes nothing to it', async (_case, make) => {
    make();
    // The path is fixed because not all cases return one: `writeFileSync` gives nothing back.
    // `fixture` uses this same name by default.
    const path = join(folder, 'kestrava.db');
    const before = readFileSync(path);

    expect(await openFailure(path)).toMatchObject({ reason: 'unreadable' });

    for (const connection of opened.splice(0)) connection.close();
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('tells a failed read from an unreadable database', async () => {
    const { db } = connect(fixture(VERSION_1));
    // The fixture is one that opens without trouble above, so the failing read is the sole cause.
    // The reason must be `failed`, as the data may be perfectly good and readable next time.
    await expect(
      openLocalStore(db, { conditions: { delayMs: 0, fail: new Set(['read']) } }),
    ).rejects.toMatchObject({ reason: 'failed' });
  });
});

describe('migrations', () => {
  it('run each step in a transaction with its version: a failing step leaves the one before', async () => {
    const { db, connection } = connect(join(folder, 'steps.db'));
    // The first step succeeds and brings the version to 1. The second creates B and then fails on
    // a table that does not exist, so B must vanish with it: version 1 and table A alone remain.
    const steps = [
      ['CREATE TABLE A (X TEXT)'],
      ['CREATE TABLE B (X TEXT)', 'INSERT INTO Missing (X) VALUES (1)'],
    ];
    // The driver's errors may be of another test file's Error class: match the message.
    await expect(migrate(db, steps)).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/no such table/),
    );

    expect(connection.pragma('user_version', { simple: true })).toBe(1);
    expect(
      connection.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
    ).toEqual(['A']);
  });
});

describe('store conditions', () => {
  // In the third case `%20write` decodes to a space and `write`, and the space is trimmed. Unknown
  // operations such as `disk` are dropped, and a delay that is negative or not a number becomes 0:
  // `-4` and `soon` both mean no delay.
  it.each([
    ['', { delayMs: 0, fail: [] }],
    ['?storeFail=write', { delayMs: 0, fail: ['write'] }],
    ['?storeFail=read,%20write&storeDelay=250', { delayMs: 250, fail: ['read', 'write'] }],
    ['?storeFail=disk&storeDelay=-4', { delayMs: 0, fail: [] }],
    ['?storeDelay=soon', { delayMs: 0, fail: [] }],
  ])('reads %j from the page address', (search, expected) => {
    const { delayMs, fail } = parseStoreConditions(search);
    expect({ delayMs, fail: [...fail] }).toEqual(expected);
  });

  it('hands the database on untouched when off', () => {
    const { db } = connect(':memory:');
    expect(withStoreConditions(db, NO_STORE_CONDITIONS)).toBe(db);
  });

  it('fails reads or writes alone, and rolls back a transaction whose write fails', async () => {
    const { db, connection } = connect(':memory:');
    await db.exec('CREATE TABLE T (X TEXT)', {});
    // Both wrappers sit on the same database, so a row written through `noReads` can be read back
    // through `noWrites`. The table itself was made on the bare `db`, which no condition touches.
    const noWrites = withStoreConditions(db, { delayMs: 0, fail: new Set(['write']) });
    const noReads = withStoreConditions(db, { delayMs: 0, fail: new Set(['read']) });

    await expect(noReads.all('SELECT X FROM T', {})).rejects.toThrow('Store read failed');
    await noReads.exec('INSERT INTO T (X) VALUES ($x)', { x: 'a' });
    await expect(noWrites.all('SELECT X FROM T', {})).resolves.toEqual([{ X: 'a' }]);
    // The `tx` handed to the work carries the conditions as well: its read passes, its insert
    // throws, and that error comes out of `transaction`. Row `b` must be absent, while `a`,
    // written before, stays.
    await expect(
      noWrites.transaction(async (tx) => {
        await tx.all('SELECT X FROM T', {});
        await tx.exec('INSERT INTO T (X) VALUES ($x)', { x: 'b' });
      }),
    ).rejects.toThrow('Store write failed');
    expect(connection.prepare('SELECT X FROM T').pluck().all()).toEqual(['a']);
  });

  it('holds every statement back by the delay', async () => {
    // The fake timers must be in place before the read starts, since the delay's `setTimeout` is
    // set at that moment. At 499 ms the answer must still be out, and one more millisecond
    // completes the 500. The `finally` gives later tests their real timers back even if a check
    // fails.
    jest.useFakeTimers();
    try {
      const { db } = connect(':memory:');
      const slow = withStoreConditions(db, { delayMs: 500, fail: new Set() });
      let answered = false;
      // The comma expression sets the flag and still passes the rows on, so `read` can be checked
      // for its result at the end.
      const read = slow.all('SELECT 1 AS one', {}).then((rows) => ((answered = true), rows));
      await jest.advanceTimersByTimeAsync(499);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(read).resolves.toEqual([{ one: 1 }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets migrations through when writes fail, then fails the writes', async () => {
    const { db, connection } = connect(join(folder, 'new.db'));
    // The file is new, so opening has to create the tables; reaching the current version shows
    // that the failing writes begin after that. The refused setting must also stay unset in the
    // store's memory, not just in the table.
    const store = await openLocalStore(db, {
      conditions: { delayMs: 0, fail: new Set(['write']) },
    });
    expect(connection.pragma('user_version', { simple: true })).toBe(STORE_VERSION);
    await expect(store.setHostingConfiguration('x')).rejects.toThrow('Store write failed');
    expect(store.hostingConfiguration()).toBeUndefined();
  });
});

describe('the device key record', () => {
  // The second write has to take the place of the first instead of adding a row. It is checked in
  // the table and then through a second store over the same connection, which has to load it from
  // there.
  it('is one row, replaced when written again', async () => {
    const { db, connection } = connect(':memory:');
    const store = await openLocalStore(db);
    await store.setDeviceKey({ publicKey: '02first', createdAt: 1 });
    await store.setDeviceKey({ publicKey: '02second', createdAt: 2 });

    expect(connection.prepare('SELECT PublicKey, CreatedAt FROM DeviceKey').all()).toEqual([
      { PublicKey: '02second', CreatedAt: 2 },
    ]);
    expect((await openLocalStore(db)).deviceKey()).toEqual({ publicKey: '02second', createdAt: 2 });
  });
});
