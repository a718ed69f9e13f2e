/*
 * Renders `QrCode` and reads the drawn views back into text, so the encoding, the runs and their
 * placing are tested together. The encoder loads asynchronously, so each test waits for the drawn
 * code or for the failure notice before it looks further.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readQrCode } from '../../test/readQrCode';
import '../i18n';
import { expectLogged } from '../screens/testing';
import { QrCode } from './QrCode';

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/**
 * The blank view that keeps the code's place has no role, so this resolves only once the code
 * itself is drawn.
 */
const drawn = () => screen.findByRole('image', { name: 'QR code' });

describe('QrCode', () => {
  it.each([
    ['a short text', 'kestrava'],
    ['a multiaddress', '{"multiaddress":"/dns/relay.kestrava.example/tcp/22134/http"}'],
    ['text beyond ASCII', 'Elecciones de Montréal — año 2027'],
    ['a configuration of several hundred characters', JSON.stringify({ network: 'x'.repeat(600) })],
  ])('draws %s as a code that reads back as the same text', async (_case, text) => {
    render(<QrCode text={text} />);
    await drawn();
    expect(readQrCode()).toBe(text);
  });

  it('draws dark modules on a light ground, in whole pixels, within its size', async () => {
    render(<QrCode text="kestrava" maxSize={240} />);
    const code = await drawn();
    const ground = StyleSheet.flatten(code.props.style);
    expect(ground.backgroundColor).toBe('#ffffff');
    // The eight letters fit the smallest symbol, 21 modules wide. With the margins that is 29, and
    // 240 / 29 rounds down to 8 pixels a module, so the side is 232 and not 240.
    expect(ground.width).toBeLessThanOrEqual(240);
    for (const run of code.children) {
      if (typeof run === 'string') continue;
      const style = StyleSheet.flatten(run.props.style);
      expect(style.backgroundColor).toBe('#000000');
      expect(Number.isInteger(style.width) && Number.isInteger(style.left)).toBe(true);
    }
  });

  it('draws the new text when the text changes', async () => {
    const { rerender } = render(<QrCode text="first" />);
    await drawn();
    rerender(<QrCode text="second" />);
    // Until the second text is encoded the blank place is shown again, so the reading is retried.
    await waitFor(() => expect(readQrCode()).toBe('second'));
  });

  it('says so, and logs why, when the text is too long for any code', async () => {
    // 5000 characters exceed the largest QR symbol, so the encoder throws and the component's
    // catch turns that into the notice.
    render(<QrCode text={'x'.repeat(5000)} />);
    expect(await screen.findByText('The QR code could not be drawn.')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'QR code' })).toBeNull();
    expect(expectLogged('error', 'Error drawing QR code:')).toHaveBeenCalledWith(
      'Error drawing QR code:',
      expect.any(Error),
    );
  });
});
