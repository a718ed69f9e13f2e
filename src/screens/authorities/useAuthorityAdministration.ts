import { useState } from 'react';

import { useFocusLoad, type LoadState } from '../../app/hooks/useLoad';
import { checkedList, checkedRecord } from '../../app/registry/answers';
import { useAfterWrites, writesSettled } from '../../app/registry/engineWrites';
import type { AdministrationDetails, AuthorityEngineApi, NetworkEngineApi } from '../../engines';
import type { AuthorityPin } from './useAuthorityPin';

export interface AuthorityAdministration extends LoadState {
  details: AdministrationDetails | undefined;
  /**
   * Whether a read has answered since the last change could have come: until then nobody
   * knows whether a replacement is pending, and it cannot be revised.
   */
  settled: boolean;
  /** Leaving to compose a replacement: on return one may be pending. */
  unsettle: () => void;
}

/**
 * An authority's administration and its pinned state, read on every return, so a proposal made
 * on the replacement screen shows, and whenever records of the network arrive. A proposal or
 * pin still on its way is waited for first.
 */
export function useAuthorityAdministration(
  sid: string,
  network: NetworkEngineApi | undefined,
  authorityEngine: AuthorityEngineApi | undefined,
  pin: AuthorityPin,
): AuthorityAdministration {
  const [details, setDetails] = useState<AdministrationDetails>();
  const [settled, setSettled] = useState(false);
  const { readStarts, forget } = pin;

  const load = useFocusLoad(
    async function getAuthorityData(scope) {
      if (!network || !authorityEngine) {
        forget();
        setDetails(undefined);
        return;
      }
      setSettled(false);
      const showPinned = readStarts();
      await writesSettled(sid, network);
      const pinned = checkedList(await network.getPinnedAuthorities(), 'getPinnedAuthorities');
      const isPinned = pinned.some((record) => record.sid === sid);
      let loaded: AdministrationDetails | undefined;
      try {
        loaded = checkedRecord(
          await authorityEngine.getAdministrationDetails(),
          'getAdministrationDetails',
        );
      } finally {
        // The pin chip belongs to the pinned read: it shows even when the administration fails.
        if (!loaded && scope.active) scope.draw(() => showPinned(isPinned));
      }
      if (!scope.active) return;
      scope.draw(() => {
        showPinned(isPinned);
        setDetails(loaded);
        setSettled(true);
      });
    },
    [network, authorityEngine, sid],
    { line: 'Error checking pinned status:' },
  );

  // Answers and proposals from other devices arrive as records of the network.
  useAfterWrites(network, load.retry);

  return { details, settled, unsettle: () => setSettled(false), ...load };
}
