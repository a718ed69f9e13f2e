/*
 * Runs EngineCache over a real local store on in-memory SQLite, checking both what the cache hands
 * back and what reaches the store. Each test builds its own cache on the store opened just before
 * it. Networks engines made without that store only supply sample summaries here; the ones given
 * it write to it.
 */
import Database from 'better-sqlite3';

import {
  MockHostingEngine,
  MockNetworksEngine,
  openLocalStore,
  type LocalStore,
} from '../../engines';
import { createBetterSqliteDatabase } from '../../engines/db/betterSqliteDatabase';
import { newTestSigner } from '../../engines/signing/testing';
import { EngineCache } from './engineCache';
import { expectLogged } from '../../../test/console';

let store: LocalStore;

async function cacheOverStore(): Promise<EngineCache> {
  const cache = new EngineCache(() => undefined);
  // Attached before any engine is requested, because engines receive the store when they are
  // constructed. With no transport passed, networkFor opens every network as a local engine.
  cache.attach(store, new MockNetworksEngine(store));
  return cache;
}

beforeEach(async () => {
  // A new database per test keeps pins, created networks and the recent list from leaking into the
  // next one.
  store = await openLocalStore(createBetterSqliteDatabase(new Database(':memory:')));
});

describe('the cache over a store', () => {
  it('gives a network opened with no summary and by its own summary one engine', async () => {
    const [colorado] = await new MockNetworksEngine().getRecentNetworks();
    const cache = await cacheOverStore();
    const unnamed = await cache.getEngine('network');
    const named = await cache.getEngine('network', colorado);
    // Relies on the first sample being the network an engine opened with no summary takes: it is
    // filed under that hash, where the named request finds it.
    expect(named).toBe(unnamed);

    // So a pin made through either is kept once, and no other engine writes over it.
    const { buffer } = await unnamed.getAuthoritiesByName('Oregon');
    await unnamed.pinAuthority(buffer[0]);
    expect(await named.getPinnedAuthorities()).toContainEqual(buffer[0]);
    expect(store.pinnedAuthorities(colorado.hash)).toContainEqual(buffer[0]);
  });

  it('makes its hosting engine over the store', async () => {
    const cache = await cacheOverStore();
    const hosting = await cache.getEngine('hosting');
    expect(hosting).toBeInstanceOf(MockHostingEngine);
    expect(await cache.getEngine('hosting')).toBe(hosting);
    await hosting.setConfiguration('port: 22134');
    expect(store.hostingConfiguration()).toBe('port: 22134');
  });

  it('gives a network made here no elections, and a sample one its samples', async () => {
    expectLogged('log', /^Getting (active elections|election history|proposed elections)$/);
    const cache = await cacheOverStore();
    await cache.getEngine('network');
    const sampleElections = await (await cache.getEngine('elections')).getElections();
    expect(sampleElections.length).toBeGreaterThan(0);

    const created = await new MockNetworksEngine(store).createNetwork(
      {
        name: 'Yukon Votes',
        imageUrl: '',
        relays: [],
        authority: { name: 'Elections Yukon', imageUrl: '', domainName: '' },
        administrator: { name: 'Dana Whitfield', title: 'Chief Electoral Officer' },
      },
      newTestSigner(),
    );
    expect(store.isCreatedNetwork(created.hash)).toBe(true);
    const [colorado] = await new MockNetworksEngine().getRecentNetworks();
    expect(store.isCreatedNetwork(colorado.hash)).toBe(false);
    await expect(cache.selectNetwork(created)).resolves.toBe(true);
    // The switch put the sample network's elections engine aside, so this request builds a new
    // one, and currentIsCreated makes it start with empty lists.
    const elections = await cache.getEngine('elections');
    expect(await elections.getElections()).toEqual([]);
    expect(await elections.getProposedElections()).toEqual([]);
    expect(await elections.getElectionHistory()).toEqual([]);
  });

  it('keeps the network selected before it becomes current', async () => {
    // The second sample is used because the first is already current, and selecting that returns
    // true early without writing to the store.
    const [, ontario] = await new MockNetworksEngine().getRecentNetworks();
    const cache = await cacheOverStore();
    await cache.getEngine('network');
    await expect(cache.selectNetwork(ontario)).resolves.toBe(true);
    expect(store.recentNetworks()?.[0]).toEqual(ontario);
    expect(cache.networkState().currentNetworkHash).toBe(ontario.hash);
  });
});
