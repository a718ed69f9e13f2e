/*
 * Tests the reset to sample data from its question on Settings down to the rows left in the
 * database. Each test prepares a changed database, renders Settings over it, presses the button
 * and answers the question, then compares the screen with the tables. Looking at both matters, as
 * the screen alone could not tell a cleared setting from one that is merely no longer shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openLocalStore } from '../../engines';
import {
  expectLogged,
  HomeProbe,
  giveTestDatabase,
  renderStack,
  setStoreConditions,
  watchAsks,
} from '../testing';
import { SettingsScreen } from './SettingsScreen';

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

const QUESTION = {
  title: 'Reset to sample data?',
  message:
    "Everything changed in the app on this device is cleared and the sample data comes back. This device's key stays.",
  buttons: ['Cancel', 'Reset'],
};
/**
 * The key is '02' followed by 64 times 'a', 66 characters in all; the fixed time lets the test
 * find the very same row after a reset.
 */
const DEVICE_KEY = { publicKey: '02'.padEnd(66, 'a'), createdAt: 1_700_000_000_000 };

/** A database the user has changed: another default user, and this device's key on record. */
async function changedDatabase() {
  // Put in place before the render, so the app opens this database with the changes already in it.
  // It is returned for the tests to query its tables directly.
  const database = giveTestDatabase();
  const store = await openLocalStore(await database.open());
  await store.setDefaultUser({ name: 'Ana Torres' });
  await store.setDeviceKey(DEVICE_KEY);
  return database;
}

async function renderSettings() {
  renderStack([
    { name: 'Home', component: SettingsScreen },
    { name: 'DefaultUser', component: HomeProbe },
    { name: 'UserDetails', component: HomeProbe },
  ]);
  // Waits for the network's user to be shown, so the button is pressed on a screen that has
  // loaded.
  await screen.findByText('SID: usr-maria-hernandez');
}

const pressReset = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Reset to sample data' }));

describe('Reset to sample data', () => {
  // It is reached from Settings, which logs the default user it reads on each focus.
  beforeEach(() => expectLogged('log', 'Refetched defaultUser on focus:'));

  it('asks first, and on Cancel changes nothing', async () => {
    const database = await changedDatabase();
    const asks = watchAsks();
    await renderSettings();
    expect(await screen.findByText('Ana Torres')).toBeOnTheScreen();
    pressReset();
    // Comparing the whole list also proves that one press asks exactly once.
    expect(asks.asked()).toEqual([QUESTION]);
    expect(screen.getByRole('button', { name: 'Reset to sample data' })).toBeDisabled();
    await asks.answer('Cancel');
    expect(screen.getByText('Ana Torres')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset to sample data' })).toBeEnabled();
    // The single row is the one written by changedDatabase: Cancel neither removed it nor added
    // another.
    expect(database.connection.prepare('SELECT Name FROM Setting').all()).toEqual([
      { Name: 'defaultUser' },
    ]);
  });

  it('on Reset clears what was kept but the device key, and the app shows the sample again', async () => {
    const database = await changedDatabase();
    const asks = watchAsks();
    await renderSettings();
    await screen.findByText('Ana Torres');
    pressReset();
    await asks.answer('Reset');
    // The app starts again over the cleared store: the sample default user is back, beside
    // the network's user of the same name.
    await waitFor(() => expect(screen.getAllByText('Maria Hernandez')).toHaveLength(2));
    expect(screen.queryByText('Ana Torres')).toBeNull();
    // The table is empty although the sample user is on screen, so a reset removes the stored user
    // and does not write the sample one in its place.
    expect(database.connection.prepare('SELECT Name FROM Setting').all()).toEqual([]);
    expect(database.connection.prepare('SELECT PublicKey, CreatedAt FROM DeviceKey').all()).toEqual(
      [{ PublicKey: DEVICE_KEY.publicKey, CreatedAt: DEVICE_KEY.createdAt }],
    );
  });

  it('tells a reset the store failed to write, and keeps everything', async () => {
    const database = await changedDatabase();
    // Set after changedDatabase, whose own writes have to succeed first.
    setStoreConditions({ fail: ['write'] });
    const asks = watchAsks();
    await renderSettings();
    await screen.findByText('Ana Torres');
    pressReset();
    await asks.answer('Reset');
    expect(
      await screen.findByText('The data could not be reset. Nothing has changed.'),
    ).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to reset to sample data:')).toHaveBeenCalledWith(
      'Failed to reset to sample data:',
      new Error('Store write failed'),
    );
    expect(screen.getByText('Ana Torres')).toBeOnTheScreen();
    // Waited for, since the button may become enabled a moment after the failure text appears.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Reset to sample data' })).toBeEnabled(),
    );
    // The stored row has to survive as well, or Ana Torres would be gone at the next start despite
    // the message.
    expect(database.connection.prepare('SELECT Name FROM Setting').all()).toEqual([
      { Name: 'defaultUser' },
    ]);
  });
});
