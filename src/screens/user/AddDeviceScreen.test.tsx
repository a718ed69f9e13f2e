import { render, screen } from '@testing-library/react-native';

import { readQrCode } from '../../../test/readQrCode';
import '../../i18n';
import { shownRows } from '../testing';
import {
  AddDeviceScreen,
  PAIRING_MULTIADDRESS,
  PAIRING_TOKEN,
  pairingCode,
} from './AddDeviceScreen';

describe('AddDeviceScreen', () => {
  it('shows the relay whole and the token, then the code of both that the other device scans', async () => {
    render(<AddDeviceScreen />);
    expect(screen.getByText('QR Information:')).toBeOnTheScreen();
    expect(shownRows()).toEqual([
      `Multiaddress: ${PAIRING_MULTIADDRESS}`,
      `Token: ${PAIRING_TOKEN}`,
    ]);
    // Wrapped over as many lines as it takes, never cut.
    expect(screen.getByText(`Multiaddress: ${PAIRING_MULTIADDRESS}`)).not.toHaveProp(
      'numberOfLines',
      1,
    );
    expect(
      screen.getByText(
        'From the other device, select the user, press Add Key, the Scan, using the following QR code:',
      ),
    ).toBeOnTheScreen();

    await screen.findByRole('image', { name: 'QR code' });
    const scanned = readQrCode();
    expect(scanned).toBe(pairingCode(PAIRING_MULTIADDRESS, PAIRING_TOKEN));
    expect(JSON.parse(scanned!)).toEqual({
      multiaddress: '/dns/relay.kestrava.example/tcp/22134/http',
      token: '4817203956',
    });
  });

  it('writes the pairing text as its two members, in order, without spaces', () => {
    expect(pairingCode('/dns/a.example/tcp/1/http', '0123456789')).toBe(
      '{"multiaddress":"/dns/a.example/tcp/1/http","token":"0123456789"}',
    );
  });
});
