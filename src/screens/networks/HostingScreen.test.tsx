import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readQrCode } from '../../../test/readQrCode';
import { renderStack, watchConsoleInEachTest } from '../testing';
import { HostingScreen } from './HostingScreen';
import { INSTRUCTIONS_URL } from './instructions';

const watched = watchConsoleInEachTest('log', 'error');

const renderHosting = () =>
  renderStack([{ name: 'Hosting', component: HostingScreen }], undefined, { registry: false });

describe('HostingScreen', () => {
  it('shows the sample figures, the configuration box and the two providers in order', () => {
    renderHosting();
    expect(screen.getByText('Estimated Nodes:')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.getByText('Estimated Servers:')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByLabelText('Configuration')).toBeOnTheScreen();
    expect(screen.getByText('{"network": { "name": ...')).toBeOnTheScreen();
    const providers = screen.getAllByText(/^(Casa de Vote|Host-it Now)$/);
    expect(providers.map((title) => title.props.children)).toEqual(['Casa de Vote', 'Host-it Now']);
    expect(
      screen.getByText('Providing the best server infrastructure West of the Rockies'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hosting provider in the US')).toBeOnTheScreen();
  });

  it('opens the instructions page in the browser from its link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHosting();
    fireEvent.press(screen.getByRole('link', { name: 'Kestrava Instructions' }));
    expect(openURL).toHaveBeenCalledWith(INSTRUCTIONS_URL);
    expect(INSTRUCTIONS_URL).toMatch(/^https:\/\/[^\s]+$/);
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(watched.error).not.toHaveBeenCalled();
  });

  it('logs a page that cannot be opened', async () => {
    const failure = new Error('no browser');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    renderHosting();
    fireEvent.press(screen.getByRole('link', { name: 'Kestrava Instructions' }));
    await waitFor(() =>
      expect(watched.error).toHaveBeenCalledWith('Error opening instructions:', failure),
    );
  });

  it.each([
    ['Share configuration', 'press', 'Share'],
    ['Add provider', 'pressIn', 'Add provider'],
  ])('"%s" writes its line', (name, event, line) => {
    renderHosting();
    fireEvent(screen.getByRole('button', { name }), event);
    expect(watched.log.mock.calls).toEqual([[line]]);
  });

  it('does nothing when a provider card is pressed', () => {
    renderHosting();
    fireEvent.press(screen.getByRole('button', { name: /^Casa de Vote/ }));
    expect(watched.log).not.toHaveBeenCalled();
    expect(watched.error).not.toHaveBeenCalled();
  });

  describe('the configuration as a QR code', () => {
    const share = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Share configuration' }));
    const qr = () => screen.queryByRole('image', { name: 'QR code' });
    const CONFIGURATION =
      '{"network": { "name": "Colorado Elections", "relays": ["/dns/r.example/tcp/1"] } }';

    it('shows none until the share icon is pressed, then the code of what was typed', async () => {
      renderHosting();
      fireEvent.changeText(screen.getByLabelText('Configuration'), CONFIGURATION);
      expect(qr()).toBeNull();
      share();
      await screen.findByRole('image', { name: 'QR code' });
      expect(readQrCode()).toBe(CONFIGURATION);
      // The box still holds the text, and pressing again puts the code away.
      expect(screen.getByLabelText('Configuration')).toHaveProp('value', CONFIGURATION);
      share();
      expect(qr()).toBeNull();
    });

    it('follows the text while it is shown, and asks for one while the box is empty', async () => {
      renderHosting();
      share();
      expect(
        screen.getByText('Type a configuration above to show it as a QR code.'),
      ).toBeOnTheScreen();
      expect(qr()).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Configuration'), 'port: 22134');
      await screen.findByRole('image', { name: 'QR code' });
      expect(readQrCode()).toBe('port: 22134');
    });
  });
});
