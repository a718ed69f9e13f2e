import { useState, type DependencyList } from 'react';

import { checkedList, checkedRecord, checkedSummary } from '../registry/answers';
import { useApp } from '../registry/context';
import {
  NotFoundError,
  type Authority,
  type NetworkSummary,
  type UserEngineApi,
  type UserSummary,
} from '../../engines';
import { isNetworkHash } from '../../engines/networks/hash';
import { useFocusLoad, useLoad, type LoadScope, type LoadState } from './useLoad';

// The screens an address opens read their records by the identifiers it carries. An address
// typed by hand, kept from before or sent by someone else may name nothing this app has: the
// screen then says so rather than draw nothing.

/** An identifier as records carry them (`auth-ut-elections`, `usr-maria-hernandez`). */
export const isIdentifier = (value: unknown): value is string =>
  typeof value === 'string' && /^[\w.~:-]{1,200}$/.test(value);

/** A record named by an address, and whether it names nothing. */
export interface RouteRecord<T> extends LoadState {
  /** Undefined until found, and while it cannot be read. */
  record: T | undefined;
  /** The identifier is malformed, or no record has it. */
  notFound: boolean;
}

export interface RouteRecordOptions {
  /** False for a malformed identifier: nothing is asked. */
  wellFormed: boolean;
  /** The console line a failure to read is written with. */
  line: string;
  /** Read again each time the screen gains focus, so a change made further on shows. */
  onFocus?: boolean;
}

/**
 * Reads the record an address names with `find`, which answers null (or throws
 * `NotFoundError`) when there is none; a failure is a failure, shown with a Retry.
 */
export function useRouteRecord<T>(
  find: (scope: LoadScope) => Promise<T | null | undefined>,
  deps: DependencyList,
  { wellFormed, line, onFocus = false }: RouteRecordOptions,
): RouteRecord<T> {
  const [found, setFound] = useState<{ record?: T; notFound: boolean }>({ notFound: false });
  const useRead = onFocus ? useFocusLoad : useLoad;
  const load = useRead(
    async function readRouteRecord(scope) {
      if (!wellFormed) {
        setFound({ notFound: true });
        return;
      }
      let record: T | null | undefined;
      try {
        record = await find(scope);
      } catch (error) {
        if (!(error instanceof NotFoundError)) throw error;
        record = null;
      }
      if (!scope.active) return;
      scope.draw(() => setFound(record == null ? { notFound: true } : { record, notFound: false }));
    },
    [wellFormed, ...deps],
    { line },
  );
  return { record: found.record, notFound: found.notFound, ...load };
}

/** A network this device knows, by its hash. */
export function useNetworkOfHash(hash: string | undefined): RouteRecord<NetworkSummary> {
  const { networksEngine } = useApp();
  return useRouteRecord(
    async () => {
      const networks = checkedList(await networksEngine.getRecentNetworks(), 'getRecentNetworks');
      return networks.find((network) => network.hash === hash);
    },
    [networksEngine, hash],
    { wellFormed: isNetworkHash(hash), line: 'Error finding network:' },
  );
}

/**
 * An authority of the current network, by its SID. Read through the network, so the record
 * shows even while the authority's own engine cannot be opened.
 */
export function useAuthorityOfSid(sid: string): RouteRecord<Authority> {
  const { getEngine } = useApp();
  return useRouteRecord(
    async () => {
      const network = await getEngine('network');
      const authority = await network.getAuthority(sid);
      return authority === null ? null : checkedRecord(authority, 'getAuthority');
    },
    [getEngine, sid],
    { wellFormed: isIdentifier(sid), line: 'Error loading authority:' },
  );
}

export interface UserOfSid {
  user: UserSummary;
  userEngine: UserEngineApi;
}

/**
 * A user of the current network, by SID, with the user's engine. `onFocus`: read again on each
 * return, so a revision or a key made on a screen further on shows.
 */
export function useUserOfSid(sid: string, { onFocus = false } = {}): RouteRecord<UserOfSid> {
  const { getEngine } = useApp();
  return useRouteRecord(
    async () => {
      const network = await getEngine('network');
      const userEngine = await network.getUser(sid);
      const user = userEngine ? checkedSummary(await userEngine.getSummary(), 'getSummary') : null;
      return user && userEngine ? { user, userEngine } : null;
    },
    [getEngine, sid],
    { wellFormed: isIdentifier(sid), line: 'Failed to fetch latest user data:', onFocus },
  );
}
