import { writeThrough } from '../../app/registry/engineWrites';
import type { Authority, NetworkEngineApi } from '../../engines';

/**
 * Pins or unpins an authority, recorded as a write to the network engine: every screen that
 * lists pins waits for it, or hears of it, before it reads them again.
 */
export function writePin(
  network: NetworkEngineApi,
  authority: Authority,
  pinned: boolean,
): Promise<void> {
  return writeThrough(network, () =>
    pinned ? network.unpinAuthority(authority.sid) : network.pinAuthority(authority),
  );
}
