/**
 * In the browser, one tab at a time owns the local database: expo-sqlite's worker holds the
 * database's files, and a second worker over them fails or, worse, writes beside the first.
 * A tab owns it while it holds a Web Lock, for the page's life. A tab that finds the lock held
 * does not open the database; one that takes it over (`steal`) makes the holder give it up:
 * the holder reloads into a page that opens nothing, which ends its worker, and the new owner
 * waits for that (a second lock, held for as long as a page may hold the files) before it
 * opens the database. Without Web Locks (Android, tests) the app is the only one, and owns it.
 */

const OWNER_LOCK = 'kestrava-database-owner';
const FILES_LOCK = 'kestrava-database-files';
// Tells the page that reloads after losing the lock that it lost it.
const LOST_ENTRY = 'kestrava.database.lost';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

export interface TabEnvironment {
  locks: LockManagerLike | undefined;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  /** Ends the page: it reloads, and opens nothing. */
  reload: () => void;
}

/** Why this tab does not open the database: another holds it, or took it from this one. */
export class DatabaseInOtherTabError extends Error {
  constructor(readonly lost: boolean) {
    super(lost ? 'The app was opened in another tab' : 'The app is open in another tab');
    this.name = 'DatabaseInOtherTabError';
  }
}

function browserEnvironment(): TabEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const locks = (nav as { locks?: LockManagerLike } | undefined)?.locks;
  let session: TabEnvironment['session'];
  try {
    session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    session = undefined;
  }
  return { locks, session, reload: () => window.location.reload() };
}

const forever = () => new Promise<never>(() => undefined);

/** This page's hold on the database. */
export class TabLock {
  private state: 'free' | 'owned' | 'lost' = 'free';
  private claiming: Promise<void> | undefined;
  private readonly lostBefore: boolean;

  constructor(private readonly env: TabEnvironment = browserEnvironment()) {
    // Read once: a later reload of this page asks again whether another tab holds it.
    this.lostBefore = env.session?.getItem(LOST_ENTRY) === '1';
    env.session?.removeItem(LOST_ENTRY);
  }

  /** True while this page may read and write the database. */
  owns = (): boolean => !this.env.locks || this.state === 'owned';

  /**
   * Resolves once this page owns the database; rejects with `DatabaseInOtherTabError` when
   * another tab holds it (or took it from this page), unless `steal` takes it over.
   */
  claim = ({ steal = false }: { steal?: boolean } = {}): Promise<void> => {
    const { locks } = this.env;
    if (!locks || this.state === 'owned') return Promise.resolve();
    if (this.state === 'lost') return Promise.reject(new DatabaseInOtherTabError(true));
    if (this.lostBefore && !steal) return Promise.reject(new DatabaseInOtherTabError(true));
    if (this.claiming) return this.claiming;
    const claiming = new Promise<void>((resolve, reject) => {
      // Both asked at once, as start-up waits for them; the files are let go of when the
      // database is another tab's. The files lock is granted once the page that held them
      // before has gone. That is waited for only when taking the database over: a lock found
      // free was let go of by a page that has gone, files and all, unless the tab that took
      // it over closed again before the page it was taken from had finished going.
      const files = new AbortController();
      let letGo = () => undefined as void;
      let owned = false;
      let filesHeld = !steal;
      const settle = () => {
        if (owned && filesHeld) resolve();
      };
      locks
        .request(FILES_LOCK, { signal: files.signal }, () => {
          // Granted just as it was no longer wanted: let go at once.
          if (files.signal.aborted) return undefined;
          filesHeld = true;
          settle();
          // Held for the page's life, unless the database turns out to be another tab's.
          return new Promise<void>((release) => (letGo = release));
        })
        .catch((error: unknown) => {
          if (!files.signal.aborted) reject(error);
        });
      locks
        .request(OWNER_LOCK, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
          if (!lock) {
            files.abort();
            letGo();
            reject(new DatabaseInOtherTabError(false));
            return undefined;
          }
          this.state = 'owned';
          owned = true;
          settle();
          return forever();
        })
        .catch((error: unknown) => {
          // A held lock's request rejects when another tab takes it over.
          if (this.state === 'owned') this.lose();
          else reject(error);
        });
    });
    this.claiming = claiming;
    claiming.catch(() => (this.claiming = undefined));
    return claiming;
  };

  private lose(): void {
    this.state = 'lost';
    this.env.session?.setItem(LOST_ENTRY, '1');
    this.env.reload();
  }
}

let pageLock: TabLock | undefined;

/** The page's one lock. */
export function tabLock(): TabLock {
  pageLock ??= new TabLock();
  return pageLock;
}
