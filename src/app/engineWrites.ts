import { useEffect, useRef } from 'react';

// Writes outlive the screen that started them: the user may go back while one runs. The screen
// that started a write passes it through `writeThrough`; screens that show the data of that
// engine hear through `useAfterWrites` when it settles and read again, so a late save still
// shows where its data is listed instead of waiting for the next visit.

const listeners = new WeakMap<object, Set<() => void>>();

function settled(engine: object): void {
  for (const listener of [...(listeners.get(engine) ?? [])]) listener();
}

/**
 * Runs a write through `engine` and, once it has settled either way (a failed write may have
 * changed part of the data), tells the screens that listen to that engine.
 */
export async function writeThrough<T>(engine: object, write: () => PromiseLike<T> | T): Promise<T> {
  try {
    return await write();
  } finally {
    settled(engine);
  }
}

/** Calls `onSettled` whenever a write through `engine` settles, while the screen is there. */
export function useAfterWrites(engine: object | null | undefined, onSettled: () => void): void {
  const latest = useRef(onSettled);
  latest.current = onSettled;
  useEffect(() => {
    if (!engine) return;
    const listener = () => latest.current();
    let set = listeners.get(engine);
    if (!set) {
      set = new Set();
      listeners.set(engine, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }, [engine]);
}
