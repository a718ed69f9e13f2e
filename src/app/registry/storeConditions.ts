import { parseStoreConditions } from '../../engines';
import { pageConditions } from './pageConditions';

const storeConditions = pageConditions(parseStoreConditions);

/** The store conditions in force: those a test set, else the page address's (read once). */
export const currentStoreConditions = storeConditions.current;

/** For tests: the conditions the stores opened from now on get; undefined goes back to none. */
export const overrideStoreConditions = storeConditions.override;
