import { MockUserEngine, UserKeyType, type UserSummary } from '../../engines';
import { knownDeviceKey } from '../testing';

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

/**
 * The fixture user holding this device's key as a third, last active key, so that SIGN on the
 * user screens signs for them; `lose()` takes the key from its store.
 */
export async function signingUserFixture(change?: (user: UserSummary) => void) {
  const device = await knownDeviceKey();
  const fixture = userFixture((user) => {
    user.activeKeys.push({
      key: device.publicKey,
      type: UserKeyType.mobile,
      expiration: Date.UTC(2027, 5, 1),
    });
    change?.(user);
  });
  return { ...fixture, device };
}

/**
 * The two ways this device's key cannot sign for the user, each with the reason shown beside
 * SIGN: the key is gone from its store, or it is no active key of the user (as once revoked).
 */
export const KEYS_THAT_CANNOT_SIGN = [
  {
    case: 'gone from its store',
    fixture: async () => {
      const fixture = await signingUserFixture();
      fixture.device.lose();
      return fixture;
    },
    reason: "This device's key is gone: make a new one in Settings.",
  },
  {
    case: 'not an active key of the user',
    fixture: async () => userFixture(),
    reason: "This device's key is not an active key of this user.",
  },
];
