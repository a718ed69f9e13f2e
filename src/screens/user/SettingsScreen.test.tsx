import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { useMemo } from 'react';

import * as AppProvider from '../../app/AppProvider';
import type { GetEngine } from '../../app/engineCache';
import { MockDefaultUserEngine, MockNetworkEngine, MockUserEngine } from '../../engines';
import { HomeProbe, renderStack, watchConsoleInEachTest } from '../testing';
import { DefaultUserScreen } from './DefaultUserScreen';
import { SettingsScreen } from './SettingsScreen';

function renderSettings() {
  return renderStack([
    { name: 'Home', component: SettingsScreen },
    { name: 'DefaultUser', component: DefaultUserScreen },
    { name: 'UserDetails', component: HomeProbe },
  ]);
}

// The current user's card, found by its SID line.
const userCard = () => screen.findByText('SID: usr-maria-hernandez');

const watched = watchConsoleInEachTest('log', 'warn', 'error');

it('shows the default user, the network and its current user', async () => {
  renderSettings();
  expect(await userCard()).toBeOnTheScreen();
  expect(screen.getByText('Default User')).toBeOnTheScreen();
  expect(screen.getByText('Colorado Elections')).toBeOnTheScreen();
  expect(screen.getByRole('switch', { name: 'Show help icons' })).not.toBeChecked();
  expect(watched.log).toHaveBeenCalledWith(
    'Refetched defaultUser on focus:',
    expect.objectContaining({ name: 'Maria Hernandez' }),
  );
  expect(watched.warn).not.toHaveBeenCalled();
  expect(watched.error).not.toHaveBeenCalled();
});

it('toggles the help icons from the row’s label as from the switch, spoken as one switch', async () => {
  renderSettings();
  await userCard();
  const user = userEvent.setup();
  const helpIcons = () => screen.getByRole('switch', { name: 'Show help icons' });
  await user.press(screen.getByText('Show help icons'));
  expect(helpIcons()).toBeChecked();
  await user.press(helpIcons());
  expect(helpIcons()).not.toBeChecked();
  expect(screen.getAllByRole('switch')).toHaveLength(1);
});

it('says so once when the network has no current user', async () => {
  jest.spyOn(MockNetworkEngine.prototype, 'getCurrentUser').mockResolvedValue(null);
  renderSettings();
  expect(await screen.findByText('No user found for this network')).toBeOnTheScreen();
  expect(watched.warn.mock.calls).toEqual([
    ['networkEngine.getCurrentUser() returned null or undefined.'],
  ]);
});

it('says so when the user engine gives no summary', async () => {
  jest.spyOn(MockUserEngine.prototype, 'getSummary').mockResolvedValue(null);
  renderSettings();
  expect(await screen.findByText('No user found for this network')).toBeOnTheScreen();
  expect(watched.warn).toHaveBeenCalledWith('userEngine.getSummary() returned null or undefined.');
});

it('shows no default user quietly when none is set', async () => {
  jest.spyOn(MockDefaultUserEngine.prototype, 'get').mockResolvedValue(null);
  renderSettings();
  expect(await screen.findByText('No default user found')).toBeOnTheScreen();
  expect(watched.log).not.toHaveBeenCalledWith(
    'Refetched defaultUser on focus:',
    expect.anything(),
  );
});

it('shows neither empty text before the first answers arrive', async () => {
  jest.spyOn(MockDefaultUserEngine.prototype, 'get').mockReturnValue(new Promise(() => {}));
  jest.spyOn(MockUserEngine.prototype, 'getSummary').mockReturnValue(new Promise(() => {}));
  renderSettings();
  expect(await screen.findByText('Colorado Elections')).toBeOnTheScreen();
  expect(screen.queryByText('No default user found')).toBeNull();
  expect(screen.queryByText('No user found for this network')).toBeNull();
});

it.each([
  ['the network name', MockNetworkEngine.prototype, 'getDetails', 'Failed to load network name:'],
  ['the default user', MockDefaultUserEngine.prototype, 'get', 'Failed to load default user:'],
] as const)('logs a failure to read %s and shows the rest', async (_case, proto, method, line) => {
  const failure = new Error('offline');
  jest.spyOn(proto, method as never).mockRejectedValue(failure as never);
  renderSettings();
  expect(await userCard()).toBeOnTheScreen();
  await waitFor(() => expect(watched.error).toHaveBeenCalledWith(line, failure));
});

it('keeps the network engine when the default user engine cannot be had', async () => {
  const failure = new Error('no default user engine');
  const useApp = AppProvider.useApp;
  jest.spyOn(AppProvider, 'useApp').mockImplementation(() => {
    const app = useApp();
    const realGetEngine = app.getEngine;
    const getEngine = useMemo<GetEngine>(
      () => (type, argument) =>
        type === 'defaultUser' ? Promise.reject(failure) : realGetEngine(type, argument),
      [realGetEngine],
    );
    return { ...app, getEngine };
  });
  renderSettings();
  expect(await userCard()).toBeOnTheScreen();
  expect(watched.error).toHaveBeenCalledWith('Failed to load base engines:', failure);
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
  expect(watched.log).toHaveBeenLastCalledWith(
    'Refetched defaultUser on focus:',
    expect.objectContaining({ name: 'Ana' }),
  );
});
