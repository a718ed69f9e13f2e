import NodeEnvironment from 'jest-environment-node';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { guardingConsole } from './consoleGuard';

/*
 * Jest ends every worker at once and gives each half a second to be gone, or says that one
 * "failed to exit gracefully". Nothing is left open in ours: what takes the time is handing their
 * memory back. A worker that has run a few screen files holds 0.6–1.3 GB, mostly garbage no
 * collection has come for yet, and a machine freeing a dozen of those together takes longer than
 * Jest waits. A full collection once each file is done keeps a worker to what it still uses.
 */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// A mixin's base is any constructor of an environment.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Environment = new (...args: any[]) => NodeEnvironment;

/** `Base`, collecting the worker's garbage once its file is torn down. */
export function freeingAfterEachFile<T extends Environment>(Base: T) {
  return class extends Base {
    async teardown(): Promise<void> {
      await super.teardown();
      collectGarbage();
    }
  };
}

export default freeingAfterEachFile(guardingConsole(NodeEnvironment));
