import {
  loadAuthorityEngine,
  openLocalStore,
  type Authority,
  type AuthorityEngine,
  type SqlStoreDatabase,
  type UserKey,
} from '../../engines';
import { appStoreOpened, localDatabase } from './localDatabase';
import { appSettings } from './settings';

type OpenDatabase = () => SqlStoreDatabase | Promise<SqlStoreDatabase>;

// The app's one database, the connection the start-up sequence opened, once its store has made
// its tables: that store is the one that migrates the file.
async function openAppDatabase(): Promise<SqlStoreDatabase> {
  const store = appStoreOpened();
  if (!store) throw new Error('The local database is not open');
  await (await store).settled();
  return localDatabase().open();
}

let openDatabase: OpenDatabase = openAppDatabase;
let database: Promise<SqlStoreDatabase> | undefined;

/** For tests: where the invitations are kept from now on; undefined restores the app's file. */
export function overrideInvitationsDatabase(open?: OpenDatabase): void {
  openDatabase = open ?? openAppDatabase;
  database = undefined;
}

function invitationsDatabase(): Promise<SqlStoreDatabase> {
  database ??= (async () => {
    const db = await openDatabase();
    // A test's own database: opening a store over it makes the tables invitations are kept in.
    if (openDatabase !== openAppDatabase) await openLocalStore(db);
    return db;
  })().catch((error: unknown) => {
    // A later ask tries again.
    database = undefined;
    throw error;
  });
  return database;
}

/**
 * The working authority engine for `authority` of the network `network` (its hash), keeping
 * its invitations in the app's database; `activeKeys` are the inviting user's. The one place
 * that knows where that database comes from.
 */
export async function openInvitations(
  authority: Authority,
  network: string,
  activeKeys: readonly UserKey[] = [],
): Promise<AuthorityEngine> {
  const [Engine, db] = await Promise.all([loadAuthorityEngine(), invitationsDatabase()]);
  return new Engine(authority, {
    config: { invitationSpanMinutes: appSettings().invitationSpanMinutes },
    user: { activeKeys: [...activeKeys] },
    db,
    invitationStore: { network, db },
  });
}

/** What the record of writes knows an authority's invitations by. */
export function invitationsSubject(authoritySid: string): string {
  return `invitations:${authoritySid}`;
}
