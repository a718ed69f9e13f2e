import { overrideInvitationsDatabase } from '../src/app/registry/invitations';
import { openBetterSqliteDatabase } from '../src/engines/db/betterSqliteDatabase';

export {
  INVITATION_CODE_MEMBERS,
  invitationCodeMembers,
  opensslVerifies,
} from '../src/engines/signing/testing';

/**
 * The in-memory database the app keeps invitations in for this test, and every row of every
 * table in it, to look for what must not be kept.
 */
export function keptInvitations() {
  const { db, connection } = openBetterSqliteDatabase(':memory:');
  overrideInvitationsDatabase(() => db);
  return {
    allRows(): string {
      const tables = connection
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all() as string[];
      return tables
        .map((table) => JSON.stringify(connection.prepare(`SELECT * FROM "${table}"`).all()))
        .join('\n');
    },
    slots: () =>
      connection.prepare('SELECT * FROM InvitationSlot').all() as Record<string, string>[],
  };
}
