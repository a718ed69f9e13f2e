import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { createSqlStoreDatabase, type SqlRow, type SqlStoreDatabase } from '../../engines/db';

/** The app's one local database file: the store and the invitation table live in it. */
export const APP_DATABASE_NAME = 'kestrava.db';

/**
 * A `SqlStoreDatabase` over an expo-sqlite connection, through its async API (the sync one
 * needs cross-origin isolation in the browser). Values reach it checked and keyed `$name`, as
 * expo-sqlite takes them: it would bind a missing one as NULL without a word.
 */
export function createExpoSqliteDatabase(connection: SQLiteDatabase): SqlStoreDatabase {
  return createSqlStoreDatabase({
    async run(sql, bound) {
      await connection.runAsync(sql, bound);
    },
    all(sql, bound) {
      return connection.getAllAsync<SqlRow>(sql, bound);
    },
  });
}

/**
 * Opens the app's database. Its tables are the store's to make (`openLocalStore`), which first
 * checks the schema's version, so nothing is written here.
 */
export async function openExpoSqliteDatabase(
  name: string = APP_DATABASE_NAME,
): Promise<SqlStoreDatabase> {
  return createExpoSqliteDatabase(await openDatabaseAsync(name));
}
