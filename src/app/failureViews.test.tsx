/*
 * Makes three things fail in turn, app start-up, a deferred screen's module and the QR encoder,
 * and checks that each shows the same kind of alert and recovers through Retry. A table supplies
 * the view, the text, the logged line and the repair for each failure, and one test body runs
 * them. The module mocks read `mockReach` when they are required, so a test can switch a module
 * from failing to loading between the first attempt and Retry.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { QrCode } from '../controls/QrCode';
import { MockNetworksEngine } from '../engines';
import { expectLogged } from '../screens/testing';
import { lazyScreen } from './navigation/lazyScreen';
import { AppProvider } from './registry/AppProvider';

// The deferred module stands for a chunk the browser could not fetch, until it is reachable.
const mockReach = { deferred: true, encoder: true };
jest.mock('./navigation/deferredScreens', () => {
  // Throwing here makes the import itself fail. A factory that threw leaves no module behind, so
  // the next import runs it again and can succeed once the flag is true.
  if (!mockReach.deferred) throw new Error('chunk not fetched');
  // Required inside the factory because `jest.mock` is hoisted above the imports.
  const { Text: MockText } = require('react-native');
  const { createElement } = require('react');
  return { SettingsScreen: () => createElement(MockText, null, 'Settings drawn') };
});
jest.mock('qrcode', () => {
  if (!mockReach.encoder) throw new Error('encoder not fetched');
  return jest.requireActual('qrcode');
});

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

const Settings = lazyScreen('SettingsScreen');

interface FailureCase {
  view: () => ReactElement;
  /** Makes what failed work again, as a connection that came back. */
  mend: () => void;
  text: string;
  logged: string;
  /** What shows once Retry has worked. */
  drawn: () => Promise<unknown>;
}

const cases: [string, FailureCase][] = [
  [
    'a start-up that failed',
    {
      view: () => (
        <AppProvider>
          <Text>started</Text>
        </AppProvider>
      ),
      // Puts the real method back on the prototype, so engines that already exist get it too.
      mend: () => jest.mocked(MockNetworksEngine.prototype.getRecentNetworks).mockRestore(),
      text: 'The app could not start.',
      logged: 'Failed to initialize app:',
      drawn: () => screen.findByText('started'),
    },
  ],
  [
    'a deferred screen that could not be fetched',
    {
      view: () => <Settings />,
      mend: () => (mockReach.deferred = true),
      text: 'This screen could not be loaded.',
      logged: 'Failed to load screen:',
      drawn: () => screen.findByText('Settings drawn'),
    },
  ],
  [
    'a QR code whose encoder could not be fetched',
    {
      view: () => <QrCode text="kestrava" />,
      mend: () => (mockReach.encoder = true),
      text: 'The QR code could not be drawn.',
      logged: 'Error drawing QR code:',
      drawn: () => screen.findByRole('image', { name: 'QR code' }),
    },
  ],
];

describe.each(cases)('%s', (_name, failure) => {
  beforeEach(() => {
    jest
      .spyOn(MockNetworksEngine.prototype, 'getRecentNetworks')
      .mockRejectedValue(new Error('no storage'));
    // `restoreAllMocks` does not touch these flags, and `mend` leaves one of them true, so they
    // are set again before each case.
    mockReach.deferred = false;
    mockReach.encoder = false;
  });

  it('is told by the failure notice, announced as it appears, and Retry tries again', async () => {
    render(failure.view());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(failure.text);
    expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(expectLogged('error', failure.logged)).toHaveBeenCalledWith(
      failure.logged,
      expect.any(Error),
    );

    failure.mend();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    // Waiting for the mended view first means the alert is looked for only after Retry has
    // finished its work.
    expect(await failure.drawn()).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
