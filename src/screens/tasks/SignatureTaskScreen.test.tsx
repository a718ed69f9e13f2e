import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import {
  MockSignatureTasksEngine,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from '../../engines';
import { shownRows, watchConsoleInEachTest } from '../testing';
import { SignatureTaskScreen } from './SignatureTaskScreen';

const goBack = jest.fn();

function renderTask(task: SignatureRequestTask | UnknownSignatureRequestTask) {
  const props = {
    route: { params: { task } },
    navigation: { goBack },
  } as unknown as RootScreenProps<'SignatureTask'>;
  return render(<SignatureTaskScreen {...props} />);
}

async function sampleTask(kind: string): Promise<SignatureRequestTask> {
  const tasks = await new MockSignatureTasksEngine().getRequestedSignatures(true);
  return tasks.find((task) => task.signatureType === kind)!;
}

const COMMON = [
  'Type: signature',
  'Network: Signature Task Network General',
  'userSid: mock-user-sid-sig-123',
];

const watched = watchConsoleInEachTest('log');
beforeEach(() => {
  goBack.mockClear();
});

it.each([
  ['administration', ['Administration: 1 administrators', 'Authority: Mock General Authority']],
  ['authority', ['Authority: New Mock Authority']],
  ['network', ['networkRevision: Revised Mock Network']],
  ['election', ['Election: Mock Core Election']],
  ['election-revision', ['Election: Mock Core Election']],
  ['ballot', ['ballot: Mock Ballot for Something Important']],
])('shows a %s request on its own panel', async (kind, rows) => {
  renderTask(await sampleTask(kind));
  expect(shownRows()).toEqual([...COMMON, ...rows]);
});

it('counts an administration without administrators as 0 administrators', async () => {
  const task = await sampleTask('administration');
  if (task.signatureType !== 'administration') throw new Error('not an administration task');
  renderTask({
    ...task,
    administration: {
      ...task.administration,
      proposed: { ...task.administration.proposed, administrators: [] },
    },
  });
  expect(screen.getByText('Administration: 0 administrators')).toBeOnTheScreen();
});

it.each([
  ['a known kind', 'ballot', 'SIGN', 'sign'],
  ['an unknown kind', 'petition', 'reject', 'reject'],
  ['a kind in other case', 'Ballot', 'SIGN', 'sign'],
])(
  'answers a request of %s by its buttons, without telling the engine',
  async (_case, kind, button, line) => {
    const complete = jest.spyOn(MockSignatureTasksEngine.prototype, 'completeSignature');
    const task = { ...(await sampleTask('ballot')), signatureType: kind };
    renderTask(task);
    if (kind !== 'ballot') expect(shownRows()).toEqual([]);

    await userEvent.setup().press(screen.getByRole('button', { name: button }));
    expect(screen.getByText('REJECT')).toBeOnTheScreen();
    expect(watched.log.mock.calls).toEqual([[line]]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
  },
);

it('answers once: a second press while the screen leaves does nothing', async () => {
  renderTask(await sampleTask('ballot'));
  fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
  fireEvent.press(screen.getByRole('button', { name: 'reject' }));
  fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
  expect(watched.log.mock.calls).toEqual([['sign']]);
  expect(goBack).toHaveBeenCalledTimes(1);
});
