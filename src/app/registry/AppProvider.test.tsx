/*
 * Renders the real AppProvider over the mock engines and checks what it hands its children while
 * it starts, switches network, fails, or picks up a start made before the first draw. A small
 * child component records both contexts at each of its draws, so the tests can compare function
 * identities and early states as well as the final one. Failures and delays are set up before the
 * provider is drawn, either by patching engine prototypes, since the engines are created out of
 * the tests' reach, or through engine conditions. The early-start tests call startEarly first and
 * draw afterwards, because the provider picks that start up as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { MockNetworkEngine, MockNetworksEngine } from '../../engines';
import SplashView from '../../../modules/splash-view';
import { deferred, expectLogged, setEngineConditions } from '../../screens/testing';
import { AppProvider } from './AppProvider';
import {
  useApp,
  useNetworkSelection,
  type AppContextValue,
  type NetworkSelection,
} from './context';
import { startEarly } from './startup';
import { keepForFirstFrame, reopenFirstFrame, takeFirstFrame } from './firstFrame';

/**
 * One entry per draw of Probe, oldest first. The provider holds its children back until start-up
 * is done, so index 0 is the first initialized draw and the last entry is the current state.
 */
let seen: AppContextValue[] = [];
let selection: NetworkSelection[] = [];

function Probe() {
  const value = useApp();
  seen.push(value);
  selection.push(useNetworkSelection());
  return <Text>ready</Text>;
}

beforeEach(() => {
  seen = [];
  selection = [];
  // The splash module's stand-in is a shared jest.fn, so its calls are cleared per test.
  jest.clearAllMocks();
});
// Puts the patched prototype methods back. Without it an empty or rejecting recent list would
// carry over into the next test's engines.
afterEach(() => jest.restoreAllMocks());

async function start() {
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  // Start-up is asynchronous, so this waits for the children to appear. The value returned is a
  // snapshot of that draw; later draws have to be read from `seen`.
  await screen.findByText('ready');
  return seen[seen.length - 1];
}

it('shows a busy view, then opens the first recent network and hides the splash', async () => {
  const hideSplash = jest.spyOn(SplashView, 'hideSplash');
  const [first] = await new MockNetworksEngine().getRecentNetworks();
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  expect(screen.queryByText('ready')).toBeNull();
  await screen.findByText('ready');

  const value = seen[seen.length - 1];
  // The exact set of keys matters: the current hash and the switch in progress belong to the
  // selection context, so that a switch starting does not redraw everything that calls useApp.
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
  // Patched on the prototype and before rendering, because the networks engine is created during
  // start-up and asks for the list straight away.
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const hideSplash = jest.spyOn(SplashView, 'hideSplash');
  const value = await start();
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
  // getEngine is remade when hasNetwork or the current hash changes. A user engine alters neither,
  // so screens watching the function do not reload.
  expect(seen[seen.length - 1].getEngine).toBe(before.getEngine);

  // Asking for a network engine while there is none creates one, which turns hasNetwork to true.
  // The older function still works here because it goes through the same cache.
  await act(async () => {
    await before.getEngine('network');
  });
  const after = seen[seen.length - 1];
  expect(after.hasNetwork).toBe(true);
  expect(after.getEngine).not.toBe(before.getEngine);
  expect(after.hasEngine).toBe(before.hasEngine);
});

describe('switching networks', () => {
  // Looked up at each call, since every switch adds draws and a stored result would go stale.
  const last = () => ({ app: seen[seen.length - 1], selection: selection[selection.length - 1] });
  // Counts identities, not draws: the values f, f, g give 2.
  const distinct = <T,>(values: T[]) => new Set(values).size;

  it('gives a new getEngine once per switch, and the new network through it', async () => {
    const [colorado, ontario] = await new MockNetworksEngine().getRecentNetworks();
    const before = await start();
    expect(last().selection.currentNetworkHash).toBe(colorado.hash);
    const switched: boolean[] = [];

    // Start-up opened colorado, so ontario comes first to make both steps real switches. Going
    // back to colorado gives a third function, not the first one again, as useCallback remembers
    // just its latest.
    for (const network of [ontario, colorado]) {
      await act(async () => {
        switched.push(await last().selection.selectNetwork(network));
      });
      expect(last().selection.currentNetworkHash).toBe(network.hash);
      expect(last().selection.switchingTo).toBeUndefined();
      const current = await last().app.getEngine('network');
      expect((await current.getDetails()).current.name).toBe(network.name);
    }

    expect(switched).toEqual([true, true]);
    // The start, each switch: three operations, however often the value was drawn.
    expect(distinct(seen.map((value) => value.getEngine))).toBe(3);
    expect(distinct(seen.map((value) => value.hasEngine))).toBe(1);
    expect(last().app.getEngine).not.toBe(before.getEngine);
    expect(Object.keys(last().app).sort()).toEqual(Object.keys(before).sort());
  });

  it('tells who is switching while it runs, and keeps getEngine when the switch fails', async () => {
    const [colorado, ontario] = await new MockNetworksEngine().getRecentNetworks();
    const before = await start();
    // The promise executor below runs at once and replaces this no-op with the real reject, so the
    // test can decide when the switch fails.
    let fail: (error: Error) => void = () => undefined;
    // Set after start-up has finished, so the one held answer goes to the switch. Later calls get
    // the ordinary details again.
    jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));

    let switching: Promise<boolean> = Promise.resolve(false);
    // The switch is started but not awaited, which leaves it in progress so that switchingTo can
    // be seen in between.
    act(() => {
      switching = last().selection.selectNetwork(ontario);
    });
    expect(last().selection.switchingTo).toBe(ontario.hash);

    const failure = new Error('unreachable');
    await act(async () => {
      fail(failure);
      // The caller gets the very same error object, and awaiting it inside act lets the state go
      // back to colorado before the checks below.
      await expect(switching).rejects.toBe(failure);
    });
    expect(last().selection).toMatchObject({
      currentNetworkHash: colorado.hash,
      switchingTo: undefined,
    });
    // switchingTo is not among the things getEngine depends on, so the draws at the start and end
    // of the failed switch share one function.
    expect(distinct(seen.map((value) => value.getEngine))).toBe(1);
    expect(last().app.getEngine).toBe(before.getEngine);
  });
});

describe('a failed start', () => {
  it('shows why, hides the splash, and starts again on Retry', async () => {
    const failure = new Error('no storage');
    // Rejects one call only; the retry reaches the ordinary method and succeeds.
    jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockRejectedValueOnce(failure);
    const hideSplash = jest.spyOn(SplashView, 'hideSplash');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );

    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to initialize app:')).toHaveBeenCalledWith(
      'Failed to initialize app:',
      failure,
    );
    expect(screen.queryByText('ready')).toBeNull();
    expect(hideSplash).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('ready')).toBeOnTheScreen();
    expect(screen.queryByText('The app could not start.')).toBeNull();
    expect(seen[seen.length - 1].hasNetwork).toBe(true);
    // Once for the failure screen and once more when the retry succeeds.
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
    // Pressing Retry takes the first notice down, so the one found here comes from the second
    // attempt.
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expect(getRecent).toHaveBeenCalledTimes(2);
    expect(expectLogged('error', 'Failed to initialize app:')).toHaveBeenCalledTimes(2);
  });
});

describe('under engine conditions', () => {
  it.each([
    ['failing', { fail: ['networks.getRecentNetworks'] }],
    ['throwing', { throwing: ['networks.getRecentNetworks'] }],
    ['answering nothing', { malformed: ['networks.getRecentNetworks'] }],
  ])('a networks engine %s shows the start-up failure', async (_label, request) => {
    // Must come before render: the provider reads the conditions once, when it mounts.
    setEngineConditions(request);
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to initialize app:')).toHaveBeenCalledWith(
      'Failed to initialize app:',
      expect.any(Error),
    );
  });

  it('a recent list holding null is a failed start too', async () => {
    const [first] = await new MockNetworksEngine().getRecentNetworks();
    // The first entry is valid, so this shows that a bad entry further down the list also stops
    // the start.
    jest
      .spyOn(MockNetworksEngine.prototype, 'getRecentNetworks')
      .mockResolvedValue([first, null as never]);
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expectLogged('error', 'Failed to initialize app:');
  });

  it('hands out the same context, the networks engine slowed', async () => {
    // Far longer than the wait below, so a busy machine still sees the call held back.
    setEngineConditions({ delayMs: 300 });
    const value = await start();
    expect(Object.keys(value).sort()).toEqual(
      ['getEngine', 'hasEngine', 'hasNetwork', 'isInitialized', 'networksEngine'].sort(),
    );
    let answered = false;
    // The flag tells whether the call has answered without waiting for it.
    const recent = value.networksEngine.getRecentNetworks().then((list) => {
      answered = true;
      return list;
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
    expect(answered).toBe(false);
    // The device key opens meanwhile, and its provider draws it.
    await act(() => expect(recent).resolves.not.toHaveLength(0));
  });
});

describe('started while the script loads', () => {
  // Promise callbacks already queued run before a zero timeout, so a start with nothing slow in it
  // has finished when this returns.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const draw = () =>
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );

  it('draws the opened network in the first draw, with no second start', async () => {
    const getRecent = jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks');
    const hideSplash = jest.spyOn(SplashView, 'hideSplash');
    const [first] = await new MockNetworksEngine().getRecentNetworks();
    // The setup read just above went through the spy too; cleared, the count below covers start-up
    // alone.
    getRecent.mockClear();
    startEarly();
    await settle();
    draw();
    // No busy view first: the very first draw holds the children.
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(seen[0]).toMatchObject({ isInitialized: true, hasNetwork: true });
    const network = await seen[0].getEngine('network');
    expect((await network.getDetails()).current.name).toBe(first.name);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    // Gives a second start, if there were one, time to make its call before the count.
    await settle();
    expect(getRecent).toHaveBeenCalledTimes(1);

    // The engines it started still report to the drawn provider.
    const [, second] = await seen[0].networksEngine.getRecentNetworks();
    // The cache was built before any provider existed. The hash follows this switch because the
    // provider points the early start's report at its own state when it mounts.
    await act(async () => {
      await selection[selection.length - 1].selectNetwork(second);
    });
    expect(selection[selection.length - 1].currentNetworkHash).toBe(second.hash);
  });

  it('is waited for when it has not answered by the first draw', async () => {
    const held = deferred<Awaited<ReturnType<MockNetworksEngine['getRecentNetworks']>>>();
    // Read before the spy is set, or this call would use up the held answer meant for the early
    // start.
    const [first] = await new MockNetworksEngine().getRecentNetworks();
    const getRecent = jest
      .spyOn(MockNetworksEngine.prototype, 'getRecentNetworks')
      .mockReturnValueOnce(held.promise);
    startEarly();
    draw();
    expect(screen.queryByText('ready')).toBeNull();
    await act(async () => held.resolve([first]));
    expect(await screen.findByText('ready')).toBeOnTheScreen();
    // The provider awaited the pending start instead of running the sequence itself.
    expect(getRecent).toHaveBeenCalledTimes(1);
  });

  it('tells its failure, and Retry starts again', async () => {
    const failure = new Error('no storage');
    const getRecent = jest
      .spyOn(MockNetworksEngine.prototype, 'getRecentNetworks')
      .mockRejectedValueOnce(failure);
    startEarly();
    await settle();
    draw();
    // A start that failed before the draw has no engine to show, so the provider draws the busy
    // view, awaits the same promise and meets the rejection there.
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to initialize app:')).toHaveBeenCalledWith(
      'Failed to initialize app:',
      failure,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('ready')).toBeOnTheScreen();
    // One call by the early start and one by Retry, which runs the sequence anew instead of
    // awaiting the old promise.
    expect(getRecent).toHaveBeenCalledTimes(2);
  });

  it("hands its reads the started engines, and keeps their results for the first draw's screens", async () => {
    const [first] = await new MockNetworksEngine().getRecentNetworks();
    const late = deferred<void>();
    // The draws of earlier tests closed the first frame, and that state outlives a test, so it is
    // opened again before anything is kept.
    reopenFirstFrame();
    startEarly([
      async (getEngine) => {
        const network = await getEngine('network');
        keepForFirstFrame('name', (await network.getDetails()).current.name);
      },
      async () => {
        await late.promise;
        keepForFirstFrame('late', 'too late');
      },
    ]);
    await settle();
    function FirstDraw() {
      // Taken in the state initializer, thus during the first draw and before the provider's
      // layout effect closes the frame. The late read has kept nothing yet and shows as none.
      const [kept] = useState(() => [takeFirstFrame('name'), takeFirstFrame('late') ?? 'none']);
      return <Text>{kept.join(' / ')}</Text>;
    }
    render(
      <AppProvider>
        <FirstDraw />
      </AppProvider>,
    );
    expect(screen.getByText(`${first.name} / none`)).toBeOnTheScreen();
    // This read finishes after the frame has closed, so its result is dropped and not held for a
    // later screen.
    await act(async () => late.resolve());
    expect(takeFirstFrame('late')).toBeUndefined();
  });

  it('makes no reads without a network', async () => {
    jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
    const read = jest.fn(async () => undefined);
    startEarly([read]);
    await settle();
    draw();
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();
  });

  it('is left alone by a provider under other engine conditions', async () => {
    const getRecent = jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks');
    startEarly();
    await settle();
    // Changed after the early start ran, so the provider does not adopt that start and begins its
    // own, which fails.
    setEngineConditions({ fail: ['networks.getRecentNetworks'] });
    draw();
    expect(await screen.findByText('The app could not start.')).toBeOnTheScreen();
    expectLogged('error', 'Failed to initialize app:');
    // The single call is the early start's; the provider's own attempt fails by the conditions
    // before reaching the spied method.
    expect(getRecent).toHaveBeenCalledTimes(1);
  });
});

it('refuses to serve outside the provider', () => {
  expect(() => render(<Probe />)).toThrow('useApp must be used within an AppProvider');
  // Probe calls useApp first and throws there, so the selection hook needs a component of its own.
  function SelectionProbe() {
    useNetworkSelection();
    return null;
  }
  expect(() => render(<SelectionProbe />)).toThrow(
    'useNetworkSelection must be used within an AppProvider',
  );
});
