/*
 * Checks what the signature task screen shows for each kind of request and what its two answers,
 * SIGN and reject, send to the mock tasks engine. Tests take a sample task, open it by identifier
 * through renderTask, press a button, then look at the calls of completeSignature, the logged
 * answers and whether the home screen is back. The device key registered before each test is what
 * SIGN signs with; a test that needs another key state overrides it before rendering. Reject needs
 * no key.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { overrideDeviceKeys } from '../../app/registry/deviceKey';
import { SLOW_WRITE_MS } from '../../app/registry/engineWrites';
import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
} from '../../app/platform/deviceKey';
import {
  MockSignatureTasksEngine,
  proposalOfTask,
  signedBytes,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from '../../engines';
import { opensslVerifies } from '../../engines/signing/testing';
import {
  deferred,
  expectLogged,
  HomeProbe,
  registerDeviceKey,
  renderStack,
  setEngineConditions,
  shownRows,
} from '../testing';
import { SignatureTaskScreen } from './SignatureTaskScreen';
import { taskId } from './taskId';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

/** Opened by the task's identifier; a task the engine does not list is listed for the screen. */
async function renderTask(task: SignatureRequestTask | UnknownSignatureRequestTask) {
  const real = MockSignatureTasksEngine.prototype.getRequestedSignatures;
  jest
    .spyOn(MockSignatureTasksEngine.prototype, 'getRequestedSignatures')
    .mockImplementationOnce(async function (this: MockSignatureTasksEngine, pending) {
      const tasks = await real.call(this, pending);
      // An altered copy of a sample task reaches the screen only when its identifier differs from
      // those listed. With the same identifier the list stays as it is, and the screen would show
      // the engine's task instead of the copy.
      const listed = tasks.some((held) => taskId(held) === taskId(task));
      // The cast lets a task of an unknown kind into the list, whose type names only the known
      // ones.
      return listed ? tasks : [...tasks, task as SignatureRequestTask];
    });
  const result = renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'SignatureTask', component: SignatureTaskScreen },
    ],
    [{ name: 'Home' }, { name: 'SignatureTask', params: { id: taskId(task) } }],
  );
  // The answers wait for the tasks engine.
  await screen.findByRole('button', { name: 'reject', disabled: false });
  return result;
}

/**
 * Gives the first pending task of the kind. The kind must be among the engine's samples: otherwise
 * this is undefined, despite the type, and the test fails when it uses the task.
 */
async function sampleTask(kind: string): Promise<SignatureRequestTask> {
  const tasks = await new MockSignatureTasksEngine().getRequestedSignatures(true);
  return tasks.find((task) => task.signatureType === kind)!;
}

/**
 * The rows shown above the panel's own for each known kind.
 */
const COMMON = [
  'Type: signature',
  'Network: Signature Task Network General',
  'userSid: usr-maria-hernandez',
];

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Anchored at both ends, so the line 'Signed with this device:' is not counted as an answer. One
 * entry stands for one attempt to answer, whether or not it succeeded.
 */
const answerLines = () => expectLogged('log', /^(sign|reject)$/).mock.calls;

// The two election kinds expect the same single row; the other panels each have rows of their own.
it.each([
  ['administration', ['Administration: 1 administrators', 'Authority: Mock General Authority']],
  ['authority', ['Authority: New Mock Authority']],
  ['network', ['networkRevision: Revised Mock Network']],
  ['election', ['Election: Mock Core Election']],
  ['election-revision', ['Election: Mock Core Election']],
  ['ballot', ['ballot: Mock Ballot for Something Important']],
])('shows a %s request on its own panel', async (kind, rows) => {
  await renderTask(await sampleTask(kind));
  expect(shownRows()).toEqual([...COMMON, ...rows]);
});

it('counts an administration without administrators as 0 administrators', async () => {
  const task = await sampleTask('administration');
  // Narrows the union, so that the administration can be read and replaced below.
  if (task.signatureType !== 'administration') throw new Error('not an administration task');
  await renderTask({
    ...task,
    administration: {
      ...task.administration,
      proposed: { ...task.administration.proposed, administrators: [] },
    },
  });
  expect(screen.getByText('Administration: 0 administrators')).toBeOnTheScreen();
});

describe('answering', () => {
  it.each(['administration', 'authority', 'network', 'election', 'election-revision', 'ballot'])(
    'signs the %s proposal the task shows, tells the engine once and goes back',
    async (kind) => {
      expectLogged('log', 'Signed with this device:');
      // The spy lets the call through, so the engine really takes the signature before the screen
      // goes back.
      const complete = jest.spyOn(MockSignatureTasksEngine.prototype, 'completeSignature');
      const task = await sampleTask(kind);
      await renderTask(task);

      await userEvent.setup().press(screen.getByRole('button', { name: 'SIGN' }));

      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
      expect(answerLines()).toEqual([['sign']]);
      expect(complete).toHaveBeenCalledTimes(1);
      const [given, decision] = complete.mock.calls[0] as [
        SignatureRequestTask,
        { signature: { signature: string; signerKey: string } },
      ];
      // Equal in content only: the test and the screen read the task through different engines.
      expect(given).toEqual(task);
      // The signature covers the proposal as the engine holds it, as OpenSSL checks it.
      const { signature, signerKey } = decision.signature;
      // The bytes are rebuilt from the task the engine was handed, so a signature made over
      // anything else would not verify against the key sent with it.
      const covered = signedBytes(proposalOfTask(given)!, 'signatures');
      expect(opensslVerifies(signerKey, covered, signature)).toBe(true);
    },
  );

  it.each([
    ['a known kind', 'ballot'],
    ['an unknown kind', 'petition'],
  ])('rejects a request of %s with a refusal and goes back', async (_case, kind) => {
    const complete = jest.spyOn(MockSignatureTasksEngine.prototype, 'completeSignature');
    // Only the kind changes, so the two rows differ in nothing but whether the screen knows it.
    const task = { ...(await sampleTask('ballot')), signatureType: kind };
    await renderTask(task);
    // An unknown kind shows no rows at all, not even the common ones.
    if (kind !== 'ballot') expect(shownRows()).toEqual([]);

    await userEvent.setup().press(screen.getByRole('button', { name: 'reject' }));

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(answerLines()).toEqual([['reject']]);
    expect(complete).toHaveBeenCalledTimes(1);
    // A refusal carries no signature, so it can be given even for a proposal the screen cannot
    // show.
    expect(complete).toHaveBeenCalledWith(task, { refused: true });
  });

  // Kinds are matched with their case: 'Ballot' is as unknown as 'petition', although 'ballot' can
  // be signed.
  it.each(['petition', 'Ballot'])(
    'offers no signature for a kind it does not know (%s)',
    async (kind) => {
      await renderTask({ ...(await sampleTask('ballot')), signatureType: kind });
      expect(screen.getByRole('button', { name: 'SIGN' })).toBeDisabled();
      expect(screen.getByText('REJECT')).toBeOnTheScreen();
    },
  );

  it('answers once: a second press while the answer goes does nothing', async () => {
    expectLogged('log', 'Signed with this device:');
    // Left unresolved during the three presses, so the later two meet an answer still on its way.
    const answer = deferred<void>();
    const complete = jest
      .spyOn(MockSignatureTasksEngine.prototype, 'completeSignature')
      .mockReturnValue(answer.promise);
    await renderTask(await sampleTask('ballot'));
    fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
    // The other button is tried as well: a signature under way must block a refusal, not just a
    // second signature.
    fireEvent.press(screen.getByRole('button', { name: 'reject' }));
    fireEvent.press(screen.getByRole('button', { name: 'SIGN' }));
    await act(async () => answer.resolve());
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(answerLines()).toEqual([['sign']]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['SIGN', 'sign'],
    ['reject', 'reject'],
  ])('tells a failing %s, stays, and tries again from the notice', async (button, line) => {
    if (button === 'SIGN') expectLogged('log', 'Signed with this device:');
    const failure = new Error('relay unreachable');
    // Rejects the first call only. The second reaches the real engine, which is how the retry gets
    // through.
    const complete = jest
      .spyOn(MockSignatureTasksEngine.prototype, 'completeSignature')
      .mockRejectedValueOnce(failure);
    await renderTask(await sampleTask('network'));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: button }));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^That did not go through\./);
    expect(expectLogged('error', 'Error completing signature task:')).toHaveBeenCalledWith(
      'Error completing signature task:',
      failure,
    );
    expect(screen.queryByText('Home screen')).toBeNull();
    // After a failure the button is free again, so the user may press it as well as the notice's
    // retry.
    expect(screen.getByRole('button', { name: button })).not.toBeDisabled();

    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(complete).toHaveBeenCalledTimes(2);
    // The retry repeats the answer that failed: a failed reject logs 'reject' twice and never
    // 'sign'.
    expect(answerLines()).toEqual([[line], [line]]);
  });

  it("says why and signs nothing when this device's key is gone", async () => {
    // The press is logged before the key is tried, so this line appears although nothing gets
    // signed.
    expectLogged('log', 'sign');
    expectLogged('error', 'Error completing signature task:');
    const store = memorySecretStore();
    const record = memoryDeviceKeyRecord();
    // The key is made first so that the record knows of it, and then the store loses it. New
    // device keys over the same store and record replace the registered ones before the screen
    // opens, so SIGN finds a key that was there once and is no longer.
    await createDeviceKeys(store).open(record);
    store.lose();
    overrideDeviceKeys(createDeviceKeys(store), record);
    const complete = jest.spyOn(MockSignatureTasksEngine.prototype, 'completeSignature');
    await renderTask(await sampleTask('network'));
    await userEvent.setup().press(screen.getByRole('button', { name: 'SIGN' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(/^This device's key is gone/);
    // Signing comes before the engine call, so without a key the engine hears nothing.
    expect(complete).not.toHaveBeenCalled();
    expect(screen.queryByText('Home screen')).toBeNull();
  });

  it('tells an engine call made to fail, and nothing navigates', async () => {
    expectLogged('log', 'Signed with this device:');
    expectLogged('log', 'sign');
    expectLogged('error', 'Error completing signature task:');
    // Here the failure comes from the engine's conditions and not from a spy, so it takes the path
    // of a real engine call.
    setEngineConditions({ fail: ['signatureTasksEngine.completeSignature'] });
    await renderTask(await sampleTask('authority'));
    await userEvent.setup().press(screen.getByRole('button', { name: 'SIGN' }));
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    // Looks inside the alert, so the same words elsewhere on the screen would not do.
    expect(within(screen.getByRole('alert')).getByText(/did not go through/)).toBeOnTheScreen();
    expect(screen.queryByText('Home screen')).toBeNull();
  });
});

describe('an answer that never arrives', () => {
  // Installed before the screen is rendered, so the timer behind the slow notice is a fake one and
  // the test need not wait for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['SIGN', 'reject'])(
    'of %s is told to be slow once SLOW_WRITE_MS has passed, and is not sent again',
    async (button) => {
      if (button === 'SIGN') expectLogged('log', 'Signed with this device:');
      const complete = jest
        .spyOn(MockSignatureTasksEngine.prototype, 'completeSignature')
        .mockReturnValue(new Promise<void>(() => undefined));
      await renderTask(await sampleTask('ballot'));
      fireEvent.press(screen.getByRole('button', { name: button }));
      // The async advance also lets pending promises run, so the signature is made and the engine
      // called by the time this returns, one second before the limit.
      await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS - 1000));
      expect(complete).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();

      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'This is taking longer than usual. It has not been sent twice.',
      );
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      // Both answers stay closed, not only the one pressed: the first may still arrive, and a
      // refusal sent after a signature would contradict it.
      for (const name of ['SIGN', 'reject']) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
        fireEvent.press(screen.getByRole('button', { name }));
      }
      // Still the one call from before the limit, after a further press on each button.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(answerLines()).toEqual([[button === 'SIGN' ? 'sign' : 'reject']]);
    },
  );
});
