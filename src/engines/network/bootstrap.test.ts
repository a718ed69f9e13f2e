/*
 * Tests the text that hands a network from one device to another: which relays count as dialable,
 * how the text is written, and what is read back or refused. Writing drops relays that cannot be
 * dialled, whereas reading refuses the whole text for one of them.
 */
import { formatBootstrap, isDialableRelay, parseBootstrap } from './bootstrap';

/**
 * 64 lower-case hexadecimal characters; cutting two off below leaves 62, which is too short.
 */
const HASH = 'ab'.repeat(32);
const PEER = '12D3KooWSExt8hTzoaHEhn435BTK6BPNSY1LpTc1j2o9Gw53tXE1';
const RELAY = `/ip4/127.0.0.1/tcp/4001/ws/p2p/${PEER}`;
const SECURE = `/dns4/relay.example.org/tcp/443/wss/p2p/${PEER}`;

describe('bootstrap texts', () => {
  it.each([
    [RELAY, true],
    [SECURE, true],
    ['/dns4/relay.yukon.example/tcp/22134', false],
    [`/ip4/127.0.0.1/tcp/4001/p2p/${PEER}`, false],
    [`/ip4/127.0.0.1/tcp/4001/ws`, false],
    [`/ip4/127.0.0.1/tcp/4001/ws/p2p/not-a-peer-id`, false],
  ])('%s is dialable by another device: %s', (relay, dialable) => {
    expect(isDialableRelay(relay)).toBe(dialable);
  });

  it('holds the hash and only the relays another device can dial, and reads back as written', () => {
    const text = formatBootstrap(HASH, ['/dns4/relay.yukon.example/tcp/22134', RELAY, SECURE]);
    expect(text).toBe(`kestrava:${HASH}@${RELAY},${SECURE}`);
    expect(parseBootstrap(text!)).toEqual({ network: HASH, relays: [RELAY, SECURE] });
    // With no dialable relay left there is no text at all, rather than one with an empty list.
    expect(formatBootstrap(HASH, ['/dns4/relay.yukon.example/tcp/22134'])).toBeUndefined();
  });

  it("takes a server's multiaddress alone, the network left to the server", () => {
    // Surrounding white space is trimmed before matching, as pasted text may carry it.
    expect(parseBootstrap(` ${RELAY}\n`)).toEqual({ relays: [RELAY] });
  });

  it.each([
    ['nothing', ''],
    ['a place name', 'Denver'],
    ['a hash too short', `kestrava:${HASH.slice(2)}@${RELAY}`],
    ['an upper-case hash', `kestrava:${HASH.toUpperCase()}@${RELAY}`],
    ['no relay', `kestrava:${HASH}@`],
    ['a relay that cannot be dialled', `kestrava:${HASH}@${RELAY},/dns4/relay.example/tcp/1`],
    ['two "@"', `kestrava:${HASH}@${RELAY}@${RELAY}`],
    ['another scheme', `kestrava-pairing:${HASH}@${RELAY}`],
  ])('is not a network for %s', (_, text) => {
    expect(parseBootstrap(text)).toBeUndefined();
  });
});
