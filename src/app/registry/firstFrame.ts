import type { GetEngine } from './engineCache';

/**
 * A read for a screen of the app's first frame, made while the script loads, once the engines
 * have started. What it finds it keeps with `keepForFirstFrame`; a read that fails keeps
 * nothing, and its screen reads (and tells of a failure) as it would without it.
 */
export type FirstFrameRead = (getEngine: GetEngine) => Promise<void>;

const kept = new Map<string, unknown>();
let open = true;

/** Keeps a read's result for the first draw; once that draw is over, nothing more is kept. */
export function keepForFirstFrame(name: string, value: unknown): void {
  if (open) kept.set(name, value);
}

/**
 * What a read kept for `name`, once: a screen that takes it draws it in its first draw and
 * need not read it again. Undefined after the first draw, and for any screen drawn later.
 */
export function takeFirstFrame<T>(name: string): T | undefined {
  const value = kept.get(name) as T | undefined;
  kept.delete(name);
  return value;
}

/** Ends the first draw: what was not taken goes, and later results are not kept. */
export function closeFirstFrame(): void {
  open = false;
  kept.clear();
}

/** For tests: a new start, with the first draw still to come. */
export function reopenFirstFrame(): void {
  open = true;
  kept.clear();
}
