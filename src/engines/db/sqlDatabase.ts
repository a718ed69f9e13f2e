import { createSerial } from '../util/serial';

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

/** One row as a query gives it: column name to value. */
export type SqlRow = Readonly<Record<string, unknown>>;

/** Statements and queries, as a transaction sees the database. */
export interface SqlStatements extends SqlDatabase {
  /** The rows the query gives. */
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
}

/**
 * The whole local database: statements, queries and transactions, named parameters only.
 * Statements run one at a time in the order they were asked for, and a transaction holds the
 * connection until it ends, so no other statement can slip into it.
 */
export interface SqlStoreDatabase extends SqlStatements {
  /** Commits when `work` resolves, rolls everything back when it rejects (and rejects too). */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

/** What a driver offers: one statement, its values already checked and keyed `$name`. */
export interface SqlDriver {
  run(sql: string, bound: Record<string, string>): Promise<void>;
  all(sql: string, bound: Record<string, string>): Promise<SqlRow[]>;
}

/**
 * A `SqlStoreDatabase` over a driver. Every statement waits for the one before it; a
 * transaction is BEGIN, its work, then COMMIT (or ROLLBACK), with the connection to itself.
 * Drivers' own transaction helpers are not used: expo-sqlite's lets other queries in and its
 * exclusive one does not exist in the browser.
 */
export function createSqlStoreDatabase(driver: SqlDriver): SqlStoreDatabase {
  const inTurn = createSerial();
  const statements = (isOpen: () => boolean): SqlStatements => ({
    async exec(sql, params) {
      if (!isOpen()) throw new Error('The transaction has ended');
      await driver.run(sql, bindNamedParameters(sql, params));
    },
    async all(sql, params) {
      if (!isOpen()) throw new Error('The transaction has ended');
      return driver.all(sql, bindNamedParameters(sql, params));
    },
  });
  const direct = statements(() => true);
  return {
    exec: (sql, params) => inTurn(() => direct.exec(sql, params)),
    all: (sql, params) => inTurn(() => direct.all(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        let open = true;
        await driver.run('BEGIN IMMEDIATE', {});
        try {
          const result = await work(statements(() => open));
          open = false;
          await driver.run('COMMIT', {});
          return result;
        } catch (error) {
          open = false;
          // A failed COMMIT or statement may have ended the transaction already.
          await driver.run('ROLLBACK', {}).catch(() => undefined);
          throw error;
        }
      }),
  };
}
