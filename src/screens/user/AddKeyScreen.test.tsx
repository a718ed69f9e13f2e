/*
 * Runs AddKeyScreen inside a small navigation stack, with expo-camera replaced by a fake that the
 * tests steer. A key is obtained by scanning a pairing code or by taking the placeholder, then
 * signed with SIGN, then sent with add, after which the stack is back on the screen below. The
 * signature has to exist before add does anything, so tests that add a key go through pressSign
 * first. The fake camera is state shared by the whole module and is reset before each test, while
 * spies are restored after each. Later groups cover the camera's failures and permissions, and
 * check the finished signature with OpenSSL.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { fakeCamera } from '../../../test/fakeCamera';
import {
  formatPairingCode,
  historyEventSigned,
  keyFingerprint,
  signedBytes,
  signedKeyRecord,
  UserHistoryEvent,
  UserKeyType,
  type Signature,
  type UserEngineApi,
  type UserKey,
  type UserSummary,
} from '../../engines';
// node:crypto stays out of the app's entry; the test checks with OpenSSL itself.
import { opensslVerifies } from '../../engines/signing/testing';
import {
  expectLogged,
  deferred,
  deviceKeysAnswering,
  DISCARD_CHANGES,
  HomeProbe,
  knownDeviceKey,
  readyDeviceKey,
  renderStack,
  watchAsks,
  SAMPLE_NOW,
} from '../testing';
import { AddKeyScreen } from './AddKeyScreen';
import { KEYS_THAT_CANNOT_SIGN, signingUserFixture, userFixture, serveUser } from './userFixture';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using the imported name. Both reach the same module, which lets the tests steer the camera that
// the screen renders.
jest.mock('expo-camera', () => require('../../../test/fakeCamera').expoCamera);

/**
 * Repeats the screen's own constant, which is not exported, so the two have to change together.
 */
const PLACEHOLDER = 'K7QM2XB9RN4TV8WZ3HJ6PD5CF1';
/**
 * Has no /p2p-circuit/ part, so after a successful add the screen skips handing the user over to
 * the other device and leaves at once.
 */
const RELAY = '/dns/relay.kestrava.example/tcp/22134/http';
// The other device's key, as its Add Device screen shows it.
const OTHER_KEY = bytesToHex(secp256k1.getPublicKey(new Uint8Array(32).fill(7), true));
/**
 * Varies only the key, so whatever the screen makes of two such codes differs because of their
 * keys.
 */
const codeOf = (key: string) =>
  formatPairingCode({ multiaddress: RELAY, token: '4817203956', key });

/**
 * Takes the place of the real AddDevice screen, giving the covering test a text to wait for.
 */
function CoverProbe() {
  return <Text>Covering screen</Text>;
}

/**
 * The user is served before rendering because the screen looks it up by the sid in its route.
 * UserDetails lies beneath AddKey from the start, so both goBack and the screen's popTo have
 * somewhere to land.
 */
function renderAddKey(user: UserSummary, userEngine: UserEngineApi) {
  serveUser(user, userEngine);
  return renderStack(
    [
      { name: 'UserDetails', component: HomeProbe },
      { name: 'AddKey', component: AddKeyScreen },
      { name: 'AddDevice', component: CoverProbe },
    ],
    [
      { name: 'UserDetails', params: { sid: user.sid } },
      { name: 'AddKey', params: { sid: user.sid } },
    ],
  );
}

/**
 * These helpers are functions so that each call searches the tree as it stands then; an element
 * kept from before a render could be stale.
 */
const add = () => screen.getByRole('button', { name: 'add' });
/**
 * Queries instead of getting, so a closed camera gives null and can be asserted; the button
 * helpers throw when nothing matches.
 */
const camera = () => screen.queryByRole('image', { name: /^Camera: / });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sign = () => screen.getByRole('button', { name: 'SIGN' });
/**
 * SIGN is waited for because it may not be enabled in the first render. The screen stores the
 * signature only after awaiting it, and add stays disabled until then, so the press sits in an
 * async act that lets that work run.
 */
const pressSign = async () => {
  await waitFor(() => expect(sign()).toBeEnabled());
  await act(async () => fireEvent.press(sign()));
};

/** Opens the camera as the user does, once the platform has answered for it. */
async function openCamera() {
  fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));
  expect(await screen.findByRole('image', { name: /^Camera: / })).toBeOnTheScreen();
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// Request counts and queued permission answers would otherwise carry over into the next test.
beforeEach(() => fakeCamera.reset());

describe('obtaining the key', () => {
  // Both rows share one path after the key is obtained. They differ in the text beside the key: a
  // fingerprint for a scanned key, a note for the placeholder.
  it.each([
    {
      way: 'Scan Device',
      obtain: async () => {
        await openCamera();
        fakeCamera.show(codeOf(OTHER_KEY));
      },
      key: OTHER_KEY,
      beside: `Fingerprint: ${keyFingerprint(OTHER_KEY)}`,
    },
    {
      way: 'Generate External Key',
      obtain: async () => press('Generate External Key'),
      key: PLACEHOLDER,
      beside: 'A placeholder key, not one from a dongle.',
    },
  ])(
    'adds the key got by $way as a mobile key expiring 30 days after the press, once',
    async ({ way, obtain, key, beside }) => {
      expectLogged('log', 'Signed with this device:');
      const { user, userEngine, device } = await signingUserFixture();
      const addKey = jest.spyOn(userEngine, 'addKey');
      // The clock is held still so that the moment SIGN reads can be matched exactly.
      const now = jest.spyOn(Date, 'now').mockReturnValue(SAMPLE_NOW + 5_000);
      renderAddKey(user, userEngine);
      await screen.findByRole('button', { name: way });
      await obtain();
      expect(screen.getByText('Successfully scanned key:')).toBeOnTheScreen();
      expect(screen.getByText(key)).toBeOnTheScreen();
      expect(screen.getByText(beside)).toBeOnTheScreen();
      // This row shows the key as soon as it is obtained, signed or not. That nothing is signed
      // yet shows in the disabled add button below.
      expect(screen.getByText(`Signed: ${key}`)).toBeOnTheScreen();
      expect(camera()).toBeNull();
      expect(fakeCamera.open()).toBe(0);
      expect(add()).toBeDisabled();

      await pressSign();
      // Moves the clock five seconds between SIGN and add. The record must still say SAMPLE_NOW +
      // 5_000, with an expiration 30 * 24 * 60 * 60 * 1000 = 2_592_000_000 ms after that; a time
      // taken at the add press would give SAMPLE_NOW + 10_000 and fail.
      now.mockReturnValue(SAMPLE_NOW + 10_000);
      fireEvent.press(add());
      // The second press comes with no wait after the first, and the single entry expected in the
      // mock's calls shows that it sends nothing.
      fireEvent.press(add());

      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
      // Signed at SIGN, its moment and expiration included, by this device's key.
      expect(addKey.mock.calls).toEqual([
        [
          {
            key,
            type: UserKeyType.mobile,
            expiration: SAMPLE_NOW + 5_000 + 2_592_000_000,
            timestamp: SAMPLE_NOW + 5_000,
          },
          expect.objectContaining({ signerKey: device.publicKey }),
        ],
      ]);
      // The screen logs this inside the submitted task, so one line for two presses means the task
      // ran once.
      expect(expectLogged('log', 'addKey')).toHaveBeenCalledTimes(1);
      const line = way === 'Scan Device' ? 'scanDevice' : 'generateExternalKey';
      expect(expectLogged('log', line)).toHaveBeenCalledWith(line);
    },
  );

  it('says that the dongle button gives a placeholder', async () => {
    const { user, userEngine } = await signingUserFixture();
    renderAddKey(user, userEngine);
    expect(
      await screen.findByText(
        'No dongle can be reached from this app yet: this button gives a fixed placeholder key.',
      ),
    ).toBeOnTheScreen();
  });

  it('asks before a scanned key is left behind', async () => {
    expectLogged('log', 'scanDevice');
    const asked = watchAsks();
    const { user, userEngine } = await signingUserFixture();
    const { navigation } = renderAddKey(user, userEngine);
    await openCamera();
    fakeCamera.show(codeOf(OTHER_KEY));
    await act(async () => navigation.current!.goBack());
    // An obtained key counts as an unsaved change, so goBack is held until the question is
    // answered; Discard then lets it through.
    expect(asked.asked()).toEqual([DISCARD_CHANGES]);
    await asked.answer('Discard');
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  });

  it('tells of a failed add and keeps the scanned key, signed, for another try', async () => {
    expectLogged('log', 'scanDevice');
    expectLogged('log', 'Signed with this device:');
    expectLogged('log', 'addKey');
    const { user, userEngine } = await signingUserFixture();
    const failure = new Error('refused');
    // Only the first call is rejected. The spy passes the second on to the real engine method, so
    // the retry can succeed.
    const addKey = jest.spyOn(userEngine, 'addKey').mockRejectedValueOnce(failure);
    renderAddKey(user, userEngine);
    await openCamera();
    fakeCamera.show(codeOf(OTHER_KEY));
    await pressSign();
    fireEvent.press(add());

    expect(await screen.findByRole('alert')).toHaveTextContent(/^That did not go through/);
    expect(expectLogged('error', /^Error: refused/)).toHaveBeenCalledWith(failure);
    expect(screen.getByText(`Signed: ${OTHER_KEY}`)).toBeOnTheScreen();
    // A failure leaves the signed record in the screen's state, so the retry needs neither a new
    // scan nor a second SIGN.
    expect(add()).toBeEnabled();

    press('Try again');
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    // Two calls with the same key show that the retry sent the kept record and did not fall back
    // to the placeholder.
    expect(addKey.mock.calls.map(([sent]) => sent.key)).toEqual([OTHER_KEY, OTHER_KEY]);
  });
});

describe('the camera', () => {
  // Each opens it with Scan, which logs its line.
  beforeEach(() => expectLogged('log', 'scanDevice'));

  it('is asked for only once Scan is pressed, and closes on Close with nothing obtained', async () => {
    const { user, userEngine } = await signingUserFixture();
    renderAddKey(user, userEngine);
    await screen.findByRole('button', { name: 'Scan Device' });
    // Rendering alone must not bring up the platform's permission question.
    expect(fakeCamera.requests()).toBe(0);
    await openCamera();
    expect(fakeCamera.requests()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Scan Device' })).toBeNull();

    press('Close');
    expect(camera()).toBeNull();
    expect(fakeCamera.open()).toBe(0);
    expect(screen.getByRole('button', { name: 'Scan Device' })).toBeOnTheScreen();
    expect(screen.queryByText('Successfully scanned key:')).toBeNull();
  });

  it('stays open on codes that are no other device key, telling why, until a good one', async () => {
    // The last case below needs this device's own key, which the screen compares with the key in
    // each code.
    const { publicKey: ownKey } = await knownDeviceKey();
    const { user, userEngine } = userFixture();
    const addKey = jest.spyOn(userEngine, 'addKey');
    renderAddKey(user, userEngine);
    await openCamera();

    // In order: text that is not JSON, JSON of another shape, a token given as a number where
    // codeOf gives a string, a malformed key, and this device's own key. The first two are
    // separate problems to the parser but share one message.
    const cases = [
      [
        'https://example.org/not-a-pairing-code',
        "This QR code is not a pairing code. Scan the code on the other device's Add Device screen.",
      ],
      [
        '{"network": { "name": "Colorado Elections" } }',
        "This QR code is not a pairing code. Scan the code on the other device's Add Device screen.",
      ],
      [
        JSON.stringify({ multiaddress: RELAY, token: 4817203956, key: OTHER_KEY }),
        'This pairing code is not in a form this app reads. Update the app on the other device, then scan again.',
      ],
      [
        codeOf(`02${'00'.repeat(32)}`),
        'The key in this pairing code is malformed. Open Add Device again on the other device and scan its code.',
      ],
      [codeOf(ownKey), "This is this device's own code. Scan the code shown on the other device."],
    ];
    // All the codes go to one open camera, so each message has to take the place of the one
    // before. A rejected code sets only the problem and leaves scanning on.
    for (const [code, message] of cases) {
      fakeCamera.show(code);
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(camera()).toBeOnTheScreen();
      expect(screen.queryByText('Successfully scanned key:')).toBeNull();
    }
    expect(fakeCamera.open()).toBe(1);

    // A good code clears the last problem and closes the camera in the same step, so both are
    // checked without waiting.
    fakeCamera.show(codeOf(OTHER_KEY));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(camera()).toBeNull();
    expect(screen.getByText(OTHER_KEY)).toBeOnTheScreen();
    // Reading a code only fills the screen's state; the engine hears nothing before add.
    expect(addKey).not.toHaveBeenCalled();
  });

  it.each([
    {
      held: "this device's own code",
      // The table is built before the test has this device's key, so the row holds a marker that
      // the test swaps for the real key.
      key: () => 'own' as const,
      then: () => {
        expect(screen.getByRole('alert')).toHaveTextContent(/^This is this device's own code/);
        expect(camera()).toBeOnTheScreen();
      },
    },
    {
      held: "another device's code",
      key: () => OTHER_KEY,
      then: () => {
        expect(camera()).toBeNull();
        expect(screen.getByText(OTHER_KEY)).toBeOnTheScreen();
      },
    },
  ])(
    "reads nothing until this device's key is open, then reads $held from the camera",
    async ({ key, then }) => {
      // Keeps the device key in its opening state until the test resolves it. It has to be in
      // place before rendering, or the screen could find a key already open.
      const opened = deferred<Awaited<ReturnType<typeof readyDeviceKey>>>();
      deviceKeysAnswering(opened.promise);
      const own = await readyDeviceKey();
      const { user, userEngine } = userFixture();
      renderAddKey(user, userEngine);
      await openCamera();

      const shown = key();
      fakeCamera.show(codeOf(shown === 'own' ? own.signer.publicKey : shown));
      // While the key is opening, read returns early: the code can't be told from this device's
      // own yet, so neither a key nor a problem may show.
      expect(screen.queryByText('Successfully scanned key:')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();

      // The camera is still held up to the code when the key opens.
      await act(async () => opened.resolve(own));
      then();
    },
  );

  it.each([
    {
      refusal: 'denied' as const,
      message: 'We need your permission to show the camera.',
      settings: false,
    },
    {
      refusal: 'blocked' as const,
      message:
        "We need your permission to show the camera. Camera access is off for this app. Allow it in the phone's settings, then press Grant Permission.",
      settings: true,
    },
  ])(
    'refused ($refusal), tells what to do and opens once granted',
    async ({ refusal, message, settings }) => {
      // Stubbed so that the press is counted without leaving the test for the phone's settings.
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      // Answers are used in order: the first request is refused, and the one made by Grant
      // Permission is granted, which makes the two requests counted at the end.
      fakeCamera.answer(refusal, 'granted');
      const { user, userEngine } = await signingUserFixture();
      renderAddKey(user, userEngine);
      fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));

      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(camera()).toBeNull();
      // Queried because only the blocked row shows this button; after a plain denial Grant
      // Permission is the only way offered.
      const settingsButton = screen.queryByRole('button', { name: 'Open Settings' });
      if (settings) {
        fireEvent.press(settingsButton!);
        expect(openSettings).toHaveBeenCalledTimes(1);
      } else {
        expect(settingsButton).toBeNull();
      }

      press('Grant Permission');
      expect(await screen.findByRole('image', { name: /^Camera: / })).toBeOnTheScreen();
      expect(fakeCamera.requests()).toBe(2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('tells of a device with no camera, and tries again on Retry', async () => {
    const { user, userEngine } = await signingUserFixture();
    renderAddKey(user, userEngine);
    await openCamera();
    // Fails after permission was granted and the camera was showing, so this is a mount error and
    // gets its own message.
    fakeCamera.failMount('Camera component could not be rendered');

    expect(screen.getByRole('alert')).toHaveTextContent(
      'This device has no camera the app can use. Add the key from a device with a camera.',
    );
    expect(camera()).toBeNull();
    expect(expectLogged('error', 'Camera failed:')).toHaveBeenCalledWith(
      'Camera failed:',
      'Camera component could not be rendered',
    );

    press('Retry');
    expect(await screen.findByRole('image', { name: /^Camera: / })).toBeOnTheScreen();
  });

  it('tells of a permission request that failed', async () => {
    const failure = new Error('permission module missing');
    // An Error as the answer makes the request itself fail, which is told apart from a refusal and
    // from a missing camera.
    fakeCamera.answer(failure);
    const { user, userEngine } = await signingUserFixture();
    renderAddKey(user, userEngine);
    fireEvent.press(await screen.findByRole('button', { name: 'Scan Device' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The camera could not be started. Close other apps that use it, then try again.',
    );
    expect(expectLogged('error', 'Camera failed:')).toHaveBeenCalledWith('Camera failed:', failure);
  });

  it.each([
    ['covered by another screen', 'cover'],
    ['left', 'leave'],
  ])('is let go when the screen is %s', async (_, how) => {
    const { user, userEngine } = await signingUserFixture();
    const { navigation } = renderAddKey(user, userEngine);
    await openCamera();
    expect(fakeCamera.open()).toBe(1);

    // Covering keeps AddKey in the stack beneath, while going back removes it. Losing focus has to
    // close the camera in both cases. No discard question holds up goBack, as no key has been
    // obtained.
    act(() =>
      how === 'cover' ? navigation.current!.navigate('AddDevice') : navigation.current!.goBack(),
    );
    expect(
      await screen.findByText(how === 'cover' ? 'Covering screen' : 'Home screen'),
    ).toBeOnTheScreen();
    expect(fakeCamera.open()).toBe(0);

    if (how === 'cover') {
      // Back on the screen, the camera stays off until Scan is pressed again.
      act(() => navigation.current!.goBack());
      expect(await screen.findByRole('button', { name: 'Scan Device' })).toBeOnTheScreen();
      expect(fakeCamera.open()).toBe(0);
      expect(fakeCamera.requests()).toBe(1);
    }
  });
});

describe("this device's signature over the key", () => {
  it('verifies in OpenSSL over the key as added, and the history event carries it', async () => {
    expectLogged('log', 'generateExternalKey');
    expectLogged('log', 'Signed with this device:');
    expectLogged('log', 'addKey');
    const { user, userEngine, device } = await signingUserFixture();
    const addKey = jest.spyOn(userEngine, 'addKey');
    renderAddKey(user, userEngine);
    await screen.findByRole('button', { name: 'Generate External Key' });
    press('Generate External Key');
    await pressSign();
    fireEvent.press(add());
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();

    // Takes the record and signature exactly as the engine received them, so the checks below
    // cover what was sent and not what the screen displayed.
    const [key, signature] = addKey.mock.calls[0] as [UserKey, Signature];
    expect(signature.signerKey).toBe(device.publicKey);
    // The bytes are rebuilt from the sent key, so a field changed between SIGN and add, such as
    // the expiration, would make this false.
    expect(
      opensslVerifies(
        signature.signerKey,
        signedBytes(signedKeyRecord(key), 'signature'),
        signature.signature,
      ),
    ).toBe(true);
    const history = [];
    for await (const event of userEngine.getHistory(user.sid, true)) history.push(event);
    const { signature: carried, text } = historyEventSigned(history[0])!;
    expect(history[0]).toEqual(expect.objectContaining({ event: UserHistoryEvent.addKey }));
    expect(carried).toEqual(signature);
    // Checks the event's own signed text as well, so the history can be verified without the
    // arguments of the call.
    expect(opensslVerifies(carried.signerKey, Buffer.from(text), carried.signature)).toBe(true);
  });

  it.each(KEYS_THAT_CANNOT_SIGN)(
    'signs nothing with a device key $case, and says why',
    async ({ fixture, reason }) => {
      expectLogged('log', 'generateExternalKey');
      const { user, userEngine } = await fixture();
      const addKey = jest.spyOn(userEngine, 'addKey');
      renderAddKey(user, userEngine);
      await screen.findByRole('button', { name: 'Generate External Key' });
      press('Generate External Key');
      expect(await screen.findByText(reason)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'SIGN' })).toBeDisabled();
      // A key has been obtained, so the add button is there, but without a signature it must do
      // nothing. The empty act that follows gives a late call the chance to show itself before the
      // spy is checked.
      fireEvent.press(add());
      await act(async () => {});
      expect(add()).toBeDisabled();
      expect(addKey).not.toHaveBeenCalled();
    },
  );
});
