// A database for the registry in Jest: better-sqlite3 in memory, through the same interface as
// expo-sqlite's, so the registry needs no native module.
import type Database from 'better-sqlite3';

import { openBetterSqliteDatabase } from '../src/engines/db/betterSqliteDatabase';
import type { LocalDatabase } from '../src/app/registry/localDatabase';

export interface MemoryDatabase extends LocalDatabase {
  /** The connection the next open gives, to look into or prepare it. */
  readonly connection: Database.Database;
  /** The connections set aside, oldest first, each under the name `setAside` answered. */
  readonly setAsideFiles: { name: string; connection: Database.Database }[];
}

/** One database file that lives as long as the object: every registry over it shares it. */
export function memoryDatabase(): MemoryDatabase {
  let current = openBetterSqliteDatabase(':memory:');
  const setAsideFiles: MemoryDatabase['setAsideFiles'] = [];
  return {
    get connection() {
      return current.connection;
    },
    setAsideFiles,
    async open() {
      return current.db;
    },
    async setAside() {
      const name = `kestrava-aside-${setAsideFiles.length + 1}.db`;
      setAsideFiles.push({ name, connection: current.connection });
      current = openBetterSqliteDatabase(':memory:');
      return name;
    },
  };
}
