import type { Circus } from '@jest/types';
import type NodeEnvironment from 'jest-environment-node';

import { guardingConsole } from './consoleGuard';
import { freeingAfterEachFile } from './freeingEnvironment';

// The preset's environment (its export conditions), with the console guard and freeing memory
// after each file like the rest.
// It is plain JavaScript, without types to import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

// A mixin's base is any constructor of an environment.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = new (...args: any[]) => NodeEnvironment;

// Once a test's own code has ended, nothing it checks is left: what the app still has on its way
// (this device's key registering with its user, a read) may land before the unmount that
// follows, and is no act fault of the test. Its body runs in React's act environment alone.
function actWithinTests<T extends Constructor>(Base: T): T {
  return class extends Base {
    handleTestEvent(event: Circus.Event, state: Circus.State): void | Promise<void> {
      if (event.name === 'test_fn_start') this.global.IS_REACT_ACT_ENVIRONMENT = true;
      if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
        this.global.IS_REACT_ACT_ENVIRONMENT = false;
      }
      const base = Base.prototype as {
        handleTestEvent?: (event: Circus.Event, state: Circus.State) => void | Promise<void>;
      };
      return base.handleTestEvent?.call(this, event, state);
    }
  };
}

export default freeingAfterEachFile(actWithinTests(guardingConsole(ReactNativeEnvironment)));
