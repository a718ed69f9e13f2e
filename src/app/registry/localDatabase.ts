import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { openLocalStore, type LocalStore, type SqlStoreDatabase } from '../../engines';
import { databaseFileName, setDatabaseFileAside } from '../platform/databaseFile';
import { createExpoSqliteDatabase } from './expoSqliteDatabase';
import { currentStoreConditions } from './storeConditions';
import { tabLock } from './tabLock';

/** The app's one database file, as the start-up sequence opens it. */
export interface LocalDatabase {
  /** Opens the current file; later calls get the same connection until it is set aside. */
  open(): Promise<SqlStoreDatabase>;
  /**
   * Closes the current file and keeps it aside, unchanged; the next open starts a new one.
   * Answers the name it is kept under.
   */
  setAside(): Promise<string>;
}

interface Opened {
  name: string;
  connection: SQLiteDatabase;
  db: SqlStoreDatabase;
}

/** The database through expo-sqlite's async API (the sync one needs cross-origin isolation). */
export function expoLocalDatabase(): LocalDatabase {
  let opening: Promise<Opened> | undefined;
  return {
    open() {
      if (!opening) {
        const name = databaseFileName();
        const started = openDatabaseAsync(name).then((connection) => ({
          name,
          connection,
          db: createExpoSqliteDatabase(connection),
        }));
        // A failed open is tried again on the next start.
        started.catch(() => {
          if (opening === started) opening = undefined;
        });
        opening = started;
      }
      return opening.then((opened) => opened.db);
    },
    async setAside() {
      const current = opening;
      opening = undefined;
      const opened = current ? await current.catch(() => undefined) : undefined;
      if (opened) await opened.connection.closeAsync();
      return setDatabaseFileAside(opened?.name ?? databaseFileName());
    },
  };
}

let pageDatabase: LocalDatabase | undefined;
let override: LocalDatabase | undefined;

/** The database the start-up sequence opens: a test's, else the page's one. */
export function localDatabase(): LocalDatabase {
  if (override) return override;
  pageDatabase ??= expoLocalDatabase();
  return pageDatabase;
}

/** For tests: the database the registries started from now on open; undefined restores. */
export function overrideLocalDatabase(database: LocalDatabase | undefined): void {
  override = database;
}

/** Every statement checks first that this page still owns the database. */
function whileOwned(db: SqlStoreDatabase, owns: () => boolean): SqlStoreDatabase {
  const check = () => {
    if (!owns()) throw new Error('The app was opened in another tab');
  };
  return {
    exec: async (sql, params) => (check(), db.exec(sql, params)),
    all: async (sql, params) => (check(), db.all(sql, params)),
    transaction: async (work) => (check(), db.transaction(work)),
  };
}

/**
 * The local store, as start-up opens it: once this tab owns the database (on the web), over
 * the app's file, under the store conditions in force. Rejects with `DatabaseInOtherTabError`
 * when another tab has it, and with the store's `StoreOpenError` when it cannot be used.
 */
export function openAppStore(): Promise<LocalStore> {
  opened = openStore();
  return opened;
}

let opened: Promise<LocalStore> | undefined;

/** The store start-up opened, for other writers of the same database; undefined before. */
export function appStoreOpened(): Promise<LocalStore> | undefined {
  return opened;
}

async function openStore(): Promise<LocalStore> {
  const lock = tabLock();
  await lock.claim();
  const db = await localDatabase().open();
  // A first start does not wait for the tables to be made: a new database has nothing to read.
  return openLocalStore(whileOwned(db, lock.owns), {
    conditions: currentStoreConditions(),
    schemaInBackground: true,
  });
}
