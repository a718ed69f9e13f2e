import { pageConditions } from './pageConditions';

/**
 * Engine conditions: every engine call slowed, or named calls made to fail, so the app can be
 * tried as a user on a bad connection meets it. Off by default, and then the engines are handed
 * out untouched.
 *
 * Calls are named `<type>.<method>`, `<type>` being the registry's type name (`network`, `user`,
 * `authority`, `elections`, `election`, …, and `networks` for the networks engine).
 */
export interface EngineConditions {
  /** Added before every call, and before every step of a sequence. */
  delayMs: number;
  /** These calls reject (or their sequence fails) with an error naming them. */
  fail: ReadonlySet<string>;
  /** These calls throw at the call, before any promise exists. */
  throwing?: ReadonlySet<string>;
  /** These calls answer `undefined`, an answer of the wrong shape. */
  malformed: ReadonlySet<string>;
}

export const NO_CONDITIONS: EngineConditions = {
  delayMs: 0,
  fail: new Set(),
  throwing: new Set(),
  malformed: new Set(),
};

function names(value: string | null): Set<string> {
  if (!value) return new Set();
  return new Set(
    value
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name.length > 0),
  );
}

/**
 * Reads `?engineDelay=<ms>&engineFail=a.b,c.d&engineThrow=…&engineMalformed=…` from a page
 * address's query part.
 */
export function parseEngineConditions(search: string): EngineConditions {
  const query = new URLSearchParams(search);
  const delay = Number(query.get('engineDelay') ?? 0);
  return {
    delayMs: Number.isFinite(delay) && delay > 0 ? delay : 0,
    fail: names(query.get('engineFail')),
    throwing: names(query.get('engineThrow')),
    malformed: names(query.get('engineMalformed')),
  };
}

export function conditionsAreOff(conditions: EngineConditions): boolean {
  return (
    conditions.delayMs <= 0 &&
    conditions.fail.size === 0 &&
    (conditions.throwing?.size ?? 0) === 0 &&
    conditions.malformed.size === 0
  );
}

const engineConditions = pageConditions(parseEngineConditions);

/** The conditions in force: those a test set, else the page address's (read once). */
export const currentEngineConditions = engineConditions.current;

/** For tests: the conditions engines created from now on get; undefined goes back to none. */
export const overrideEngineConditions = engineConditions.override;

// Methods whose answer is an engine of another type, wrapped under that type's name.
const RETURNED_ENGINES: Readonly<Record<string, string>> = {
  openAuthority: 'authority',
  getCurrentUser: 'user',
  getUser: 'user',
  openElection: 'election',
};

// Methods that answer at once, not with a promise: a failure of theirs is a throw, and a
// sequence fails on its first step.
const IMMEDIATE = new Set(['createAuthorityInvitation', 'watch']);
const SEQUENCES = new Set(['getHistory']);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function failure(name: string): Error {
  return new Error(`Engine call failed: ${name}`);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value != null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return (
    value != null &&
    typeof (value as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator] === 'function'
  );
}

function wrapSequence<T>(
  name: string,
  sequence: AsyncIterable<T>,
  conditions: EngineConditions,
): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator](): AsyncIterator<T> {
      const inner = sequence[Symbol.asyncIterator]();
      return {
        async next() {
          if (conditions.delayMs > 0) await sleep(conditions.delayMs);
          if (conditions.fail.has(name)) throw failure(name);
          return inner.next();
        },
        async return(value?: unknown) {
          return inner.return
            ? inner.return(value)
            : { done: true, value: value as T | undefined as T };
        },
      };
    },
  };
}

// One wrapper per engine and conditions, so a screen that asks twice holds the same object.
const wrappers = new WeakMap<EngineConditions, WeakMap<object, object>>();

/**
 * The engine as the conditions make it: unchanged when they are off; otherwise every method
 * call is delayed, named calls reject (or throw, or answer `undefined`), and engines and
 * sequences that methods answer are wrapped the same way under their own type names.
 */
export function withConditions<T>(type: string, engine: T, conditions: EngineConditions): T {
  if (engine == null || typeof engine !== 'object' || conditionsAreOff(conditions)) return engine;
  const target = engine as unknown as object;
  let known = wrappers.get(conditions);
  if (!known) {
    known = new WeakMap();
    wrappers.set(conditions, known);
  }
  const wrapped = known.get(target);
  if (wrapped) return wrapped as T;

  const answer = (method: string, value: unknown): unknown => {
    const returnedType = RETURNED_ENGINES[method];
    if (returnedType) return withConditions(returnedType, value, conditions);
    return value;
  };

  const proxy = new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof property !== 'string' || typeof value !== 'function') return value;
      const method = property;
      const name = `${type}.${method}`;
      const original = value as (...args: unknown[]) => unknown;
      return function conditioned(...args: unknown[]): unknown {
        if (conditions.throwing?.has(name)) throw failure(name);
        if (IMMEDIATE.has(method)) {
          if (conditions.fail.has(name)) throw failure(name);
          if (conditions.malformed.has(name)) return undefined;
          return original.apply(object, args);
        }
        if (SEQUENCES.has(method)) {
          if (conditions.malformed.has(name)) return undefined;
          const sequence = original.apply(object, args);
          return isAsyncIterable(sequence) ? wrapSequence(name, sequence, conditions) : sequence;
        }
        return (async () => {
          if (conditions.delayMs > 0) await sleep(conditions.delayMs);
          if (conditions.fail.has(name)) throw failure(name);
          const result = original.apply(object, args);
          const settled = isThenable(result) ? await result : result;
          if (conditions.malformed.has(name)) return undefined;
          return answer(method, settled);
        })();
      };
    },
  });
  known.set(target, proxy);
  return proxy as T;
}
