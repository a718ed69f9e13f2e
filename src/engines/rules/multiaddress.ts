// Multiaddresses a relay or a device is reached by. Looked up in a Map, so no name reaches a
// prototype; every value is checked by a pattern that cannot backtrack.

/** Longer than any address a relay needs; more is refused before anything is parsed. */
export const MULTIADDRESS_MAX_LENGTH = 512;

const HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const IP4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEXTET = /^[0-9a-f]{1,4}$/i;
const PEER = /^(?:[1-9A-HJ-NP-Za-km-z]{32,128}|b[a-z2-7]{32,128})$/;

function isPort(value: string): boolean {
  return /^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535;
}

/** An IPv6 address: eight groups, or fewer around one `::`, the last two may be an IPv4. */
export function isIp6(value: string): boolean {
  if (value.length > 45) return false;
  const halves = value.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const all = [...head, ...tail];
  let count = all.length;
  const last = all[all.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!IP4.test(last)) return false;
    all.pop();
    count += 1;
  }
  if (!all.every((group) => HEXTET.test(group))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

const PROTOCOLS = new Map<string, ((value: string) => boolean) | null>([
  ['ip4', (value) => IP4.test(value)],
  ['ip6', isIp6],
  ['dns', (value) => HOST.test(value)],
  ['dns4', (value) => HOST.test(value)],
  ['dns6', (value) => HOST.test(value)],
  ['dnsaddr', (value) => HOST.test(value)],
  ['tcp', isPort],
  ['udp', isPort],
  ['p2p', (value) => PEER.test(value)],
  ['ipfs', (value) => PEER.test(value)],
  ['quic', null],
  ['quic-v1', null],
  ['ws', null],
  ['wss', null],
  ['http', null],
  ['https', null],
  ['tls', null],
  ['webtransport', null],
  ['webrtc', null],
  ['webrtc-direct', null],
  ['p2p-circuit', null],
]);

const FIRST = new Set(['ip4', 'ip6', 'dns', 'dns4', 'dns6', 'dnsaddr', 'p2p']);

/** Whether `text` is a multiaddress: `/protocol/value` steps, starting with an address. */
export function isMultiaddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length > MULTIADDRESS_MAX_LENGTH) return false;
  if (!text.startsWith('/') || text.endsWith('/')) return false;
  const parts = text.slice(1).split('/');
  if (!FIRST.has(parts[0])) return false;
  for (let i = 0; i < parts.length; i += 1) {
    const protocol = parts[i];
    if (!PROTOCOLS.has(protocol)) return false;
    const check = PROTOCOLS.get(protocol);
    if (!check) continue;
    i += 1;
    if (i >= parts.length || !check(parts[i])) return false;
  }
  return true;
}
