/*
 * Exercises opening a store with `schemaInBackground` against in-memory SQLite. Each case opens
 * through `openLocalStore`, then compares what the store answers with what the raw connection
 * holds. Together they cover an empty database, one that already has a table, and one whose
 * transactions all fail.
 */
import Database from 'better-sqlite3';

import { createBetterSqliteDatabase } from '../db/betterSqliteDatabase';
import type { SqlStoreDatabase } from '../db/sqlDatabase';
import { STORE_VERSION, openLocalStore } from '.';

function connect() {
  const connection = new Database(':memory:');
  return { connection, db: createBetterSqliteDatabase(connection) };
}

const version = (connection: Database.Database) =>
  connection.pragma('user_version', { simple: true });

describe('a new database, its tables made in the background', () => {
  it('opens with nothing kept before its tables exist, and its first write waits for them', async () => {
    const { connection, db } = connect();
    const store = await openLocalStore(db, { schemaInBackground: true });
    // The store is returned without awaiting `migrate`, so no step has committed yet.
    expect(version(connection)).toBe(0);
    expect(store.defaultUser()).toBeUndefined();
    expect(store.recentNetworks()).toBeUndefined();

    await store.setDefaultUser({ name: 'Dana Whitfield' });
    // The write queues behind the migration, so both steps have committed once it resolves.
    expect(version(connection)).toBe(STORE_VERSION);
    expect(connection.prepare('SELECT Name FROM Setting').pluck().all()).toEqual(['defaultUser']);
    // Opened again, it is read as any other.
    const again = await openLocalStore(db, { schemaInBackground: true });
    expect(again.defaultUser()).toEqual({ name: 'Dana Whitfield' });
  });

  it('leaves a database that holds anything to be migrated before it opens', async () => {
    const { connection, db } = connect();
    // One table makes the probe count 1 object, so version 0 alone does not select the background
    // path; `CREATE TABLE Setting` then fails with "already exists", which maps to `unreadable`.
    connection.exec('CREATE TABLE Setting (Other TEXT)');
    await expect(openLocalStore(db, { schemaInBackground: true })).rejects.toMatchObject({
      reason: 'unreadable',
    });
    expect(version(connection)).toBe(0);
  });

  it('fails the writes when its tables cannot be made, and keeps nothing', async () => {
    const { db } = connect();
    // Every transaction fails, the one that makes the tables first.
    const failing: SqlStoreDatabase = {
      ...db,
      // The probe reads through `all`, so opening still succeeds.
      transaction: () => Promise.reject(new Error('disk full')),
    };
    const store = await openLocalStore(failing, { schemaInBackground: true });
    await expect(store.setHostingConfiguration('port: 22134')).rejects.toThrow('disk full');
    expect(store.hostingConfiguration()).toBeUndefined();
  });
});
