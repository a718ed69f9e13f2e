import { guardingConsole } from './consoleGuard';
import { freeingAfterEachFile } from './freeingEnvironment';

// The preset's environment (its export conditions), with the console guard and freeing memory
// after each file like the rest.
// It is plain JavaScript, without types to import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

export default freeingAfterEachFile(guardingConsole(ReactNativeEnvironment));
