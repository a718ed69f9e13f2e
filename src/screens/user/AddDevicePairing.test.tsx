/*
 * Plays the other device in a pairing: a fake peer replaces the transport and a joined network
 * replaces the registry's own. The setup makes the peer, this device's key and the founder before
 * the network, which is built from the last two. A test renders the screen, has the peer announce
 * its reservation, reads the token from the rows and passes an encoded request to the handler
 * registered on the peer. What the screen then says is checked against the engine and its store.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { readQrCode } from '../../../test/readQrCode';
import { parsePairingCode, type PairingPeer, type Signer } from '../../engines';
import { encodePairing } from '../../app/network/pairing';
import { joinedNetwork, keyAddition } from '../../engines/network/testing';
import { newTestSigner } from '../../engines/signing/testing';
import { answerRequests, expectLogged, knownDeviceKey, renderStack, shownRows } from '../testing';
import { AddDeviceScreen } from './AddDeviceScreen';

// Add Device on a network this device joined: its address through the relay once it has a
// reservation there, a fresh token, and what it answers the device that pairs with it.

const RELAY = '/ip4/127.0.0.1/tcp/4001/ws/p2p/12D3KooWSExt8hTzoaHEhn435BTK6BPNSY1LpTc1j2o9Gw53tXE1';
const CIRCUIT = `${RELAY}/p2p-circuit/p2p/12D3KooWDpJ7As7BWAwRMfu1VU2WCqNjvq387JEYKDBj4kx6nXTN`;

/** The node as pairing sees it: a reservation made when the test says, requests handed in. */
class FakePeer implements PairingPeer {
  reserved = false;
  answer: ((request: Uint8Array) => Promise<Uint8Array>) | undefined;
  private readonly listeners = new Set<() => void>();
  /**
   * Gives an address only when the reservation is made and RELAY is among the relays asked for, so
   * the screen keeps waiting until `reserve()`.
   */
  circuitAddress(relays: readonly string[]) {
    return this.reserved && relays.includes(RELAY) ? CIRCUIT : undefined;
  }
  /**
   * The handler is kept, not called: `arrive` calls it later with a request of the test's own. A
   * later registration replaces an earlier one.
   */
  answerPairings(answer: (request: Uint8Array) => Promise<Uint8Array>) {
    this.answer = answer;
  }
  /**
   * This screen answers pairings and does not start them, so a dial from here rejects instead of
   * passing unnoticed.
   */
  async pair(): Promise<Uint8Array> {
    throw new Error('not dialled here');
  }
  watch(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reserve() {
    // Set before the listeners run, because a listener that asks for the address at once must
    // already get it.
    this.reserved = true;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Jest lifts the mock factory above the imports and lets it use outside variables only when their
 * names begin with `mock`. The factory reads this one when `pairingPeer` is called, so it finds
 * the peer made for the current test.
 */
let mockPeer: FakePeer;
jest.mock('../../app/registry/transport', () => ({
  ...jest.requireActual('../../app/registry/transport'),
  pairingPeer: () => Promise.resolve(mockPeer),
}));

let joined: Awaited<ReturnType<typeof joinedNetwork>>;
let founder: Signer;
let publicKey: string;
beforeEach(async () => {
  mockPeer = new FakePeer();
  ({ publicKey } = await knownDeviceKey());
  // The founder signs with a key other than this device's, so the user starts without this
  // device's key and a record has to add it.
  founder = newTestSigner();
  joined = await joinedNetwork(founder, publicKey);
  // Held in a constant so the answer below keeps this test's engine even after `joined` is
  // assigned again.
  const engine = joined.engine;
  answerRequests({ network: async () => engine });
});
afterEach(() => {
  // Also takes away the `useApp` spy that `answerRequests` installed.
  jest.restoreAllMocks();
  joined.close();
});

const renderAddDevice = () => renderStack([{ name: 'AddDevice', component: AddDeviceScreen }]);

/** Hands the screen's node a pairing request, as the other device's would arrive. */
async function arrive(token: string, records: unknown[]) {
  // Network and user are the joined ones, so a test varies just the token and the records. The
  // cast lets it pass records that are typed as unknown, forged ones included.
  const request = encodePairing({
    type: 'pair',
    token,
    network: joined.hash,
    user: joined.sid,
    records: records as never,
  });
  // The async `act` waits for the handler and the state changes it causes. The reply bytes are
  // dropped, since these tests look at the screen and the store.
  await act(async () => {
    await mockPeer.answer!(request);
  });
}

it('waits for the relay, then shows its address, a fresh token and the code of them', async () => {
  renderAddDevice();
  expect(
    await screen.findByText("Waiting for a reservation on the network's relay…"),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('image', { name: 'QR code' })).toBeNull();

  act(() => mockPeer.reserve());
  await screen.findByRole('image', { name: 'QR code' });
  const rows = shownRows();
  expect(rows[0]).toBe(`Multiaddress: ${CIRCUIT}`);
  expect(rows[1]).toMatch(/^Token: [0-9a-f]{32}$/);
  expect(screen.getByText(/^This code works once, until /)).toBeOnTheScreen();
  // Read back from the drawn picture, so the QR code itself must agree with the rows. Cutting the
  // 7 characters of "Token: " leaves the 32 hex digits.
  const reading = parsePairingCode(readQrCode()!);
  expect(reading).toEqual({
    ok: true,
    code: { multiaddress: CIRCUIT, token: rows[1].slice('Token: '.length), key: publicKey },
  });
});

describe('answering the device that pairs', () => {
  async function shownToken() {
    renderAddDevice();
    act(() => mockPeer.reserve());
    // The QR code needs both address and token, so waiting for it makes sure the address row is
    // there and the token is at index 1. Before the reservation another row would have that place.
    await screen.findByRole('image', { name: 'QR code' });
    return shownRows()[1].slice('Token: '.length);
  }

  it("keeps the user once the records add this device's key, then refuses the token again", async () => {
    // Expected lines are declared before anything can write them, as an undeclared console line
    // fails the test.
    const paired = expectLogged('log', 'Paired with user:');
    const refused = expectLogged('warn', 'Pairing refused:');
    const token = await shownToken();
    const records = [
      ...joined.first,
      await keyAddition(joined.hash, joined.sid, founder, publicKey),
    ];
    await arrive(token, records);
    expect(await screen.findByText('This device now holds a key of Dana Frost.')).toBeOnTheScreen();
    expect(paired).toHaveBeenCalledWith('Paired with user:', joined.sid);
    const summary = await (await joined.engine.getCurrentUser())!.getSummary();
    expect(summary!.activeKeys.map((key) => key.key)).toContain(publicKey);

    // The very same request again: its records were good a moment ago, so the used token is what
    // gets it refused.
    await arrive(token, records);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'A pairing was refused: the code was used already',
    );
    expect(refused).toHaveBeenCalledWith('Pairing refused:', 'tokenUsed', '');
  });

  it('refuses records that do not verify, keeps none, and shows a new code on request', async () => {
    expectLogged('warn', 'Pairing refused:');
    const token = await shownToken();
    // Network, user and key are all right; just the signer is a stranger to the user, so the
    // refusal must come from verifying the record.
    const forged = await keyAddition(joined.hash, joined.sid, newTestSigner(), publicKey);
    await arrive(token, [...joined.first, forged]);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'A pairing was refused: a record does not verify',
    );
    expect(await joined.engine.getCurrentUser()).toBeNull();
    // The count is what the store began with, so the forged record left nothing behind.
    expect(joined.store.networkRecords(joined.hash)).toHaveLength(joined.first.length);

    // A refusal takes the code's place on screen, so the QR code returns only once renewing has
    // cleared the outcome.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Show a new code' }));
    await screen.findByRole('image', { name: 'QR code' });
    expect(shownRows()[1]).not.toBe(`Token: ${token}`);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
