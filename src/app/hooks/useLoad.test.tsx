import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { flushNow } from '../platform/flushNow';
import { useFirstFrameLoad, useLoad, type FirstFrameScope } from './useLoad';
import { useSubmit } from './useSubmit';

jest.mock('../platform/flushNow', () => ({ flushNow: jest.fn((update: () => void) => update()) }));

const scopes: FirstFrameScope[] = [];

function Loader({ round }: { round: number }) {
  const [shown, setShown] = useState('none');
  useFirstFrameLoad(
    async function loadRound(scope) {
      scopes.push(scope);
      await Promise.resolve();
      if (scope.active) scope.draw(() => setShown(`round ${round}`));
    },
    [round],
  );
  return <Text>{shown}</Text>;
}

beforeEach(() => {
  scopes.length = 0;
  jest.mocked(flushNow).mockClear();
});

it('draws the first results at once, and later ones as usual', async () => {
  const { rerender } = render(<Loader round={1} />);
  expect(await screen.findByText('round 1')).toBeOnTheScreen();
  expect(flushNow).toHaveBeenCalledTimes(1);

  rerender(<Loader round={2} />);
  expect(await screen.findByText('round 2')).toBeOnTheScreen();
  expect(flushNow).toHaveBeenCalledTimes(1);
  // The first run's scope ended when its input changed.
  expect(scopes.map((scope) => scope.active)).toEqual([false, true]);
});

it('ends the scope when the screen goes, so late results are dropped', async () => {
  const { unmount } = render(<Loader round={1} />);
  unmount();
  await act(() => Promise.resolve());
  expect(scopes[0].active).toBe(false);
  expect(flushNow).not.toHaveBeenCalled();
});

describe('failures', () => {
  // Each run takes its answer from the list: a value is shown, an Error is reported as failed,
  // and 'throw' makes the load itself throw.
  function FailingLoader({ answers }: { answers: (string | Error | 'throw')[] }) {
    const [shown, setShown] = useState('nothing');
    const { failed, retry } = useLoad(async function loadAnswer(scope) {
      const answer = answers.shift();
      if (answer === 'throw') throw new Error('load threw');
      if (answer instanceof Error) return scope.failed(answer);
      if (scope.active && answer !== undefined) setShown(answer);
    }, []);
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

  it('keeps what was shown, reports the failure, and Retry clears it once a run succeeds', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<FailingLoader answers={['first', new Error('down'), 'throw', 'second']} />);
    expect(await screen.findByText('first')).toBeOnTheScreen();
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('failed')).toBeOnTheScreen();
    expect(screen.getByText('first')).toBeOnTheScreen();

    // A load that throws is logged and counts as failed; nothing goes unhandled.
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(console.error).toHaveBeenCalledWith('Unexpected failure:', expect.any(Error));
    expect(screen.getByText('failed')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('failed')).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('useSubmit', () => {
  function Writer({ write }: { write: () => Promise<void> }) {
    const { busy, submit, failed } = useSubmit();
    const [typed] = useState('typed text');
    const press = () =>
      submit(async (alive, fail) => {
        try {
          await write();
        } catch (error) {
          fail(error);
          return false;
        }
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
    const write = jest.fn(
      () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
    );
    render(<Writer write={write} />);
    const user = userEvent.setup();
    const save = screen.getByRole('button', { name: 'Save' });

    await user.press(save);
    await user.press(save);
    expect(write).toHaveBeenCalledTimes(1);
    expect(save).toBeDisabled();
    await act(async () => settle?.reject(new Error('offline')));
    expect(screen.getByText('write failed')).toBeOnTheScreen();
    expect(screen.getByText('typed text')).toBeOnTheScreen();
    expect(save).toBeEnabled();

    await user.press(save);
    expect(screen.queryByText('write failed')).toBeNull();
    await act(async () => settle?.resolve());
    expect(write).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('write failed')).toBeNull();
  });

  it('counts an action that throws as failed, logging it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Thrower() {
      const { submit, failed } = useSubmit();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            submit(() => {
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
    expect(error).toHaveBeenCalledWith('Unexpected failure:', expect.any(Error));
    jest.restoreAllMocks();
  });
});
