import { isNetworkHash } from '../networks/hash';

// How a network is handed from one device to another, as text or as a QR code of that text:
// `kestrava:<network hash>@<relay>,<relay>…`, each relay a multiaddress ending in its peer id
// (multiaddresses hold neither "@" nor ","). A server's multiaddress alone also joins: the
// network is then the one that server keeps.

export const BOOTSTRAP_PREFIX = 'kestrava:';

export interface Bootstrap {
  /** Undefined when only a server's address was given. */
  network?: string;
  relays: string[];
}

// A WebSocket multiaddress with the peer id that noise checks on dialling.
const DIALABLE =
  /^\/(ip4|ip6|dns4|dns6|dns)\/[^/\s]+\/tcp\/\d{1,5}\/(ws|wss|tls\/ws)\/p2p\/[1-9A-HJ-NP-Za-km-z]{40,64}$/;

/** Whether a device can dial the relay: a WebSocket address with its peer id. */
export function isDialableRelay(relay: string): boolean {
  return DIALABLE.test(relay.trim());
}

export function formatBootstrap(network: string, relays: readonly string[]): string | undefined {
  const dialable = relays.filter(isDialableRelay);
  if (dialable.length === 0) return undefined;
  return `${BOOTSTRAP_PREFIX}${network}@${dialable.join(',')}`;
}

/** The network and relays a text names, or undefined when it is not a network's. */
export function parseBootstrap(text: string): Bootstrap | undefined {
  const trimmed = text.trim();
  if (isDialableRelay(trimmed)) return { relays: [trimmed] };
  if (!trimmed.startsWith(BOOTSTRAP_PREFIX)) return undefined;
  const [network, relayList, ...rest] = trimmed.slice(BOOTSTRAP_PREFIX.length).split('@');
  if (rest.length > 0 || !isNetworkHash(network) || !relayList) return undefined;
  const relays = relayList.split(',');
  if (!relays.every(isDialableRelay)) return undefined;
  return { network, relays };
}
