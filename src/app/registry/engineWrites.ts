import { useEffect, useRef } from 'react';

// The one record of writes on their way. Writes outlive the screen that started them: the user
// may go back while one runs. A write names what it changes (the engine it writes through, or a
// record's SID when the data is read through another engine; `useSubmit` adds a key of its own,
// so its button follows the record too). Screens that show that data either hear through
// `useAfterWrites` when it settles and read again, or wait for `writesSettled` before they read,
// so a late write still shows where its data is listed.

export type Subject = object | string;

/** After this long a write on its way is told to be slow; nothing waits on it any longer. */
export const SLOW_WRITE_MS = 15_000;

/** What the record knows of a subject: nothing on its way, a write on its way, or a slow one. */
export type WriteState = 'idle' | 'writing' | 'slow';

interface Write {
  done: Promise<unknown>;
  slow: boolean;
}

const pending = new Map<Subject, Set<Write>>();
// Told when a write to the subject settles.
const settledListeners = new Map<Subject, Set<() => void>>();
// Told whenever the subject's `WriteState` may have changed.
const stateListeners = new Map<Subject, Set<() => void>>();

function listen(map: Map<Subject, Set<() => void>>, subject: Subject, listener: () => void) {
  let set = map.get(subject);
  if (!set) {
    set = new Set();
    map.set(subject, set);
  }
  const held = set;
  held.add(listener);
  return () => {
    held.delete(listener);
    if (held.size === 0 && map.get(subject) === held) map.delete(subject);
  };
}

// A listener that throws is a fault of its screen: it is logged, and the others are still told.
function tell(map: Map<Subject, Set<() => void>>, subjects: readonly Subject[]) {
  for (const subject of subjects) {
    for (const listener of [...(map.get(subject) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error('Unexpected failure:', error);
      }
    }
  }
}

function asList(subjects: Subject | readonly Subject[]): readonly Subject[] {
  return Array.isArray(subjects) ? subjects : [subjects as Subject];
}

export interface WriteOptions {
  /** Waits until every write to these subjects already on its way has settled, then runs. */
  inTurn?: boolean;
}

/**
 * Runs a write that changes `subjects` and, once it has settled either way (a failed write may
 * have changed part of the data), tells the screens that listen to them. A write still on its
 * way after `SLOW_WRITE_MS` is marked slow; it is never sent again.
 */
export function writeThrough<T>(
  subjects: Subject | readonly Subject[],
  write: () => PromiseLike<T> | T,
  { inTurn = false }: WriteOptions = {},
): Promise<T> {
  const list = asList(subjects);
  const before = inTurn ? list.flatMap((subject) => pendingOf(subject)) : [];
  const running = before.length
    ? Promise.allSettled(before).then(() => write())
    : (async () => write())();
  const entry: Write = { done: running, slow: false };
  for (const subject of list) {
    let writes = pending.get(subject);
    if (!writes) {
      writes = new Set();
      pending.set(subject, writes);
    }
    writes.add(entry);
  }
  const timer = setTimeout(() => {
    entry.slow = true;
    tell(stateListeners, list);
  }, SLOW_WRITE_MS);
  // Where timers hold the process open (Node, which runs the tests), a write that never
  // settles must not hold it for this.
  (timer as { unref?: () => void }).unref?.();
  const settled = () => {
    clearTimeout(timer);
    for (const subject of list) {
      const writes = pending.get(subject);
      writes?.delete(entry);
      if (writes?.size === 0) pending.delete(subject);
    }
    tell(stateListeners, list);
    tell(settledListeners, list);
  };
  running.then(settled, settled);
  tell(stateListeners, list);
  return running;
}

function pendingOf(subject: Subject): Promise<unknown>[] {
  return [...(pending.get(subject) ?? [])].map((write) => write.done);
}

/** Whether a write to `subject` is on its way, and whether it has been for too long. */
export function writeState(subject: Subject): WriteState {
  const writes = pending.get(subject);
  if (!writes?.size) return 'idle';
  return [...writes].some((write) => write.slow) ? 'slow' : 'writing';
}

/** Calls `listener` whenever `writeState(subject)` may have changed; returns the way to stop. */
export function watchWriteState(subject: Subject, listener: () => void): () => void {
  return listen(stateListeners, subject, listener);
}

/**
 * Settles once every write to these subjects started so far has landed or failed, or has been
 * slow: a read that waits for them never waits for good.
 */
export async function writesSettled(...subjects: Subject[]): Promise<void> {
  const writes = [...new Set(subjects.flatMap((subject) => [...(pending.get(subject) ?? [])]))];
  if (writes.length === 0) return;
  await Promise.all(writes.map((write) => settledOrSlow(write, subjects)));
}

function settledOrSlow(write: Write, subjects: readonly Subject[]): Promise<unknown> {
  if (write.slow) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stops: (() => void)[] = [];
    const check = () => {
      if (!write.slow && subjects.some((subject) => pending.get(subject)?.has(write))) return;
      for (const stop of stops) stop();
      resolve();
    };
    for (const subject of subjects) stops.push(listen(stateListeners, subject, check));
  });
}

interface Watched {
  watch(listener: () => void): () => void;
}

function isWatched(subject: Subject): subject is Watched {
  return typeof subject === 'object' && typeof (subject as Partial<Watched>).watch === 'function';
}

/**
 * Calls `onSettled` whenever a write to `subject` settles, while the screen is there; for an
 * engine, also whenever it tells that records arrived.
 */
export function useAfterWrites(subject: Subject | null | undefined, onSettled: () => void): void {
  const latest = useRef(onSettled);
  latest.current = onSettled;
  useEffect(() => {
    if (!subject) return;
    const call = () => latest.current();
    const stopListening = listen(settledListeners, subject, call);
    const stopWatching = isWatched(subject) ? subject.watch(call) : undefined;
    return () => {
      stopListening();
      stopWatching?.();
    };
  }, [subject]);
}
