import { CREATE_INVITATION_SLOT_SQL } from '../db/invitationSlot';
import type { SqlStatements, SqlStoreDatabase } from '../db/sqlDatabase';

/**
 * The schema's steps: step N takes a database from version N - 1 to N. A database the app
 * opened before it had a store is version 0 and may hold the invitation table already.
 * Steps are only ever added, never changed: a device may hold a database of any version.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    CREATE_INVITATION_SLOT_SQL,
    // Recent networks (the first is current), the default user and hosting's configuration.
    'CREATE TABLE Setting (Name TEXT PRIMARY KEY NOT NULL, Value TEXT NOT NULL)',
    'CREATE TABLE PinnedAuthorities (NetworkHash TEXT PRIMARY KEY NOT NULL, Authorities TEXT NOT NULL)',
    'CREATE TABLE ProposedAdministration (NetworkHash TEXT NOT NULL, AuthoritySid TEXT NOT NULL, ' +
      'Proposal TEXT NOT NULL, PRIMARY KEY (NetworkHash, AuthoritySid))',
    // A user's summary as their latest change left it, and the history events they added.
    'CREATE TABLE UserState (NetworkHash TEXT NOT NULL, UserSid TEXT NOT NULL, ' +
      'Summary TEXT NOT NULL, PRIMARY KEY (NetworkHash, UserSid))',
    'CREATE TABLE UserEvent (Id INTEGER PRIMARY KEY AUTOINCREMENT, NetworkHash TEXT NOT NULL, ' +
      'UserSid TEXT NOT NULL, Event TEXT NOT NULL)',
    'CREATE TABLE CompletedTask (Id INTEGER PRIMARY KEY AUTOINCREMENT, Kind TEXT NOT NULL, ' +
      'NetworkHash TEXT NOT NULL, TaskId TEXT NOT NULL, Task TEXT NOT NULL, UNIQUE (Kind, TaskId))',
    // This device's public key: one row at most.
    'CREATE TABLE DeviceKey (Id INTEGER PRIMARY KEY NOT NULL CHECK (Id = 1), ' +
      'PublicKey TEXT NOT NULL, CreatedAt INTEGER NOT NULL)',
  ],
  [
    // Networks made on this device, by hash: their first records, signed.
    'CREATE TABLE CreatedNetwork (Hash TEXT PRIMARY KEY NOT NULL, Network TEXT NOT NULL)',
    // Which network and authority each saved invitation is of; the invitation's own row
    // stays as it is.
    'CREATE TABLE InvitationScope (Cid TEXT PRIMARY KEY NOT NULL, NetworkHash TEXT NOT NULL, ' +
      'AuthoritySid TEXT NOT NULL)',
  ],
  [
    // The records of networks that servers carry, in the order this device took them, each
    // named by its CID; those signed here wait to be sent until a server has them.
    'CREATE TABLE NetworkRecord (Id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'NetworkHash TEXT NOT NULL, Cid TEXT NOT NULL, Envelope TEXT NOT NULL, ' +
      'Waiting INTEGER NOT NULL, UNIQUE (NetworkHash, Cid))',
  ],
];

/** The version this build writes. */
export const STORE_VERSION = MIGRATIONS.length;

export async function readSchemaVersion(db: SqlStatements): Promise<number> {
  const [row] = await db.all('PRAGMA user_version', {});
  const version = row?.user_version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw new Error(`The schema version is not a version: ${String(version)}`);
  }
  return version;
}

/** Thrown, before anything is written, when the database is of a version newer than this build's. */
export class NewerSchemaError extends Error {
  constructor(
    readonly version: number,
    readonly known: number = STORE_VERSION,
  ) {
    super(`The local database is of version ${version}; this app knows up to ${known}`);
    this.name = 'NewerSchemaError';
  }
}

/**
 * Runs the steps after `found` inside a transaction the caller holds, each setting its
 * version: the caller's rollback undoes them all.
 */
export async function migrateWithin(
  tx: SqlStatements,
  found: number,
  steps: readonly (readonly string[])[] = MIGRATIONS,
): Promise<void> {
  if (found > steps.length) throw new NewerSchemaError(found, steps.length);
  for (let version = found + 1; version <= steps.length; version += 1) {
    for (const sql of steps[version - 1]) await tx.exec(sql, {});
    await tx.exec(`PRAGMA user_version = ${version}`, {});
  }
}

/**
 * Brings the database to `STORE_VERSION`, one step per transaction, each also setting the
 * version: a step that fails leaves the database at the version before it. Answers the version
 * the database had.
 */
export async function migrate(
  db: SqlStoreDatabase,
  steps: readonly (readonly string[])[] = MIGRATIONS,
): Promise<number> {
  const found = await readSchemaVersion(db);
  if (found > steps.length) throw new NewerSchemaError(found, steps.length);
  for (let version = found + 1; version <= steps.length; version += 1) {
    await db.transaction(async (tx) => {
      for (const sql of steps[version - 1]) await tx.exec(sql, {});
      // A pragma takes no parameters; the version is this loop's own integer.
      await tx.exec(`PRAGMA user_version = ${version}`, {});
    });
  }
  return found;
}
