/*
 * Draws the settings screen in a navigation stack over the mock engines and checks what it shows,
 * what it logs and how it recovers. A test bends an engine by spying on the mock class's
 * prototype, because the screen gets its engine instances by itself and the test never holds one.
 * Such a spy or condition has to be in place before renderSettings, or the first reads would get
 * the normal answers. From there a test waits for text to appear, acts, and compares the log lines
 * through expectLogged. Promises that stay pending, or are let go by hand, fix the order in which
 * reads and writes end.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useMemo } from 'react';

import * as AppProvider from '../../app/registry/context';
import type { GetEngine } from '../../app/registry/engineCache';
import { MockDefaultUserEngine, MockNetworkEngine, MockUserEngine } from '../../engines';
import {
  expectLogged,
  HomeProbe,
  registerDeviceKey,
  renderStack,
  setEngineConditions,
} from '../testing';
import { DefaultUserScreen } from './DefaultUserScreen';
import { SettingsScreen } from './SettingsScreen';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

/**
 * The settings screen sits under the route name Home. DefaultUserScreen is the real one, so a test
 * can edit and save the name there, while UserDetails is only a probe to navigate to.
 */
function renderSettings() {
  return renderStack([
    { name: 'Home', component: SettingsScreen },
    { name: 'DefaultUser', component: DefaultUserScreen },
    { name: 'UserDetails', component: HomeProbe },
  ]);
}

// The current user's card, found by its SID line.
const userCard = () => screen.findByText('SID: usr-maria-hernandez');

// The default user read on each focus, and the device key's registration with the user, are
// logged.
const REFETCHED = 'Refetched defaultUser on focus:';
const KEY_NOT_REGISTERED = "Failed to register this device's key:";

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

it('shows the default user, the network and its current user', async () => {
  renderSettings();
  expect(await userCard()).toBeOnTheScreen();
  expect(screen.getByText('Default User')).toBeOnTheScreen();
  expect(screen.getByText('Colorado Elections')).toBeOnTheScreen();
  expect(screen.getByRole('switch', { name: 'Show help icons' })).not.toBeChecked();
  expect(expectLogged('log', 'Refetched defaultUser on focus:')).toHaveBeenCalledWith(
    'Refetched defaultUser on focus:',
    expect.objectContaining({ name: 'Maria Hernandez' }),
  );
});

// The switch starts off, so the press on the label turns it on and the press on the switch turns
// it off again. Were a press handled by both row and switch, it would toggle twice and leave the
// value as it was.
it('toggles the help icons from the row’s label as from the switch, spoken as one switch', async () => {
  expectLogged('log', REFETCHED);
  renderSettings();
  await userCard();
  const user = userEvent.setup();
  // A function, so that the switch is looked up again after each press instead of being held from
  // before it.
  const helpIcons = () => screen.getByRole('switch', { name: 'Show help icons' });
  await user.press(screen.getByText('Show help icons'));
  expect(helpIcons()).toBeChecked();
  await user.press(helpIcons());
  expect(helpIcons()).not.toBeChecked();
  expect(screen.getAllByRole('switch')).toHaveLength(1);
});

it('says so once when the network has no current user', async () => {
  expectLogged('log', REFETCHED);
  // A null here reaches the screen as a null user engine: the effect warns and loadUserSummary
  // sets the user to null, which brings up the empty text.
  jest.spyOn(MockNetworkEngine.prototype, 'getCurrentUser').mockResolvedValue(null);
  renderSettings();
  expect(await screen.findByText('No user found for this network')).toBeOnTheScreen();
  const warned = expectLogged('warn', 'networkEngine.getCurrentUser() returned null or undefined.');
  // Comparing the whole list of calls makes a second warning fail the test. The effect depends on
  // the engine alone, so further renders do not repeat it.
  expect(warned.mock.calls).toEqual([
    ['networkEngine.getCurrentUser() returned null or undefined.'],
  ]);
});

it('says so when the user engine gives no summary', async () => {
  expectLogged('log', REFETCHED);
  // Here the engine exists and only its summary is null, so the warning comes from loadUserSummary
  // and not from the effect on the engine.
  jest.spyOn(MockUserEngine.prototype, 'getSummary').mockResolvedValue(null);
  renderSettings();
  expect(await screen.findByText('No user found for this network')).toBeOnTheScreen();
  expect(
    expectLogged('warn', 'userEngine.getSummary() returned null or undefined.'),
  ).toHaveBeenCalledWith('userEngine.getSummary() returned null or undefined.');
});

it('shows no default user quietly when none is set', async () => {
  // The screen takes a null answer as none before checkedRecord sees it, so this ends in the empty
  // text and not in a failure notice.
  jest.spyOn(MockDefaultUserEngine.prototype, 'get').mockResolvedValue(null);
  renderSettings();
  expect(await screen.findByText('No default user found')).toBeOnTheScreen();
  // The line is written with the user only: a line without one would fail the test.
});

it('shows neither empty text before the first answers arrive', async () => {
  // Promises that never settle keep both values undefined, and the empty texts are drawn for null
  // only.
  jest.spyOn(MockDefaultUserEngine.prototype, 'get').mockReturnValue(new Promise(() => {}));
  jest.spyOn(MockUserEngine.prototype, 'getSummary').mockReturnValue(new Promise(() => {}));
  renderSettings();
  // The network name is not held back. Waiting for it shows that answers have begun to arrive, so
  // the two absences below are not just those of a screen still starting.
  expect(await screen.findByText('Colorado Elections')).toBeOnTheScreen();
  expect(screen.queryByText('No default user found')).toBeNull();
  expect(screen.queryByText('No user found for this network')).toBeNull();
});

describe('a failed read', () => {
  // Each is told, with Retry, where what it could not get would be; the rest shows.
  it.each([
    // The last: whether this device's key, registered with the user, reads it too.
    [
      'the network name',
      MockNetworkEngine.prototype,
      'getDetails',
      'Failed to load network name:',
      false,
    ],
    [
      'the default user',
      MockDefaultUserEngine.prototype,
      'get',
      'Failed to load default user:',
      false,
    ],
    ['the user', MockUserEngine.prototype, 'getSummary', 'Failed to get user summary:', true],
    [
      'the user engine',
      MockNetworkEngine.prototype,
      'getCurrentUser',
      'Failed to get current user engine:',
      true,
    ],
  ] as const)(
    'of %s is logged and told, and Retry reads it',
    async (_case, proto, method, line, registering) => {
      expectLogged('log', REFETCHED);
      // Where the user cannot be had, the key's registration fails as well and logs its own error,
      // which has to be expected beside the screen's.
      if (registering) expectLogged('error', KEY_NOT_REGISTERED);
      const failure = new Error('offline');
      // The rejection lasts until the spy is restored, so a repeated read fails too. The casts are
      // needed because the method's type differs from row to row.
      const failing = jest.spyOn(proto, method as never).mockRejectedValue(failure as never);
      renderSettings();
      // findByRole rejects when several elements match, so this also checks that one failure draws
      // one notice.
      expect(await screen.findByRole('alert')).toHaveTextContent('This could not be loaded.');
      await waitFor(() => expect(expectLogged('error', line)).toHaveBeenCalledWith(line, failure));
      // A failure is not an empty answer.
      expect(screen.queryByText('No default user found')).toBeNull();
      expect(screen.queryByText('No user found for this network')).toBeNull();

      // Restored before Retry is pressed, otherwise the new read would meet the same rejection.
      failing.mockRestore();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await userCard()).toBeOnTheScreen();
      expect(await screen.findByText('Default User')).toBeOnTheScreen();
      expect(screen.getByText('Colorado Elections')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    },
  );

  // The last column tells whether the default user's read succeeds and so writes the refetch line.
  // It is false for defaultUser.get alone, whose failure stops that line.
  it.each([
    ['malformed', 'network.getDetails', ['Failed to load network name:'], true],
    ['throwing', 'defaultUser.get', ['Failed to load default user:'], false],
    ['throwing', 'user.getSummary', ['Failed to get user summary:', KEY_NOT_REGISTERED], true],
  ] as const)('%s %s is told and the rest shows', async (kind, name, failed, userRead) => {
    for (const line of failed) expectLogged('error', line);
    if (userRead) expectLogged('log', REFETCHED);
    // The computed key turns a row into a condition: the first becomes { malformed:
    // ['network.getDetails'] }.
    setEngineConditions({ [kind]: [name] });
    renderSettings();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    // The help icons row uses no engine, so it stands here for the rest of the screen.
    expect(screen.getByText('Show help icons')).toBeOnTheScreen();
  });

  it('of a user whose keys hold null is told, not drawn', async () => {
    // Taken before the spy below replaces getSummary, so the summary is well formed except for the
    // null put among its keys.
    const summary = await new MockUserEngine({ sid: 's', name: 'n', activeKeys: [] }).getSummary();
    jest
      .spyOn(MockUserEngine.prototype, 'getSummary')
      .mockResolvedValue({ ...summary!, activeKeys: [null as never] });
    expectLogged('log', REFETCHED);
    expectLogged('error', KEY_NOT_REGISTERED);
    renderSettings();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to get user summary:')).toHaveBeenCalledWith(
      'Failed to get user summary:',
      expect.any(Error),
    );
  });
});

it('keeps the network engine when the default user engine cannot be had', async () => {
  const failure = new Error('no default user engine');
  // The real hook is kept before the spy takes its place. Calling AppProvider.useApp inside the
  // mock would call the mock again without end.
  const useApp = AppProvider.useApp;
  jest.spyOn(AppProvider, 'useApp').mockImplementation(() => {
    const app = useApp();
    const realGetEngine = app.getEngine;
    // Memoised because the screen asks for its engines again when getEngine changes, and a new
    // function on each render would make it ask each time.
    const getEngine = useMemo<GetEngine>(
      () => (type, argument) =>
        type === 'defaultUser' ? Promise.reject(failure) : realGetEngine(type, argument),
      [realGetEngine],
    );
    return { ...app, getEngine };
  });
  renderSettings();
  expect(await userCard()).toBeOnTheScreen();
  // Both base engines log under the same line, so it is the failure object that shows which one
  // was refused.
  expect(expectLogged('error', 'Failed to load base engines:')).toHaveBeenCalledWith(
    'Failed to load base engines:',
    failure,
  );
  // Without an engine loadDefaultUser returns before setting anything, so the default user stays
  // unknown and is not reported as none.
  expect(screen.queryByText('No default user found')).toBeNull();
});

it('shows the saved default user name on coming back', async () => {
  renderSettings();
  const user = userEvent.setup();
  await user.press(await screen.findByText('Default User'));
  const name = await screen.findByLabelText('Name');
  await user.clear(name);
  await user.type(name, 'Ana');
  await user.press(screen.getByRole('button', { name: 'save' }));
  expect(await screen.findByText('Ana')).toBeOnTheScreen();
  expect(screen.getByText('Default User')).toBeOnTheScreen();
  // The last call is compared because the read on opening already logged the line with the old
  // name.
  expect(expectLogged('log', 'Refetched defaultUser on focus:')).toHaveBeenLastCalledWith(
    'Refetched defaultUser on focus:',
    expect.objectContaining({ name: 'Ana' }),
  );
});

it('shows the saved default user when the save lands after the user came back', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const original = MockDefaultUserEngine.prototype.set;
  // A function with its own `this`, not an arrow: the spy sits on the prototype, and the real set
  // must run on the instance that was called.
  jest.spyOn(MockDefaultUserEngine.prototype, 'set').mockImplementation(async function (
    this: MockDefaultUserEngine,
    record,
  ) {
    await held;
    return original.call(this, record);
  });
  const { navigation } = renderSettings();
  fireEvent.press(await screen.findByText('Default User'));
  fireEvent.changeText(await screen.findByLabelText('Name'), 'Ana');
  fireEvent.press(screen.getByRole('button', { name: 'save' }));

  // Back stays open while the save runs; the focus read finds the name as before it.
  await act(async () => navigation.current?.goBack());
  const refetched = expectLogged('log', 'Refetched defaultUser on focus:');
  // One read came with opening and the second with coming back. The save is still held, so the
  // second finds Maria Hernandez.
  await waitFor(() => expect(refetched).toHaveBeenCalledTimes(2));
  const card = screen.getByRole('button', { name: /^Default User/ });
  expect(within(card).getByText('Maria Hernandez')).toBeOnTheScreen();

  // Now the real set runs, and useAfterWrites starts a third read without any change of focus.
  // That read brings Ana into the card.
  await act(async () => release());
  expect(await within(card).findByText('Ana')).toBeOnTheScreen();
  expect(expectLogged('log', 'Refetched defaultUser on focus:')).toHaveBeenLastCalledWith(
    'Refetched defaultUser on focus:',
    expect.objectContaining({ name: 'Ana' }),
  );
});
