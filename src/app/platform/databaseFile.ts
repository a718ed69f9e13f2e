import { File } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

/** The app's one local database file: the store and the invitation table live in it. */
export const APP_DATABASE_NAME = 'kestrava.db';

/** The file the app opens. On a phone it is always the same one: one set aside is moved away. */
export function databaseFileName(): string {
  return APP_DATABASE_NAME;
}

function fileUri(name: string): string {
  return `file://${String(defaultDatabaseDirectory)}/${name}`;
}

/**
 * Moves a database that cannot be read (and its rollback journal, if one was left) to a name
 * of its own beside it, so that the next open starts a new file and nothing is deleted. Its
 * connection must be closed first. Answers the name it is kept under.
 */
export async function setDatabaseFileAside(
  name: string,
  now: number = Date.now(),
): Promise<string> {
  const aside = `kestrava-unreadable-${now}.db`;
  await new File(fileUri(name)).move(new File(fileUri(aside)));
  const journal = new File(fileUri(`${name}-journal`));
  if (journal.exists) await journal.move(new File(fileUri(`${aside}-journal`)));
  return aside;
}
