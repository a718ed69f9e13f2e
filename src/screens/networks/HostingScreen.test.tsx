/*
 * Mounts the hosting screen for a sample network, acts on it by role or label, and checks what is
 * then shown, logged or stored. Rendering goes through one helper, and the log lines a test
 * provokes are claimed with expectLogged, which also hands back the spy that assertions read. The
 * tests of the kept configuration mount the screen twice over one test database and unmount it in
 * between, so what the second mount shows has to come from the store and not from component state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MockNetworksEngine } from '../../engines';
import { readQrCode } from '../../../test/readQrCode';
import { expectLogged, giveTestDatabase, renderStack, setStoreConditions } from '../testing';
import { HostingScreen } from './HostingScreen';
import { INSTRUCTIONS_URL } from './instructions';

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// Drawn once the registry has started and the kept configuration is read.
async function renderHosting() {
  // The hash has to be one the mock engine knows, because the screen draws NotFound in place of
  // the page when no network record matches it.
  const [colorado] = await new MockNetworksEngine().getRecentNetworks();
  const view = renderStack(
    [{ name: 'Hosting', component: HostingScreen }],
    [{ name: 'Hosting', params: { hash: colorado!.hash } }],
  );
  // The screen draws this button disabled before the kept text is read, so finding it does not
  // prove that the read is over. Tests that save wait for it to be enabled as well.
  await screen.findByRole('button', { name: 'Save configuration' });
  return view;
}

describe('HostingScreen', () => {
  it('shows the sample figures, the configuration box and the two providers in order', async () => {
    await renderHosting();
    expect(screen.getByText('Estimated Nodes:')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.getByText('Estimated Servers:')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByLabelText('Configuration')).toBeOnTheScreen();
    expect(screen.getByText('{"network": { "name": ...')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so it matches a title and not a longer text that
    // contains it. Matches come in tree order, which lets the next line check the order of the
    // cards.
    const providers = screen.getAllByText(/^(Casa de Vote|Host-it Now)$/);
    expect(providers.map((title) => title.props.children)).toEqual(['Casa de Vote', 'Host-it Now']);
    expect(
      screen.getByText('Providing the best server infrastructure West of the Rockies'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hosting provider in the US')).toBeOnTheScreen();
  });

  it('opens the instructions page in the browser from its link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHosting();
    fireEvent.press(screen.getByRole('link', { name: 'Kestrava Instructions' }));
    expect(openURL).toHaveBeenCalledWith(INSTRUCTIONS_URL);
    // The assertion above compares the constant with itself and would hold for whatever value it
    // had. This one checks its form: https, then no white space up to the end.
    expect(INSTRUCTIONS_URL).toMatch(/^https:\/\/[^\s]+$/);
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
  });

  it('logs a page that cannot be opened', async () => {
    const failure = new Error('no browser');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    await renderHosting();
    fireEvent.press(screen.getByRole('link', { name: 'Kestrava Instructions' }));
    // The log line is written only after the rejected promise reaches the catch, so it cannot be
    // expected right after the press.
    await waitFor(() =>
      expect(expectLogged('error', 'Error opening instructions:')).toHaveBeenCalledWith(
        'Error opening instructions:',
        failure,
      ),
    );
  });

  // Each row names the event to fire because the two controls run their handler at different
  // moments: the share icon on press, the chip button already at press-in, although the screen
  // hands it an onPress.
  it.each([
    ['Share configuration', 'press', 'Share'],
    ['Add provider', 'pressIn', 'Add provider'],
  ])('"%s" writes its line', async (name, event, line) => {
    await renderHosting();
    fireEvent(screen.getByRole('button', { name }), event);
    // Comparing the whole call list fixes both the count and the arguments: one call, with the
    // line as its single argument.
    expect(expectLogged('log', line).mock.calls).toEqual([[line]]);
  });

  it('does nothing when a provider card is pressed', async () => {
    await renderHosting();
    // The pattern is open at its end because the card's accessible name may go on after the title.
    // The test passes when the button exists and pressing it throws nothing.
    fireEvent.press(screen.getByRole('button', { name: /^Casa de Vote/ }));
  });

  describe('the configuration as a QR code', () => {
    // The share icon logs its line too.
    beforeEach(() => expectLogged('log', 'Share'));

    const share = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Share configuration' }));
    // A query, not a get, so that absence comes back as null and can be asserted.
    const qr = () => screen.queryByRole('image', { name: 'QR code' });
    const CONFIGURATION =
      '{"network": { "name": "Colorado Elections", "relays": ["/dns/r.example/tcp/1"] } }';

    it('shows none until the share icon is pressed, then the code of what was typed', async () => {
      await renderHosting();
      fireEvent.changeText(screen.getByLabelText('Configuration'), CONFIGURATION);
      expect(qr()).toBeNull();
      share();
      await screen.findByRole('image', { name: 'QR code' });
      // The drawn code is read back to text, so quotes, braces and slashes must all survive the
      // encoding.
      expect(readQrCode()).toBe(CONFIGURATION);
      // The box still holds the text, and pressing again puts the code away.
      expect(screen.getByLabelText('Configuration')).toHaveProp('value', CONFIGURATION);
      share();
      expect(qr()).toBeNull();
    });

    it('follows the text while it is shown, and asks for one while the box is empty', async () => {
      await renderHosting();
      share();
      expect(
        screen.getByText('Type a configuration above to show it as a QR code.'),
      ).toBeOnTheScreen();
      expect(qr()).toBeNull();
      // There is no second press here: the code stays switched on while the box is empty, so
      // typing alone replaces the hint with the image.
      fireEvent.changeText(screen.getByLabelText('Configuration'), 'port: 22134');
      await screen.findByRole('image', { name: 'QR code' });
      expect(readQrCode()).toBe('port: 22134');
    });
  });

  describe('the configuration kept', () => {
    const box = () => screen.getByLabelText('Configuration');
    // As a user does: once the kept configuration is read, Save is enabled for what was typed.
    const save = async () => {
      const button = screen.getByRole('button', { name: 'Save configuration' });
      await waitFor(() => expect(button).toBeEnabled());
      fireEvent.press(button);
    };

    it('is saved once and shown again by the next start of the app', async () => {
      // Given before the first mount, so that both mounts work on the same database.
      giveTestDatabase();
      const first = await renderHosting();
      fireEvent.changeText(box(), 'port: 22134');
      await save();
      await screen.findByText('Configuration saved');
      expect(screen.getByRole('button', { name: 'Save configuration' })).toBeDisabled();
      first.unmount();

      await renderHosting();
      // The box is drawn empty first and filled when the read answers, hence the wait.
      await waitFor(() => expect(box()).toHaveProp('value', 'port: 22134'));
      expect(screen.getByText('Configuration saved')).toBeOnTheScreen();
    });

    it('tells a save the store failed to write, keeps the text, and keeps nothing', async () => {
      // This device's key cannot be put on record either.
      expectLogged('error', "Failed to open this device's key:");
      const database = giveTestDatabase();
      // Only writes fail. Reads still answer, so Save becomes enabled and the failure comes from
      // the save itself.
      setStoreConditions({ fail: ['write'] });
      const first = await renderHosting();
      fireEvent.changeText(box(), 'port: 22134');
      await save();
      expect(
        await screen.findByText('That did not go through. Everything you entered is still here.'),
      ).toBeOnTheScreen();
      expect(expectLogged('error', 'Failed to save hosting configuration:')).toHaveBeenCalledWith(
        'Failed to save hosting configuration:',
        new Error('Store write failed'),
      );
      expect(box()).toHaveProp('value', 'port: 22134');
      // The stored text moves forward only after a write that succeeded, so the box still differs
      // from it and Save can be pressed again.
      expect(screen.getByRole('button', { name: 'Save configuration' })).toBeEnabled();
      first.unmount();

      setStoreConditions({});
      await renderHosting();
      expect(box()).toHaveProp('value', '');
      // An empty box is also what the screen shows before its read, so the rows of the table are
      // the proof that nothing was kept.
      expect(database.connection.prepare('SELECT Name FROM Setting').all()).toEqual([]);
    });
  });
});
