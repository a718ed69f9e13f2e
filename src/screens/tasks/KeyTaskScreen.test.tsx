/*
 * Drives the key task screen over the mock keys engine and follows one press of Release when the
 * engine answers, fails or never answers. The screen gets its engine from the registry, so the
 * tests spy on the engine's prototype rather than on an instance. Tasks are first read from an
 * engine made by the test, then opened by identifier through renderTask, which returns once
 * Release can be pressed. A release changes the engine's lists, so these are reset before each
 * test.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { SLOW_WRITE_MS } from '../../app/registry/engineWrites';
import { MockKeysTasksEngine, type KeyReleaseTask } from '../../engines';
import { lightTheme } from '../../theme';
import {
  expectLogged,
  deferred,
  HomeProbe,
  renderStack,
  setEngineConditions,
  shownRows,
} from '../testing';
import { KeyTaskScreen } from './KeyTaskScreen';
import { taskId } from './taskId';

/** Opened by the task's identifier; a task the engine does not list is listed for the screen. */
async function renderTask(task: KeyReleaseTask) {
  const real = MockKeysTasksEngine.prototype.getKeysToRelease;
  jest
    .spyOn(MockKeysTasksEngine.prototype, 'getKeysToRelease')
    .mockImplementationOnce(async function (this: MockKeysTasksEngine, pending) {
      const tasks = await real.call(this, pending);
      // Compared by identifier, since the test's task came from another engine instance and need
      // not be the same object.
      return tasks.some((listed) => taskId(listed) === taskId(task)) ? tasks : [...tasks, task];
    });
  const result = renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'KeyTask', component: KeyTaskScreen },
    ],
    [{ name: 'Home' }, { name: 'KeyTask', params: { id: taskId(task) } }],
  );
  // Release waits for the keys engine.
  await screen.findByRole('button', { name: 'Release', disabled: false });
  return result;
}

// The engine logs each list it gives.
function keysToRelease(pending: boolean) {
  expectLogged('log', /^MockKeysTasksEngine: getKeysToRelease called with pending=/);
  return new MockKeysTasksEngine().getKeysToRelease(pending);
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

// Without this, the task released in one test would be missing from the pending list of the next.
beforeEach(() => {
  MockKeysTasksEngine.resetForTesting();
});

/**
 * One entry for each release that got as far as the engine call, so a single entry also shows that
 * a second press was ignored.
 */
const releaseLines = () => expectLogged('log', 'releaseKey').mock.calls;

it("shows the task's network and its election's details", async () => {
  const [task] = await keysToRelease(true);
  await renderTask(task);
  expect(screen.getByText('Mock General Election 2024')).toBeOnTheScreen();
  // The whole list is compared, so a missing, extra or moved row fails. The network's row is the
  // screen's own; the rest come from the election details block.
  expect(shownRows()).toEqual([
    'Network: Republican Primary Election',
    'Date: 2024-11-05',
    'Revision Deadline: 2024-10-01',
    'Authority: mock-authority-sid-789',
    'Revision: 1',
    'Tags: general, mock',
    'Registration Ends: 2024-10-15',
    'Ballots Final: 2024-10-25',
    'Voting Starts: 2024-10-20',
    'Tallying Starts: 2024-10-30',
    'Validation: 2024-11-01',
    'Closed: 2024-11-10',
    'Keyholder Threshold: 1',
    'Signature: mock-signature-value-uvwxyz789012',
  ]);
});

// The flag picks the list the task is taken from. The time shown is a constant of the screen, so
// both rows expect the same text.
it.each([
  ['pending', true],
  ['released', false],
])('gives the %s task the same fixed remaining time, in the error colour', async (_, pending) => {
  const [task] = await keysToRelease(pending);
  await renderTask(task);
  expect(screen.getByText('Ready - 1h 30m remaining')).toBeOnTheScreen();
  // This finds the nested text alone, so the colour is checked on the time and not on the words
  // before it.
  expect(screen.getByText('1h 30m remaining')).toHaveStyle({ color: lightTheme.colors.error });
});

it('releases the key through the engine once, goes back, and the task is released', async () => {
  const complete = jest.spyOn(MockKeysTasksEngine.prototype, 'completeKeyRelease');
  const [task] = await keysToRelease(true);
  await renderTask(task);

  await userEvent.setup().press(screen.getByRole('button', { name: 'Release' }));

  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(releaseLines()).toEqual([['releaseKey']]);
  expect(complete).toHaveBeenCalledTimes(1);
  expect(complete).toHaveBeenCalledWith(task);
  // Read back through the registry's own engine, which keeps its lists in the local store.
  const engine = complete.mock.contexts[0] as MockKeysTasksEngine;
  expect(await engine.getKeysToRelease(true)).toEqual([]);
  // The task released here comes last, after the one that was already released at the start.
  expect(
    (await engine.getKeysToRelease(false)).map((done) => done.election.election.title),
  ).toEqual(['Repubican Primary Election', 'Mock General Election 2024']);
});

it('releases once: a second press while the release goes does nothing', async () => {
  // Keeps the release open until the test resolves it, so the second press surely lands while the
  // first is under way.
  const answer = deferred<void>();
  const complete = jest
    .spyOn(MockKeysTasksEngine.prototype, 'completeKeyRelease')
    .mockReturnValue(answer.promise);
  const [task] = await keysToRelease(true);
  await renderTask(task);
  const release = screen.getByRole('button', { name: 'Release' });
  fireEvent.press(release);
  fireEvent.press(release);
  await act(async () => answer.resolve());
  expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  expect(releaseLines()).toEqual([['releaseKey']]);
  expect(complete).toHaveBeenCalledTimes(1);
});

it('tells a failing release, stays with the task pending, and offers to try again', async () => {
  expectLogged('log', 'releaseKey');
  // Only the release call is made to fail; the task list still loads, so the screen can be opened
  // and pressed.
  setEngineConditions({ fail: ['keysTasksEngine.completeKeyRelease'] });
  const [task] = await keysToRelease(true);
  await renderTask(task);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Release' }));

  expect(await screen.findByRole('alert')).toHaveTextContent(/^That did not go through\./);
  expect(expectLogged('error', 'Error releasing key:')).toHaveBeenCalledWith(
    'Error releasing key:',
    expect.any(Error),
  );
  expect(screen.queryByText('Home screen')).toBeNull();
  // Read through a fresh engine: the failed release must not have moved the task out of the
  // pending list.
  expect(await keysToRelease(true)).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
});

describe('a release that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is told to be slow once SLOW_WRITE_MS has passed, and is not sent again', async () => {
    // This promise never settles, so only the passing of time can change the screen.
    const complete = jest
      .spyOn(MockKeysTasksEngine.prototype, 'completeKeyRelease')
      .mockReturnValue(new Promise<void>(() => undefined));
    const [task] = await keysToRelease(true);
    await renderTask(task);
    const release = screen.getByRole('button', { name: 'Release' });
    fireEvent.press(release);
    // Stops one second short of the limit, where nothing may be told yet; the next step of 1000 ms
    // reaches it exactly.
    await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS - 1000));
    expect(screen.queryByRole('alert')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This is taking longer than usual. It has not been sent twice.',
    );
    // No retry is offered, because the first release may still go through and a retry would send
    // it twice.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(release).toBeDisabled();
    fireEvent.press(release);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(releaseLines()).toEqual([['releaseKey']]);
  });
});
