/**
 * Conditions read once from the page address (`?engineDelay=…`, `?storeFail=…`), or set by a
 * test in their place.
 */
export function pageConditions<C>(parse: (search: string) => C) {
  let override: C | undefined;
  let fromPage: C | undefined;
  return {
    /** The conditions in force: those a test set, else the page address's (read once). */
    current(): C {
      if (override) return override;
      if (!fromPage) {
        const search =
          typeof window !== 'undefined' && typeof window.location?.search === 'string'
            ? window.location.search
            : '';
        fromPage = parse(search);
      }
      return fromPage;
    },
    /** For tests: the conditions from now on; undefined goes back to the page's. */
    override(conditions: C | undefined): void {
      override = conditions;
    },
  };
}
