/*
 * Puts two forms, the default user's and a user revision's, through a save that the local store
 * refuses. Each row of FORMS supplies an open step, which draws the screen over an engine built on
 * the store and answers with a reader of that engine, and a fill step, which types a name and
 * presses save. The single test body runs them in that order for each row and compares what the
 * engine holds before and after, so another form is covered by adding a row.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  MockDefaultUserEngine,
  MockNetworkEngine,
  MockUserEngine,
  openLocalStore,
  storeFailure,
  UserKeyType,
  type LocalStore,
} from '../engines';
import { memoryDatabase } from '../../test/memoryDatabase';
import {
  answerFirstRequest,
  expectLogged,
  HomeProbe,
  knownDeviceKey,
  renderStack,
} from './testing';
import { serveUser } from './user/userFixture';
import { DefaultUserScreen } from './user/DefaultUserScreen';
import { ReviseUserScreen } from './user/ReviseUserScreen';

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/** A store whose every write fails, as on a full disk. */
async function failingStore(): Promise<LocalStore> {
  // Only writes are set to fail: the forms still have to load before a save can be tried.
  const db = await memoryDatabase().open();
  return openLocalStore(db, { conditions: { delayMs: 0, fail: new Set(['write']) } });
}

/**
 * Fill looks its fields up on the rendered screen, so open must have finished first.
 */
interface Form {
  /** Draws the form over engines of the store; answers what the engines then hold. */
  open: (store: LocalStore) => Promise<() => Promise<unknown>>;
  /** Fills it in and presses save. */
  fill: () => void | Promise<void>;
  /**
   * The first argument of the logged error, matched exactly; the second is the store's own error.
   */
  logLine: string;
}

const FORMS: [string, Form][] = [
  [
    'the default user',
    {
      open: async (store) => {
        const engine = new MockDefaultUserEngine(store);
        // The screen is given this very engine, so the reader returned below sees whatever a save
        // changed in it.
        answerFirstRequest('defaultUser', async () => engine);
        renderStack(
          [
            { name: 'Home', component: HomeProbe },
            { name: 'DefaultUser', component: DefaultUserScreen },
          ],
          [{ name: 'Home' }, { name: 'DefaultUser' }],
        );
        await screen.findByLabelText('Name');
        return () => engine.get();
      },
      fill: () => {
        fireEvent.changeText(screen.getByLabelText('Name'), 'Ana Torres');
        fireEvent.press(screen.getByRole('button', { name: 'save' }));
      },
      logLine: 'Error saving default user:',
    },
  ],
  [
    'a user revision',
    {
      open: async (store) => {
        // The sample user, holding this device's key so that SIGN signs for them, with every
        // change going to the failing store.
        const device = await knownDeviceKey();
        const sample = (await new MockNetworkEngine(undefined, store).getCurrentUser())!;
        const summary = (await sample.getSummary())!;
        const user = {
          ...summary,
          activeKeys: [
            ...summary.activeKeys,
            { key: device.publicKey, type: UserKeyType.mobile, expiration: Date.UTC(2030, 0, 1) },
          ],
        };
        // Returning the store's result lets a refused write reach the engine, and through it the
        // form.
        const userEngine = new MockUserEngine(user, [], (kept, event) =>
          store.addUserChange('sample', user.sid, kept, event),
        );
        serveUser(user, userEngine);
        renderStack(
          [
            { name: 'UserDetails', component: HomeProbe },
            { name: 'ReviseUser', component: ReviseUserScreen },
          ],
          [
            { name: 'UserDetails', params: { sid: user.sid } },
            { name: 'ReviseUser', params: { sid: user.sid } },
          ],
        );
        await screen.findByLabelText('Name');
        return () => userEngine.getSummary();
      },
      // A revision is signed before it is saved. SIGN is not enabled at once, hence the wait, and
      // the async act lets the signature settle before save is pressed.
      fill: async () => {
        fireEvent.changeText(screen.getByLabelText('Name'), 'Ana Torres');
        const sign = screen.getByRole('button', { name: 'SIGN' });
        await waitFor(() => expect(sign).toBeEnabled());
        expectLogged('log', 'Signed with this device:');
        await act(async () => fireEvent.press(sign));
        fireEvent.press(screen.getByRole('button', { name: 'save' }));
      },
      logLine: 'Error saving user:',
    },
  ],
];

describe('a write the store fails', () => {
  it.each(FORMS)('%s: is told, the input stays, and nothing is taken', async (_, form) => {
    const store = await failingStore();
    const held = await form.open(store);
    // Read before anything is typed: an engine that took the new name and then failed to store it
    // would differ from this at the end.
    const before = await held();
    await form.fill();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That did not go through. Everything you entered is still here.',
    );
    await waitFor(() =>
      expect(expectLogged('error', form.logLine)).toHaveBeenCalledWith(
        form.logLine,
        storeFailure('write'),
      ),
    );
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Ana Torres');
    expect(screen.getByRole('button', { name: 'save' })).toBeEnabled();
    // The home screen would show here if the form had closed itself after the failure.
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(await held()).toEqual(before);
  });
});
