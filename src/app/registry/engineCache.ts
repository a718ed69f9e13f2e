import {
  MockDefaultUserEngine,
  MockElectionEngine,
  MockElectionsEngine,
  MockHostingEngine,
  MockKeysTasksEngine,
  MockNetworkEngine,
  MockOnboardingTasksEngine,
  MockSignatureTasksEngine,
  NetworkSignatureTasksEngine,
  type AuthorityEngineApi,
  type DefaultUserEngineApi,
  type ElectionEngineApi,
  type ElectionsEngineApi,
  type HostingEngineApi,
  type KeysTasksEngineApi,
  type LocalStore,
  type NetworkEngineApi,
  type NetworkSummary,
  type NetworksEngineApi,
  type OnboardingTasksEngineApi,
  type SignatureTasksEngineApi,
  type UserEngineApi,
} from '../../engines';
import { loadNetworked } from '../../engines/signing/load';
import type { NetworkedNetworkEngine } from '../../engines/network/networked';
import type { TransportLoader } from '../../engines/network/transport';
import { checkedRecord } from './answers';
import { NO_CONDITIONS, withConditions, type EngineConditions } from './engineConditions';

/** What `getEngine` gives for each type name. */
export interface EngineTypes {
  network: NetworkEngineApi;
  defaultUser: DefaultUserEngineApi;
  user: UserEngineApi | null;
  authority: AuthorityEngineApi;
  keysTasksEngine: KeysTasksEngineApi;
  signatureTasksEngine: SignatureTasksEngineApi;
  onboardingTasksEngine: OnboardingTasksEngineApi;
  elections: ElectionsEngineApi;
  election: ElectionEngineApi;
  hosting: HostingEngineApi;
}
export type EngineType = keyof EngineTypes;

/**
 * An authority of a network that may not be the current one: opened through that network's
 * own engine, and kept by its caller alone unless that network is the current one.
 */
export interface AuthorityOfNetwork {
  sid: string;
  network: NetworkSummary;
}

/** The argument each type takes, if any. */
export interface EngineArguments {
  network: NetworkSummary;
  /** The authority's SID: an authority of the current network. */
  authority: string | AuthorityOfNetwork;
}
export type EngineArgument<K extends EngineType> = K extends keyof EngineArguments
  ? EngineArguments[K]
  : never;

export type GetEngine = <K extends EngineType>(
  type: K,
  argument?: EngineArgument<K>,
) => Promise<EngineTypes[K]>;

type Cache = ReadonlyMap<string, unknown>;

// The types whose engines belong to the current network; the others serve every network (the
// tasks are the user's on all networks).
const NETWORK_TYPES = ['network', 'user', 'authority', 'elections'] as const;

/** What the registry tells its owner about the current network, after each change. */
export interface NetworkState {
  hasNetwork: boolean;
  /** The current network's hash; undefined while there is none, or it was opened with nothing. */
  currentNetworkHash: string | undefined;
  /** The hash of the network the latest selection is switching to, while it runs. */
  switchingTo: string | undefined;
}

/**
 * One engine per type name, created on first request and kept for the life of the app.
 *
 * The network, user, authority and elections entries belong to the current network. Every network that
 * has been opened keeps its one engine (by hash), so a "network" request naming another
 * network gets that network's own engine without making it current. `selectNetwork` makes
 * another network current: the leaving network's entries are put aside whole and the new
 * network's own (those it left, or just its engine) take their place, so switching back finds
 * its engines, and their state, as they were.
 */
export class EngineCache {
  private cache: Cache = new Map();
  private currentNetworkHash: string | undefined;
  // By hash; an engine opened with no summary is its sample network's.
  private readonly networkEngines = new Map<string, NetworkEngineApi>();
  // The networks servers carry, as made: their records ask the user's signatures.
  private readonly servedEngines = new Map<string, NetworkedNetworkEngine>();
  private unnamedNetworkHash: string | undefined;
  private attachedStore: LocalStore | undefined;
  private transport: TransportLoader | undefined;
  private networks: NetworksEngineApi | undefined;
  private readonly setAside = new Map<string | undefined, Map<string, unknown>>();
  // Bumped whenever another network becomes current: a request started before does not store
  // its result among the new network's entries.
  private generation = 0;
  private latestSelection = 0;
  private switchingTo: string | undefined;
  // The requests of engines that a network opens, while they run: overlapping callers share
  // one, so they get one engine (the record of writes is keyed by engine). Replaced on a
  // switch, so a request of the network that was current is not handed to later callers.
  private inFlight = new Map<string, Promise<unknown>>();
  // Networked engines while their chunk arrives, by hash: one engine per network all the same.
  private readonly networkedOnTheWay = new Map<string, Promise<NetworkEngineApi>>();

  constructor(
    private readonly onNetworkChange: (state: NetworkState) => void,
    private readonly conditions: EngineConditions = NO_CONDITIONS,
  ) {}

  hasEngine = (type: string): boolean => this.cache.has(type);

  /**
   * The local store every engine made from now on keeps its changes in, and the networks
   * engine that keeps which network is current. Set by start-up before any engine is made.
   */
  attach(store: LocalStore, networks: NetworksEngineApi, transport?: TransportLoader): void {
    this.attachedStore = store;
    this.networks = networks;
    this.transport = transport;
  }

  /** The store engines keep their changes in, once start-up has attached one. */
  localStore = (): LocalStore | undefined => this.attachedStore;

  networkState = (): NetworkState => ({
    hasNetwork: this.cache.has('network'),
    currentNetworkHash: this.currentNetworkHash,
    switchingTo: this.switchingTo,
  });

  getEngine: GetEngine = async (type, argument) => {
    const cached = this.cache.get(type);
    if (cached != null) {
      if (type === 'network' && argument !== undefined) {
        return this.networkFor(argument as NetworkSummary) as EngineTypes[typeof type];
      }
      // An authority request names its SID, so it always asks the network engine.
      if (type !== 'authority' || argument === undefined) return cached as EngineTypes[typeof type];
    }
    // Stored before anything is awaited, so an overlapping request finds this engine. Engines
    // go out under the engine conditions (network engines as they are opened, in `networkFor`);
    // those they answer (users, authorities) inherit them.
    const immediate = this.createNow(type, argument);
    if (immediate instanceof Promise) return immediate as Promise<EngineTypes[typeof type]>;
    if (immediate !== undefined) {
      this.store(type, immediate);
      if (type === 'network') this.report();
      return immediate as EngineTypes[typeof type];
    }
    return this.fromNetwork(type, argument) as Promise<EngineTypes[typeof type]>;
  };

  /**
   * Makes the network of `summary` the current one, once its engine is had and its details
   * read. Resolves true once it is current (at once when it already is), false when a later
   * selection took its place meanwhile; rejects, changing nothing, when the engine or its
   * details fail. Only the latest selection may change the current network.
   */
  selectNetwork = async (summary: NetworkSummary): Promise<boolean> => {
    const selection = ++this.latestSelection;
    this.switchingTo = summary.hash;
    this.report();
    try {
      if (this.cache.has('network') && summary.hash === this.currentNetworkHash) return true;
      const engine = await this.networkFor(summary);
      const details = await engine.getDetails();
      // A network that cannot say what it is cannot be the current one.
      if (!details?.current) throw new Error(`No details for network ${summary.hash}`);
      if (selection !== this.latestSelection) return false;
      // Kept first, so that the app opens it next time; a failed write changes nothing.
      await this.networks?.selectNetwork(summary);
      if (selection !== this.latestSelection) return false;
      this.makeCurrent(summary.hash, engine);
      return true;
    } finally {
      if (selection === this.latestSelection) {
        this.switchingTo = undefined;
        this.report();
      }
    }
  };

  /** The active keys of a user of the current network: what a task of theirs is signed by. */
  private async activeKeysOf(userSid: string): Promise<string[]> {
    const network = this.cache.get('network') as NetworkEngineApi | null | undefined;
    const summary = await (await network?.getUser(userSid))?.getSummary();
    return summary?.activeKeys.map(({ key }) => key) ?? [];
  }

  /** Every served network among the recent ones, opened (and so followed) when first asked. */
  private async servedNetworks(): Promise<NetworkedNetworkEngine[]> {
    const store = this.attachedStore;
    const served = (store?.recentNetworks() ?? []).filter((summary) =>
      store?.isServedNetwork(summary.hash),
    );
    await Promise.all(served.map((summary) => this.networkFor(summary)));
    return [...this.servedEngines.values()];
  }

  private createNow(type: string, argument: unknown): unknown {
    if (type === 'network') {
      const summary = argument as NetworkSummary | undefined;
      const engine = this.networkFor(summary);
      if (engine instanceof Promise) return this.currentOnceOpened(summary, engine);
      this.currentNetworkHash = summary?.hash;
      return engine;
    }
    return withConditions(type, this.createOther(type), this.conditions);
  }

  private createOther(type: string): unknown {
    switch (type) {
      case 'defaultUser':
        return new MockDefaultUserEngine(this.attachedStore);
      case 'keysTasksEngine':
        return new MockKeysTasksEngine(this.attachedStore);
      case 'signatureTasksEngine':
        return new NetworkSignatureTasksEngine(
          new MockSignatureTasksEngine(this.attachedStore, (userSid) => this.activeKeysOf(userSid)),
          () => this.servedNetworks(),
        );
      case 'hosting':
        return new MockHostingEngine(this.attachedStore);
      case 'onboardingTasksEngine':
        return new MockOnboardingTasksEngine();
      case 'elections':
        // A network made on this device has held no election yet.
        return new MockElectionsEngine(
          this.currentIsCreated() ? { elections: [], proposedElections: [] } : undefined,
        );
      case 'election':
        return new MockElectionEngine();
      case 'user':
      case 'authority':
        return undefined;
      default:
        throw new Error(`Unknown engine type: ${type}`);
    }
  }

  private fromNetwork(type: string, argument: unknown): Promise<unknown> {
    const asked =
      typeof argument === 'object' && argument !== null
        ? (argument as AuthorityOfNetwork)
        : { sid: argument as string | undefined, network: undefined };
    const elsewhere =
      asked.network !== undefined && asked.network.hash !== this.currentNetworkHash
        ? asked.network
        : undefined;
    const key = [type, asked.sid ?? '', elsewhere?.hash ?? ''].join(':');
    const running = this.inFlight.get(key);
    if (running) return running;

    const generation = this.generation;
    const requests = this.inFlight;
    const request = (async () => {
      const engine = await this.open(type, asked.sid, elsewhere);
      // The answer of a network that is no longer current goes to its callers alone.
      if (!elsewhere && generation === this.generation) this.store(type, engine);
      return engine;
    })();
    requests.set(key, request);
    const done = () => {
      if (requests.get(key) === request) requests.delete(key);
    };
    request.then(done, done);
    return request;
  }

  private async open(
    type: string,
    sid: string | undefined,
    elsewhere: NetworkSummary | undefined,
  ): Promise<unknown> {
    const network = elsewhere
      ? await this.networkFor(elsewhere)
      : (this.cache.get('network') as NetworkEngineApi | null | undefined);
    if (!network) throw new Error('Network engine not initialized');
    // No current user is an answer (null); an authority that does not open is a failure.
    if (type === 'user') return (await network.getCurrentUser()) ?? null;
    return checkedRecord(await network.openAuthority(sid as string), 'openAuthority');
  }

  private currentIsCreated(): boolean {
    const hash = this.currentNetworkHash;
    const store = this.attachedStore;
    return (
      hash !== undefined && (store?.isCreatedNetwork(hash) || store?.isServedNetwork(hash)) === true
    );
  }

  /** The first network engine asked for, once its chunk has come: current unless one is now. */
  private async currentOnceOpened(
    summary: NetworkSummary | undefined,
    opening: Promise<NetworkEngineApi>,
  ): Promise<NetworkEngineApi> {
    const generation = this.generation;
    const engine = await opening;
    if (generation === this.generation && !this.cache.has('network')) {
      this.currentNetworkHash = summary?.hash;
      this.store('network', engine);
      this.report();
    }
    return (this.cache.get('network') as NetworkEngineApi | undefined) ?? engine;
  }

  /**
   * The one factory of network engines, opened on first request: a network that servers carry
   * gets a networked engine, which follows its relays (its chunk fetched first); the others
   * (the samples, those made here without a server) are this device's alone, dial nothing and
   * open at once.
   */
  private networkFor(
    summary: NetworkSummary | undefined,
  ): NetworkEngineApi | Promise<NetworkEngineApi> {
    const known = this.networkEngines.get(summary?.hash ?? this.unnamedNetworkHash ?? '');
    if (known) return known;
    const store = this.attachedStore;
    const { transport } = this;
    if (summary && store?.isServedNetwork(summary.hash) && transport) {
      const { hash } = summary;
      const onTheWay = this.networkedOnTheWay.get(hash);
      if (onTheWay) return onTheWay;
      const opening = loadNetworked().then(({ NetworkedNetworkEngine }) => {
        const engine = new NetworkedNetworkEngine({
          hash,
          store,
          transport,
          deviceKey: () => store.deviceKey()?.publicKey,
        });
        engine.start();
        this.servedEngines.set(hash, engine);
        return this.keepNetworkEngine(engine);
      });
      // A chunk that failed to come is asked for again by the next request.
      const done = () => this.networkedOnTheWay.delete(hash);
      opening.then(done, done);
      this.networkedOnTheWay.set(hash, opening);
      return opening;
    }
    const made = new MockNetworkEngine(summary, store);
    // Over a store it keeps its changes under its network's hash: two engines of one network
    // would overwrite each other's, so an engine opened with no summary is that network's.
    if (!summary) this.unnamedNetworkHash = made.hash;
    return this.keepNetworkEngine(made);
  }

  private keepNetworkEngine(made: NetworkEngineApi & { hash: string }): NetworkEngineApi {
    const existing = this.networkEngines.get(made.hash);
    if (existing) return existing;
    const engine = withConditions('network', made, this.conditions);
    this.networkEngines.set(made.hash, engine);
    return engine;
  }

  private makeCurrent(hash: string, engine: NetworkEngineApi): void {
    const next = new Map(this.cache);
    if (this.cache.has('network')) {
      const leaving = new Map<string, unknown>();
      for (const type of NETWORK_TYPES) {
        if (this.cache.has(type)) leaving.set(type, this.cache.get(type));
        next.delete(type);
      }
      this.setAside.set(this.currentNetworkHash, leaving);
    }
    const returning = this.setAside.get(hash) ?? new Map([['network', engine]]);
    this.setAside.delete(hash);
    for (const [type, entry] of returning) next.set(type, entry);
    this.cache = next;
    this.currentNetworkHash = hash;
    this.generation += 1;
    this.inFlight = new Map();
    this.report();
  }

  private report(): void {
    this.onNetworkChange(this.networkState());
  }

  // The cache is replaced whole on every change: a fresh map with the one entry set.
  private store(type: string, engine: unknown): void {
    const next = new Map(this.cache);
    next.set(type, engine);
    this.cache = next;
  }
}
