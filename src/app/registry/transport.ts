import type { LocalStore } from '../../engines';
import type { RecordsTransport, TransportLoader } from '../../engines/network/transport';
import { loadPeerNodeModule } from '../../engines/signing/load';
import type { PairingPeer } from '../../engines/pairing/transport';

let started: Promise<RecordsTransport & PairingPeer> | undefined;
let loader: (() => Promise<RecordsTransport & PairingPeer>) | undefined;

/**
 * The device's node, loaded and started on first need once `ready` settles (the first frame
 * painted): its chunk (the curve's too) stays off the start-up path. One node for the app's life.
 */
export function transportOf(store: LocalStore, ready: () => Promise<void>): TransportLoader {
  loader = () =>
    (started ??= ready()
      .then(loadPeerNodeModule)
      .then(({ startPeerNode }) => startPeerNode(store)));
  return loader;
}

/** The same node, for pairing; undefined before start-up attached a store. */
export function pairingPeer(): Promise<PairingPeer> | undefined {
  return loader?.();
}
