/** The app's first database file: the store and the invitation table live in it. */
export const APP_DATABASE_NAME = 'kestrava.db';

// The browser's files live inside expo-sqlite's worker, which cannot rename one: a file set
// aside keeps its name, and the app opens a new one, named here.
const CURRENT_ENTRY = 'kestrava.database.current';

function storage(): Storage | undefined {
  return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
}

/** The file the app opens: the first one, or the one started after the last was set aside. */
export function databaseFileName(): string {
  return storage()?.getItem(CURRENT_ENTRY) || APP_DATABASE_NAME;
}

/**
 * Leaves a database that cannot be read where it is, under its own name, and makes the app
 * open a new file from now on. Answers the name the old one is kept under.
 */
export async function setDatabaseFileAside(
  name: string,
  now: number = Date.now(),
): Promise<string> {
  const next = `kestrava-${now}.db`;
  const kept = storage();
  if (!kept) throw new Error('No local storage to name a new database in');
  kept.setItem(CURRENT_ENTRY, next);
  return name;
}
