/*
 * Exercises `EngineCache` against the mock engines: which requests share an engine, which get
 * their own, and what is cached after a failure. Each test builds its own cache, so nothing
 * carries over. The user and authority groups ask for the network engine first, since the cache
 * obtains both from the network engine it holds, and then spy on that engine to count or steer its
 * calls. The last group checks that failing conditions reach engines however they were obtained.
 */
import {
  MockDefaultUserEngine,
  MockElectionEngine,
  MockElectionsEngine,
  MockKeysTasksEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockOnboardingTasksEngine,
  MockSignatureTasksEngine,
  type NetworkSummary,
} from '../engines';
import { EngineCache, type EngineType } from './engineCache';
import { NO_CONDITIONS } from './engineConditions';

function setup() {
  const onNetworkCreated = jest.fn();
  return { cache: new EngineCache(onNetworkCreated), onNetworkCreated };
}

/**
 * Tests that take two summaries rely on their hashes differing, because the hash alone decides
 * whether a request means the current network.
 */
async function recentNetworks(): Promise<NetworkSummary[]> {
  return new MockNetworksEngine().getRecentNetworks();
}

afterEach(() => jest.restoreAllMocks());

describe('engine types', () => {
  it.each([
    ['defaultUser', MockDefaultUserEngine],
    ['keysTasksEngine', MockKeysTasksEngine],
    ['signatureTasksEngine', MockSignatureTasksEngine],
    ['onboardingTasksEngine', MockOnboardingTasksEngine],
    ['elections', MockElectionsEngine],
    ['election', MockElectionEngine],
    ['network', MockNetworkEngine],
  ] as const)('%s gives one engine for every request', async (type, Engine) => {
    const { cache } = setup();
    expect(cache.hasEngine(type)).toBe(false);
    // Neither request is awaited before the other starts. `getEngine` stores these engines before
    // its first await, so the second call already finds the first one's engine; an await ahead of
    // the store would create two.
    const [first, second] = await Promise.all([cache.getEngine(type), cache.getEngine(type)]);
    expect(first).toBeInstanceOf(Engine);
    expect(second).toBe(first);
    expect(cache.hasEngine(type)).toBe(true);
  });

  it('fails an unknown type and caches nothing', async () => {
    const { cache } = setup();
    // The cast gets the name past the type check. The throw in `createNow` comes before anything
    // is stored, and reaches the caller as a rejection because `getEngine` is async.
    await expect(cache.getEngine('ballots' as EngineType)).rejects.toThrow(
      'Unknown engine type: ballots',
    );
    expect(cache.hasEngine('ballots')).toBe(false);
  });

  it.each(['user', 'authority'] as const)(
    '%s needs a network engine first and caches nothing without one',
    async (type) => {
      const { cache } = setup();
      await expect(
        cache.getEngine(type, type === 'authority' ? 'some-sid' : undefined),
      ).rejects.toThrow('Network engine not initialized');
      expect(cache.hasEngine(type)).toBe(false);
    },
  );
});

describe('network', () => {
  it('reports the first network it creates, once', async () => {
    const { cache, onNetworkCreated } = setup();
    const [summary] = await recentNetworks();
    await cache.getEngine('network', summary);
    // Answered from the cache, so `createNow`, which makes the callback, does not run a second
    // time.
    await cache.getEngine('network');
    expect(onNetworkCreated).toHaveBeenCalledTimes(1);
  });

  it('gives another network its own engine and leaves the current one cached', async () => {
    const { cache } = setup();
    const [first, second] = await recentNetworks();
    const current = await cache.getEngine('network', first);

    expect(await cache.getEngine('network', first)).toBe(current);
    // A hash other than the current one is looked up in `otherNetworks` and never stored under
    // 'network', which is why the request without a summary below still gives `current`.
    const other = await cache.getEngine('network', second);
    expect(other).not.toBe(current);
    expect((await other.getDetails()).current.name).toBe(second.name);
    // Asking again for the same network gives the same engine, so its changes persist.
    expect(await cache.getEngine('network', second)).toBe(other);
    expect(await cache.getEngine('network')).toBe(current);
    expect((await current.getDetails()).current.name).toBe(first.name);
  });
});

describe('user', () => {
  it('asks the network again while the current user is empty', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const getCurrentUser = jest.spyOn(network, 'getCurrentUser').mockResolvedValue(null);

    expect(await cache.getEngine('user')).toBeNull();
    // A stored null counts as present for `hasEngine`, which asks only whether the key exists, but
    // `getEngine` treats it as nothing cached. Two requests therefore make two calls to the
    // network.
    expect(cache.hasEngine('user')).toBe(true);
    expect(await cache.getEngine('user')).toBeNull();
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('keeps the user engine once there is one', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    // Without a mocked result the spy calls the real method and only counts.
    const getCurrentUser = jest.spyOn(network, 'getCurrentUser');
    const user = await cache.getEngine('user');
    expect(user).not.toBeNull();
    expect(await cache.getEngine('user')).toBe(user);
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('passes a failure of the network engine through unchanged and caches nothing', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const failure = new Error('offline');
    jest.spyOn(network, 'getCurrentUser').mockRejectedValue(failure);
    // `toBe` asks for the very same error object, so wrapping it on the way would fail here.
    await expect(cache.getEngine('user')).rejects.toBe(failure);
    expect(cache.hasEngine('user')).toBe(false);
  });
});

describe('authority', () => {
  it('gives the engine of the SID asked for, each time', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const [first, second] = await network.getPinnedAuthorities();
    const openAuthority = jest.spyOn(network, 'openAuthority');

    const a = await cache.getEngine('authority', first.sid);
    const b = await cache.getEngine('authority', second.sid);
    expect((await a.getDetails()).authority.sid).toBe(first.sid);
    expect((await b.getDetails()).authority.sid).toBe(second.sid);
    // A request with a SID passes over the cached authority engine, so each of the two reaches the
    // network.
    expect(openAuthority.mock.calls).toEqual([[first.sid], [second.sid]]);
    // Without a SID the last engine opened is the one cached.
    expect(await cache.getEngine('authority')).toBe(b);
  });

  it('leaves the later of two overlapping requests in the cache', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const [first, second] = await network.getPinnedAuthorities();
    const engines = new Map<string, unknown>();
    // The promise callback runs at once, so `release` is the real resolve before anything calls
    // it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(network, 'openAuthority').mockImplementation(async (sid: string) => {
      const engine = { sid } as never;
      engines.set(sid, engine);
      if (sid === first.sid) await gate;
      return engine;
    });

    // Left pending on purpose: the first request waits at the gate while the second finishes and
    // is stored. Releasing the gate then stores the first over it, so "later" means the last to
    // finish, not the last to ask.
    const slow = cache.getEngine('authority', first.sid);
    const fast = await cache.getEngine('authority', second.sid);
    release();
    expect(await slow).toBe(engines.get(first.sid));
    expect(fast).toBe(engines.get(second.sid));
    expect(await cache.getEngine('authority')).toBe(engines.get(first.sid));
  });
});

describe('engine conditions', () => {
  const failing = {
    ...NO_CONDITIONS,
    fail: new Set([
      'network.getPinnedAuthorities',
      'authority.getDetails',
      'user.getSummary',
      'elections.getElections',
    ]),
  };

  it('reach every engine handed out, and those the network opens', async () => {
    const cache = new EngineCache(jest.fn(), failing);
    const network = await cache.getEngine('network');
    await expect(network.getPinnedAuthorities()).rejects.toThrow('network.getPinnedAuthorities');
    await expect(network.getDetails()).resolves.toBeDefined();
    const [summary] = await recentNetworks();
    // The current network was created without a summary, so its hash is undefined and 'another'
    // cannot match it. This engine comes from `networkFor`, which applies the conditions
    // separately from `getEngine`.
    const other = await cache.getEngine('network', { ...summary, hash: 'another' });
    await expect(other.getPinnedAuthorities()).rejects.toThrow('network.getPinnedAuthorities');
    // `getEngine` does not wrap authorities or users itself; the conditions have to come through
    // the network engine that opens them.
    const authority = await cache.getEngine('authority', 'auth-co-sos');
    await expect(authority.getDetails()).rejects.toThrow('authority.getDetails');
    const user = await cache.getEngine('user');
    await expect(user?.getSummary()).rejects.toThrow('user.getSummary');
    const elections = await cache.getEngine('elections');
    await expect(elections.getElections()).rejects.toThrow('elections.getElections');
    // Asked again, the same engine.
    expect(await cache.getEngine('elections')).toBe(elections);
  });
});
