import type { SqlDatabase } from './sqlDatabase';

/** Columns of `InvitationSlot`, in table order, with the named parameter that fills each. */
export const INVITATION_SLOT_COLUMNS = [
  ['Cid', 'cid'],
  ['Type', 'type'],
  ['Name', 'name'],
  ['Expiration', 'expiration'],
  ['InviteKey', 'inviteKey'],
  ['InviteSignature', 'inviteSignature'],
  ['InviterKey', 'inviterKey'],
  ['InviterSignature', 'inviterSignature'],
] as const;

export type InvitationSlotParameter = (typeof INVITATION_SLOT_COLUMNS)[number][1];

export const CREATE_INVITATION_SLOT_SQL = `CREATE TABLE IF NOT EXISTS InvitationSlot (${INVITATION_SLOT_COLUMNS.map(
  ([column]) => (column === 'Cid' ? 'Cid TEXT PRIMARY KEY NOT NULL' : `${column} TEXT NOT NULL`),
).join(', ')})`;

export const INSERT_INVITATION_SLOT_SQL = `INSERT INTO InvitationSlot (${INVITATION_SLOT_COLUMNS.map(
  ([column]) => column,
).join(
  ', ',
)}) VALUES (${INVITATION_SLOT_COLUMNS.map(([, parameter]) => `$${parameter}`).join(', ')})`;

/** Creates the `InvitationSlot` table when it is missing; an existing table is left as it is. */
export async function ensureInvitationSlotTable(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_INVITATION_SLOT_SQL, {});
}
