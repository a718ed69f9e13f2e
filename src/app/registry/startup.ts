import { MockNetworksEngine, type NetworksEngineApi } from '../../engines';
import { loadTexts } from '../../i18n';
import { checkedList } from './answers';
import { EngineCache, type NetworkState } from './engineCache';
import { currentEngineConditions, withConditions, type EngineConditions } from './engineConditions';
import { closeFirstFrame, type FirstFrameRead } from './firstFrame';
import { openAppStore } from './localDatabase';
import { afterPaint } from '../platform/afterPaint';
import { transportOf } from './transport';

/**
 * The start-up sequence: the local store (on the web once this tab owns the database) and the
 * texts of the device's language, the networks engine over the store, and the engine of the
 * most recent network. Every engine the cache makes from then on keeps its changes in that store.
 */
export async function startEngines(
  cache: EngineCache,
  conditions: EngineConditions,
): Promise<NetworksEngineApi> {
  // The device's texts come meanwhile, so whatever is drawn first is in its language.
  const texts = loadTexts();
  let store;
  try {
    store = await openAppStore();
  } finally {
    await texts;
  }
  const transport = transportOf(store, () => earlyStartSettled().then(afterPaint));
  const engine = withConditions('networks', new MockNetworksEngine(store, transport), conditions);
  cache.attach(store, engine, transport);
  const recent = checkedList(await engine.getRecentNetworks(), 'getRecentNetworks');
  if (recent.length > 0) await cache.getEngine('network', recent[0]);
  return engine;
}

export interface EarlyStart {
  conditions: EngineConditions;
  cache: EngineCache;
  /** Where the cache reports network changes, once the provider is drawn. */
  report: (state: NetworkState) => void;
  done: Promise<NetworksEngineApi>;
  started?: NetworksEngineApi;
  /** Settles once the sequence has, and the first screen's reads after it. */
  settled: Promise<void>;
}

let early: EarlyStart | undefined;

/**
 * Runs the start-up sequence while the script is still loading, before anything is drawn: its
 * engines answer before the first draw, which then is the tabs, without a busy view drawn and
 * replaced first. The provider takes it over (or, if it has not answered yet, waits for it).
 * Then, with a network, `reads` fetch what the first screen shows, so that it is drawn in the
 * same first draw; the start does not wait for them.
 */
export function startEarly(reads: readonly FirstFrameRead[] = []): void {
  if (early) return;
  const conditions = currentEngineConditions();
  // The cache first reports once the sequence has had an answer, by when `entry` is set.
  const cache = new EngineCache((state) => entry.report(state), conditions);
  let readsDone: Promise<unknown> = Promise.resolve();
  const done = startEngines(cache, conditions).then((engine) => {
    entry.started = engine;
    if (cache.networkState().hasNetwork) {
      readsDone = Promise.allSettled(reads.map((read) => read(cache.getEngine)));
    }
    return engine;
  });
  const entry: EarlyStart = {
    conditions,
    cache,
    report: () => undefined,
    done,
    // Its failure is told by the provider that waits for it.
    settled: done.then(
      () => readsDone.then(() => undefined),
      () => undefined,
    ),
  };
  early = entry;
}

/** Settles once the early start and its reads have (at once when there is none). */
export function earlyStartSettled(): Promise<void> {
  return early?.settled ?? Promise.resolve();
}

/** The early start, once, for a provider under the same engine conditions. */
export function takeEarlyStart(conditions: EngineConditions): EarlyStart | undefined {
  const entry = early;
  early = undefined;
  if (entry?.conditions === conditions) return entry;
  // Reads of engines this provider will not hold are no use to its screens.
  closeFirstFrame();
  return undefined;
}
