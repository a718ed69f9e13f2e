// The engine package's one public entry.
export * from './records';
export * from './util';
export * from './networks';
export * from './authority';
export * from './db';
export * from './elections';
export * from './tasks';
export * from './signing';
export * from './store';
export * from './pairing';
export * from './rules';
export { formatBootstrap, isDialableRelay, parseBootstrap } from './network/bootstrap';
export { servedNetwork, type ServedNetworkApi } from './network/served';
export { unsignedCreation, type NewUser } from './network/newUser';
