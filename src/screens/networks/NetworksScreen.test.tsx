/*
 * Renders the networks list on a navigation stack over the mock engine and checks what a user
 * sees, presses and hears: rows, sharing, the bootstrap field, failed reads and the way to other
 * screens. Probe components take the place of the destinations and print the route and hash they
 * receive, so a navigation is checked by its text. Reads are steered by spying on the mock
 * engine's prototype, because the tests never hold the instance the app uses. The order matters
 * there: the registry's own read comes first, so a test that wants its own answer on screen has to
 * supply it for the reads after that one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { JoinError, MockNetworksEngine, type NetworkSummary } from '../../engines';
import { expectLogged, knownDeviceKey, renderStack } from '../testing';
import { AddNetworkScreen } from './AddNetworkScreen';
import { NetworksScreen } from './NetworksScreen';

/** Stands for a screen the list opens, telling which network's hash it was handed. */
function RouteProbe({ route }: RootScreenProps<'NetworkDetails' | 'Hosting'>) {
  return <Text>{`${route.name}: ${route.params?.hash ?? 'none'}`}</Text>;
}

/**
 * Ends the navigation on plain text for tests that only need to arrive at the form. The test that
 * really makes a network mounts AddNetworkScreen instead.
 */
function AddNetworkProbe() {
  return <Text>Add network form</Text>;
}

/**
 * Both destinations share one probe, whose text begins with the route name, so a test can still
 * tell which of the two was opened.
 */
function renderNetworks() {
  return renderStack([
    { name: 'Networks', component: NetworksScreen },
    { name: 'NetworkDetails', component: RouteProbe },
    { name: 'Hosting', component: RouteProbe },
    { name: 'AddNetwork', component: AddNetworkProbe },
  ]);
}

/**
 * Goes through the same prototype method the spies replace. Call it before laterReads: afterwards
 * it would use up the first, genuine answer, and the registry would get the altered one at start.
 */
const recent = () => new MockNetworksEngine().getRecentNetworks();
/**
 * Reduces a button to its label, so that a whole row order can be compared as a list of strings.
 */
const spokenName = (element: { props: { accessibilityLabel?: string } }) =>
  element.props.accessibilityLabel;

/** The registry reads the list once at start; later reads get `then`. */
function laterReads(then: () => Promise<NetworkSummary[]>) {
  // Taken before the spy is installed; read from the prototype afterwards it would be the mock
  // itself, and the first call would never end.
  const original = MockNetworksEngine.prototype.getRecentNetworks;
  // One counter for all engine instances, since the spy sits on the prototype.
  let calls = 0;
  // A plain function, not an arrow, so that `this` is the engine being called and can be handed to
  // the original method.
  return jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockImplementation(function (
    this: MockNetworksEngine,
  ) {
    calls += 1;
    // Call 1 gets the real list, calls 2, 3 and so on get `then`. A retry therefore meets the same
    // answer until the spy is restored.
    return calls === 1 ? original.call(this) : then();
  });
}

// The first render of a cold run also compiles the list and card modules it pulls in.
const FIRST_RENDER = { timeout: 20_000 };

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

describe('NetworksScreen', () => {
  it('lists the recent networks in order, each with its address and its two icon buttons', async () => {
    renderNetworks();
    // Waits for the list to arrive; the lookups after it can then be immediate.
    expect(await screen.findByText('Colorado Elections', {}, FIRST_RENDER)).toBeOnTheScreen();
    expect(screen.getByText('Use one of the following to get connected:')).toBeOnTheScreen();
    expect(screen.getByText('Recent Networks')).toBeOnTheScreen();
    const names = (await recent()).map((network) => network.name);
    // Pins the mock's own answer, so the loop below cannot pass by running over an empty list.
    expect(names).toEqual(['Colorado Elections', 'Ontario Elections']);
    for (const name of names) {
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: `Share ${name}` })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: `Hosting of ${name}` })).toBeOnTheScreen();
    }
    expect(screen.getByText(': sos.colorado.gov')).toBeOnTheScreen();
    expect(screen.getByText(': elections.on.ca')).toBeOnTheScreen();
  });

  it('shares a network by its bootstrap text, or says that no other device can dial it', async () => {
    const [colorado, ontario] = await recent();
    const relay =
      '/ip4/127.0.0.1/tcp/4001/ws/p2p/12D3KooWSExt8hTzoaHEhn435BTK6BPNSY1LpTc1j2o9Gw53tXE1';
    // Two relays go in and one is expected out: the first has no ws or p2p part and must be
    // missing from the shared text.
    const served = { ...colorado, relays: ['/dns4/placeholder.example/tcp/1', relay] };
    laterReads(() => Promise.resolve([served, ontario]));
    renderNetworks();
    const share = await screen.findByRole('button', { name: 'Share Colorado Elections' });
    expect(share).not.toBeExpanded();
    fireEvent.press(share);
    expect(share).toBeExpanded();
    // Only the relay a device can dial goes into the text.
    expect(screen.getByTestId('bootstrap-text')).toHaveTextContent(
      `kestrava:${colorado.hash}@${relay}`,
    );
    expect(screen.getByRole('button', { name: 'Copy bootstrap text' })).toBeOnTheScreen();
    // Awaited, unlike the text above, so the image may be drawn in a later render.
    expect(await screen.findByRole('image', { name: 'QR code' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Share Ontario Elections' }));
    expect(
      screen.getByText('This network lists no relay that another device can dial.'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['its card', 'Ontario Elections', 'NetworkDetails'],
    ['its database icon', 'Hosting of Ontario Elections', 'Hosting'],
  ])('opens a network from %s with the whole summary', async (_, name, route) => {
    const [, ontario] = await recent();
    renderNetworks();
    // Anchored at the start, since a card's label may go on after the name: "^Ontario Elections"
    // finds the card but not "Share Ontario Elections" or "Hosting of Ontario Elections".
    const target = await screen.findByRole('button', { name: new RegExp(`^${name}`) });
    fireEvent.press(target);
    expect(await screen.findByText(`${route}: ${ontario.hash}`)).toBeOnTheScreen();
  });

  it('reads the list once, not again when the user comes back to it', async () => {
    // With no replacement given, the spy only counts and the real method still answers.
    const read = jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks');
    const { navigation } = renderNetworks();
    fireEvent.press(await screen.findByRole('button', { name: /^Ontario Elections/ }));
    await screen.findByText(/^NetworkDetails: /);
    // Navigation called from outside an event needs act, so that its state updates are applied
    // before the next lookup.
    act(() => navigation.current?.goBack());
    expect(await screen.findByText('Ontario Elections')).toBeOnTheScreen();
    // Once by the registry at start, once by the screen.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('lists a network made on the form under it, first, once the user comes back', async () => {
    expectLogged('log', 'Signed with this device:');
    await knownDeviceKey();
    const read = jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks');
    // A stack of its own, with the real form in place of the probe, because the new network has to
    // be written to the engine.
    const { navigation } = renderStack([
      { name: 'Networks', component: NetworksScreen },
      { name: 'AddNetwork', component: AddNetworkScreen },
      { name: 'NetworkDetails', component: RouteProbe },
    ]);
    fireEvent(await screen.findByRole('button', { name: 'Add Network' }), 'pressIn');
    // Two fields carry the same label; they are told apart by their order on the form, network
    // first, authority second.
    const [network, authority] = await screen.findAllByLabelText('Name');
    fireEvent.changeText(network, 'Yukon Votes');
    fireEvent.changeText(authority, 'Elections Yukon');
    fireEvent.press(screen.getByRole('checkbox', { name: 'SIGN' }));
    fireEvent.press(screen.getByRole('button', { name: 'create' }));
    // Reaching the details shows that the creation has finished; going back earlier could show the
    // list before there is anything new to read.
    await screen.findByText(/^NetworkDetails: /);

    await act(async () => navigation.current?.goBack());
    // Retried, because the two old rows may stay until the third read answers. Comparing the full
    // array checks the order and that no row is doubled.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Share / }).map(spokenName)).toEqual([
        'Share Yukon Votes',
        'Share Colorado Elections',
        'Share Ontario Elections',
      ]),
    );
    // Once by the registry at start, once by the screen, once after the network was made.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('opens the form from the header chip', async () => {
    renderNetworks();
    fireEvent(await screen.findByRole('button', { name: 'Add Network' }), 'pressIn');
    expect(await screen.findByText('Add network form')).toBeOnTheScreen();
  });

  it.each([['Use Location', 'Use location']])('"%s" only writes its line', async (name, line) => {
    renderNetworks();
    await screen.findByText('Colorado Elections');
    fireEvent.press(screen.getByRole('button', { name }));
    // One inner array with one item: the line was written exactly once, with no further arguments.
    expect(expectLogged('log', line).mock.calls).toEqual([[line]]);
    expect(screen.getByText('Recent Networks')).toBeOnTheScreen();
  });

  it.each([
    ['a text of nothing in particular', 'Denver'],
    ['a bootstrap text whose relay is no multiaddress', `kestrava:${'a'.repeat(64)}@relay.example`],
  ])('tells that %s is not a network, and adds nothing', async (_, text) => {
    renderNetworks();
    await screen.findByText('Colorado Elections');
    // The button is disabled while the field is empty, and a press on it would do nothing, so the
    // text has to be typed first.
    expect(screen.getByRole('button', { name: 'connect' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Enter bootstrap...'), text);
    fireEvent.press(screen.getByRole('button', { name: 'connect' }));
    expect(await screen.findByText('This is not the code of a network.')).toBeOnTheScreen();
    // What was typed stays, to be mended.
    expect(screen.getByLabelText('Enter bootstrap...')).toHaveProp('value', text);
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(screen.queryByText(/was added to the recent networks/)).toBeNull();
    expect(expectLogged('error', 'Joining a network failed:')).toHaveBeenCalledWith(
      'Joining a network failed:',
      expect.any(JoinError),
    );
  });

  it('takes its two addresses with the URL keyboard, as typed, and keeps what was typed', async () => {
    renderNetworks();
    await screen.findByText('Colorado Elections');
    for (const name of ['Enter address or location...', 'Enter bootstrap...']) {
      const input = screen.getByLabelText(name);
      expect(input.props).toMatchObject({
        keyboardType: 'url',
        autoCapitalize: 'none',
        autoCorrect: false,
      });
      fireEvent.changeText(input, 'Denver');
      expect(screen.getByLabelText(name)).toHaveProp('value', 'Denver');
    }
  });

  it('logs a failed read and tells it in place of the rows, and Retry reads the list', async () => {
    const failure = new Error('offline');
    // The spy is kept so that this test can lift it halfway through.
    const read = laterReads(() => Promise.reject(failure));
    renderNetworks();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('This could not be loaded.');
    expect(expectLogged('error', 'Error loading recent networks:')).toHaveBeenCalledWith(
      'Error loading recent networks:',
      failure,
    );
    expect(screen.getByText('Recent Networks')).toBeOnTheScreen();
    expect(screen.queryByText('Colorado Elections')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan' })).toBeOnTheScreen();

    // Puts the real method back before Retry; otherwise the next read would be rejected like the
    // one before.
    read.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Colorado Elections')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An answer of the wrong shape fails the read; it never reaches the list's keys.
  it.each([
    ['nothing', () => undefined],
    ['a list holding null', (first: NetworkSummary) => [first, null]],
    ['a record', () => ({ hash: 'h' })],
  ])('takes %s for a failed read', async (_case, answer) => {
    const [first] = await recent();
    // The async wrapper turns even a bare undefined into a resolved promise, so the read itself
    // succeeds and only the shape of its answer can fail it. The cast gets the wrong shape past
    // the type check.
    laterReads(async () => answer(first) as unknown as NetworkSummary[]);
    renderNetworks();
    expect(await screen.findByText('This could not be loaded.')).toBeOnTheScreen();
    const logged = expectLogged('error', 'Error loading recent networks:');
    // If nothing was logged, the optional chaining yields "undefined", and the test fails on a
    // readable comparison instead of a thrown TypeError.
    expect(String(logged.mock.calls[0]?.[1])).toContain('Malformed answer');
    expect(screen.queryByText('Colorado Elections')).toBeNull();
  });

  it('shows a network without an image by its card', async () => {
    const [colorado] = await recent();
    const bare = { ...colorado, imageUrl: undefined } as unknown as NetworkSummary;
    laterReads(() => Promise.resolve([bare]));
    renderNetworks();
    expect(await screen.findByText('Colorado Elections')).toBeOnTheScreen();
  });

  it('shows an empty list as the titles alone, with no placeholder text', async () => {
    const read = laterReads(() => Promise.resolve([]));
    renderNetworks();
    // An empty list draws no row to wait for, so the test waits for the read itself: the first is
    // the registry's, the second gets the empty answer.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Recent Networks')).toBeOnTheScreen();
    // Either of the mock's two network names would match this, so it also shows that the first,
    // genuine answer is not what the screen lists.
    expect(screen.queryByText(/Elections$/)).toBeNull();
    expect(screen.queryByText(/No .* found/)).toBeNull();
  });
});
