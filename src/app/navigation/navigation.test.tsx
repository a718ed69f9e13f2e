import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MockNetworkEngine, MockNetworksEngine } from '../../engines';
import App from '../App';

const TABS = ['Elections', 'Tasks', 'Authorities', 'Settings'];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('draws the four tabs under the current network', async () => {
  render(<App />);
  expect(await screen.findAllByText('Colorado Elections')).not.toHaveLength(0);
  for (const tab of TABS) expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
  expect(screen.queryByText('Select Network')).toBeNull();
});

it('titles the Tasks tab for all networks', async () => {
  render(<App />);
  fireEvent.press((await screen.findAllByText('Tasks'))[0]);
  expect(await screen.findByText('All Networks')).toBeTruthy();
});

it.each([
  ['the network icon', () => screen.getAllByLabelText('Networks')[0]],
  ['the network name', () => screen.getAllByText('Colorado Elections')[0]],
])('opens the networks route from %s', async (_name, control) => {
  render(<App />);
  await screen.findAllByText('Colorado Elections');
  fireEvent.press(control());
  // The tabs are now covered by the pushed route.
  await waitFor(() => expect(screen.queryAllByText('Colorado Elections')).toHaveLength(0));
});

it('reads "Select Network" while there is no current network', async () => {
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const getDetails = jest.spyOn(MockNetworkEngine.prototype, 'getDetails');
  render(<App />);
  expect(await screen.findAllByText('Select Network')).not.toHaveLength(0);
  expect(getDetails).not.toHaveBeenCalled();
});

it('keeps "Select Network" and logs when the name cannot be read', async () => {
  const failure = new Error('unreachable');
  jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockRejectedValue(failure);
  render(<App />);
  await waitFor(() =>
    expect(console.error).toHaveBeenCalledWith('Error fetching network details:', failure),
  );
  expect(screen.getAllByText('Select Network').length).toBeGreaterThan(0);
});
