/*
 * Mounts a small form around `useSubmit` and presses its buttons while the write behind them is
 * held open by a deferred promise. Each test then settles that promise by hand and looks at two
 * things: what the screen shows, and which writes were sent. The first group runs on fake timers,
 * since the slow notice depends on elapsed time; the second needs only the order in which promises
 * settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { WriteNotice } from '../../controls';
import { deferred } from '../../screens/testing';
import { SLOW_WRITE_MS } from '../registry/engineWrites';
import { useSubmit, type SubmitOptions } from './useSubmit';
import { expectLogged } from '../../../test/console';

/** A form with one write button per key, and the notice of its write. */
function Writer({
  write,
  keys = [''],
  options,
}: {
  write: (key: string) => Promise<void>;
  /**
   * The default single empty key equals the one `submit` falls back to, and the label trims to
   * plain "Save".
   */
  keys?: string[];
  options?: SubmitOptions;
}) {
  const { busy, submit, failed, slow } = useSubmit(options);
  const press = (key: string) =>
    submit(async () => {
      await write(key);
      // False keeps the hook from counting the action as done for good. With true, `busy` would
      // stay set and later presses would be dropped, so neither the re-enabled button nor a second
      // queued write could be seen.
      return false;
    }, key);
  return (
    <>
      <WriteNotice failed={failed} slow={slow} onRetry={() => press(keys[0])} />
      {keys.map((key) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          onPress={() => press(key)}
        >
          <Text>{`Save ${key}`.trim()}</Text>
        </Pressable>
      ))}
    </>
  );
}

const SLOW = 'This is taking longer than usual. It has not been sent twice.';

describe('a write that does not settle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is told to be slow after a while, with nothing to press, and is never sent twice', async () => {
    const answer = deferred<void>();
    const write = jest.fn(() => answer.promise);
    render(<Writer write={write} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    // Stops one millisecond short of the limit, so the two steps together pin the notice to
    // exactly `SLOW_WRITE_MS`.
    await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert')).toHaveTextContent(SLOW);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // `busy` reaches the button only through `accessibilityState`, so the single call counted
    // below rests on the check inside `submit`, not on a `disabled` prop.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(write).toHaveBeenCalledTimes(1);

    // It lands at last: the notice goes, and the button may be pressed again.
    await act(async () => answer.resolve());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('that fails late is told as failed, with Try again', async () => {
    const answer = deferred<void>();
    render(<Writer write={() => answer.promise} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(() => jest.advanceTimersByTimeAsync(SLOW_WRITE_MS));
    await act(async () => answer.reject(new Error('refused')));
    // No `line` option was given, so the error is logged alone and the text starts with it.
    expectLogged('error', /^Error: refused/);
    expect(screen.getByRole('alert')).toHaveTextContent(/^That did not go through\./);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

describe('presses while a write is on its way', () => {
  it.each([
    ['are ignored', undefined, ['a']],
    ['wait their turn, each sent once', { inTurn: true }, ['a', 'a']],
  ])('%s', async (_case, options, sent) => {
    const first = deferred<void>();
    const calls: string[] = [];
    const write = jest.fn((key: string) => {
      calls.push(key);
      // The key is pushed first, so the length is 1 during the opening call: that one hangs, later
      // ones resolve at once.
      return calls.length === 1 ? first.promise : Promise.resolve();
    });
    render(<Writer write={write} keys={['a']} options={options} />);
    const save = screen.getByRole('button', { name: 'Save a' });
    fireEvent.press(save);
    fireEvent.press(save);
    await act(async () => first.resolve());
    // Gives the queued press another turn to start and settle after the first write has ended.
    await act(async () => undefined);
    expect(calls).toEqual(sent);
  });

  it('of another key go side by side', async () => {
    const first = deferred<void>();
    const write = jest.fn((key: string) => (key === 'a' ? first.promise : Promise.resolve()));
    render(<Writer write={write} keys={['a', 'b']} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save a' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save b' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save a' }));
    // Checked while the first write is still open: "b" went out beside it, and the second "a" was
    // dropped.
    expect(write.mock.calls).toEqual([['a'], ['b']]);
    await act(async () => first.resolve());
  });
});
