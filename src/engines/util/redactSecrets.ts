/** Fields that hold a private key wherever they appear in a record. */
const SECRET_FIELDS = new Set(['privateKey', 'invitePrivate']);

export const REDACTED = '[redacted]';

/**
 * A copy of plain data fit for a log line: every private key in it, however deeply nested,
 * is replaced by a marker. The records themselves are left as they are.
 */
export function redactSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => redactSecrets(item)) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(value)) {
      copy[field] = SECRET_FIELDS.has(field) && item != null ? REDACTED : redactSecrets(item);
    }
    return copy as T;
  }
  return value;
}
