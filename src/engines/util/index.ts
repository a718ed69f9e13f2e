export { asyncIterableToArray } from './asyncIterableToArray';
