// Each test's screens are unmounted as soon as it ends, inside act. What the app still has on its
// way then (this device's key opening after the first paint, a read) finds them gone, rather than
// updating them outside act while Testing Library's own cleanup waits a turn first.
afterEach(() => require('@testing-library/react-native').cleanupAsync());

// React Navigation warns, once a file, of the engines that routes still carry as parameters; the
// app ignores that message too (App.tsx).
const { allowLogged } = require('./test/console');
beforeEach(() =>
  allowLogged('warn', /^Non-serializable values were found in the navigation state/),
);

// SafeAreaProvider draws nothing until it knows the insets; the library's mock gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The icon font loads asynchronously and would update screens after a test has looked.
jest.mock('@expo/vector-icons/FontAwesome6', () => require('./test/FontAwesome6'));
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: () => require('./test/FontAwesome6').default,
}));

// Node 24 has Web Locks on `navigator`, one set for the whole worker process: a registry's
// lock on the database, held for its page's life, would outlive its test file and lock out
// the next file's. Tests stand for the only tab, as on Android, which has no Web Locks.
Object.defineProperty(globalThis.navigator, 'locks', { value: undefined, configurable: true });

// The first render of the registry and navigators is slow on a cold transform cache.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The app fetches the curve library, the working authority engine (with its date library)
// and the invitations' CID when first needed; a test file takes them in before its tests, so
// transforming them (large, on a cold cache) is not timed against a screen's wait.
require('./src/engines/signing/form');
require('./src/engines/authority/authorityEngine');
require('./src/engines/authority/invitationCid');

// Each test starts with a new device key in memory; the platform's stores are not reached.
// Its public key is on record in the test's database, as in the app.
const { overrideDeviceKeys } = require('./src/app/registry/deviceKey');
const deviceKey = require('./src/app/platform/deviceKey');
beforeEach(() => overrideDeviceKeys(deviceKey.createDeviceKeys(deviceKey.memorySecretStore())));
// It is registered with the current user only in the tests that ask for it
// (`registerDeviceKey()` of src/screens/testing.tsx): elsewhere the registration would run, on
// its own, beside what a test checks.
const { overrideKeyRegistration } = require('./src/app/registry/deviceKeyRegistration');
beforeEach(() => overrideKeyRegistration(false));

// Each test's registries open a new database of their own, in memory (better-sqlite3), with no
// store conditions; expo-sqlite's native module is not reached.
const { overrideLocalDatabase } = require('./src/app/registry/localDatabase');
const { overrideStoreConditions } = require('./src/app/registry/storeConditions');
const { memoryDatabase } = require('./test/memoryDatabase');
beforeEach(() => overrideLocalDatabase(memoryDatabase()));
afterEach(() => overrideStoreConditions(undefined));

// Invitations are kept in the test's database too: what an earlier test opened is let go.
const { overrideInvitationsDatabase } = require('./src/app/registry/invitations');
beforeEach(() => overrideInvitationsDatabase(undefined));

// The app fetches i18next once its first frame has painted, and the deferred screens wait for
// it; a test renders screens directly, so it is set up before each file's tests.
beforeAll(() => require('./src/i18n').prepareTexts());
