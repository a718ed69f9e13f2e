export {
  NO_STORE_CONDITIONS,
  parseStoreConditions,
  storeConditionsAreOff,
  storeFailure,
  withStoreConditions,
} from './conditions';
export type { StoreConditions, StoreOperation } from './conditions';
export { openLocalStore, StoreOpenError } from './localStore';
export type {
  CompletedTask,
  CompletedTaskKind,
  CompletedTasks,
  DeviceKeyRecord,
  LocalStore,
  OpenStoreOptions,
  StoreOpenFailure,
  UserChanges,
} from './localStore';
export { MIGRATIONS, STORE_VERSION, migrate, readSchemaVersion } from './schema';
