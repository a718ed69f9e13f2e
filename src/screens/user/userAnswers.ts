import { checkedList, MalformedAnswerError } from '../../app/registry/answers';
import type { UserSummary } from '../../engines';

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
