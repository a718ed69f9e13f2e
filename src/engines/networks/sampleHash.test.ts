/*
 * Holds sha256Hex to Node's own SHA-256, and the table of ready-made seed hashes to the same
 * reference. The last test puts a recording wrapper round sha256Hex, opens the first network and
 * expects an empty record, so a seed missing from the table is reported as a line ready to paste.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sampleHash';

// Padding adds one byte and an eight-byte length, so 55 bytes still fit one 64-byte block (55 + 1
// + 8), while 56 spill into a second.
describe('sha256Hex', () => {
  // Lengths around the block edges (55, 56, 63, 64 bytes), several blocks, and text whose UTF-8
  // bytes outnumber its characters.
  it.each([
    '',
    'abc',
    'network:colorado',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'x'.repeat(1000),
    'authority:Élections Québec ✓ 選挙',
  ])('matches OpenSSL for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('the start-up seeds hashed ahead', () => {
  it('each hold the seed’s SHA-256', async () => {
    const { SAMPLE_SEED_HASHES } = await import('./sampleSeedHashes');
    for (const [seed, hash] of Object.entries(SAMPLE_SEED_HASHES)) {
      expect([seed, hash]).toEqual([seed, createHash('sha256').update(seed, 'utf8').digest('hex')]);
    }
  });

  it('leave nothing to hash when the app opens its first network', async () => {
    const hashed: string[] = [];
    // The import at the top has already loaded ./sampleHash, so the module cache is cleared first;
    // doMock reaches only modules loaded afterwards.
    jest.resetModules();
    jest.doMock('./sampleHash', () => {
      const actual = jest.requireActual<typeof import('./sampleHash')>('./sampleHash');
      return {
        sha256Hex: (text: string) => {
          hashed.push(text);
          return actual.sha256Hex(text);
        },
      };
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { MockNetworksEngine, MockNetworkEngine } = await import('..');
    const [first] = await new MockNetworksEngine().getRecentNetworks();
    await new MockNetworkEngine(first).getDetails();
    // A new seed: add these lines to sampleSeedHashes.ts.
    expect(
      hashed.map(
        (seed) => `${JSON.stringify(seed)}: '${createHash('sha256').update(seed).digest('hex')}',`,
      ),
    ).toEqual([]);
  });
});
