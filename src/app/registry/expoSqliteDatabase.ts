import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { bindNamedParameters, ensureInvitationSlotTable, type SqlDatabase } from '../../engines/db';

/** The app's local database file. */
export const APP_DATABASE_NAME = 'kestrava.db';

/**
 * A `SqlDatabase` over an expo-sqlite connection, through its async API (the sync one needs
 * cross-origin isolation in the browser). expo-sqlite takes named values keyed `$name`.
 */
export function createExpoSqliteDatabase(connection: SQLiteDatabase): SqlDatabase {
  return {
    async exec(sql, params) {
      // Checked here too: expo-sqlite would bind a missing value as NULL without a word.
      await connection.runAsync(sql, bindNamedParameters(sql, params));
    },
  };
}

/** Opens the app's database and makes sure the invitation table exists. */
export async function openExpoSqliteDatabase(
  name: string = APP_DATABASE_NAME,
): Promise<SqlDatabase> {
  const db = createExpoSqliteDatabase(await openDatabaseAsync(name));
  await ensureInvitationSlotTable(db);
  return db;
}
