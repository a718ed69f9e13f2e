/*
 * Checks both sides of the answer guards: a wrong shape throws `MalformedAnswerError`, while a
 * right one is handed back as the same object.
 */
import { checkedList, checkedRecord, MalformedAnswerError } from './answers';

describe('engine answers', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record in place of a list', { buffer: [] }],
    ['a list holding null', [{ sid: 'a' }, null]],
    ['a list holding undefined', [undefined]],
  ])('a list: %s is malformed', (_label, answer) => {
    // `as never` gets shapes the parameter type forbids past the compiler, so the runtime check
    // meets them.
    expect(() => checkedList(answer as never, 'network.getPinnedAuthorities')).toThrow(
      MalformedAnswerError,
    );
    expect(() => checkedList(answer as never, 'network.getPinnedAuthorities')).toThrow(
      /network\.getPinnedAuthorities/,
    );
  });

  it('passes a well-formed list through as it is, empty included', () => {
    const list = [{ sid: 'a' }];
    expect(checkedList(list, 'x')).toBe(list);
    // An empty list has no entry for `some` to find null, so it passes.
    expect(checkedList([], 'x')).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a plain value', 'details'],
  ])('a record: %s is malformed', (_label, answer) => {
    // 'details' is not null, so only the `typeof` test refuses it.
    expect(() => checkedRecord(answer as never, 'authority.getDetails')).toThrow(
      MalformedAnswerError,
    );
  });

  it('passes a record through as it is', () => {
    const record = { sid: 'a' };
    expect(checkedRecord(record, 'x')).toBe(record);
  });
});
