import type { SQLiteDatabase } from 'expo-sqlite';

import { createSqlStoreDatabase, type SqlRow, type SqlStoreDatabase } from '../../engines/db';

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
