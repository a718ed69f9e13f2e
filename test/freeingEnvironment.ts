import NodeEnvironment from 'jest-environment-node';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { guardingConsole } from './consoleGuard';

/*
 * Jest ends every worker at once and gives each half a second to be gone, or says that one
 * "failed to exit gracefully". A worker goes once nothing of its own is left to run, so:
 * - A timer a file left running (an engine's delay still waiting for a screen that is gone) is
 *   stopped when the file is torn down: it would keep the worker up after its last file, and call
 *   into an environment that no longer exists.
 * - Memory is handed back as each file ends. A worker that has run a few screen files holds
 *   0.6–1.3 GB, mostly garbage no collection has come for yet, and a machine freeing a dozen of
 *   those together takes longer than Jest waits. A full collection once each file is done keeps a
 *   worker to what it still uses.
 */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// A mixin's base is any constructor of an environment.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Environment = new (...args: any[]) => NodeEnvironment;

type Timer = ReturnType<typeof setTimeout>;

/** `Base`, stopping the timers its file left and collecting the worker's garbage at teardown. */
export function freeingAfterEachFile<T extends Environment>(Base: T) {
  return class extends Base {
    private readonly running = new Set<Timer>();

    async setup(): Promise<void> {
      await super.setup();
      const global = this.global as unknown as typeof globalThis;
      const running = this.running;
      // Fake timers stand in front of these, and put them back when a test is done with them.
      for (const name of ['setTimeout', 'setInterval'] as const) {
        const start = global[name] as (...args: unknown[]) => Timer;
        global[name] = ((callback: (...args: unknown[]) => void, ...rest: unknown[]) => {
          const timer = start(
            (...args: unknown[]) => {
              if (name === 'setTimeout') running.delete(timer);
              callback(...args);
            },
            ...rest,
          );
          running.add(timer);
          return timer;
        }) as never;
      }
      for (const name of ['clearTimeout', 'clearInterval'] as const) {
        const clear = global[name] as (timer?: Timer) => void;
        global[name] = ((timer?: Timer) => {
          if (timer !== undefined) running.delete(timer);
          clear(timer);
        }) as never;
      }
    }

    async teardown(): Promise<void> {
      for (const timer of this.running) clearTimeout(timer);
      this.running.clear();
      await super.teardown();
      collectGarbage();
    }
  };
}

export default freeingAfterEachFile(guardingConsole(NodeEnvironment));
