/*
 * Starts the whole app over a test database, changes data through the engines it hands out, then
 * unmounts it and starts again to see what was kept. A small component inside the provider copies
 * the app's contexts into two module variables, so that steps outside React can reach the engines
 * of the latest start. Later groups hand the app databases that are too new, unreadable or failing
 * to open, and check the message, the button offered and what becomes of the file. The last group
 * draws the problem screen by itself, without a provider.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LocalDatabase } from './localDatabase';
import { signedBytes, UserHistoryEvent, type NetworkSummary } from '../../engines';
import { expectLogged, giveTestDatabase } from '../../screens/testing';
import { AppProvider } from './AppProvider';
import {
  useApp,
  useNetworkSelection,
  type AppContextValue,
  type NetworkSelection,
} from './context';
import { StoreProblem } from './StoreGate';
import { sampleSecretKey } from '../../engines/networks/sampleSecrets';
import { publicKeyOf, signBytes } from '../../engines/signing/form';
import { DatabaseInOtherTabError } from './tabLock';

// A revision must be signed by one of the user's active keys: Maria's Yubico key, a sample one.
const MARIA_YUBIKEY = sampleSecretKey('maria-yubikey');
/**
 * The record is signed as passed in, and the signature is then added to a copy. Finish every field
 * before calling this: a field changed afterwards would no longer match the signature. The
 * signer's public key is derived from the same secret key, so the two belong together.
 */
function signedByMaria<T extends object>(record: T) {
  return {
    ...record,
    signature: {
      signature: signBytes(MARIA_YUBIKEY, signedBytes(record, 'signature')),
      signerKey: publicKeyOf(MARIA_YUBIKEY),
    },
  };
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Both are assigned anew each time Probe renders, so read them at the moment of use. A copy taken
 * before a selection or a restart would still show the earlier state.
 */
let app: AppContextValue;
let selection: NetworkSelection;

function Probe() {
  app = useApp();
  selection = useNetworkSelection();
  return <Text>ready</Text>;
}

/** One start of the app over the test's database; unmounted, it is the app closed. */
async function start() {
  const view = render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  // Probe assigns the module variables in the same render that draws this text, so once it is
  // found, `app` and `selection` belong to this start.
  await screen.findByText('ready');
  return view;
}

async function ontario(): Promise<NetworkSummary> {
  // Ontario is taken by its position in the list. After a selection and a restart the chosen
  // network comes first, so callers fetch this summary before they select it and hold on to it.
  return (await app.networksEngine.getRecentNetworks())[1];
}

/**
 * The current network may have no current user; throwing here names that cause instead of letting
 * a step fail later on a missing engine.
 */
async function maria() {
  const user = await app.getEngine('user');
  if (!user) throw new Error('Colorado has a current user');
  return user;
}

/**
 * Each row below holds a title, the step that makes the change and the step that shows it. Steps
 * ask `app` for their engine when they run, so the same show step can read the first start and
 * then the second.
 */
type Step = () => Promise<unknown>;

// A change made through the registry's engines, and what a later start shows of it.
const KEPT: [string, Step, Step][] = [
  [
    'the network selected',
    async () => act(async () => void (await selection.selectNetwork(await ontario()))),
    async () => (await (await app.getEngine('network')).getDetails()).current.name,
  ],
  [
    'an authority pinned',
    async () => {
      const network = await app.getEngine('network');
      const { buffer } = await network.getAuthoritiesByName('Oregon');
      await network.pinAuthority(buffer[0]);
    },
    async () => (await (await app.getEngine('network')).getPinnedAuthorities()).map((a) => a.name),
  ],
  [
    'the default user',
    async () => (await app.getEngine('defaultUser')).set({ name: 'Dana Whitfield' }),
    async () => (await app.getEngine('defaultUser')).get(),
  ],
  [
    "hosting's configuration",
    async () => (await app.getEngine('hosting')).setConfiguration('port: 22134'),
    async () => (await app.getEngine('hosting')).getConfiguration(),
  ],
  [
    'a user revision',
    async () =>
      (await maria()).revise(
        signedByMaria({
          event: UserHistoryEvent.revise,
          info: { name: 'Maria H. Ortiz' },
          timestamp: Date.UTC(2026, 0, 5),
        }),
      ),
    async () => (await (await maria()).getSummary())?.name,
  ],
  [
    'a key release completed',
    async () => {
      expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=true$/);
      const keys = await app.getEngine('keysTasksEngine');
      // One pending release is completed, and the show step counts those still pending, so the
      // change appears as a different number.
      await keys.completeKeyRelease((await keys.getKeysToRelease(true))[0]);
    },
    async () => (await (await app.getEngine('keysTasksEngine')).getKeysToRelease(true)).length,
  ],
  [
    'a signature given',
    async () => {
      const signatures = await app.getEngine('signatureTasksEngine');
      await signatures.completeSignature((await signatures.getRequestedSignatures(true))[0]);
    },
    async () =>
      (await (await app.getEngine('signatureTasksEngine')).getRequestedSignatures(true)).length,
  ],
];

describe('the registry over the local database', () => {
  it.each(KEPT)('%s: a second start over the same database shows it', async (_, change, show) => {
    // Given once per test, so both starts meet the same database.
    giveTestDatabase();
    const first = await start();
    // Read before the change to prove that the change is visible at all. Without it, a change step
    // that did nothing would pass, because both later reads would give the same sample data.
    const sample = await show();
    await change();
    const changed = await show();
    expect(changed).not.toEqual(sample);
    // The first app is closed before the second starts, so what the second shows has to come from
    // the database and not from a provider that is still mounted.
    first.unmount();

    await start();
    expect(await show()).toEqual(changed);
  });

  it('opens the network last selected as the current one', async () => {
    giveTestDatabase();
    const first = await start();
    const summary = await ontario();
    await act(async () => void (await selection.selectNetwork(summary)));
    first.unmount();

    await start();
    expect(selection.currentNetworkHash).toBe(summary.hash);
    expect((await app.networksEngine.getRecentNetworks())[0]).toEqual(summary);
  });

  it('keeps the current network when keeping the selection fails', async () => {
    giveTestDatabase();
    await start();
    const before = selection.currentNetworkHash;
    const failure = new Error('disk full');
    // Only selectNetwork is replaced, so `ontario()` on the next line still reads the real list.
    jest.spyOn(app.networksEngine, 'selectNetwork').mockRejectedValue(failure);
    const other = await ontario();
    // The caller must get the very error the engine gave, and the current network must not move to
    // one that was never stored.
    await expect(act(() => selection.selectNetwork(other))).rejects.toBe(failure);
    expect(selection.currentNetworkHash).toBe(before);
  });
});

/** A database whose file holds what `prepare` leaves in it. */
function preparedDatabase(prepare: string) {
  const database = giveTestDatabase();
  // Runs on the raw connection before anything is rendered, so the app finds the file in this
  // state when it first opens it.
  database.connection.exec(prepare);
  return database;
}

describe('a database the app cannot use as it is', () => {
  it('of a newer version: says so, offers nothing, and leaves it untouched', async () => {
    const database = preparedDatabase('PRAGMA user_version = 7');
    expectLogged('error', 'Failed to initialize app:');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    expect(
      await screen.findByText(
        'The data kept on this device was saved by a newer version of the app. It has been left as it is: update the app to use it.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // The version is still 7 and the file has no tables, which shows that the app refused it
    // before creating or migrating anything.
    expect(database.connection.pragma('user_version', { simple: true })).toBe(7);
    expect(database.connection.prepare('SELECT name FROM sqlite_master').all()).toEqual([]);
  });

  it('that cannot be read: says so, and a fresh start keeps it aside and opens a new one', async () => {
    // The version of the first schema, without its tables.
    const database = preparedDatabase('PRAGMA user_version = 1; CREATE TABLE Other (Id)');
    // Held from before the fresh start, so the file set aside can be compared with the very
    // connection the app refused, and its tables read afterwards.
    const unreadable = database.connection;
    expectLogged('error', 'Failed to initialize app:');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    expect(
      await screen.findByText(
        'The data kept on this device cannot be read. Starting afresh keeps it aside, unchanged, and begins again from the sample data.',
      ),
    ).toBeOnTheScreen();
    // Nothing is moved until the user presses the button; the unreadable file alone does not cause
    // it.
    expect(database.setAsideFiles).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Start afresh' }));
    await screen.findByText('ready');
    expect(database.setAsideFiles).toEqual([
      { name: 'kestrava-aside-1.db', connection: unreadable },
    ]);
    // The old file still holds just its own table, so the new start made its tables elsewhere.
    expect(unreadable.prepare('SELECT name FROM sqlite_master').all()).toEqual([{ name: 'Other' }]);
    expect(
      expectLogged('warn', 'The local database that could not be read is kept as'),
    ).toHaveBeenCalledWith(
      'The local database that could not be read is kept as',
      'kestrava-aside-1.db',
    );
    expect(await (await app.getEngine('hosting')).getConfiguration()).toBe('');
  });

  it('tells a fresh start that failed, keeps the file, and can try again', async () => {
    const failure = new Error('no room');
    // A file that is not a database opens, and fails on its first read.
    const notADatabase = async () => {
      throw new Error('SQLITE_NOTADB: file is not a database');
    };
    // Opening succeeds but each of these methods rejects, so whichever the store uses first meets
    // the error.
    const db = { exec: notADatabase, all: notADatabase, transaction: notADatabase };
    // Rejects on every call, not just the first, so the second press below fails as well.
    const setAside = jest.fn<Promise<string>, []>().mockRejectedValue(failure);
    const database: LocalDatabase = { open: async () => db, setAside };
    giveTestDatabase(database);
    expectLogged('error', 'Failed to initialize app:');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Start afresh' }));
    expect(
      await screen.findByText(
        'The app could not start afresh. The data kept on this device has not changed.',
      ),
    ).toBeOnTheScreen();
    const setAsideFailed = expectLogged('error', 'Failed to set the local database aside:');
    expect(setAsideFailed).toHaveBeenCalledWith('Failed to set the local database aside:', failure);
    fireEvent.press(screen.getByRole('button', { name: 'Start afresh' }));
    // A second call shows that the button is still there and working after a failed attempt. The
    // press starts asynchronous work, hence the wait.
    await waitFor(() => expect(setAside).toHaveBeenCalledTimes(2));
  });

  it('that fails to open: the start-up failure, and Retry opens it', async () => {
    const working = giveTestDatabase();
    // The first open rejects and later ones go to the working database, so one press of Retry is
    // enough to start.
    const open = jest
      .fn<ReturnType<LocalDatabase['open']>, []>()
      .mockRejectedValueOnce(new Error('I/O error'))
      .mockImplementation(() => working.open());
    giveTestDatabase({ open, setAside: working.setAside });
    expectLogged('error', 'Failed to initialize app:');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    // The button here is Retry, not the fresh start offered above: there the file opened and its
    // reads failed, while here opening itself failed and may succeed next time.
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('ready')).toBeOnTheScreen();
    expect(screen.queryByText('The app could not start.')).toBeNull();
  });
});

describe('the app open in another tab', () => {
  it.each([
    [
      false,
      'The app is open in another tab. Only one tab at a time can use the data kept on this device.',
    ],
    [
      true,
      'The app was opened in another tab, which now uses the data kept on this device. This tab no longer changes it.',
    ],
  ])('lost %s: says so, and "Use it here" takes it over and starts', async (lost, text) => {
    const onRetry = jest.fn();
    // The error's flag alone picks the text: false when another tab already had the data, true
    // when this tab had it and lost it. Both cases offer the same button.
    render(<StoreProblem error={new DatabaseInOtherTabError(lost)} onRetry={onRetry} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
    await waitFor(() => expect(onRetry).toHaveBeenCalledTimes(1));
  });
});
