/** Named parameter values of one statement, keyed by name without the `$` prefix. */
export type SqlParams = Readonly<Record<string, string>>;

/** The local SQL database as the engines see it: one statement at a time, named parameters only. */
export interface SqlDatabase {
  exec(sql: string, params: SqlParams): Promise<void>;
}

const PLACEHOLDER = /\$([A-Za-z_][A-Za-z0-9_]*)/g;

/** The `$name` placeholders of a statement, each once, in order of first use. */
export function placeholderNames(sql: string): string[] {
  return [...new Set(Array.from(sql.matchAll(PLACEHOLDER), (match) => match[1]))];
}

/**
 * Checks that the values match the statement's placeholders exactly, each a text, and gives
 * them keyed as `$name`. Some drivers bind a missing parameter as NULL without a word, so the
 * check is made here, before any driver sees the statement.
 */
export function bindNamedParameters(sql: string, params: SqlParams): Record<string, string> {
  const names = placeholderNames(sql);
  const bound: Record<string, string> = {};
  for (const name of names) {
    const value: unknown = params[name];
    if (typeof value !== 'string') throw new Error(`SQL parameter "${name}" must be a text`);
    bound[`$${name}`] = value;
  }
  const unused = Object.keys(params).filter((name) => !names.includes(name));
  if (unused.length > 0)
    throw new Error(`SQL parameters not in the statement: ${unused.join(', ')}`);
  return bound;
}
