/*
 * Plays several browser pages against one in-memory lock manager to follow who owns the database
 * through a claim, a takeover and a reload. The pages of a test share one `browserLocks()`, and
 * each TabLock reaches it under its own page number. `reload` is a mock that ends nothing, so a
 * page keeps its locks until the test calls `close` for it.
 */
import { DatabaseInOtherTabError, TabLock, type TabEnvironment } from './tabLock';

interface Held {
  page: number;
  abort: (error: Error) => void;
}
interface Waiting {
  page: number;
  grant: () => void;
}

const abortError = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });

/**
 * The Web Locks a browser's pages share, as far as the app uses them: `ifAvailable`, `steal`
 * (the holder's request rejects), queued requests and their `signal`, a lock released when its
 * callback's promise settles, and every lock of a page released when it goes away.
 */
function browserLocks() {
  const held = new Map<string, Held>();
  const queues = new Map<string, Waiting[]>();

  // The old holder goes first, because `grant` writes the next one under the same name and a later
  // delete would wipe it.
  const release = (name: string) => {
    held.delete(name);
    const next = queues.get(name)?.shift();
    next?.grant();
  };

  const forPage = (page: number): TabEnvironment['locks'] => ({
    request(name, options, callback) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          const holder = { page, abort: reject };
          held.set(name, holder);
          Promise.resolve(callback({ name })).then((value) => {
            // A holder whose lock was stolen can still settle later; comparing identities keeps it
            // from releasing the lock of the page that took it.
            if (held.get(name) === holder) release(name);
            resolve(value);
          }, reject);
        };
        const current = held.get(name);
        if (!current) return grant();
        if (options.steal) {
          // Only the robbed request rejects. `grant` then overwrites the entry without `release`,
          // which would let a queued request in first.
          current.abort(abortError('stolen'));
          return grant();
        }
        if (options.ifAvailable) return Promise.resolve(callback(null)).then(resolve, reject);
        const waiting = { page, grant };
        queues.set(name, [...(queues.get(name) ?? []), waiting]);
        options.signal?.addEventListener('abort', () => {
          const queue = queues.get(name) ?? [];
          // Once granted, a request has left the queue, and a late abort must not reject it.
          if (!queue.includes(waiting)) return;
          queues.set(
            name,
            queue.filter((entry) => entry !== waiting),
          );
          reject(abortError('aborted'));
        });
      });
    },
  });

  const close = (page: number) => {
    // Loops over a copy, since `release` deletes entries and may add the next holder under the
    // same name.
    for (const [name, holder] of [...held]) if (holder.page === page) release(name);
  };
  return { forPage, close };
}

function sessionStorageStandIn(): TabEnvironment['session'] {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Tells where a promise stands without waiting for its end: whatever ten microtask turns leave
 * open counts as pending.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return state;
};

describe('one tab owns the database', () => {
  it('gives a tab the database, and tells a second tab another has it', async () => {
    const browser = browserLocks();
    const first = new TabLock({ locks: browser.forPage(1), session: undefined, reload: jest.fn() });
    const second = new TabLock({
      locks: browser.forPage(2),
      session: undefined,
      reload: jest.fn(),
    });
    await first.claim();
    expect(first.owns()).toBe(true);
    await expect(second.claim()).rejects.toEqual(new DatabaseInOtherTabError(false));
    expect(second.owns()).toBe(false);
  });

  it('takes it over: the holder stops and reloads, and the taker opens once that page is gone', async () => {
    const browser = browserLocks();
    const session = sessionStorageStandIn();
    const reload = jest.fn();
    const first = new TabLock({ locks: browser.forPage(1), session, reload });
    const second = new TabLock({
      locks: browser.forPage(2),
      session: undefined,
      reload: jest.fn(),
    });
    await first.claim();
    await expect(second.claim()).rejects.toBeInstanceOf(DatabaseInOtherTabError);

    const taking = second.claim({ steal: true });
    // Page 2 has the owner lock by now, but page 1 still holds the files lock. The turns spent
    // here also let page 1's rejected request reach `lose`, which the next two checks rely on.
    expect(await settled(taking)).toBe('pending');
    expect(first.owns()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);

    // The first page goes, and its files with it.
    browser.close(1);
    // Closing page 1 granted page 2's queued files request, the second of the two locks the claim
    // needs.
    await taking;
    expect(second.owns()).toBe(true);

    // Reloaded, it says the app was opened elsewhere, until taken back.
    const reloaded = new TabLock({ locks: browser.forPage(3), session, reload });
    // Refused by the entry page 1 left in the shared session, before any lock is requested.
    await expect(reloaded.claim()).rejects.toEqual(new DatabaseInOtherTabError(true));
    const back = reloaded.claim({ steal: true });
    browser.close(2);
    await back;
    expect(reloaded.owns()).toBe(true);
  });

  it('without Web Locks, the one page owns it', async () => {
    const lock = new TabLock({ locks: undefined, session: undefined, reload: jest.fn() });
    expect(lock.owns()).toBe(true);
    await expect(lock.claim()).resolves.toBeUndefined();
  });
});
