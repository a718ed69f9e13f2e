/*
 * Checks that a sequence is gathered in order, that an error thrown inside it rejects the whole
 * collection, and that an answer which is no sequence rejects as well.
 */
import { asyncIterableToArray } from '.';

describe('asyncIterableToArray', () => {
  it('collects every item in the order yielded, across awaits', async () => {
    async function* sequence() {
      yield 'a';
      // The pause puts the later items in another turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 5));
      yield 'b';
      yield 'c';
    }
    await expect(asyncIterableToArray(sequence())).resolves.toEqual(['a', 'b', 'c']);
  });

  it('gives an empty list for an empty sequence and passes a failure on', async () => {
    async function* empty() {}
    async function* failing() {
      yield 1;
      throw new Error('read failed');
    }
    await expect(asyncIterableToArray(empty())).resolves.toEqual([]);
    await expect(asyncIterableToArray(failing())).rejects.toThrow('read failed');
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('history failed')), 'history failed'],
    ['a resolved promise', () => Promise.resolve([]), 'got a promise'],
    ['nothing', () => undefined, 'nothing of the kind'],
  ])('fails, unhandled nowhere, when the answer is %s', async (_label, answer, message) => {
    // The cast gets a wrong answer past the type checker. A resolved promise still fails, after
    // being awaited.
    await expect(asyncIterableToArray(answer() as never)).rejects.toThrow(message);
  });
});
