import { useEffect, useRef } from 'react';

// Writes outlive the screen that started them: the user may go back while one runs. The screen
// that started a write passes it through `writeThrough`, naming what it changes (the engine it
// writes through, or a record's SID when the data is read through another engine). Screens that
// show that data either hear through `useAfterWrites` when it settles and read again, or wait
// for `writesSettled` before they read, so a late write still shows where its data is listed.

type Subject = object | string;

const listeners = new Map<Subject, Set<() => void>>();
const pending = new Map<Subject, Set<Promise<unknown>>>();

function track(subject: Subject, write: Promise<unknown>): void {
  let writes = pending.get(subject);
  if (!writes) {
    writes = new Set();
    pending.set(subject, writes);
  }
  writes.add(write);
}

function settled(subject: Subject, write: Promise<unknown>): void {
  const writes = pending.get(subject);
  writes?.delete(write);
  if (writes?.size === 0) pending.delete(subject);
  for (const listener of [...(listeners.get(subject) ?? [])]) listener();
}

/**
 * Runs a write that changes `subject` and, once it has settled either way (a failed write may
 * have changed part of the data), tells the screens that listen to that subject.
 */
export function writeThrough<T>(subject: Subject, write: () => PromiseLike<T> | T): Promise<T> {
  const running = (async () => write())();
  track(subject, running);
  const done = () => settled(subject, running);
  running.then(done, done);
  return running;
}

/** Settles once every write to `subject` started so far has (landed or failed). */
export async function writesSettled(subject: Subject): Promise<void> {
  const writes = pending.get(subject);
  if (!writes) return;
  await Promise.allSettled([...writes]);
}

/** Calls `onSettled` whenever a write to `subject` settles, while the screen is there. */
export function useAfterWrites(subject: Subject | null | undefined, onSettled: () => void): void {
  const latest = useRef(onSettled);
  latest.current = onSettled;
  useEffect(() => {
    if (!subject) return;
    const listener = () => latest.current();
    let set = listeners.get(subject);
    if (!set) {
      set = new Set();
      listeners.set(subject, set);
    }
    const held = set;
    held.add(listener);
    return () => {
      held.delete(listener);
      if (held.size === 0 && listeners.get(subject) === held) listeners.delete(subject);
    };
  }, [subject]);
}
