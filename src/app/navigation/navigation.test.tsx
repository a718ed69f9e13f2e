/*
 * Renders the whole app over the mock engines and checks its tabs, the count on the Tasks tab, the
 * network name in the header and the ways to the networks route. The app makes its own engine
 * instances, so answers are changed by spying on the engine prototypes, before rendering when the
 * first read must see them. Most tests start through `renderApp`, which returns once the tasks are
 * counted; those where no badge can appear render `App` directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  MockKeysTasksEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockSignatureTasksEngine,
  NetworkSignatureTasksEngine,
} from '../../engines';
import { writeThrough } from '../registry/engineWrites';
import { expectLogged, setEngineConditions } from '../../screens/testing';
import App from '../App';

const TABS = ['Elections', 'Tasks', 'Authorities', 'Settings'];

// The Tasks tab counts what waits once the first frame is up, as the key tasks engine logs.
const COUNTED = /^Tasks, \d+ tasks? waiting$/;

/** The app over its current network, once its tabs are drawn and the tasks counted. */
async function renderApp() {
  expectLogged('log', /^Getting (active elections|election history|proposed elections)$/);
  expectLogged('log', 'elections');
  expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=/);
  const result = render(<App />);
  // The badge's label exists only after the count has resolved to more than zero. With nothing
  // waiting this would time out.
  await screen.findByLabelText(COUNTED);
  return result;
}

// The spies sit on prototypes that every engine instance shares, so one left in place would change
// the answers of the next test.
afterEach(() => jest.restoreAllMocks());

it('draws the four tabs under the current network', async () => {
  await renderApp();
  expect(await screen.findAllByText('Colorado Elections')).not.toHaveLength(0);
  for (const tab of TABS) expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
  expect(screen.queryByText('Select Network')).toBeNull();
});

it('titles the Tasks tab for all networks', async () => {
  await renderApp();
  expectLogged('log', 'loadTasksEngines called');
  fireEvent.press((await screen.findAllByText('Tasks'))[0]);
  expect(await screen.findByText('All Networks')).toBeTruthy();
});

describe("the Tasks tab's badge", () => {
  const waiting = (n: number) => `Tasks, ${n} ${n === 1 ? 'task' : 'tasks'} waiting`;
  // The expected number is read from the same mock engines, with the same pending flag, so the
  // sample data can change without touching these tests.
  const sampleCount = async () =>
    (await new MockKeysTasksEngine().getKeysToRelease(true)).length +
    (await new MockSignatureTasksEngine().getRequestedSignatures(true)).length;

  it('counts the key releases and signature requests waiting', async () => {
    await renderApp();
    const count = await sampleCount();
    // Above one, so the plural label is the one looked for.
    expect(count).toBeGreaterThan(1);
    expect(screen.getByLabelText(waiting(count))).toBeOnTheScreen();
    expect(screen.getByText(String(count))).toBeOnTheScreen();
  });

  it('counts again, without a reload, when the engine tells or a task is answered here', async () => {
    const listeners: (() => void)[] = [];
    // The engine the badge watches: an answer is written through it.
    const watched: NetworkSignatureTasksEngine[] = [];
    // Replaces the subscription with a recorder, so the test can fire the notification itself. It
    // is an ordinary function, not an arrow, because it needs `this`: the engine instance being
    // watched.
    jest.spyOn(NetworkSignatureTasksEngine.prototype, 'watch').mockImplementation(function (
      this: NetworkSignatureTasksEngine,
      listener,
    ) {
      watched.push(this);
      listeners.push(listener);
      return () => undefined;
    });
    await renderApp();
    const count = await sampleCount();
    const requests = jest.spyOn(MockSignatureTasksEngine.prototype, 'getRequestedSignatures');

    // From here the requests count as none, but the badge is only expected to drop to the key
    // releases alone once the listeners are called.
    requests.mockResolvedValue([]);
    const keys = (await new MockKeysTasksEngine().getKeysToRelease(true)).length;
    await act(async () => listeners.forEach((listener) => listener()));
    expect(await screen.findByLabelText(waiting(keys))).toBeOnTheScreen();

    // The sample requests are back, so the next count should return to the first number.
    requests.mockRestore();
    // The write itself does nothing: the new count has to come from `writeThrough` being given an
    // engine the badge watches.
    await act(() => writeThrough(watched[0], async () => undefined));
    expect(await screen.findByLabelText(waiting(count))).toBeOnTheScreen();
  });

  it.each<[string, boolean]>([
    ['nothing waits', false],
    ['the count fails, which is logged', true],
  ])('shows no badge when %s', async (_case, fails) => {
    const failure = new Error('unreachable');
    // Key releases are empty in both cases, so the requests alone decide between a total of zero
    // and a failed count.
    jest.spyOn(MockKeysTasksEngine.prototype, 'getKeysToRelease').mockResolvedValue([]);
    const requests = jest.spyOn(MockSignatureTasksEngine.prototype, 'getRequestedSignatures');
    if (fails) requests.mockRejectedValue(failure);
    else requests.mockResolvedValue([]);
    const failed = fails ? expectLogged('error', 'Error counting tasks:') : undefined;
    expectLogged('log', /^Getting (active elections|election history|proposed elections)$/);
    expectLogged('log', 'elections');
    render(<App />);
    // The badge is also absent before any count, so the test first waits until the requests were
    // asked for. Otherwise the checks below could pass too early.
    await waitFor(() => expect(requests).toHaveBeenCalled());
    if (failed)
      await waitFor(() => expect(failed).toHaveBeenCalledWith('Error counting tasks:', failure));
    expect(await screen.findAllByText('Colorado Elections')).not.toHaveLength(0);
    expect(screen.queryByLabelText(COUNTED)).toBeNull();
    // A count of zero must leave the badge out, not draw it with a 0.
    expect(screen.queryByText('0')).toBeNull();
  });
});

// Each control is a function because the table is built before anything is rendered; it is looked
// up only once the app is on screen.
it.each([
  ['the network icon', () => screen.getAllByLabelText('Networks')[0]],
  ['the network name', () => screen.getAllByText('Colorado Elections')[0]],
])('opens the networks route from %s', async (_name, control) => {
  await renderApp();
  await screen.findAllByText('Colorado Elections');
  fireEvent.press(control());
  // The tabs are now covered by the pushed route.
  await waitFor(() => expect(screen.queryAllByText('Colorado Elections')).toHaveLength(0));
});

// The logs of the election lists are not expected here, as there is no network to list them for.
// The tasks are still counted, which shows that the badge does not depend on a current network.
it('reads "Select Network" while there is no current network', async () => {
  jest.spyOn(MockNetworksEngine.prototype, 'getRecentNetworks').mockResolvedValue([]);
  const getDetails = jest.spyOn(MockNetworkEngine.prototype, 'getDetails');
  expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=/);
  render(<App />);
  await screen.findByLabelText(COUNTED);
  expect(await screen.findAllByText('Select Network')).not.toHaveLength(0);
  expect(getDetails).not.toHaveBeenCalled();
});

// The name is read apart from the task count, so `renderApp` still finishes while this read fails.
describe('a network name that cannot be read', () => {
  it.each([
    ['rejected', { fail: ['network.getDetails'] }],
    ['thrown at the call', { throwing: ['network.getDetails'] }],
    ['answered with nothing', { malformed: ['network.getDetails'] }],
  ])('is told in the title when %s', async (_, conditions) => {
    // Set before rendering, so that the first read of the name already meets the condition.
    setEngineConditions(conditions);
    await renderApp();
    const [alert] = await screen.findAllByRole('alert');
    expect(alert).toHaveTextContent('Network not loaded');
    expect(expectLogged('error', 'Error fetching network details:')).toHaveBeenCalledWith(
      'Error fetching network details:',
      expect.any(Error),
    );
    // "Select Network" means there is no network, which is not so.
    expect(screen.queryByText('Select Network')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
  });

  it('is read again on Retry', async () => {
    // Only the first call is rejected; later calls fall through to the mock engine's own answer,
    // which is what Retry then gets.
    jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockRejectedValueOnce(new Error('unreachable'));
    await renderApp();
    expectLogged('error', 'Error fetching network details:');
    await screen.findAllByRole('alert');
    fireEvent.press(screen.getAllByRole('button', { name: 'Retry' })[0]);
    expect(await screen.findAllByText('Colorado Elections')).not.toHaveLength(0);
    expect(screen.queryByText('Network not loaded')).toBeNull();
  });

  it('still opens the networks route when pressed', async () => {
    // Rejected on every call, so the name stays unread for the whole test and the notice is what
    // gets pressed.
    jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockRejectedValue(new Error('unreachable'));
    await renderApp();
    expectLogged('error', 'Error fetching network details:');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Network not loaded' }))[0]);
    await waitFor(() => expect(screen.queryAllByText('Network not loaded')).toHaveLength(0));
    // The tab labels are gone as well, so the notice disappeared because a route now covers the
    // tabs, not because the name was loaded.
    expect(screen.queryAllByText('Elections')).toHaveLength(0);
  });
});
