// Node only (tests, benchmark): kept out of the folder's index so the app bundle never pulls it.
import Database from 'better-sqlite3';

import { createSqlStoreDatabase, type SqlRow, type SqlStoreDatabase } from './sqlDatabase';

// better-sqlite3 names parameters without their prefix.
function unprefixed(bound: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(bound).map(([name, value]) => [name.slice(1), value]));
}

/** A `SqlStoreDatabase` over an open better-sqlite3 connection. */
export function createBetterSqliteDatabase(connection: Database.Database): SqlStoreDatabase {
  return createSqlStoreDatabase({
    async run(sql, bound) {
      const statement = connection.prepare(sql);
      if (Object.keys(bound).length > 0) statement.run(unprefixed(bound));
      else statement.run();
    },
    async all(sql, bound) {
      const statement = connection.prepare(sql);
      const rows =
        Object.keys(bound).length > 0 ? statement.all(unprefixed(bound)) : statement.all();
      return rows as SqlRow[];
    },
  });
}

/** Opens (or creates) a database file; ':memory:' gives a private in-memory database. */
export function openBetterSqliteDatabase(filename: string): {
  db: SqlStoreDatabase;
  connection: Database.Database;
} {
  const connection = new Database(filename);
  return { db: createBetterSqliteDatabase(connection), connection };
}
