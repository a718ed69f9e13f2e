import type { NewNetwork } from './created';

// Multiaddress protocols a relay may be reached by, and what each one's value must be
// (`null`: the protocol takes no value).
const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
const PORT = /^\d{1,5}$/;
const IP4 = /^((25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IP6 = /^[0-9a-f:.]*:[0-9a-f:.]*$/i;
const PEER = /^[1-9A-HJ-NP-Za-km-z]{32,}$|^b[a-z2-7]{32,}$/;
const PROTOCOLS: Record<string, ((value: string) => boolean) | null> = {
  ip4: (value) => IP4.test(value),
  ip6: (value) => IP6.test(value),
  dns: (value) => HOST.test(value),
  dns4: (value) => HOST.test(value),
  dns6: (value) => HOST.test(value),
  dnsaddr: (value) => HOST.test(value),
  tcp: (value) => PORT.test(value) && Number(value) <= 65535,
  udp: (value) => PORT.test(value) && Number(value) <= 65535,
  p2p: (value) => PEER.test(value),
  ipfs: (value) => PEER.test(value),
  quic: null,
  'quic-v1': null,
  ws: null,
  wss: null,
  http: null,
  https: null,
  tls: null,
  webtransport: null,
  webrtc: null,
  'webrtc-direct': null,
  'p2p-circuit': null,
};

/** Whether `text` is a multiaddress: `/protocol/value` steps, starting with an address. */
export function isMultiaddress(text: string): boolean {
  if (!text.startsWith('/') || text.endsWith('/')) return false;
  const parts = text.slice(1).split('/');
  if (!['ip4', 'ip6', 'dns', 'dns4', 'dns6', 'dnsaddr', 'p2p'].includes(parts[0])) return false;
  for (let i = 0; i < parts.length; i += 1) {
    const protocol = parts[i];
    if (!(protocol in PROTOCOLS)) return false;
    const check = PROTOCOLS[protocol];
    if (check === null) continue;
    i += 1;
    if (i >= parts.length || !check(parts[i])) return false;
  }
  return true;
}

/** An image address is an http or https URL with a host; empty means none. */
export function isImageAddress(text: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text);
}

export type NewNetworkProblem =
  | { field: 'name' | 'authorityName'; problem: 'required' }
  | { field: 'imageUrl' | 'authorityImageUrl'; problem: 'notHttp' }
  | { field: 'relay'; problem: 'notMultiaddress'; index: number };

/** What keeps the form from making a network; empty when nothing does. Blank relays are left out. */
export function newNetworkProblems(form: NewNetwork): NewNetworkProblem[] {
  const problems: NewNetworkProblem[] = [];
  if (form.name.trim() === '') problems.push({ field: 'name', problem: 'required' });
  const image = form.imageUrl.trim();
  if (image !== '' && !isImageAddress(image)) {
    problems.push({ field: 'imageUrl', problem: 'notHttp' });
  }
  if (form.authority.name.trim() === '') {
    problems.push({ field: 'authorityName', problem: 'required' });
  }
  const authorityImage = form.authority.imageUrl.trim();
  if (authorityImage !== '' && !isImageAddress(authorityImage)) {
    problems.push({ field: 'authorityImageUrl', problem: 'notHttp' });
  }
  form.relays.forEach((relay, index) => {
    const address = relay.trim();
    if (address !== '' && !isMultiaddress(address)) {
      problems.push({ field: 'relay', problem: 'notMultiaddress', index });
    }
  });
  return problems;
}
