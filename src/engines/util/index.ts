export { asyncIterableToArray } from './asyncIterableToArray';
export { REDACTED, redactSecrets } from './redactSecrets';
export { createSerial } from './serial';
export type { Serial } from './serial';
export * from './notFound';
export { sha256Hex } from './sha256';
