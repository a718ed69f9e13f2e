import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { MockKeysTasksEngine, type KeyReleaseTask } from '../../engines';
import { lightTheme } from '../../theme';
import { shownRows, watchConsoleInEachTest } from '../testing';
import { KeyTaskScreen } from './KeyTaskScreen';

const goBack = jest.fn();

function renderTask(task: KeyReleaseTask) {
  const props = {
    route: { params: { task } },
    navigation: { goBack },
  } as unknown as RootScreenProps<'KeyTask'>;
  return render(<KeyTaskScreen {...props} />);
}

const keysToRelease = (pending: boolean) => new MockKeysTasksEngine().getKeysToRelease(pending);

const watched = watchConsoleInEachTest('log');
beforeEach(() => {
  MockKeysTasksEngine.resetForTesting();
  goBack.mockClear();
});

it("shows the task's network and its election's details", async () => {
  const [task] = await keysToRelease(true);
  renderTask(task);
  expect(screen.getByText('Mock General Election 2024')).toBeOnTheScreen();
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

it.each([
  ['pending', true],
  ['released', false],
])('gives the %s task the same fixed remaining time, in the error colour', async (_, pending) => {
  const [task] = await keysToRelease(pending);
  renderTask(task);
  expect(screen.getByText('Ready - 1h 30m remaining')).toBeOnTheScreen();
  expect(screen.getByText('1h 30m remaining')).toHaveStyle({ color: lightTheme.colors.error });
});

it('logs the release and goes back, leaving the task pending', async () => {
  const complete = jest.spyOn(MockKeysTasksEngine.prototype, 'completeKeyRelease');
  const [task] = await keysToRelease(true);
  renderTask(task);
  watched.log.mockClear();

  await userEvent.setup().press(screen.getByRole('button', { name: 'Release' }));

  expect(screen.getByText('RELEASE')).toBeOnTheScreen();
  expect(watched.log.mock.calls).toEqual([['releaseKey']]);
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(complete).not.toHaveBeenCalled();
  expect(await keysToRelease(true)).toHaveLength(1);
});

it('releases once: a second press while the screen leaves does nothing', async () => {
  const [task] = await keysToRelease(true);
  renderTask(task);
  watched.log.mockClear();
  const release = screen.getByRole('button', { name: 'Release' });
  fireEvent.press(release);
  fireEvent.press(release);
  expect(watched.log.mock.calls).toEqual([['releaseKey']]);
  expect(goBack).toHaveBeenCalledTimes(1);
});
