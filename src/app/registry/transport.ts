import type { LocalStore } from '../../engines';
import type { RecordsTransport, TransportLoader } from '../../engines/network/transport';
import { loadPeerNodeModule } from '../../engines/signing/load';

let started: Promise<RecordsTransport> | undefined;

/**
 * The device's node, loaded and started on first need once `ready` settles (the first frame
 * painted): its chunk (the curve's too) stays off the start-up path. One node for the app's life.
 */
export function transportOf(store: LocalStore, ready: () => Promise<void>): TransportLoader {
  return () =>
    (started ??= ready()
      .then(loadPeerNodeModule)
      .then(({ startPeerNode }) => startPeerNode(store)));
}
