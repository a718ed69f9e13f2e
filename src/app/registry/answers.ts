import type { UserSummary } from '../../engines';

// Engine answers are checked for the shape they promise before a screen draws them: a wrong
// shape fails the load like a failed call, rather than failing a render.

/** The error of an answer that is not of the promised shape. */
export class MalformedAnswerError extends Error {
  constructor(what: string, answer: unknown) {
    super(`Malformed answer from ${what}: ${describe(answer)}`);
    this.name = 'MalformedAnswerError';
  }
}

function describe(answer: unknown): string {
  if (answer === null) return 'null';
  if (Array.isArray(answer)) return 'a list with an empty entry';
  return typeof answer;
}

/** The answer when it is a list with no empty (`null` or `undefined`) entry; else a throw. */
export function checkedList<T>(answer: readonly T[] | null | undefined, what: string): T[] {
  if (!Array.isArray(answer) || answer.some((entry) => entry == null)) {
    throw new MalformedAnswerError(what, answer);
  }
  return answer as T[];
}

/** The answer when it is a record (not `null`, `undefined` or a plain value); else a throw. */
export function checkedRecord<T extends object>(answer: T | null | undefined, what: string): T {
  if (answer == null || typeof answer !== 'object') throw new MalformedAnswerError(what, answer);
  return answer;
}

/**
 * A user summary as `getSummary()` answers it: nothing is a valid answer (no such user), but a
 * summary that is not a record, or whose keys are not a list of keys, fails like the call.
 */
export function checkedSummary(
  answer: UserSummary | null | undefined,
  what: string,
): UserSummary | null {
  if (answer == null) return null;
  if (typeof answer !== 'object') throw new MalformedAnswerError(what, answer);
  if (answer.activeKeys !== undefined) checkedList(answer.activeKeys, `${what} activeKeys`);
  return answer;
}
