// Writes still on their way, by what they change (an authority's SID, a user's SID…). A screen
// that lists that data waits for them before it reads, so returning before a write has landed
// still shows it once it has.

const pending = new Map<string, Set<Promise<unknown>>>();

/** Notes `write` as changing `subject` until it settles, and gives it back. */
export function trackWrite<T>(subject: string, write: Promise<T>): Promise<T> {
  let writes = pending.get(subject);
  if (!writes) {
    writes = new Set();
    pending.set(subject, writes);
  }
  const held = writes;
  held.add(write);
  const done = () => {
    held.delete(write);
    if (held.size === 0 && pending.get(subject) === held) pending.delete(subject);
  };
  write.then(done, done);
  return write;
}

/** Settles once every write to `subject` noted so far has (landed or failed). */
export async function writesSettled(subject: string): Promise<void> {
  const writes = pending.get(subject);
  if (!writes) return;
  await Promise.allSettled([...writes]);
}
