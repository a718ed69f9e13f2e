export { bindNamedParameters, placeholderNames } from './sqlDatabase';
export type { SqlDatabase, SqlParams } from './sqlDatabase';
export {
  CREATE_INVITATION_SLOT_SQL,
  INSERT_INVITATION_SLOT_SQL,
  INVITATION_SLOT_COLUMNS,
  ensureInvitationSlotTable,
} from './invitationSlot';
export type { InvitationSlotParameter } from './invitationSlot';
