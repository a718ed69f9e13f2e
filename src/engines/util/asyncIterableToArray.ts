/**
 * Collects an asynchronous sequence into a list, in the order it yields. An answer that is not
 * a sequence fails the collection; one that is a promise is awaited first, so its rejection is
 * the collection's and never goes unhandled.
 */
export async function asyncIterableToArray<T>(iterable: AsyncIterable<T>): Promise<T[]> {
  const given: unknown = iterable;
  if (given != null && typeof (given as PromiseLike<unknown>).then === 'function') {
    await given;
    throw new TypeError('Expected a sequence, got a promise');
  }
  if (
    given == null ||
    typeof (given as Partial<AsyncIterable<T>>)[Symbol.asyncIterator] !== 'function'
  ) {
    throw new TypeError('Expected a sequence, got nothing of the kind');
  }
  const items: T[] = [];
  for await (const item of iterable) items.push(item);
  return items;
}
