// Node only (tests, benchmark): kept out of the folder's index so the app bundle never pulls it.
import Database from 'better-sqlite3';

import { bindNamedParameters, type SqlDatabase, type SqlParams } from './sqlDatabase';

/** A `SqlDatabase` over an open better-sqlite3 connection. */
export function createBetterSqliteDatabase(connection: Database.Database): SqlDatabase {
  return {
    async exec(sql: string, params: SqlParams): Promise<void> {
      const bound = bindNamedParameters(sql, params);
      // better-sqlite3 names parameters without their prefix.
      const values = Object.fromEntries(
        Object.entries(bound).map(([name, value]) => [name.slice(1), value]),
      );
      const statement = connection.prepare(sql);
      if (Object.keys(values).length > 0) statement.run(values);
      else statement.run();
    },
  };
}

/** Opens (or creates) a database file; ':memory:' gives a private in-memory database. */
export function openBetterSqliteDatabase(filename: string): {
  db: SqlDatabase;
  connection: Database.Database;
} {
  const connection = new Database(filename);
  return { db: createBetterSqliteDatabase(connection), connection };
}
