/** The record asked for is not there: a caller may tell this apart from a failed call. */
export class NotFoundError extends Error {
  override name = 'NotFoundError';
}
