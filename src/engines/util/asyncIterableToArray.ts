/** Collects an asynchronous sequence into a list, in the order it yields. */
export async function asyncIterableToArray<T>(iterable: AsyncIterable<T>): Promise<T[]> {
  const items: T[] = [];
  for await (const item of iterable) items.push(item);
  return items;
}
