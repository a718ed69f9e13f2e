/*
 * Checks the record of pending writes from both sides: mounted screens told when a write settles,
 * and reads that wait for one. The record is shared by the whole module and keyed by subject, so
 * the tests take fresh objects or their own strings, and a write left pending under one key does
 * not disturb another. Deferred or never-settling promises hold the writes open until a test moves
 * them on.
 */
import { act, render } from '@testing-library/react-native';

import { deferred, expectLogged } from '../../screens/testing';
import {
  SLOW_WRITE_MS,
  useAfterWrites,
  writeState,
  writeThrough,
  writesSettled,
} from './engineWrites';

/**
 * The hook subscribes in an effect, so it needs a mounted component; drawing nothing is enough.
 */
function Listener({ subject, onSettled }: { subject: object; onSettled: () => void }) {
  useAfterWrites(subject, onSettled);
  return null;
}

describe('screens that hear of writes', () => {
  let unhandled: unknown[];
  const note = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', note);
  });
  afterEach(() => {
    process.off('unhandledRejection', note);
    jest.restoreAllMocks();
  });

  it('are each told, a listener that throws logged and nothing left unhandled', async () => {
    const error = expectLogged('error', 'Unexpected failure:');
    const subject = {};
    const fault = new Error('listener broke');
    const told: string[] = [];
    render(
      <>
        <Listener
          subject={subject}
          onSettled={() => {
            told.push('first');
            throw fault;
          }}
        />
        <Listener subject={subject} onSettled={() => told.push('second')} />
      </>,
    );

    // writeThrough attaches its settle handler before it returns the promise, so both listeners
    // have run by the time this await goes on.
    await act(() => writeThrough(subject, () => 'landed'));
    // Rejections are reported once the queue of tasks has run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(told).toEqual(['first', 'second']);
    expect(error).toHaveBeenCalledWith('Unexpected failure:', fault);
    expect(unhandled).toEqual([]);
  });
});

describe('a write on its way', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['lands', (write: ReturnType<typeof deferred<void>>) => write.resolve()],
    ['fails', (write: ReturnType<typeof deferred<void>>) => write.reject(new Error('refused'))],
  ])('is waited for by a read until it %s', async (_case, settle) => {
    const subject = {};
    const write = deferred<void>();
    // In the failing case the caller's promise rejects too; the catch lets the test await it at
    // the end without throwing.
    const sent = writeThrough(subject, () => write.promise).catch(() => undefined);
    let waited = false;
    const read = writesSettled(subject).then(() => (waited = true));

    // A read with nothing to wait for would finish within this one microtask turn, so a false here
    // shows that the write is holding it.
    await Promise.resolve();
    expect(waited).toBe(false);
    expect(writeState(subject)).toBe('writing');
    settle(write);
    await read;
    await sent;
    expect(writeState(subject)).toBe('idle');
  });

  it('is slow after a while, and a read that waits for it goes on without it', async () => {
    jest.useFakeTimers();
    const subject = {};
    const other = 'auth-1';
    void writeThrough([subject, other], () => new Promise<void>(() => undefined));
    let waited = false;
    const read = writesSettled(other).then(() => (waited = true));

    await jest.advanceTimersByTimeAsync(SLOW_WRITE_MS - 1);
    expect(waited).toBe(false);
    expect(writeState(subject)).toBe('writing');

    await jest.advanceTimersByTimeAsync(1);
    await read;
    expect(waited).toBe(true);
    // Still on its way: it is not sent again, and later reads do not wait for it either.
    expect(writeState(subject)).toBe('slow');
    // The write is already marked slow, so this resolves at once; if it still waited, the test
    // would hang.
    await writesSettled(subject);
  });

  it('waits, in turn, for the writes before it to the same subject', async () => {
    const subject = {};
    const first = deferred<void>();
    const order: string[] = [];
    void writeThrough(subject, async () => {
      await first.promise;
      order.push('first');
    });
    // The first write is already pending, so this one starts after it settles. The next finds
    // nothing pending under its own subject and runs straight away.
    const second = writeThrough(subject, () => order.push('second'), { inTurn: true });
    // Another subject's write does not wait.
    await writeThrough('elsewhere', () => order.push('elsewhere'), { inTurn: true });

    expect(order).toEqual(['elsewhere']);
    first.resolve();
    await second;
    expect(order).toEqual(['elsewhere', 'first', 'second']);
  });
});
