/*
 * Drives the provider through start-up, failure and retry on the mock engines, and reads what it
 * hands out through a child component. That child is drawn only once start-up has succeeded, so
 * its text marks the end of the sequence and the last value it recorded is the current one. The
 * provider creates its own networks engine, so spies go on the class prototype and, like engine
 * conditions, must be set before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MockNetworksEngine } from '../engines';
import SplashView from '../../modules/splash-view';
import { setEngineConditions } from '../screens/testing';
import { AppProvider, useApp, type AppContextValue } from './AppProvider';

/**
 * Context values in the order they were drawn, oldest first; a redraw appends, so earlier entries
 * stay available for comparing identities.
 */
let seen: AppContextValue[] = [];

function Probe() {
  const value = useApp();
  seen.push(value);
  return <Text>ready</Text>;
}

beforeEach(() => {
  seen = [];
  // The splash module's stand-in is a shared jest.fn, so its calls are cleared per test.
  jest.clearAllMocks();
  // A failed start logs its error; the spy keeps that out of the output and lets tests count the
  // calls.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the prototype methods back, or one test's empty or failing list would carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

async function start() {
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  await screen.findByText('ready');
  return seen[seen.length - 1];
}

it('shows a busy view, then opens the first recent network and hides the splash', async () => {
  const hideSplash = jest.spyOn(SplashView, 'hideSplash');
  // A separate engine instance supplies the name to expect, since the provider's own is not
  // reachable before start-up ends.
  const [first] = await new MockNetworksEngine().getRecentNetworks();
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  // The start-up sequence awaits its answer even when the engine is quick, so the first draw is
  // still the busy view.
  expect(screen.queryByText('ready')).toBeNull();
  await screen.findByText('ready');

  const value = seen[seen.length - 1];
  // Comparing sorted keys fails on an added member as well as a lost one; network selection has
  // its own context.
  expect(Object.keys(value).sort()).toEqual(
    ['getEngine', 'hasEngine', 'hasNetwork', 'isInitialized', 'networksEngine'].sort(),
  );
  expect(value.isInitialized).toBe(true);
  expect(value.hasNetwork).toBe(true);
  expect(value.networksEngine).toBeInstanceOf(MockNetworksEngine);
  expect(value.hasEngine('network')).toBe(true);
  const network = await value.getEngine('network');
  expect((await network.getDetails()).current.name).toBe(first.name);
  expect(hideSplash).toHaveBeenCalledTimes(1);
});

it('starts without a network when there are no recent networks', async () => {
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const hideSplash = jest.spyOn(SplashView, 'hideSplash');
  const value = await start();
  // With an empty list no network engine is opened, yet start-up still completes and the children
  // are drawn.
  expect(value.hasNetwork).toBe(false);
  expect(value.hasEngine('network')).toBe(false);
  expect(hideSplash).toHaveBeenCalled();
});

it('changes getEngine only when the first network engine appears', async () => {
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const before = await start();
  await act(async () => {
    await before.getEngine('defaultUser');
  });
  // getEngine is rebuilt only when the cache, hasNetwork or the current hash changes, and a user
  // engine alters none of them.
  expect(seen[seen.length - 1].getEngine).toBe(before.getEngine);

  await act(async () => {
    await before.getEngine('network');
  });
  // The earlier value is a snapshot, so the newest one has to be read again. hasEngine belongs to
  // the cache, which lives as long as the provider, and so keeps its identity.
  const after = seen[seen.length - 1];
  expect(after.hasNetwork).toBe(true);
  expect(after.getEngine).not.toBe(before.getEngine);
  expect(after.hasEngine).toBe(before.hasEngine);
});

describe('a failed start', () => {
  it('shows why, hides the splash, and starts again on Retry', async () => {
    const failure = new Error('no storage');
    // Only the first call rejects; the retry reaches the real mock engine and succeeds.
    jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockRejectedValueOnce(failure);
    const hideSplash = jest.spyOn(SplashView, 'hideSplash');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );

    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Failed to initialize app:', failure);
    expect(screen.queryByText('ready')).toBeNull();
    // Hidden on failure too, or the splash would cover the Retry button. The successful second
    // attempt hides it again, giving two calls in all.
    expect(hideSplash).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('ready')).toBeOnTheScreen();
    expect(screen.queryByText('The app could not start.')).toBeNull();
    expect(seen[seen.length - 1].hasNetwork).toBe(true);
    expect(hideSplash).toHaveBeenCalledTimes(2);
  });

  it('fails again without piling up attempts', async () => {
    const failure = new Error('still down');
    const getRecent = jest
      .spyOn(MockNetworksEngine.prototype, 'getRecentNetworks')
      .mockRejectedValue(failure);
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // Pressing Retry takes the message away at once, so finding it here means the second attempt
    // has failed.
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    // One call from the first draw and one from the press: 1 + 1 = 2, so a failure starts no
    // attempt by itself.
    expect(getRecent).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('under engine conditions', () => {
  // Three ways for the same call to go wrong; each must end in the failure view with an Error
  // logged, not in a busy view that stays.
  it.each([
    ['failing', { fail: ['networks.getRecentNetworks'] }],
    ['throwing', { throwing: ['networks.getRecentNetworks'] }],
    ['answering nothing', { malformed: ['networks.getRecentNetworks'] }],
  ])('a networks engine %s shows the start-up failure', async (_label, request) => {
    setEngineConditions(request);
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Failed to initialize app:', expect.any(Error));
  });

  it('a recent list holding null is a failed start too', async () => {
    const [first] = await new MockNetworksEngine().getRecentNetworks();
    // Start-up opens only the first entry, which is valid here, so the failure shows that the
    // whole list is checked before use.
    jest
      .spyOn(MockNetworksEngine.prototype, 'getRecentNetworks')
      .mockResolvedValue([first, null as never]);
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
  });

  it('hands out the same context, the networks engine slowed', async () => {
    // Set before rendering because the provider reads the conditions once, when it mounts.
    setEngineConditions({ delayMs: 5 });
    const value = await start();
    expect(Object.keys(value).sort()).toEqual(
      ['getEngine', 'hasEngine', 'hasNetwork', 'isInitialized', 'networksEngine'].sort(),
    );
    let answered = false;
    const recent = value.networksEngine.getRecentNetworks().then((list) => {
      answered = true;
      return list;
    });
    // Waiting 1 ms against a 5 ms delay: still no answer, which shows that the engine handed to
    // screens is the slowed one, not the bare mock.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
    expect(answered).toBe(false);
    await expect(recent).resolves.not.toHaveLength(0);
  });
});

it('refuses to serve outside the provider', () => {
  // Without a provider the context is undefined, and the hook throws during the render itself.
  expect(() => render(<Probe />)).toThrow('useApp must be used within an AppProvider');
});
