import { useEffect, useState } from 'react';

import type { PairingPeer, PairingReply, ServedNetworkApi } from '../../engines';
import { useLoad, type LoadState } from '../hooks/useLoad';
import { pairingPeer } from '../registry/transport';
import { loadPairing } from '../../engines/signing/load';

export interface PairingCodeState {
  /** This device's circuit address on the network's relay; undefined until it holds one. */
  address: string | undefined;
  /** The one-time token shown, and when it stops working. */
  code: { token: string; expires: number } | undefined;
  /** What this device answered the latest pairing, until a new code is asked for. */
  outcome: PairingReply | undefined;
  /** A fresh token, once the one shown was used. */
  renew(): void;
  /** Finding the address or issuing the token failed. */
  load: LoadState;
}

/**
 * The pairing code of a served network's Add Device screen: this device's address through
 * the network's relay, once it has a reservation there, and a fresh token for it.
 */
export function usePairingCode(
  served: ServedNetworkApi | undefined,
  key: string | undefined,
): PairingCodeState {
  const [address, setAddress] = useState<string>();
  const [code, setCode] = useState<{ token: string; expires: number }>();
  const [outcome, setOutcome] = useState<PairingReply>();
  const [round, setRound] = useState(0);

  const [found, setFound] = useState<{ peer: PairingPeer; relays: string[] }>();
  const addressLoad = useLoad(
    async function findRelayAddress(scope) {
      setFound(undefined);
      if (!served) return;
      const { current } = await served.getDetails();
      const peer = await pairingPeer();
      if (!peer) throw new Error('This device has no peer node');
      if (scope.active) setFound({ peer, relays: current.relays });
    },
    [served],
    { line: 'Failed to find this device on the relay:' },
  );

  // The reservation may come, go and come back while the screen shows.
  useEffect(() => {
    if (!found) return setAddress(undefined);
    const look = () => setAddress(found.peer.circuitAddress(found.relays));
    look();
    return found.peer.watch(look);
  }, [found]);

  const hasAddress = address !== undefined;
  const tokenLoad = useLoad(
    async function issueToken(scope) {
      setCode(undefined);
      if (!served || !key || !hasAddress) return;
      const issued = await (await loadPairing()).showPairing({ engine: served, key });
      if (scope.active) setCode(issued);
    },
    [served, key, hasAddress, round],
    { line: 'Failed to make a pairing code:' },
  );

  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    // Pairing comes with the networked engine's chunk; it is watched once that has come.
    loadPairing().then(
      (pairing) => {
        if (live) stop = pairing.watchPairings(setOutcome);
      },
      (error: unknown) => console.error('Pairing could not be loaded:', error),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  return {
    address,
    code,
    outcome,
    renew: () => {
      setOutcome(undefined);
      setRound((value) => value + 1);
    },
    load: addressLoad.failed ? addressLoad : tokenLoad,
  };
}
