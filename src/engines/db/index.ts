export { bindNamedParameters, createSqlStoreDatabase, placeholderNames } from './sqlDatabase';
export type {
  SqlDatabase,
  SqlDriver,
  SqlParams,
  SqlRow,
  SqlStatements,
  SqlStoreDatabase,
} from './sqlDatabase';
export {
  CREATE_INVITATION_SLOT_SQL,
  INSERT_INVITATION_SLOT_SQL,
  INVITATION_SLOT_COLUMNS,
  ensureInvitationSlotTable,
} from './invitationSlot';
export type { InvitationSlotParameter } from './invitationSlot';
