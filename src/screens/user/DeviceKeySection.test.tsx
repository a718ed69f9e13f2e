/*
 * Tests how Settings shows this device's key and registers it with the current user. A key is put
 * in place before each test, then the engine, its history or the key store is altered to produce
 * one state: added, revoked, lost, unreadable or refused. The screen's text is checked together
 * with the calls to addKey, since a wrong or repeated registration would not have to show on
 * screen. Alterations must come before the render, which starts the work under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createDeviceKeys, memoryDeviceKeyRecord } from '../../app/platform/deviceKey';
import type { SecretStore } from '../../app/platform/deviceKey/deviceKeys';
import { overrideDeviceKeys } from '../../app/registry/deviceKey';
import { writeThrough } from '../../app/registry/engineWrites';
import { i18n } from '../../i18n';
import {
  historyEventSigned,
  keyFingerprint,
  MockUserEngine,
  UserHistoryEvent,
  UserKeyType,
  type UserHistory,
} from '../../engines';
// node:crypto stays out of the app's entry; the test checks with OpenSSL itself.
import { opensslVerifies, samplePublicKey } from '../../engines/signing/testing';
import {
  expectLogged,
  HomeProbe,
  knownDeviceKey,
  registerDeviceKey,
  renderStack,
  setEngineConditions,
} from '../testing';
import { SettingsScreen } from './SettingsScreen';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

/**
 * Settings takes the place of Home, and AddDevice gives the tests somewhere to go and come back
 * from, so that Settings gains focus anew.
 */
function renderSettings() {
  return renderStack([
    { name: 'Home', component: SettingsScreen },
    { name: 'AddDevice', component: HomeProbe },
  ]);
}

const fingerprintRow = (publicKey: string) => `Fingerprint: ${keyFingerprint(publicKey)}`;

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

describe("this device's key", () => {
  // It is shown on Settings, which logs the default user it reads on each focus.
  beforeEach(() => expectLogged('log', 'Refetched defaultUser on focus:'));

  it('is shown with its fingerprint and added once to the current user, signed by a key the user holds', async () => {
    const device = await knownDeviceKey();
    // Spied on the prototype, because the app obtains the engine instance itself; the instance is
    // read from the spy's record further down.
    const addKey = jest.spyOn(MockUserEngine.prototype, 'addKey');
    const at = Date.UTC(2026, 0, 10);
    // A fixed clock makes both times exact: 10 January 2026 plus 365 days gives an expiration of
    // 10 January 2027, midnight UTC.
    const now = jest.spyOn(Date, 'now').mockReturnValue(at);
    const { navigation } = renderSettings();
    expect(await screen.findByText(fingerprintRow(device.publicKey))).toBeOnTheScreen();
    expect(screen.getByText(`Key: ${device.publicKey}`)).toBeOnTheScreen();
    await waitFor(() => expect(addKey).toHaveBeenCalledTimes(1));
    now.mockRestore();

    const [userKey, signature] = addKey.mock.calls[0];
    // A year from registration.
    expect(userKey).toEqual({
      key: device.publicKey,
      type: UserKeyType.mobile,
      expiration: at + 365 * 24 * 60 * 60 * 1000,
      timestamp: at,
    });
    // Never by itself: by Maria's Yubico key, a sample key whose secret the samples know.
    expect(signature?.signerKey).toBe(samplePublicKey('maria-yubikey'));
    const userEngine = addKey.mock.instances[0] as unknown as MockUserEngine;
    const events: UserHistory[] = [];
    // Asked for newest first, so the key just added is expected at index 0, ahead of the sample
    // events.
    for await (const event of userEngine.getHistory('usr-maria-hernandez', true)) {
      events.push(event);
    }
    expect(events[0]).toEqual(expect.objectContaining({ event: UserHistoryEvent.addKey }));
    // The signed text is rebuilt from the recorded event and checked against the signature handed
    // to addKey, so the two must agree to the byte.
    const { text } = historyEventSigned(events[0])!;
    expect(opensslVerifies(signature!.signerKey, Buffer.from(text), signature!.signature)).toBe(
      true,
    );

    // Coming back to Settings, or a write to the user, adds nothing more.
    await act(async () => navigation.current?.navigate('AddDevice'));
    await act(async () => navigation.current?.goBack());
    // Spied only now, so that just the reads after this point count. The write itself does
    // nothing; waiting for the summary to be read again makes sure the app has reacted before
    // addKey is counted.
    const reread = jest.spyOn(userEngine, 'getSummary');
    await act(async () => writeThrough(userEngine, async () => undefined));
    await waitFor(() => expect(reread).toHaveBeenCalled());
    expect((await userEngine.getSummary())?.activeKeys.map(({ key }) => key)).toContain(
      device.publicKey,
    );
    expect(addKey).toHaveBeenCalledTimes(1);
  });

  it('is not added back once the user revoked it', async () => {
    const device = await knownDeviceKey();
    const addKey = jest.spyOn(MockUserEngine.prototype, 'addKey');
    // Taken before the spy replaces it; calling the method by name inside the mock would call the
    // mock itself without end.
    const getHistory = MockUserEngine.prototype.getHistory;
    jest.spyOn(MockUserEngine.prototype, 'getHistory').mockImplementation(async function* (
      this: MockUserEngine,
      sid,
      newestFirst,
    ) {
      yield* getHistory.call(this, sid, newestFirst);
      // The revocation comes after the engine's own events, whichever order was asked for.
      yield { event: UserHistoryEvent.revokeKey, key: device.publicKey, type: 'mobile' };
    });
    renderSettings();
    expect(
      await screen.findByText(
        "This device's key was revoked for this user: it cannot sign for them.",
      ),
    ).toBeOnTheScreen();
    // Checked only once the revoked text is shown, when the outcome is known; earlier, zero calls
    // would prove nothing.
    expect(addKey).not.toHaveBeenCalled();
  });

  describe.each([
    {
      language: 'en',
      gone: /^This device's key is gone: the key this device registered is no longer in its store/,
      make: 'Make a new key',
    },
    {
      language: 'es',
      gone: /^La clave de este dispositivo ha desaparecido: la clave que este dispositivo registró/,
      make: 'Crear una clave nueva',
    },
  ])('gone from its store, in $language', ({ language, gone, make }) => {
    beforeAll(() => i18n.changeLanguage(language));
    // The i18n instance is shared by the whole file, and the tests further down look for English
    // text.
    afterAll(() => i18n.changeLanguage('en'));

    it('is told with the way on: a new key, registered in its place', async () => {
      const device = await knownDeviceKey();
      // The key is lost before the render, so Settings never shows it as ready.
      device.lose();
      const addKey = jest.spyOn(MockUserEngine.prototype, 'addKey');
      renderSettings();
      expect(await screen.findByText(gone)).toBeOnTheScreen();
      expect(addKey).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: make }));
      await waitFor(() => expect(addKey).toHaveBeenCalledTimes(1));
      const [{ key }] = addKey.mock.calls[0];
      expect(key).not.toBe(device.publicKey);
      // The pattern leaves out the label before the colon, which differs between the two
      // languages.
      expect(await screen.findByText(new RegExp(`: ${key}$`))).toBeOnTheScreen();
      expect(screen.queryByText(gone)).toBeNull();
    });
  });

  it('that cannot be opened is told, and Retry opens it again', async () => {
    // Read at each call of the store, so setting it to false later lets the very same store answer
    // the retry.
    let fails = true;
    const kept: { secret: Uint8Array | null } = { secret: null };
    const store: SecretStore = {
      async read() {
        if (fails) throw new Error('store locked');
        // Bytes are copied on the way out and on the way in, so a caller that overwrites its array
        // leaves the kept secret intact. Until something is written, the answer is null.
        return kept.secret && Uint8Array.from(kept.secret);
      },
      async write(secret) {
        kept.secret = Uint8Array.from(secret);
      },
      // Runs the task directly, with no queue: overlapping tasks would not be kept apart here.
      exclusive: (task) => task(),
    };
    overrideDeviceKeys(createDeviceKeys(store), memoryDeviceKeyRecord());
    renderSettings();
    expect(await screen.findByText("This device's key could not be opened.")).toBeOnTheScreen();
    expect(expectLogged('error', "Failed to open this device's key:")).toHaveBeenCalledWith(
      "Failed to open this device's key:",
      expect.any(Error),
    );
    fails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^Fingerprint: /)).toBeOnTheScreen();
  });

  it('that the user engine refuses to add is told, and Retry adds it', async () => {
    await knownDeviceKey();
    // Only addKey fails; the user can still be read, so the notice about adding the key appears
    // and not a failed read.
    setEngineConditions({ fail: ['user.addKey'] });
    renderSettings();
    expect(
      await screen.findByText("This device's key could not be added to your user."),
    ).toBeOnTheScreen();
    expect(expectLogged('error', "Failed to register this device's key:")).toHaveBeenCalledWith(
      "Failed to register this device's key:",
      expect.any(Error),
    );
    // Lifted before the press, or the second attempt would be refused like the first.
    setEngineConditions({});
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() =>
      expect(screen.queryByText("This device's key could not be added to your user.")).toBeNull(),
    );
  });
});
