/*
 * Tests the load hooks and `useSubmit` through small components that show their state as text. The
 * tests control when each run settles, by hand-released promises or a list of prepared answers,
 * and so check which run may still draw, which failure is told and what is logged. Runs push their
 * `LoadScope` into shared arrays, which are emptied before each test that reads them, so an index
 * there means the order of runs.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../screens/testing';
import { flushNow } from '../platform/flushNow';
import { useFirstFrameLoad, useFocusLoad, useLoad, type LoadScope } from './useLoad';
import { useSubmit } from './useSubmit';
import { expectLogged } from '../../../test/console';

jest.mock('../platform/flushNow', () => ({ flushNow: jest.fn((update: () => void) => update()) }));

const LINE = 'Error loading the answer:';
const scopes: LoadScope[] = [];

function Loader({ round }: { round: number }) {
  const [shown, setShown] = useState('none');
  useFirstFrameLoad(
    async function loadRound(scope) {
      scopes.push(scope);
      // Gives up control once, so a test can unmount between the start of the run and its draw.
      await Promise.resolve();
      if (scope.active) scope.draw(() => setShown(`round ${round}`));
    },
    [round],
    { line: LINE },
  );
  return <Text>{shown}</Text>;
}

beforeEach(() => {
  // Emptied in place, since `loadRound` keeps pushing to this same array.
  scopes.length = 0;
  jest.mocked(flushNow).mockClear();
});

afterEach(() => jest.restoreAllMocks());

it('draws the first results at once, and later ones as usual', async () => {
  const { rerender } = render(<Loader round={1} />);
  expect(await screen.findByText('round 1')).toBeOnTheScreen();
  expect(flushNow).toHaveBeenCalledTimes(1);

  // A new `round` changes the load's inputs and starts a second run. The count of `flushNow` calls
  // staying at 1 shows that the second result took the ordinary path.
  rerender(<Loader round={2} />);
  expect(await screen.findByText('round 2')).toBeOnTheScreen();
  expect(flushNow).toHaveBeenCalledTimes(1);
  // The first run's scope ended when its input changed.
  expect(scopes.map((scope) => scope.active)).toEqual([false, true]);
});

it('ends the scope when the screen goes, so late results are dropped', async () => {
  const { unmount } = render(<Loader round={1} />);
  unmount();
  // Lets the pending `await` in `loadRound` continue after the unmount. Without this the check
  // below would pass simply because the run had not reached its draw.
  await act(() => Promise.resolve());
  expect(scopes[0].active).toBe(false);
  expect(flushNow).not.toHaveBeenCalled();
});

describe('failures', () => {
  type Answer = string | Error | 'throw';

  // Each run takes its answer from the list: a value is shown, an Error is the load's
  // rejection, and 'throw' makes the load throw before it returns a promise.
  function FailingLoader({ answers }: { answers: Answer[] }) {
    const [shown, setShown] = useState('nothing');
    // Not an async function on purpose: in one, the throw below would become a rejection, and the
    // case of a load that throws before returning a promise would go untested.
    const { failed, retry } = useLoad(
      function loadAnswer(scope) {
        // Takes the answer out of the array given as a prop. The inputs are empty, so after the
        // mount only Retry starts another run and uses up the next answer.
        const answer = answers.shift();
        if (answer === 'throw') throw new Error('load threw');
        if (answer instanceof Error) return Promise.reject(answer);
        if (scope.active && answer !== undefined) setShown(answer);
        return undefined;
      },
      [],
      { line: LINE },
    );
    return (
      <>
        <Text>{shown}</Text>
        {failed ? <Text>failed</Text> : null}
        <Pressable accessibilityRole="button" onPress={retry}>
          <Text>Retry</Text>
        </Pressable>
      </>
    );
  }

  it('logs each failure with its line, keeps what was shown, and a run that succeeds clears it', async () => {
    const down = new Error('down');
    const consoleError = expectLogged('error', LINE);
    // Four answers make four runs: the mount shows "first", the first Retry rejects with `down`,
    // the second throws, and the third shows "second". Two of them fail, hence the two logged
    // errors expected at the end.
    render(<FailingLoader answers={['first', down, 'throw', 'second']} />);
    expect(await screen.findByText('first')).toBeOnTheScreen();
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('failed')).toBeOnTheScreen();
    // The earlier result stays beside the failure, as a failed run does not reset what was shown.
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenLastCalledWith(LINE, down);

    // A load that throws at once is told the same way; nothing goes unhandled.
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(consoleError).toHaveBeenLastCalledWith(
      LINE,
      expect.objectContaining({ message: 'load threw' }),
    );
    expect(screen.getByText('failed')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('failed')).toBeNull();
    expect(consoleError).toHaveBeenCalledTimes(2);
  });

  // Runs whose answers are released by hand, in the order a slow network might give them.
  function RoundLoader({ round, answers }: { round: number; answers: Map<number, Promise<void>> }) {
    const [shown, setShown] = useState('nothing');
    const { failed } = useLoad(
      async function loadRound(scope) {
        // Waits on the promise of its own round, so two runs can be pending together and settle in
        // either order.
        await answers.get(round);
        if (scope.active) setShown(`round ${round}`);
      },
      [round],
      { line: LINE },
    );
    return (
      <>
        <Text>{shown}</Text>
        {failed ? <Text>failed</Text> : null}
      </>
    );
  }

  // Columns are the title, how round 1 settles, how round 2 settles, and whether a failure shows
  // at the end. In both rows round 2 decides the outcome.
  it.each([
    ['failing after a later one succeeded leaves nothing failed', 'reject', 'resolve', false],
    ['succeeding after a later one failed leaves the failure told', 'resolve', 'reject', true],
  ] as const)('a run overtaken by another, %s', async (_case, earlier, later, told) => {
    const answers = [deferred<void>(), deferred<void>()];
    // Rounds count from 1 and the array from 0, so round 1 waits for `answers[0]` and round 2 for
    // `answers[1]`.
    const promises = new Map(answers.map((answer, index) => [index + 1, answer.promise]));
    const { rerender } = render(<RoundLoader round={1} answers={promises} />);
    rerender(<RoundLoader round={2} answers={promises} />);

    const settle = (answer: (typeof answers)[number], how: 'resolve' | 'reject', name: string) =>
      how === 'resolve' ? answer.resolve() : answer.reject(new Error(name));
    // The later run settles first, in an `act` of its own, so its outcome is drawn before the
    // overtaken run settles.
    await act(async () => settle(answers[1], later, 'later'));
    await act(async () => settle(answers[0], earlier, 'earlier'));

    expect(screen.queryByText('failed') !== null).toBe(told);
    // When round 2 fails, the text is still "nothing" although round 1 resolved afterwards: its
    // scope had ended, so its value was dropped.
    expect(screen.getByText(told ? 'nothing' : 'round 2')).toBeOnTheScreen();
    // Shown or not, the failed call is logged.
    expect(expectLogged('error', LINE)).toHaveBeenCalledWith(LINE, expect.any(Error));
  });
});

describe('useFocusLoad', () => {
  const Stack = createNativeStackNavigator();
  const runs: { scope: LoadScope; answer: ReturnType<typeof deferred<string>> }[] = [];

  function FocusedScreen() {
    const [shown, setShown] = useState('nothing');
    const { failed } = useFocusLoad(
      async function loadOnFocus(scope) {
        // One deferred answer per focus, kept with its scope, lets a test settle the visits
        // separately and out of order.
        const answer = deferred<string>();
        runs.push({ scope, answer });
        const value = await answer.promise;
        if (scope.active) setShown(value);
      },
      [],
      { line: LINE },
    );
    return <Text>{failed ? 'failed' : shown}</Text>;
  }

  const OtherScreen = () => <Text>other screen</Text>;

  function renderStack() {
    const navigation = createNavigationContainerRef();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Focused" component={FocusedScreen} />
          <Stack.Screen name="Other" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return navigation;
  }

  beforeEach(() => {
    runs.length = 0;
  });

  it('runs again on each focus; a run of the visit before draws nothing, even when it fails', async () => {
    const navigation = renderStack();
    expect(await screen.findByText('nothing')).toBeOnTheScreen();
    expect(runs).toHaveLength(1);

    // The stack keeps the first screen mounted beneath the new one, so it is the loss of focus,
    // not an unmount, that ends the scope here.
    await act(async () => navigation.navigate('Other' as never));
    expect(runs[0].scope.active).toBe(false);
    await act(async () => navigation.goBack());
    expect(runs).toHaveLength(2);

    // The second visit answers before the first one fails. The late rejection must neither replace
    // "second visit" nor show "failed".
    await act(async () => runs[1].answer.resolve('second visit'));
    await act(async () => runs[0].answer.reject(new Error('first visit')));
    expectLogged('error', LINE);
    expect(screen.getByText('second visit')).toBeOnTheScreen();
    expect(runs[1].scope.active).toBe(true);
  });

  it('tells a failure of the latest visit, and a later visit that reads clears it', async () => {
    const navigation = renderStack();
    const failure = new Error('offline');
    await act(async () => runs[0].answer.reject(failure));
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(expectLogged('error', LINE)).toHaveBeenCalledWith(LINE, failure);

    await act(async () => navigation.navigate('Other' as never));
    await act(async () => navigation.goBack());
    await act(async () => runs[1].answer.resolve('read'));
    // `FocusedScreen` shows "failed" in place of the value while the flag is set, so seeing "read"
    // also proves that the failure was cleared.
    expect(screen.getByText('read')).toBeOnTheScreen();
  });
});

describe('useSubmit', () => {
  function Writer({ write }: { write: () => Promise<void> }) {
    const { busy, submit, failed } = useSubmit({ line: 'Could not write:' });
    const [typed] = useState('typed text');
    const press = () =>
      submit(async (alive) => {
        await write();
        return alive();
      });
    return (
      <>
        <Text>{typed}</Text>
        {failed ? <Text>write failed</Text> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={press}
        >
          <Text>Save</Text>
        </Pressable>
      </>
    );
  }

  it('reports a failed write, enables the button again, and clears it on the next try', async () => {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    // Each write replaces `settle`, so it always acts on the latest one: the rejection below ends
    // the first write and the resolve ends the second.
    const write = jest.fn(
      () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
    );
    render(<Writer write={write} />);
    const user = userEvent.setup();
    const save = screen.getByRole('button', { name: 'Save' });

    await user.press(save);
    // Pressed while the first write is pending. The button is disabled by `busy`, so `write` still
    // counts one call.
    await user.press(save);
    expect(write).toHaveBeenCalledTimes(1);
    expect(save).toBeDisabled();
    await act(async () => settle?.reject(new Error('offline')));
    expectLogged('error', 'Could not write:');
    expect(screen.getByText('write failed')).toBeOnTheScreen();
    expect(screen.getByText('typed text')).toBeOnTheScreen();
    expect(save).toBeEnabled();

    await user.press(save);
    // Checked while the second write is still pending: the notice goes when the new try starts,
    // not when it succeeds.
    expect(screen.queryByText('write failed')).toBeNull();
    await act(async () => settle?.resolve());
    expect(write).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('write failed')).toBeNull();
  });

  it.each([
    ['with its line', 'Could not write:', ['Could not write:', expect.any(Error)]],
    ['alone, without one', undefined, [expect.any(Error)]],
  ])('counts an action that throws as failed, logging the error %s', async (_how, line, logged) => {
    function Thrower() {
      const { submit, failed } = useSubmit({ line });
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            submit(() => {
              // Thrown before any promise exists, so `submit` has to catch a synchronous error as
              // well as a rejection.
              throw new Error('at once');
            })
          }
        >
          <Text>{failed ? 'write failed' : 'Save'}</Text>
        </Pressable>
      );
    }
    render(<Thrower />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('write failed')).toBeOnTheScreen();
    // Without a line the error is the first argument logged, so it is matched by its text.
    // Comparing the whole list of calls also proves it was logged just once, with no extra
    // arguments.
    expect(expectLogged('error', line ?? /^Error: at once/).mock.calls).toEqual([logged]);
  });
});
