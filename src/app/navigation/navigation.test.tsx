import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MockNetworkEngine, MockNetworksEngine } from '../../engines';
import { expectLogged, setEngineConditions } from '../../screens/testing';
import App from '../App';

const TABS = ['Elections', 'Tasks', 'Authorities', 'Settings'];

/** The app over its current network: its first tab reads the elections, and logs them. */
function renderApp() {
  expectLogged('log', /^Getting (active elections|election history|proposed elections)$/);
  expectLogged('log', 'elections');
  return render(<App />);
}

afterEach(() => jest.restoreAllMocks());

it('draws the four tabs under the current network', async () => {
  renderApp();
  expect(await screen.findAllByText('Colorado Elections')).not.toHaveLength(0);
  for (const tab of TABS) expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
  expect(screen.queryByText('Select Network')).toBeNull();
});

it('titles the Tasks tab for all networks', async () => {
  renderApp();
  expectLogged('log', 'loadTasksEngines called');
  expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=/);
  fireEvent.press((await screen.findAllByText('Tasks'))[0]);
  expect(await screen.findByText('All Networks')).toBeTruthy();
});

it.each([
  ['the network icon', () => screen.getAllByLabelText('Networks')[0]],
  ['the network name', () => screen.getAllByText('Colorado Elections')[0]],
])('opens the networks route from %s', async (_name, control) => {
  renderApp();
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

describe('a network name that cannot be read', () => {
  it.each([
    ['rejected', { fail: ['network.getDetails'] }],
    ['thrown at the call', { throwing: ['network.getDetails'] }],
    ['answered with nothing', { malformed: ['network.getDetails'] }],
  ])('is told in the title when %s', async (_, conditions) => {
    setEngineConditions(conditions);
    renderApp();
    const [alert] = await screen.findAllByRole('alert');
    expect(alert).toHaveTextContent('Network not loaded');
    expect(expectLogged('error', 'Error fetching network details:')).toHaveBeenCalledWith(
      'Error fetching network details:',
      expect.any(Error),
    );
    // "Select Network" means there is no network, which is not so.
    expect(screen.queryByText('Select Network')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
  });

  it('is read again on Retry', async () => {
    jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockRejectedValueOnce(new Error('unreachable'));
    renderApp();
    expectLogged('error', 'Error fetching network details:');
    await screen.findAllByRole('alert');
    fireEvent.press(screen.getAllByRole('button', { name: 'Retry' })[0]);
    expect(await screen.findAllByText('Colorado Elections')).not.toHaveLength(0);
    expect(screen.queryByText('Network not loaded')).toBeNull();
  });

  it('still opens the networks route when pressed', async () => {
    jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockRejectedValue(new Error('unreachable'));
    renderApp();
    expectLogged('error', 'Error fetching network details:');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Network not loaded' }))[0]);
    await waitFor(() => expect(screen.queryAllByText('Network not loaded')).toHaveLength(0));
    expect(screen.queryAllByText('Elections')).toHaveLength(0);
  });
});
