/*
 * Checks how `EngineCache` builds, shares and swaps engines when requests overlap, fail or
 * straddle a change of network. Tests build a new cache on mock engines, mostly through `setup`
 * or, already on a first network with its engines opened, through `onColorado`. The cache speaks
 * through two channels, the engines it returns and the states it passes to `onNetworkChange`, and
 * many tests compare both. Engines are compared by identity, since a rebuilt engine would lose the
 * changes made through the first. Races are staged with held promises, so the order of calls and
 * releases inside a test is part of what it checks.
 */
import {
  MockDefaultUserEngine,
  MockElectionEngine,
  MockElectionsEngine,
  MockKeysTasksEngine,
  MockNetworkEngine,
  MockNetworksEngine,
  MockOnboardingTasksEngine,
  NetworkSignatureTasksEngine,
  type AuthorityEngineApi,
  type NetworkInfo,
  type NetworkSummary,
  type UserEngineApi,
} from '../../engines';
import type { LocalStore } from '../../engines';
import { NetworkedNetworkEngine } from '../../engines/network/networked';
import * as load from '../../engines/signing/load';
import { EngineCache, type EngineType, type NetworkState } from './engineCache';
import { NO_CONDITIONS } from './engineConditions';
import { expectLogged } from '../../../test/console';

/**
 * The callback is a typed mock, so a test can compare the whole list of reported states, their
 * number included.
 */
function setup() {
  const onNetworkChange = jest.fn<void, [NetworkState]>();
  return { cache: new EngineCache(onNetworkChange), onNetworkChange };
}

/**
 * Callers rely on the order of the answer: they take the first summary as Colorado and the second
 * as Ontario.
 */
async function recentNetworks(): Promise<NetworkSummary[]> {
  return new MockNetworksEngine().getRecentNetworks();
}

// Several tests spy on `MockNetworkEngine.prototype` or on the `load` module, which outlive a
// single cache. Without the restore, a leftover spy would change the engines of later tests.
afterEach(() => jest.restoreAllMocks());

describe('engine types', () => {
  it.each([
    ['defaultUser', MockDefaultUserEngine],
    ['keysTasksEngine', MockKeysTasksEngine],
    ['signatureTasksEngine', NetworkSignatureTasksEngine],
    ['onboardingTasksEngine', MockOnboardingTasksEngine],
    ['elections', MockElectionsEngine],
    ['election', MockElectionEngine],
    ['network', MockNetworkEngine],
  ] as const)('%s gives one engine for every request', async (type, Engine) => {
    const { cache } = setup();
    expect(cache.hasEngine(type)).toBe(false);
    // Both requests are made before either is awaited, so building an engine per request would
    // show as two different objects.
    const [first, second] = await Promise.all([cache.getEngine(type), cache.getEngine(type)]);
    expect(first).toBeInstanceOf(Engine);
    expect(second).toBe(first);
    expect(cache.hasEngine(type)).toBe(true);
  });

  it('fails an unknown type and caches nothing', async () => {
    const { cache } = setup();
    // The cast takes a name outside the union past the compiler, which leaves the check at run
    // time to refuse it.
    await expect(cache.getEngine('ballots' as EngineType)).rejects.toThrow(
      'Unknown engine type: ballots',
    );
    expect(cache.hasEngine('ballots')).toBe(false);
  });

  it.each(['user', 'authority'] as const)(
    '%s needs a network engine first and caches nothing without one',
    async (type) => {
      const { cache } = setup();
      // The authority request carries a SID so that the missing network is the one thing that can
      // fail it.
      await expect(
        cache.getEngine(type, type === 'authority' ? 'some-sid' : undefined),
      ).rejects.toThrow('Network engine not initialized');
      expect(cache.hasEngine(type)).toBe(false);
    },
  );
});

describe('network', () => {
  it('reports the first network it creates, once, as the current one', async () => {
    const { cache, onNetworkChange } = setup();
    const [summary] = await recentNetworks();
    await cache.getEngine('network', summary);
    await cache.getEngine('network');
    // Comparing the full call list checks the count as well: the second request, which names no
    // network, finds the cached engine and reports nothing.
    expect(onNetworkChange.mock.calls).toEqual([
      [{ hasNetwork: true, currentNetworkHash: summary.hash, switchingTo: undefined }],
    ]);
  });

  it('gives another network its own engine and leaves the current one cached', async () => {
    const { cache } = setup();
    const [first, second] = await recentNetworks();
    const current = await cache.getEngine('network', first);

    expect(await cache.getEngine('network', first)).toBe(current);
    // Asking for an engine by its summary opens that network without selecting it. That is why the
    // request without a summary, further down, still answers the first one.
    const other = await cache.getEngine('network', second);
    expect(other).not.toBe(current);
    // The name is read from the engine's own details, so an engine that is new but still serves
    // the first network's data would fail here.
    expect((await other.getDetails()).current.name).toBe(second.name);
    // Asking again for the same network gives the same engine, so its changes persist.
    expect(await cache.getEngine('network', second)).toBe(other);
    expect(await cache.getEngine('network')).toBe(current);
    expect((await current.getDetails()).current.name).toBe(first.name);
  });
});

describe('a network that servers carry', () => {
  // A store that keeps no records yet and says the network is served; a node that never comes.
  function servedSetup() {
    const { cache, onNetworkChange } = setup();
    const store = {
      // `SERVED` is declared further down, which works because this function runs inside a test,
      // after the describe body has finished.
      isServedNetwork: (hash: string) => hash === SERVED.hash,
      isCreatedNetwork: () => false,
      networkRecords: () => [],
      deviceKey: () => undefined,
      recentNetworks: () => undefined,
    } as unknown as LocalStore;
    // The promise for the node stays pending for good, so a request that waited for it would hang;
    // the engine has to be handed out before the node is there.
    cache.attach(store, new MockNetworksEngine(), () => new Promise(() => {}));
    return { cache, onNetworkChange };
  }
  const SERVED: NetworkSummary = {
    hash: 'served-network-hash',
    name: 'Served',
    relays: ['/dns4/relay.example/tcp/443/wss/p2p/12D3KooWQ'],
    imageUrl: '',
    primaryAuthorityDomainName: '',
  };

  it('gives overlapping requests one networked engine, current once it has come', async () => {
    const { cache, onNetworkChange } = servedSetup();
    // The networked engine depends on a chunk that is loaded asynchronously. The second request
    // falls into that gap, where a cache that remembered finished engines alone would start a
    // second one.
    const [first, second] = await Promise.all([
      cache.getEngine('network', SERVED),
      cache.getEngine('network', SERVED),
    ]);
    expect(first).toBe(second);
    expect(first).toBeInstanceOf(NetworkedNetworkEngine);
    expect(await cache.getEngine('network')).toBe(first);
    // Two requests lead to one report, made for the engine they share.
    expect(onNetworkChange.mock.calls).toEqual([
      [{ hasNetwork: true, currentNetworkHash: SERVED.hash, switchingTo: undefined }],
    ]);
  });

  it('fails the request whose chunk did not come, and fetches it again for the next', async () => {
    const { cache } = servedSetup();
    // The rejection is for one call; the next call falls through to the real loader. The last
    // expectation therefore passes only if the failed load was not kept and handed out again.
    jest.spyOn(load, 'loadNetworked').mockRejectedValueOnce(new Error('chunk failed'));
    await expect(cache.getEngine('network', SERVED)).rejects.toThrow('chunk failed');
    expect(cache.hasEngine('network')).toBe(false);
    expect(await cache.getEngine('network', SERVED)).toBeInstanceOf(NetworkedNetworkEngine);
  });
});

// A network beside the two samples, for a third selection.
const UTAH: NetworkSummary = {
  hash: 'utah-4f1e2d3c4b5a',
  name: 'Utah Elections',
  primaryAuthorityDomainName: 'vote.utah.gov',
  relays: [],
  imageUrl: '',
};

/** A registry on Colorado, with the engines the tabs ask for already held. */
async function onColorado() {
  // The network has to come first, because the user and authority requests fail without one. The
  // authority opened here is the one a request without a SID answers until another replaces it.
  const { cache, onNetworkChange } = setup();
  const [colorado, ontario] = await recentNetworks();
  const network = await cache.getEngine('network', colorado);
  const user = await cache.getEngine('user');
  const authority = await cache.getEngine('authority', 'net-colorado-3f9a');
  // Of these three, `elections` belongs to the network and changes with a switch, while the other
  // two stay the same engine across it.
  const shared = {
    defaultUser: await cache.getEngine('defaultUser'),
    elections: await cache.getEngine('elections'),
    keysTasksEngine: await cache.getEngine('keysTasksEngine'),
  };
  // Drops the report of Colorado becoming current, so that tests see the reports of their own
  // selections and no others.
  onNetworkChange.mockClear();
  return { cache, onNetworkChange, colorado, ontario, network, user, authority, shared };
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  // The executor runs at once, so both functions are the real ones by the time they are returned.
  // The no-op starting values are there for the compiler, which cannot see that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// What a selection waits for; only its arrival matters.
const SOME_DETAILS = { current: {} } as NetworkInfo;

/**
 * The latest reported state, or undefined when nothing has been reported since the mock was
 * cleared.
 */
const stateOf = (onNetworkChange: jest.Mock) => onNetworkChange.mock.calls.at(-1)?.[0];

describe('selecting a network', () => {
  it('makes it current: its engine (the one already opened) and its own user and authorities', async () => {
    const { cache, onNetworkChange, ontario, network, shared } = await onColorado();
    // Opened ahead of the switch so that the test can tell whether the selection reuses this
    // engine or builds another for the same hash.
    const opened = await cache.getEngine('network', ontario);

    const switching = cache.selectNetwork(ontario);
    // Nothing is awaited between the call and this check, so the selection has to report its
    // target synchronously. A screen can then show the switch from its start.
    expect(stateOf(onNetworkChange)).toMatchObject({ switchingTo: ontario.hash });
    // While the switch is pending, a plain request still gets Colorado's engine; the current
    // network changes when the selection succeeds, not when it starts.
    expect(await cache.getEngine('network')).toBe(network);
    await expect(switching).resolves.toBe(true);

    expect(stateOf(onNetworkChange)).toEqual({
      hasNetwork: true,
      currentNetworkHash: ontario.hash,
      switchingTo: undefined,
    });
    expect(await cache.getEngine('network')).toBe(opened);
    // Ontario has no current user; its engine is asked, not Colorado's.
    expect(cache.hasEngine('user')).toBe(false);
    expect(await cache.getEngine('user')).toBeNull();
    const primary = await cache.getEngine('authority', 'net-ontario-81c2');
    expect((await primary.getDetails()).authority.name).toBe('Elections Ontario');
    // Its elections are its own; engines of no network stay as they were.
    expect(await cache.getEngine('elections')).not.toBe(shared.elections);
    expect(await cache.getEngine('defaultUser')).toBe(shared.defaultUser);
    expect(await cache.getEngine('keysTasksEngine')).toBe(shared.keysTasksEngine);
  });

  it('finds the first network as it was left on switching back', async () => {
    const { cache, colorado, ontario, network, user, authority, shared } = await onColorado();
    // A pin, a proposal and a revoked key, made before the switch.
    expectLogged(
      'log',
      'MockAuthorityEngine: Administration proposed for Utah Office of Elections.',
    );
    await network.pinAuthority((await network.getAuthoritiesByName('Oregon')).buffer[0]);
    await network.setProposedAdministration('auth-ut-elections', {
      sid: '',
      authoritySid: 'auth-ut-elections',
      administrators: [
        {
          sid: 'admin-new',
          key: '',
          name: 'New Clerk',
          title: 'Clerk',
          scopes: [],
          signatures: [],
        },
      ],
      expiration: Date.now() + 86_400_000,
    });
    // Revokes the first key and keeps the rest for comparison: after switching away and back, the
    // summary must list exactly `kept`.
    const [revoked, ...kept] = (await user!.getSummary())!.activeKeys;
    await user!.revokeKey(revoked.key);
    // Placed after the setup has fetched the user, so a call counted from here on would mean the
    // way back asked for the user again instead of finding the kept engine.
    const getCurrentUser = jest.spyOn(network, 'getCurrentUser');

    await cache.selectNetwork(ontario);
    await cache.selectNetwork(colorado);

    expect(await cache.getEngine('network')).toBe(network);
    expect(await cache.getEngine('user')).toBe(user);
    expect(await cache.getEngine('authority')).toBe(authority);
    expect(await cache.getEngine('elections')).toBe(shared.elections);
    expect(getCurrentUser).not.toHaveBeenCalled();
    expect((await network.getPinnedAuthorities()).map((pinned) => pinned.sid)).toContain(
      'auth-or-elections',
    );
    // This opens another authority and so replaces the cached one, which is why it follows the
    // check of `authority`. The proposal was made through the network engine and is read through
    // an engine opened just now, so it must live in data the two share.
    const utah = await cache.getEngine('authority', 'auth-ut-elections');
    expect((await utah.getAdministrationDetails()).proposed).toBeDefined();
    expect((await user!.getSummary())!.activeKeys).toEqual(kept);
  });

  it('does nothing for the current network', async () => {
    const { cache, onNetworkChange, colorado, network, user } = await onColorado();
    await expect(cache.selectNetwork(colorado)).resolves.toBe(true);
    // Selecting the current network still reports twice, and both reports name Colorado. Only the
    // hashes are compared, so `switchingTo` is left open here.
    expect(onNetworkChange.mock.calls.map(([state]) => state.currentNetworkHash)).toEqual([
      colorado.hash,
      colorado.hash,
    ]);
    expect(await cache.getEngine('network')).toBe(network);
    expect(await cache.getEngine('user')).toBe(user);
  });

  it('leaves everything as it was when the new network fails', async () => {
    const { cache, onNetworkChange, colorado, ontario, network, user, authority } =
      await onColorado();
    const failure = new Error('unreachable');
    // Ontario's engine does not exist yet, so the spy goes on the prototype. It fails one call,
    // which lets the later try at the end reach the real details.
    jest.spyOn(MockNetworkEngine.prototype, 'getDetails').mockRejectedValueOnce(failure);

    await expect(cache.selectNetwork(ontario)).rejects.toBe(failure);
    // A failed switch must also clear `switchingTo`, or a screen would go on showing a switch that
    // has ended.
    expect(stateOf(onNetworkChange)).toEqual({
      hasNetwork: true,
      currentNetworkHash: colorado.hash,
      switchingTo: undefined,
    });
    expect(await cache.getEngine('network')).toBe(network);
    expect(await cache.getEngine('user')).toBe(user);
    expect(await cache.getEngine('authority')).toBe(authority);
    // A later try goes through.
    await expect(cache.selectNetwork(ontario)).resolves.toBe(true);
  });

  it.each([
    ['the earlier one answering first', ['ontario', 'utah']],
    ['the later one answering first', ['utah', 'ontario']],
  ] as const)(
    'takes the last of two overlapping selections, %s, with its engines alone',
    async (_case, answerOrder) => {
      const { cache, onNetworkChange, ontario } = await onColorado();
      const answers = { ontario: deferred<NetworkInfo>(), utah: deferred<NetworkInfo>() };
      // Answers are dealt in the order of the calls, not by network: the first details call gets
      // Ontario's promise and the second Utah's. The selections below must therefore start in that
      // same order.
      jest
        .spyOn(MockNetworkEngine.prototype, 'getDetails')
        .mockReturnValueOnce(answers.ontario.promise)
        .mockReturnValueOnce(answers.utah.promise);
      const utahEngine = await cache.getEngine('network', UTAH);

      const first = cache.selectNetwork(ontario);
      const last = cache.selectNetwork(UTAH);
      for (const name of answerOrder) answers[name].resolve(SOME_DETAILS);

      // The earlier selection resolves false in both orders, even when its details arrive first,
      // because what decides is which selection was made last.
      await expect(first).resolves.toBe(false);
      await expect(last).resolves.toBe(true);
      expect(stateOf(onNetworkChange)).toEqual({
        hasNetwork: true,
        currentNetworkHash: UTAH.hash,
        switchingTo: undefined,
      });
      expect(await cache.getEngine('network')).toBe(utahEngine);
      // The spy is set after the switch, so the single call comes from the user request below. It
      // shows that Utah's own engine is asked and no user of an earlier network is handed over.
      const getCurrentUser = jest.spyOn(utahEngine, 'getCurrentUser');
      await cache.getEngine('user');
      expect(getCurrentUser).toHaveBeenCalledTimes(1);
    },
  );

  it('lets a later selection that fails win over an earlier one', async () => {
    const { cache, colorado, ontario } = await onColorado();
    const answer = deferred<NetworkInfo>();
    const failure = new Error('unreachable');
    jest
      .spyOn(MockNetworkEngine.prototype, 'getDetails')
      .mockReturnValueOnce(answer.promise)
      .mockRejectedValueOnce(failure);

    // Left waiting on its details while the later selection fails. When the details do arrive it
    // is already superseded, so it resolves false and Colorado stays current: a failed later
    // selection does not revive an earlier one.
    const first = cache.selectNetwork(ontario);
    await expect(cache.selectNetwork(UTAH)).rejects.toBe(failure);
    answer.resolve(SOME_DETAILS);
    await expect(first).resolves.toBe(false);
    expect(cache.networkState().currentNetworkHash).toBe(colorado.hash);
  });

  it('keeps an answer of the network that was current when it was asked out of the new one', async () => {
    const { cache, ontario, network } = await onColorado();
    const answer = deferred<AuthorityEngineApi>();
    jest.spyOn(network, 'openAuthority').mockReturnValueOnce(answer.promise);
    // Started on Colorado and deliberately not awaited, so that the switch happens between the
    // question and its answer.
    const asked = cache.getEngine('authority', 'auth-co-sos');

    await cache.selectNetwork(ontario);
    const coloradoAuthority = { sid: 'auth-co-sos' } as unknown as AuthorityEngineApi;
    answer.resolve(coloradoAuthority);
    // Its caller gets it; Ontario's entries do not.
    expect(await asked).toBe(coloradoAuthority);
    // Colorado had an authority cached and Ontario has opened none, so an entry here could come
    // only from the old network.
    expect(cache.hasEngine('authority')).toBe(false);
  });
});

describe('user', () => {
  it('asks the network again while the current user is empty', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const getCurrentUser = jest.spyOn(network, 'getCurrentUser').mockResolvedValue(null);

    expect(await cache.getEngine('user')).toBeNull();
    // An empty user does count as an entry, so `hasEngine` answers true, yet the next request asks
    // the network again. A user who appears later is found that way.
    expect(cache.hasEngine('user')).toBe(true);
    expect(await cache.getEngine('user')).toBeNull();
    expect(getCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('keeps the user engine once there is one', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const getCurrentUser = jest.spyOn(network, 'getCurrentUser');
    const user = await cache.getEngine('user');
    expect(user).not.toBeNull();
    expect(await cache.getEngine('user')).toBe(user);
    // The counterpart of the empty case: three lines request or compare the user, but a real
    // engine is kept after the first request and the network is asked once.
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('shares one request between overlapping callers: one getCurrentUser, one engine', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    // A real network answers a new engine object on each call.
    const getCurrentUser = jest
      .spyOn(network, 'getCurrentUser')
      .mockImplementation(async () => ({}) as UserEngineApi);
    // The mock makes a new object per call, so two calls to the network would give two different
    // engines and fail the identity check.
    const [first, second] = await Promise.all([cache.getEngine('user'), cache.getEngine('user')]);
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(await cache.getEngine('user')).toBe(first);
  });

  it('does not hand a request of the network that was current to a caller after a switch', async () => {
    const { cache } = setup();
    const [colorado, ontario] = await recentNetworks();
    const network = await cache.getEngine('network', colorado);
    const answer = deferred<UserEngineApi | null>();
    const getCurrentUser = jest
      .spyOn(network, 'getCurrentUser')
      .mockReturnValueOnce(answer.promise);
    const asked = cache.getEngine('user');

    await cache.selectNetwork(ontario);
    // Asked while Colorado's request is still pending. Sharing pending requests by engine type
    // alone would give this caller Colorado's user.
    const after = cache.getEngine('user');
    const coloradoUser = {} as UserEngineApi;
    answer.resolve(coloradoUser);
    expect(await asked).toBe(coloradoUser);
    // Ontario has no current user, and its own engine says so.
    expect(await after).toBeNull();
    // The one call is the request made before the switch; the request after it did not go to
    // Colorado's engine.
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    // Asked once more after the late answer has settled, to show that it did not overwrite
    // Ontario's empty entry.
    expect(await cache.getEngine('user')).toBeNull();
  });

  it('takes an empty answer as no current user', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    // The cast lets undefined past the declared type; the cache is expected to turn it into null,
    // so callers have one empty value to test for.
    jest.spyOn(network, 'getCurrentUser').mockResolvedValue(undefined as never);
    expect(await cache.getEngine('user')).toBeNull();
  });

  it('passes a failure of the network engine through unchanged and caches nothing', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const failure = new Error('offline');
    jest.spyOn(network, 'getCurrentUser').mockRejectedValue(failure);
    // `toBe` demands the very same error object, so wrapping it would fail. Unlike an empty
    // answer, a failure leaves no entry behind.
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
    // Two calls with one SID apiece: a request for another SID goes to the network rather than
    // answering the authority already cached.
    expect(openAuthority.mock.calls).toEqual([[first.sid], [second.sid]]);
    // Without a SID the last engine opened is the one cached.
    expect(await cache.getEngine('authority')).toBe(b);
  });

  it('leaves the later of two overlapping requests in the cache', async () => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    const [first, second] = await network.getPinnedAuthorities();
    const engines = new Map<string, unknown>();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Both engines are recorded as they are made, but the first SID's answer is held at the gate,
    // so the request made first finishes last.
    jest.spyOn(network, 'openAuthority').mockImplementation(async (sid: string) => {
      const engine = { sid } as never;
      engines.set(sid, engine);
      if (sid === first.sid) await gate;
      return engine;
    });

    const slow = cache.getEngine('authority', first.sid);
    const fast = await cache.getEngine('authority', second.sid);
    release();
    expect(await slow).toBe(engines.get(first.sid));
    expect(fast).toBe(engines.get(second.sid));
    // Later here means later to answer: the second request was made last, but the first SID's
    // engine arrived last and is the one cached.
    expect(await cache.getEngine('authority')).toBe(engines.get(first.sid));
  });
});

describe('an authority of a network named with it', () => {
  it('opens one of another network through that network, leaving the current entries alone', async () => {
    const { cache, ontario, authority } = await onColorado();
    const other = await cache.getEngine('network', ontario);
    // The spy sits on the engine already opened for Ontario, so the request below has to go
    // through that same cached engine to be seen.
    const openAuthority = jest.spyOn(other, 'openAuthority');

    const primary = await cache.getEngine('authority', {
      sid: 'net-ontario-81c2',
      network: ontario,
    });
    expect((await primary.getDetails()).authority.name).toBe('Elections Ontario');
    expect(openAuthority).toHaveBeenCalledWith('net-ontario-81c2');
    // Opening an authority of a network that is not current must not change what a request without
    // a SID answers.
    expect(await cache.getEngine('authority')).toBe(authority);
  });

  it('opens one of the current network as its SID alone would, and keeps it', async () => {
    const { cache, colorado, network } = await onColorado();
    const openAuthority = jest.spyOn(network, 'openAuthority');
    const engine = await cache.getEngine('authority', {
      sid: 'auth-ut-elections',
      network: colorado,
    });
    expect(openAuthority).toHaveBeenCalledWith('auth-ut-elections');
    // With the current network named, the request acts like a plain SID and replaces the authority
    // that `onColorado` had cached.
    expect(await cache.getEngine('authority')).toBe(engine);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('fails when the network answers %s, caching nothing', async (_case, answer) => {
    const { cache } = setup();
    const network = await cache.getEngine('network');
    jest.spyOn(network, 'openAuthority').mockResolvedValue(answer as never);
    // An authority may not be empty, whereas a user may. The text is matched as a part of the
    // message, so one expectation covers both cases, whose messages end in "undefined" and "null".
    await expect(cache.getEngine('authority', 'auth-co-sos')).rejects.toThrow(
      'Malformed answer from openAuthority',
    );
    expect(cache.hasEngine('authority')).toBe(false);
  });
});

describe('engine conditions', () => {
  // Entries have the form engine type, dot, method. One method is named for each of four engine
  // types, so the test can show that the conditions reach them all.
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
    // A method not in the set still works, so a condition hits the named call and not the whole
    // engine.
    await expect(network.getDetails()).resolves.toBeDefined();
    const [summary] = await recentNetworks();
    // Changing the hash is enough to make this another network with an engine of its own, which
    // must carry the same conditions as the first.
    const other = await cache.getEngine('network', { ...summary, hash: 'another' });
    await expect(other.getPinnedAuthorities()).rejects.toThrow('network.getPinnedAuthorities');
    const authority = await cache.getEngine('authority', 'auth-co-sos');
    await expect(authority.getDetails()).rejects.toThrow('authority.getDetails');
    const user = await cache.getEngine('user');
    // Were the user null, the optional call would give undefined instead of a promise and the
    // expectation would fail, so this also checks that there is a user.
    await expect(user?.getSummary()).rejects.toThrow('user.getSummary');
    const elections = await cache.getEngine('elections');
    await expect(elections.getElections()).rejects.toThrow('elections.getElections');
    // Asked again, the same engine.
    expect(await cache.getEngine('elections')).toBe(elections);
  });

  it.each([
    ['rejected', { fail: new Set(['network.getDetails']) }],
    ['thrown at the call', { throwing: new Set(['network.getDetails']) }],
    ['answered with nothing', { malformed: new Set(['network.getDetails']) }],
  ])(
    "leave the current network as it was when the new one's details are %s",
    async (_case, made) => {
      const onNetworkChange = jest.fn<void, [NetworkState]>();
      const cache = new EngineCache(onNetworkChange, { ...NO_CONDITIONS, ...made });
      const [colorado, ontario] = await recentNetworks();
      // The condition applies to Colorado's engine as well, so opening a network has to succeed
      // without its details; it is the selection that depends on them.
      const network = await cache.getEngine('network', colorado);
      const user = await cache.getEngine('user');

      // The three conditions fail in different ways, so no message is compared. In the last case
      // the details call itself succeeds with nothing, and the selection still has to reject.
      await expect(cache.selectNetwork(ontario)).rejects.toThrow();
      expect(cache.networkState()).toEqual({
        hasNetwork: true,
        currentNetworkHash: colorado.hash,
        switchingTo: undefined,
      });
      // The last state reported must equal the state the cache holds, or listeners would keep
      // showing a switch that has failed.
      expect(onNetworkChange).toHaveBeenLastCalledWith(cache.networkState());
      expect(await cache.getEngine('network')).toBe(network);
      expect(await cache.getEngine('user')).toBe(user);
    },
  );

  it('switch slowly through the conditioned engine, the old network current until then', async () => {
    const cache = new EngineCache(jest.fn(), { ...NO_CONDITIONS, delayMs: 300 });
    const [colorado, ontario] = await recentNetworks();
    const network = await cache.getEngine('network', colorado);
    const user = await cache.getEngine('user');
    const opened = await cache.getEngine('network', ontario);
    // Set on the prototype, so details calls on either network's engine are counted.
    const getDetails = jest.spyOn(MockNetworkEngine.prototype, 'getDetails');

    const switching = cache.selectNetwork(ontario);
    // Waits 10 ms of a 300 ms delay, which puts the checks below in the middle of the switch, with
    // the details still outstanding.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cache.networkState()).toMatchObject({
      currentNetworkHash: colorado.hash,
      switchingTo: ontario.hash,
    });
    expect(await cache.getEngine('network')).toBe(network);
    expect(await cache.getEngine('user')).toBe(user);

    await expect(switching).resolves.toBe(true);
    expect(cache.networkState().currentNetworkHash).toBe(ontario.hash);
    // The engine the details screen had, whose slowed details call the switch waited for.
    expect(await cache.getEngine('network')).toBe(opened);
    // One call for the whole switch: the selection reads the details once, and the requests made
    // while it ran add none.
    expect(getDetails).toHaveBeenCalledTimes(1);
  });
});
