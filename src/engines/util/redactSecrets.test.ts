/*
 * Checks that the copy made for a log line hides private keys while its source keeps them. A task
 * from the mock engine supplies a deeply nested key, and small literals cover flat records and
 * lists.
 */
import { MockKeysTasksEngine } from '../tasks';
import { REDACTED, redactSecrets } from './redactSecrets';
import { expectLogged } from '../../../test/console';

describe('redactSecrets', () => {
  it('replaces private keys at any depth and leaves the source intact', async () => {
    expectLogged('log', 'MockKeysTasksEngine: getKeysToRelease called with pending=true');
    const [task] = await new MockKeysTasksEngine().getKeysToRelease(true);
    const invite = task.election.current.keyholders[0].slot.invite;
    const secret = invite.privateKey;

    const logged = redactSecrets({ keysToRelease: [task] });

    // Searching the serialised copy also catches the key under any other field.
    expect(JSON.stringify(logged)).not.toContain(secret);
    expect(logged.keysToRelease[0].election.current.keyholders[0].slot.invite.privateKey).toBe(
      REDACTED,
    );
    expect(invite.privateKey).toBe(secret);
    expect(logged.keysToRelease[0].election.election.title).toBe(task.election.election.title);
  });

  // An undefined key stays undefined instead of turning into the marker.
  it.each([
    [
      { invitePrivate: 'ab12', inviteKey: 'cd34' },
      { invitePrivate: REDACTED, inviteKey: 'cd34' },
    ],
    [{ privateKey: undefined }, { privateKey: undefined }],
    [
      [1, 'text', null],
      [1, 'text', null],
    ],
  ])('copies %j as %j', (input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });
});
