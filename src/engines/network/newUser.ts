import { UserHistoryEvent, UserKeyType, type UserHistory, type UserKey } from '../records';
import { canonicalJson } from '../signing/canonical';
import { sha256Hex } from '../util/sha256';

/** What a person gives to become a user of a network. */
export interface NewUser {
  name: string;
  title: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// As long as a network's founder holds the device's key before renewing it.
const FIRST_KEY_SPAN_MS = 2 * 365 * DAY_MS;

/** The create event to be signed by `key`, which it names as the user's first key. */
export function unsignedCreation({ name, title }: NewUser, key: string, now: number) {
  const firstKey: UserKey = { key, type: UserKeyType.mobile, expiration: now + FIRST_KEY_SPAN_MS };
  return {
    event: UserHistoryEvent.create,
    name: name.trim(),
    ...(title.trim() ? { title: title.trim() } : {}),
    key: firstKey,
    timestamp: now,
  };
}

/**
 * A user's SID, from their signed creation: two creations never share one, and no other
 * record can claim it first without being that creation.
 */
export function userSidOf(creation: UserHistory): string {
  return `usr-${sha256Hex(canonicalJson(creation)).slice(0, 16)}`;
}
