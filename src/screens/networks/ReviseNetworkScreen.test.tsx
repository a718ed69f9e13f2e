/*
 * Drives the revision form through a real navigation stack against the mock engines. The screen
 * gets its engine from the registry, so the tests spy on MockNetworkEngine.prototype to watch or
 * replace calls on an instance they do not hold. They cover what the form starts with, what stops
 * a proposal, what is signed and sent, and how failed reads and writes are told and tried again.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import {
  MockNetworkEngine,
  MockNetworksEngine,
  signedBytes,
  type NetworkSummary,
} from '../../engines';
import { opensslVerifies } from '../../engines/signing/testing';
import { expectLogged, HomeProbe, registerDeviceKey, renderStack } from '../testing';
import { ReviseNetworkScreen } from './ReviseNetworkScreen';

// This device's key joins the sample user, one of Colorado's administrators, as in the app.
beforeEach(() => registerDeviceKey());
// The spies sit on a prototype shared by the whole file; left in place, a replaced method would
// leak into the next test.
afterEach(() => jest.restoreAllMocks());

const RELAY = '/dns4/relay.example.org/tcp/443/wss';
// The first render of a cold run also compiles the modules it pulls in.
const FIRST_RENDER = { timeout: 20_000 };

/**
 * A fresh engine each time, of which the first recent network is taken; the tests rely on the
 * sample data listing it first.
 */
async function colorado(): Promise<NetworkSummary> {
  const [summary] = await new MockNetworksEngine().getRecentNetworks();
  return summary;
}

/**
 * The details route lies under the form, so that leaving the form after a proposal has somewhere
 * to land; HomeProbe stands there and shows "Home screen". A given hash replaces only the form's
 * own parameter, which lets a test open the form on a network that cannot be found.
 */
async function renderRevise(hash?: string) {
  const network = await colorado();
  const result = renderStack(
    [
      { name: 'NetworkDetails', component: HomeProbe },
      { name: 'ReviseNetwork', component: ReviseNetworkScreen },
    ],
    [
      { name: 'NetworkDetails', params: { hash: network.hash } },
      { name: 'ReviseNetwork', params: { hash: hash ?? network.hash } },
    ],
  );
  return { ...result, network };
}

const nameBox = () => screen.getByLabelText('Name');
/**
 * Queried anew at each call, because adding and removing rows changes which inputs exist.
 */
const relayBoxes = () => screen.getAllByLabelText('Multiaddress');
const shownRelays = () => relayBoxes().map((box) => box.props.value as string);
const create = () =>
  userEvent.setup().press(screen.getByRole('button', { name: 'Create Proposal' }));

describe('ReviseNetworkScreen', () => {
  it("starts from the network's current name and relays, which can be edited, added and removed", async () => {
    const { network } = await renderRevise();
    const { current } = await new MockNetworkEngine(network).getDetails();
    expect(await screen.findByText('Propose a revision of this network:', {}, FIRST_RENDER));
    expect(nameBox().props.value).toBe(current.name);
    // A network without relays still shows one blank row, hence [''] and not an empty list.
    expect(shownRelays()).toEqual(current.relays.length ? current.relays : ['']);

    fireEvent.press(screen.getByRole('button', { name: 'Add Relay' }));
    fireEvent.changeText(relayBoxes().at(-1)!, RELAY);
    // Holds only while the sample network lists at least one relay; otherwise the blank first row
    // would still be there before the new one.
    expect(shownRelays()).toEqual([...current.relays, RELAY]);
    // Removal goes by position: with A and B listed and RELAY added, pressing the first button
    // leaves B and RELAY.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove relay' })[0]);
    expect(shownRelays()).toEqual([...current.relays.slice(1), RELAY]);
  });

  it.each([
    ['a malformed hash', 'not-a-hash'],
    ['a hash no network has', 'f'.repeat(64)],
  ])('says "not found" for %s', async (_, hash) => {
    await renderRevise(hash);
    expect(await screen.findByText(/^Nothing here\./, {}, FIRST_RENDER)).toBeOnTheScreen();
  });

  // Each problem is told under its own field, and nothing is asked of the engine.
  it.each<[string, () => void, string]>([
    ['a blank name', () => fireEvent.changeText(nameBox(), '  '), 'A network name is required.'],
    [
      'a relay that is not a multiaddress',
      () => {
        // The bad address goes in a new row, since an address the network already lists is not
        // judged.
        fireEvent.press(screen.getByRole('button', { name: 'Add Relay' }));
        fireEvent.changeText(relayBoxes().at(-1)!, 'relay.example.org:443');
      },
      'is not a multiaddress',
    ],
  ])('holds back %s', async (_, enter, told) => {
    // Spied without a replacement, so the methods would still do their work if the form let the
    // press through.
    const draft = jest.spyOn(MockNetworkEngine.prototype, 'draftNetworkRevision');
    const propose = jest.spyOn(MockNetworkEngine.prototype, 'proposeNetworkRevision');
    await renderRevise();
    await screen.findByText('Propose a revision of this network:', {}, FIRST_RENDER);
    enter();
    // Entering a bad value tells nothing yet; the problem appears only once the button is pressed.
    expect(screen.queryByText(new RegExp(told))).toBeNull();
    await create();
    const problem = screen.getByText(new RegExp(told));
    expect(problem).toBeOnTheScreen();
    // Rows are counted from 1 in the text and the bad one is last, so its number equals the number
    // of rows: with three rows, the one at index 2 is told as Relay 3.
    if (told.startsWith('is not')) {
      expect(problem).toHaveTextContent(
        new RegExp(`^Relay ${relayBoxes().length} is not a multiaddress`),
      );
    }
    expect(draft).not.toHaveBeenCalled();
    expect(propose).not.toHaveBeenCalled();
  });

  it('proposes exactly the draft it signed, then goes back to the details', async () => {
    expectLogged('log', 'Signed proposal:');
    const draft = jest.spyOn(MockNetworkEngine.prototype, 'draftNetworkRevision');
    const propose = jest.spyOn(MockNetworkEngine.prototype, 'proposeNetworkRevision');
    const { network } = await renderRevise();
    // Read through a separate engine before anything is proposed, so the expected relays do not
    // come from the screen under test.
    const before = await new MockNetworkEngine(network).getDetails();
    await screen.findByText('Propose a revision of this network:', {}, FIRST_RENDER);
    // The spaces around the name here and the address below are meant to be gone from what is
    // proposed.
    fireEvent.changeText(nameBox(), ' Colorado Votes ');
    fireEvent.press(screen.getByRole('button', { name: 'Add Relay' }));
    fireEvent.changeText(relayBoxes().at(-1)!, ` ${RELAY} `);
    await create();
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();

    const changes = {
      name: 'Colorado Votes',
      relays: [...before.current.relays, RELAY],
      imageRef: before.current.imageRef,
    };
    expect(propose).toHaveBeenCalledTimes(1);
    const [proposed, signed] = propose.mock.calls[0];
    expect(proposed).toEqual(changes);
    // The draft must carry the same timestamp as the proposal, because the signature covers it.
    expect(draft).toHaveBeenCalledWith(changes, signed.timestamp);
    // The recorded result is the promise the method returned, so it is awaited to reach the draft
    // itself.
    const drafted = await draft.mock.results[0].value;
    const { signerKey, signature } = signed.signature;
    expect(opensslVerifies(signerKey, signedBytes(drafted, 'signatures'), signature)).toBe(true);
    // What the network keeps is what was signed, the signature the first collected.
    const engine = propose.mock.contexts[0] as MockNetworkEngine;
    // Read from the very instance the screen wrote to, taken from the spy's recorded this value.
    const kept = (await engine.getDetails()).proposed!;
    expect(kept.signatures).toEqual([signed.signature]);
    expect(signedBytes(kept, 'signatures')).toEqual(signedBytes(drafted, 'signatures'));
    expect(kept.proposed).toMatchObject({ name: 'Colorado Votes', relays: changes.relays });
  });

  it('proposes once however often it is pressed', async () => {
    expectLogged('log', 'Signed proposal:');
    // Set when the replaced method is called. Until the test calls it, the first proposal stays
    // pending, so the second press comes while that one is under way.
    let answer!: () => void;
    const propose = jest
      .spyOn(MockNetworkEngine.prototype, 'proposeNetworkRevision')
      .mockImplementation(() => new Promise<void>((done) => (answer = done)));
    await renderRevise();
    await screen.findByText('Propose a revision of this network:', {}, FIRST_RENDER);
    await create();
    await create();
    expect(screen.getByRole('button', { name: 'Create Proposal' })).toBeDisabled();
    expect(propose).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  });

  it('tells a failing proposal and keeps what was entered, to try again', async () => {
    expectLogged('log', 'Signed proposal:');
    const failure = new Error('offline');
    // Only the first call fails; the next one reaches the mock engine's own method, so trying
    // again can succeed.
    const propose = jest
      .spyOn(MockNetworkEngine.prototype, 'proposeNetworkRevision')
      .mockRejectedValueOnce(failure);
    await renderRevise();
    await screen.findByText('Propose a revision of this network:', {}, FIRST_RENDER);
    fireEvent.changeText(nameBox(), 'Colorado Votes');
    await create();

    expect(await screen.findByRole('alert')).toHaveTextContent(/^That did not go through\./);
    await waitFor(() =>
      expect(expectLogged('error', 'Error creating proposal:')).toHaveBeenCalledWith(
        'Error creating proposal:',
        failure,
      ),
    );
    expect(nameBox().props.value).toBe('Colorado Votes');
    expect(screen.getByRole('button', { name: 'Create Proposal' })).toBeEnabled();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(propose).toHaveBeenCalledTimes(2);
    // Only the changes are compared: each attempt takes its own timestamp and signature, so the
    // second argument may differ.
    expect(propose.mock.calls[1][0]).toEqual(propose.mock.calls[0][0]);
  });

  it('logs a failure to read the network and tells it with Retry', async () => {
    const failure = new Error('offline');
    const read = jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockRejectedValueOnce(failure);
    await renderRevise();
    expect(await screen.findByRole('alert', {}, FIRST_RENDER)).toHaveTextContent(
      'This could not be loaded.',
    );
    expect(expectLogged('error', 'Failed to load network details:')).toHaveBeenCalledWith(
      'Failed to load network details:',
      failure,
    );
    // Without a revision read there is nothing to build on, so the button is absent, not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Create Proposal' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Propose a revision of this network:')).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
