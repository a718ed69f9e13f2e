export { asyncIterableToArray } from './asyncIterableToArray';
export { REDACTED, redactSecrets } from './redactSecrets';
