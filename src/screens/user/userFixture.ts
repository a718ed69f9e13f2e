import { MockUserEngine, UserKeyType, type UserSummary } from '../../engines';

/** A user with two keys and an engine that knows them; the summary is a fresh copy each time. */
export function userFixture(change?: (user: UserSummary) => void) {
  const user: UserSummary = {
    sid: 'usr-test',
    name: 'Test User',
    image: { url: 'https://img.example/u.png' },
    activeKeys: [
      { key: 'key-alpha', type: UserKeyType.mobile, expiration: Date.UTC(2027, 0, 16) },
      { key: 'key-beta', type: UserKeyType.yubico, expiration: Date.UTC(2027, 9, 19) },
    ],
  };
  change?.(user);
  const userEngine = new MockUserEngine(user, [
    { event: 'create', cid: 'cid-test', name: 'Test User', timestamp: 0 },
  ]);
  return { user, userEngine };
}
