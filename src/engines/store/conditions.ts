import type { SqlStatements, SqlStoreDatabase } from '../db/sqlDatabase';

/**
 * Store conditions: the local database made slow, or its reads or writes made to fail, so the
 * app can be tried as it behaves with a full or failing disk. Off by default.
 */
export interface StoreConditions {
  /** Added before every statement and every transaction. */
  delayMs: number;
  /** `read`: every query fails; `write`: every statement fails, and so every transaction. */
  fail: ReadonlySet<StoreOperation>;
}

export type StoreOperation = 'read' | 'write';

export const NO_STORE_CONDITIONS: StoreConditions = { delayMs: 0, fail: new Set() };

export function storeConditionsAreOff(conditions: StoreConditions): boolean {
  return conditions.delayMs <= 0 && conditions.fail.size === 0;
}

/** Reads `?storeDelay=<ms>&storeFail=read,write` from a page address's query part. */
export function parseStoreConditions(search: string): StoreConditions {
  const query = new URLSearchParams(search);
  const delay = Number(query.get('storeDelay') ?? 0);
  const fail = new Set<StoreOperation>();
  for (const name of (query.get('storeFail') ?? '').split(',')) {
    const operation = name.trim();
    if (operation === 'read' || operation === 'write') fail.add(operation);
  }
  return { delayMs: Number.isFinite(delay) && delay > 0 ? delay : 0, fail };
}

export function storeFailure(operation: StoreOperation): Error {
  return new Error(`Store ${operation} failed`);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function conditioned(statements: SqlStatements, conditions: StoreConditions): SqlStatements {
  return {
    async exec(sql, params) {
      if (conditions.fail.has('write')) throw storeFailure('write');
      return statements.exec(sql, params);
    },
    async all(sql, params) {
      if (conditions.fail.has('read')) throw storeFailure('read');
      return statements.all(sql, params);
    },
  };
}

/** The database as the conditions make it; the same object when they are off. */
export function withStoreConditions(
  db: SqlStoreDatabase,
  conditions: StoreConditions,
): SqlStoreDatabase {
  if (storeConditionsAreOff(conditions)) return db;
  const statements = conditioned(db, conditions);
  const delayed =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (conditions.delayMs > 0) await sleep(conditions.delayMs);
      return call(...args);
    };
  return {
    exec: delayed(statements.exec),
    all: delayed(statements.all),
    transaction: delayed((work) => db.transaction((tx) => work(conditioned(tx, conditions)))),
  };
}
