import {
  MockNetworkEngine,
  MockUserEngine,
  UserKeyType,
  type UserEngineApi,
  type UserSummary,
} from '../../engines';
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

/**
 * The current network answers `userEngine` for the user's SID from now on in this test, as
 * for a user it knows; other SIDs as usual. The user screens are opened by that SID.
 */
export function serveUser(user: UserSummary, userEngine: UserEngineApi): void {
  const real = MockNetworkEngine.prototype.getUser;
  jest.spyOn(MockNetworkEngine.prototype, 'getUser').mockImplementation(async function (
    this: MockNetworkEngine,
    sid,
  ) {
    return sid === user.sid ? userEngine : real.call(this, sid);
  });
}
