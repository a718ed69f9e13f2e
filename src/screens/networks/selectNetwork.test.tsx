// Select on a network's details, and the screens that follow the current network.
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { MockNetworkEngine, MockNetworksEngine, type NetworkSummary } from '../../engines';
import { AuthoritiesScreen } from '../authorities/AuthoritiesScreen';
import { expectLogged, renderStack, setEngineConditions } from '../testing';
import { SettingsScreen } from '../user/SettingsScreen';
import { NetworkDetailsScreen } from './NetworkDetailsScreen';
import { NetworksScreen } from './NetworksScreen';

/** Stands for the tabs: Settings and Authorities side by side, and which tab was asked for. */
function TabsProbe({ route }: RootScreenProps<'Home'>) {
  return (
    <>
      <Text>{`Tab: ${route.params?.screen ?? 'none'}`}</Text>
      <SettingsScreen />
      <AuthoritiesScreen />
    </>
  );
}

function renderDetails(networkRef: NetworkSummary) {
  return renderStack(
    [
      { name: 'Home', component: TabsProbe },
      { name: 'Networks', component: NetworksScreen },
      { name: 'NetworkDetails', component: NetworkDetailsScreen },
    ],
    [
      { name: 'Home' },
      { name: 'Networks' },
      { name: 'NetworkDetails', params: { hash: networkRef.hash } },
    ],
  );
}

const recent = () => new MockNetworksEngine().getRecentNetworks();
const selectButton = () => screen.getByRole('button', { name: 'Select' });
// The first render of a cold run also compiles the modules it pulls in.
const FIRST_RENDER = { timeout: 20_000 };

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

type Node = ReturnType<typeof screen.getByRole>;

/** The names in the smallest part of the list around the current-network mark: its row. */
async function markedRow(): Promise<string[]> {
  const names = (node: Node) =>
    within(node)
      .queryAllByText(/^(Colorado|Ontario) Elections$/)
      .map((text) => text.props.children as string);
  let node: Node | null = await screen.findByRole('image', { name: 'Current network' });
  while (node && names(node).length === 0) node = node.parent;
  return node ? names(node) : [];
}

describe('Select on the network details', () => {
  it('is disabled on the current network, and pressing it starts nothing', async () => {
    // The details screen logs the administration it read.
    expectLogged('log', 'administration');
    const [colorado] = await recent();
    renderDetails(colorado);
    expect(await screen.findByText('Proposed Changes', {}, FIRST_RENDER)).toBeOnTheScreen();
    expect(selectButton()).toBeDisabled();
    await userEvent.setup().press(selectButton());
    expect(screen.queryByText('Switching networks...')).toBeNull();
    expect(screen.queryByText('Tab: none')).toBeNull();
  });

  it('switches, slowly, then returns to the Elections tab where every screen shows the new network', async () => {
    // The details screen logs the administration it read.
    expectLogged('log', 'administration');
    // The tabs it returns to read the new network, which has no current user, and log it.
    expectLogged('log', 'Refetched defaultUser on focus:');
    expectLogged('warn', 'networkEngine.getCurrentUser() returned null or undefined.');
    setEngineConditions({ delayMs: 150 });
    const [colorado, ontario] = await recent();
    const { navigation } = renderDetails(ontario);
    expect(await screen.findByText('Elections Ontario', {}, FIRST_RENDER)).toBeOnTheScreen();
    expect(selectButton()).toBeEnabled();

    await userEvent.setup().press(selectButton());
    expect(await screen.findByText('Switching networks...')).toBeOnTheScreen();
    expect(selectButton()).toBeDisabled();

    expect(await screen.findByText('Tab: Elections')).toBeOnTheScreen();
    expect(await screen.findByText('Ontario Elections')).toBeOnTheScreen();
    expect(await screen.findByText('No user found for this network')).toBeOnTheScreen();
    expect(await screen.findByText('Elections Ontario')).toBeOnTheScreen();
    expect(screen.queryByText('Colorado Elections')).toBeNull();
    expect(screen.queryByText('Utah Office of Elections')).toBeNull();

    // The recent list marks Ontario, now the most recent network, first: the one the app opens.
    act(() => navigation.current?.navigate('Networks'));
    await screen.findByText('Recent Networks');
    expect(await markedRow()).toEqual(['Ontario Elections']);
    expect(
      screen.getAllByText(/^(Colorado|Ontario) Elections$/).map((t) => t.props.children),
    ).toEqual([ontario.name, colorado.name]);
  });

  it('keeps the current network when the switch fails, logs it and tells the user', async () => {
    // The details screen logs the administration it read.
    expectLogged('log', 'administration');
    // The tabs it returns to read the new network, which has no current user, and log it.
    expectLogged('log', 'Refetched defaultUser on focus:');
    expectLogged('warn', 'networkEngine.getCurrentUser() returned null or undefined.');
    const [, ontario] = await recent();
    renderDetails(ontario);
    expect(await screen.findByText('Elections Ontario', {}, FIRST_RENDER)).toBeOnTheScreen();
    const failure = new Error('unreachable');
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockRejectedValueOnce(failure);

    await userEvent.setup().press(selectButton());
    expect(
      await screen.findByText(
        'This network could not be selected. The current network has not changed.',
      ),
    ).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to switch networks:').mock.calls).toEqual([
      ['Failed to switch networks:', failure],
    ]);
    expect(selectButton()).toBeEnabled();
    expect(screen.queryByText('Switching networks...')).toBeNull();
    expect(screen.queryByText(/^Tab:/)).toBeNull();

    // A second press, the network now answering, goes through.
    await userEvent.setup().press(selectButton());
    expect(await screen.findByText('Tab: Elections')).toBeOnTheScreen();
  });

  it('leaves a details screen closed during its switch without taking the user anywhere', async () => {
    // Long enough that the screen is surely closed before the switch answers.
    setEngineConditions({ delayMs: 300 });
    const [, ontario] = await recent();
    const { navigation } = renderDetails(ontario);
    expect(await screen.findByText('Elections Ontario', {}, FIRST_RENDER)).toBeOnTheScreen();
    await userEvent.setup().press(selectButton());
    act(() => navigation.current?.goBack());

    // The switch still happens (it was the last press); the list, still in front, marks it.
    await waitFor(
      async () => expect(await markedRow()).toEqual(['Ontario Elections']),
      FIRST_RENDER,
    );
    expect(screen.getByText('Recent Networks')).toBeOnTheScreen();
    expect(navigation.current?.getCurrentRoute()?.name).toBe('Networks');
  });
});
