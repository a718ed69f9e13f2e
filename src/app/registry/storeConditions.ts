import { parseStoreConditions, type StoreConditions } from '../../engines';

let override: StoreConditions | undefined;
let fromPage: StoreConditions | undefined;

/** The store conditions in force: those a test set, else the page address's (read once). */
export function currentStoreConditions(): StoreConditions {
  if (override) return override;
  if (!fromPage) {
    const search =
      typeof window !== 'undefined' && typeof window.location?.search === 'string'
        ? window.location.search
        : '';
    fromPage = parseStoreConditions(search);
  }
  return fromPage;
}

/** For tests: the conditions the stores opened from now on get; undefined goes back to none. */
export function overrideStoreConditions(conditions: StoreConditions | undefined): void {
  override = conditions;
}
