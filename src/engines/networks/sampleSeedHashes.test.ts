/*
 * Checks the table of seed hashes from two sides: each entry is recomputed with Node's own
 * SHA-256, and opening the first network must not call `sha256Hex` for any seed.
 */
import { createHash } from 'node:crypto';

describe('the start-up seeds hashed ahead', () => {
  it('each hold the seed’s SHA-256', async () => {
    const { SAMPLE_SEED_HASHES } = await import('./sampleSeedHashes');
    for (const [seed, hash] of Object.entries(SAMPLE_SEED_HASHES)) {
      expect([seed, hash]).toEqual([seed, createHash('sha256').update(seed, 'utf8').digest('hex')]);
    }
  });

  it('leave nothing to hash when the app opens its first network', async () => {
    const hashed: string[] = [];
    // The module registry is cleared first, so the later import of the engines loads them afresh
    // with the recording `sha256Hex`; modules loaded earlier would keep the real one and nothing
    // would be recorded.
    jest.resetModules();
    jest.doMock('../util/sha256', () => {
      const actual = jest.requireActual<typeof import('../util/sha256')>('../util/sha256');
      return {
        ...actual,
        sha256Hex: (text: string) => {
          hashed.push(text);
          return actual.sha256Hex(text);
        },
      };
    });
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
