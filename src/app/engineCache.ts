import {
  MockDefaultUserEngine,
  MockElectionEngine,
  MockElectionsEngine,
  MockKeysTasksEngine,
  MockNetworkEngine,
  MockOnboardingTasksEngine,
  MockSignatureTasksEngine,
  type AuthorityEngineApi,
  type DefaultUserEngineApi,
  type ElectionEngineApi,
  type ElectionsEngineApi,
  type KeysTasksEngineApi,
  type NetworkEngineApi,
  type NetworkSummary,
  type OnboardingTasksEngineApi,
  type SignatureTasksEngineApi,
  type UserEngineApi,
} from '../engines';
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
}
export type EngineType = keyof EngineTypes;

/** The argument each type takes, if any. */
export interface EngineArguments {
  network: NetworkSummary;
  authority: string;
}
export type EngineArgument<K extends EngineType> = K extends keyof EngineArguments
  ? EngineArguments[K]
  : never;

export type GetEngine = <K extends EngineType>(
  type: K,
  argument?: EngineArgument<K>,
) => Promise<EngineTypes[K]>;

type Cache = ReadonlyMap<string, unknown>;

/**
 * One engine per type name, created on first request and kept for the life of the app.
 *
 * A "network" request naming another network than the cached one gets that network's own
 * engine, kept beside the cache (one per network hash), so the current network stays current.
 */
export class EngineCache {
  private cache: Cache = new Map();
  private currentNetworkHash: string | undefined;
  private readonly otherNetworks = new Map<string, NetworkEngineApi>();

  constructor(
    private readonly onNetworkCreated: () => void,
    private readonly conditions: EngineConditions = NO_CONDITIONS,
  ) {}

  hasEngine = (type: string): boolean => this.cache.has(type);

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
    // go out under the engine conditions; those they answer (users, authorities) inherit them.
    const immediate = withConditions(type, this.createNow(type, argument), this.conditions);
    if (immediate !== undefined) {
      this.store(type, immediate);
      return immediate as EngineTypes[typeof type];
    }
    const engine = await this.createFromNetwork(type, argument);
    this.store(type, engine);
    return engine as EngineTypes[typeof type];
  };

  private createNow(type: string, argument: unknown): unknown {
    switch (type) {
      case 'network': {
        const summary = argument as NetworkSummary | undefined;
        const engine = new MockNetworkEngine(summary);
        this.currentNetworkHash = summary?.hash;
        this.onNetworkCreated();
        return engine;
      }
      case 'defaultUser':
        return new MockDefaultUserEngine();
      case 'keysTasksEngine':
        return new MockKeysTasksEngine();
      case 'signatureTasksEngine':
        return new MockSignatureTasksEngine();
      case 'onboardingTasksEngine':
        return new MockOnboardingTasksEngine();
      case 'elections':
        return new MockElectionsEngine();
      case 'election':
        return new MockElectionEngine();
      case 'user':
      case 'authority':
        return undefined;
      default:
        throw new Error(`Unknown engine type: ${type}`);
    }
  }

  private async createFromNetwork(type: string, argument: unknown): Promise<unknown> {
    const network = this.cache.get('network') as NetworkEngineApi | null | undefined;
    if (!network) throw new Error('Network engine not initialized');
    return type === 'user' ? network.getCurrentUser() : network.openAuthority(argument as string);
  }

  private networkFor(summary: NetworkSummary): NetworkEngineApi {
    const current = this.cache.get('network') as NetworkEngineApi;
    if (summary.hash === this.currentNetworkHash) return current;
    let engine = this.otherNetworks.get(summary.hash);
    if (!engine) {
      engine = withConditions('network', new MockNetworkEngine(summary), this.conditions);
      this.otherNetworks.set(summary.hash, engine);
    }
    return engine;
  }

  // The cache is replaced whole on every change: a fresh map with the one entry set.
  private store(type: string, engine: unknown): void {
    const next = new Map(this.cache);
    next.set(type, engine);
    this.cache = next;
  }
}
