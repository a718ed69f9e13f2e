/*
 * Runs tables of texts, each with its expected verdict, through the two address checks.
 */
import { isImageAddress, isMultiaddress } from './validation';

describe('isMultiaddress', () => {
  // `/tcp/4001` is a sound step but no address to start from, and a closing `tcp` lacks its port.
  it.each([
    ['/dns4/relay.example.org/tcp/22134', true],
    ['/ip4/10.0.0.1/tcp/4001/p2p/12D3KooWQYhTNQdmr3ArTeUHRYzFg94BKyTkoWBDWez9kSCVe2Xo', true],
    ['/ip6/::1/udp/4001/quic-v1', true],
    ['/dns/relay.example.org/tcp/443/wss', true],
    ['/dns4/relay.example.org', true],
    ['relay.example.org:22134', false],
    ['/dns4/relay.example.org/tcp', false],
    ['/ip4/10.0.0.256/tcp/1', false],
    ['/ip4/10.0.0.1/tcp/70000', false],
    ['/tcp/4001', false],
    ['/dns4/relay.example.org/tcp/1/', false],
    ['/dns4/relay.example.org/smtp/25', false],
  ])('%s → %s', (text, expected) => {
    expect(isMultiaddress(text)).toBe(expected);
  });
});

describe('isImageAddress', () => {
  it.each([
    ['https://img.example/a.png', true],
    ['HTTP://img.example', true],
    ['ftp://img.example/a.png', false],
    ['img.example/a.png', false],
    ['https:///a.png', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (text, expected) => {
    expect(isImageAddress(text)).toBe(expected);
  });
});
