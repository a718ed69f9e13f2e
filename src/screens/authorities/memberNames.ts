import { useState } from 'react';

import { useLoad, type LoadState } from '../../app/hooks/useLoad';
import { useAfterWrites } from '../../app/registry/engineWrites';
import type { AdministrationDetails, NetworkEngineApi, UserSummary } from '../../engines';

/** Every user SID the administration and its pending replacement refer to, each once. */
function userSidsOf(details: AdministrationDetails): string[] {
  const sids = new Set(details.administration.administrators.map((member) => member.userSid));
  for (const entry of details.proposed?.proposed.administrators ?? []) {
    if ('existing' in entry) sids.add(entry.existing.userSid);
    // A new post may name the user who is to hold it.
    else if (typeof entry.init?.userSid === 'string' && entry.init.userSid) {
      sids.add(entry.init.userSid);
    }
  }
  return [...sids];
}

/** The members' user summaries by SID; a member whose user is not found is left out. */
async function lookUpUsers(
  network: NetworkEngineApi,
  details: AdministrationDetails,
): Promise<Map<string, UserSummary>> {
  const found = await Promise.all(
    userSidsOf(details).map(async (sid) => {
      const user = await network.getUser(sid);
      const summary = user ? await user.getSummary() : null;
      return summary ? ([sid, summary] as const) : undefined;
    }),
  );
  return new Map(found.filter((entry) => entry !== undefined));
}

/** The users an administration's members are, read once for every part of a screen. */
export interface MemberNames extends LoadState {
  users: ReadonlyMap<string, UserSummary>;
}

/**
 * Reads the users of an administration's members, current and proposed, each once. Names
 * known before stay while a new read runs or fails; Retry asks again.
 */
export function useMemberNames(
  network: NetworkEngineApi | undefined,
  details: AdministrationDetails | undefined,
): MemberNames {
  const [users, setUsers] = useState<ReadonlyMap<string, UserSummary>>(new Map());
  const load = useLoad(
    async function getUsers(scope) {
      if (!network || !details) return;
      const summaries = await lookUpUsers(network, details);
      if (scope.active) scope.draw(() => setUsers(summaries));
    },
    [network, details],
    { line: 'Error fetching users:' },
  );
  // A member's revision that arrives from the network shows under their post.
  useAfterWrites(network, load.retry);
  return { users, ...load };
}
