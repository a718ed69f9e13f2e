/*
 * Follows a key from the camera to the device it belongs to: a fake camera shows a pairing code,
 * the screen signs and adds the key, and the records leave through a mocked `pair`. The setup
 * joins the network with this device's own signer, so the addition can be signed here. Each test
 * first sets what `pair` answers, then runs `scanSignAdd`. It checks what was sent or what the
 * screen tells, and that the handing over happened once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { fakeCamera } from '../../../test/fakeCamera';
import { decodePairingRequest, encodePairing } from '../../app/network/pairing';
import { formatPairingCode, type PairingPeer, type PairingReply } from '../../engines';
import { joinedNetwork } from '../../engines/network/testing';
import { answerRequests, expectLogged, HomeProbe, knownDeviceKey, renderStack } from '../testing';
import { AddKeyScreen } from './AddKeyScreen';

// Add Key for a user of a served network, the code read from a device reached through the
// relay: the records are handed to it, and what it answers is told.

jest.mock('expo-camera', () => require('../../../test/fakeCamera').expoCamera);

const RELAY = '/ip4/127.0.0.1/tcp/4001/ws/p2p/12D3KooWSExt8hTzoaHEhn435BTK6BPNSY1LpTc1j2o9Gw53tXE1';
const CIRCUIT = `${RELAY}/p2p-circuit/p2p/12D3KooWDpJ7As7BWAwRMfu1VU2WCqNjvq387JEYKDBj4kx6nXTN`;
/**
 * A real point on the curve, made from 32 bytes of 7, so it is the same on every run. `true` asks
 * for the compressed form: 33 bytes, or 66 hex digits.
 */
const OTHER_KEY = bytesToHex(secp256k1.getPublicKey(new Uint8Array(32).fill(7), true));
const TOKEN = '0123456789abcdef0123456789abcdef';

/**
 * The `mock` prefix lets the lifted factory below refer to it. It is read only when `pair` is
 * called, by which time it has been assigned.
 */
const mockPair = jest.fn<Promise<Uint8Array>, [string, Uint8Array]>();
jest.mock('../../app/registry/transport', () => ({
  ...jest.requireActual('../../app/registry/transport'),
  pairingPeer: () =>
    Promise.resolve({
      // This side only dials, so it has no address of its own, ignores the handler for pairings
      // and never calls a listener.
      circuitAddress: () => undefined,
      answerPairings: () => undefined,
      pair: (address: string, request: Uint8Array) => mockPair(address, request),
      watch: () => () => undefined,
    } satisfies PairingPeer),
}));

let joined: Awaited<ReturnType<typeof joinedNetwork>>;
beforeEach(async () => {
  fakeCamera.reset();
  // Clears both calls and behaviour, so the counts of one call below belong to a single test.
  mockPair.mockReset();
  const { publicKey, signer } = await knownDeviceKey();
  // This device's signer is the founder here, so its key is already the user's and may add
  // another.
  joined = await joinedNetwork(signer, publicKey);
  const engine = joined.engine;
  answerRequests({ network: async () => engine });
});
afterEach(() => {
  jest.restoreAllMocks();
  joined.close();
});

/**
 * Encodes the reply as the bytes the other device would send back, at the time `pair` is called.
 */
const replying = (reply: PairingReply) => async () => encodePairing(reply);

async function scanSignAdd() {
  // User Details lies under Add Key so that there is a screen to go back to; the probe's "Home
  // screen" text shows that it happened.
  renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'AddKey', component: AddKeyScreen },
    ],
    [
      { name: 'UserDetails', params: { sid: joined.sid } },
      { name: 'AddKey', params: { sid: joined.sid } },
    ],
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));
  // The code is held up only once the camera is on screen to read it.
  await screen.findByRole('image', { name: /^Camera: / });
  fakeCamera.show(formatPairingCode({ multiaddress: CIRCUIT, token: TOKEN, key: OTHER_KEY }));
  const sign = await screen.findByRole('button', { name: 'SIGN' });
  // The button can be there before it is enabled, and a press on a disabled button does nothing.
  await waitFor(() => expect(sign).toBeEnabled());
  // The async `act` lets the signing finish before add is pressed.
  await act(async () => fireEvent.press(sign));
  fireEvent.press(screen.getByRole('button', { name: 'add' }));
}

it("hands the other device the network's records with its token, once, then goes back", async () => {
  expectLogged('log', 'Signed with this device:');
  expectLogged('log', 'scanDevice');
  expectLogged('log', 'addKey');
  mockPair.mockImplementation(replying({ type: 'paired', user: joined.sid }));
  await scanSignAdd();
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(mockPair).toHaveBeenCalledTimes(1);
  const [address, bytes] = mockPair.mock.calls[0];
  expect(address).toBe(CIRCUIT);
  // Decoded as the receiving device would, so the check covers the bytes sent and not just the
  // values passed in.
  const request = decodePairingRequest(bytes);
  expect(request).toMatchObject({ token: TOKEN, network: joined.hash, user: joined.sid });
  // Every record this device keeps, the addition just signed last.
  expect(request.records).toHaveLength(joined.first.length + 1);
  expect(request.records.at(-1)!.record).toMatchObject({ event: 'addKey', key: OTHER_KEY });
});

// Each row gives the end of the title, how `pair` behaves, the text told and the console line
// expected. In the first the other device answers with a refusal; in the second the call itself
// rejects, so there is no reply to read. `as const` keeps the log levels as literal types for
// `expectLogged`.
it.each([
  [
    'refused it',
    replying({ type: 'refused', problem: 'tokenUsed' }),
    'The other device refused the pairing: the code was used already',
    ['warn', 'The other device refused the pairing:'],
  ],
  [
    'could not be reached',
    async () => {
      throw new Error('no reservation');
    },
    'The other device could not be reached through its relay.',
    ['error', 'Failed to hand the user over to the other device:'],
  ],
] as const)(
  'tells when the other device %s, the key added once all the same',
  async (_, answer, told, [level, line]) => {
    expectLogged('log', 'Signed with this device:');
    expectLogged('log', 'scanDevice');
    expectLogged('log', 'addKey');
    expectLogged(level, line);
    mockPair.mockImplementation(answer);
    await scanSignAdd();
    expect(await screen.findByRole('alert')).toHaveTextContent(told);
    // The screen stays open so that the failure can be read, unlike after a successful pairing.
    expect(screen.queryByText('Home screen')).toBeNull();
    // The addition is on this device's network whatever the other device says. Exactly one record
    // with the key means that the failure neither undid nor repeated it.
    const kept = joined.engine.records();
    expect(kept.filter((one) => (one.record as { key?: unknown }).key === OTHER_KEY)).toHaveLength(
      1,
    );
    // The add is not sent again.
    fireEvent.press(screen.getByRole('button', { name: 'add' }));
    // Lets pending promises run first, so a second call to `pair` would be made before the count
    // is taken.
    await act(async () => undefined);
    expect(mockPair).toHaveBeenCalledTimes(1);
  },
);
