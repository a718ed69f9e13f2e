/**
 * A copy of plain data (records, lists, texts, numbers) that shares nothing with its source.
 * Written out rather than using structuredClone, which Hermes does not offer everywhere.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(value)) copy[field] = deepCopy(item);
    return copy as T;
  }
  return value;
}
