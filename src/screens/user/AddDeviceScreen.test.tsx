/*
 * Checks the Add Device screen with its fixed address and token, through the four states of this
 * device's key: ready, opening, gone and unavailable. Each test arranges the key before rendering,
 * because the overrides reach only registries rendered afterwards. The rows on screen and the text
 * read back from the drawn QR code are then compared with the key arranged.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { readQrCode } from '../../../test/readQrCode';
import { DeviceKeyUnavailableError } from '../../app/platform/deviceKey';
import { keyFingerprint, parsePairingCode } from '../../engines';
import '../../i18n';
import { deferred, expectLogged, renderStack, shownRows } from '../testing';
import { AddDeviceScreen, PAIRING_MULTIADDRESS, PAIRING_TOKEN } from './AddDeviceScreen';
import { deviceKeysAnswering, knownDeviceKey, readyDeviceKey } from '../testing';

// Over the registry's sample network, which reaches no other device.
const renderAddDevice = () => renderStack([{ name: 'AddDevice', component: AddDeviceScreen }]);

const LEAD =
  'From the other device, select the user, press Add Key, the Scan, using the following QR code:';

describe('AddDeviceScreen', () => {
  it("shows the relay whole, the token, this device's key and fingerprint, and the code of all three", async () => {
    const { publicKey } = await knownDeviceKey();
    renderAddDevice();
    await screen.findByRole('image', { name: 'QR code' });
    expect(screen.getByText('QR Information:')).toBeOnTheScreen();
    // Compares the whole list, so an extra row, a missing one or a changed order fails as well.
    expect(shownRows()).toEqual([
      `Multiaddress: ${PAIRING_MULTIADDRESS}`,
      `Token: ${PAIRING_TOKEN}`,
      `Key: ${publicKey}`,
      `Fingerprint: ${keyFingerprint(publicKey)}`,
    ]);
    // Wrapped over as many lines as it takes, never cut.
    for (const row of [`Multiaddress: ${PAIRING_MULTIADDRESS}`, `Key: ${publicKey}`]) {
      expect(screen.getByText(row)).not.toHaveProp('numberOfLines', 1);
    }
    expect(screen.getByText(LEAD)).toBeOnTheScreen();

    const scanned = readQrCode();
    // Compared as raw text first, which fixes the order of the fields and the lack of spaces; the
    // parser must then give the same three values back.
    expect(scanned).toBe(
      `{"multiaddress":"${PAIRING_MULTIADDRESS}","token":"${PAIRING_TOKEN}","key":"${publicKey}"}`,
    );
    expect(parsePairingCode(scanned!)).toEqual({
      ok: true,
      code: { multiaddress: PAIRING_MULTIADDRESS, token: PAIRING_TOKEN, key: publicKey },
    });
  });

  it('says the key is opening, and draws no code until it is', async () => {
    // Never settled, so the key stays in its opening state for the whole test.
    const opened = deferred<never>();
    deviceKeysAnswering(opened.promise);
    renderAddDevice();
    expect(await screen.findByText("Opening this device's key…")).toBeOnTheScreen();
    // Address and token do not depend on the key, so their rows are drawn already.
    expect(shownRows()).toEqual([
      `Multiaddress: ${PAIRING_MULTIADDRESS}`,
      `Token: ${PAIRING_TOKEN}`,
    ]);
    expect(screen.queryByRole('image', { name: 'QR code' })).toBeNull();
    expect(screen.queryByText(LEAD)).toBeNull();
  });

  it('tells that a lost key cannot be paired, offering nothing to scan', async () => {
    const { lose } = await knownDeviceKey();
    // Lost after it was opened and before the screen renders: the record still tells of a key that
    // the store no longer has, which is reported as gone and not as a first start.
    lose();
    renderAddDevice();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "This device's key is gone, so this device cannot be added to a user. A new key has to be made for it first.",
    );
    expect(screen.queryByRole('image', { name: 'QR code' })).toBeNull();
    expect(screen.queryByText(/^Key: /)).toBeNull();
    // Opening again cannot bring a lost key back, so no retry is offered.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it("tells that the key's store failed, and draws the code once a retry opens it", async () => {
    const failure = new DeviceKeyUnavailableError('read', new Error('keystore locked'));
    const ready = await readyDeviceKey();
    const logged = expectLogged('error', "Failed to open this device's key:");
    // One answer for each open: the first, on rendering, fails and the second, after Retry, gives
    // the key.
    const open = deviceKeysAnswering(
      Promise.resolve({ status: 'unavailable', error: failure }),
      Promise.resolve(ready),
    );
    renderAddDevice();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "This device's key could not be opened.",
    );
    // The logged error must be the one the store gave, not a new one wrapped around it.
    expect(logged).toHaveBeenCalledWith("Failed to open this device's key:", failure);
    expect(screen.queryByRole('image', { name: 'QR code' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('image', { name: 'QR code' });
    // One open for the render and one for the press, so the screen does not retry by itself.
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(JSON.parse(readQrCode()!).key).toBe(ready.signer.publicKey);
  });
});
