import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CustomButton } from '../controls/CustomButton';
import { MockNetworksEngine, type NetworkSummary, type NetworksEngineApi } from '../engines';
import { t } from '../i18n';
import { ThemedText, useAppTheme } from '../theme';
import { checkedList } from './answers';
import { EngineCache, type GetEngine, type NetworkState } from './engineCache';
import { currentEngineConditions, withConditions, type EngineConditions } from './engineConditions';
import { closeFirstFrame, type FirstFrameRead } from './firstFrame';
import { flushNow } from './flushNow';
import { hideSplash } from './splash';

/** The registry's shared value: exactly these five members. */
export interface AppContextValue {
  networksEngine: NetworksEngineApi;
  getEngine: GetEngine;
  hasEngine: (type: string) => boolean;
  isInitialized: boolean;
  hasNetwork: boolean;
}

const AppContext = createContext<AppContextValue | undefined>(undefined);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within an AppProvider');
  return value;
}

/**
 * Which network is current, and the way to make another one current. Kept beside the shared
 * value, not in it: that value has its five members, and screens that only read engines are
 * not redrawn while a switch runs.
 */
export interface NetworkSelection {
  /** The current network's hash (undefined while there is none). */
  currentNetworkHash: string | undefined;
  /**
   * Makes that network current. Resolves true once it is, false when a later selection took
   * its place; rejects, leaving the current network as it was, when the switch fails.
   */
  selectNetwork: (network: NetworkSummary) => Promise<boolean>;
  /** The hash of the network being switched to, while the latest selection runs. */
  switchingTo: string | undefined;
}

const NetworkSelectionContext = createContext<NetworkSelection | undefined>(undefined);

export function useNetworkSelection(): NetworkSelection {
  const value = useContext(NetworkSelectionContext);
  if (!value) throw new Error('useNetworkSelection must be used within an AppProvider');
  return value;
}

const NO_NETWORK: NetworkState = {
  hasNetwork: false,
  currentNetworkHash: undefined,
  switchingTo: undefined,
};

/** The start-up sequence: the networks engine, and the engine of the most recent network. */
async function startEngines(
  cache: EngineCache,
  conditions: EngineConditions,
): Promise<NetworksEngineApi> {
  const engine = withConditions('networks', new MockNetworksEngine(), conditions);
  const recent = checkedList(await engine.getRecentNetworks(), 'getRecentNetworks');
  if (recent.length > 0) await cache.getEngine('network', recent[0]);
  return engine;
}

interface EarlyStart {
  conditions: EngineConditions;
  cache: EngineCache;
  /** Where the cache reports network changes, once the provider is drawn. */
  report: (state: NetworkState) => void;
  done: Promise<NetworksEngineApi>;
  started?: NetworksEngineApi;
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
  const entry: EarlyStart = {
    conditions,
    cache,
    report: () => undefined,
    done: startEngines(cache, conditions).then((engine) => {
      entry.started = engine;
      if (cache.networkState().hasNetwork) {
        for (const read of reads) read(cache.getEngine).catch(() => undefined);
      }
      return engine;
    }),
  };
  // Its failure is told by the provider that waits for it.
  entry.done.catch(() => undefined);
  early = entry;
}

/** The early start, once, for a provider under the same engine conditions. */
function takeEarlyStart(conditions: EngineConditions): EarlyStart | undefined {
  const entry = early;
  early = undefined;
  if (entry?.conditions === conditions) return entry;
  // Reads of engines this provider will not hold are no use to its screens.
  closeFirstFrame();
  return undefined;
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [conditions] = useState(currentEngineConditions);
  const [earlyStart] = useState(() => takeEarlyStart(conditions));
  const [isInitialized, setIsInitialized] = useState(earlyStart?.started !== undefined);
  const [network, setNetwork] = useState(() =>
    earlyStart?.started ? earlyStart.cache.networkState() : NO_NETWORK,
  );
  const { hasNetwork, currentNetworkHash, switchingTo } = network;
  const [networksEngine, setNetworksEngine] = useState<NetworksEngineApi | null>(
    earlyStart?.started ?? null,
  );
  const [cache] = useState(() => {
    if (!earlyStart) return new EngineCache(setNetwork, conditions);
    earlyStart.report = setNetwork;
    return earlyStart.cache;
  });

  // A new function only when the current network changes (the first one included), so
  // screens that watch it reload once, with the engines of the new network.
  const getEngine = useCallback<GetEngine>(
    (type, argument) => cache.getEngine(type, argument),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, hasNetwork, currentNetworkHash],
  );
  const hasEngine = cache.hasEngine;

  // Each attempt at start-up; Retry bumps it to run the sequence again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  // Unless the early start answered before the first draw, the sequence runs (or is waited
  // for) as the busy view is laid out, and its result is drawn at once, so the app's first
  // frame is already the tabs rather than the busy view.
  useLayoutEffect(() => {
    // The early start, on the first attempt; Retry runs the sequence again.
    const pending = attempt === 0 ? earlyStart : undefined;
    // The first draw is over: its screens have taken what the early reads kept for them.
    closeFirstFrame();
    if (pending?.started) {
      hideSplash();
      return;
    }
    let active = true;
    const start = async () => {
      try {
        const engine = await (pending?.done ?? startEngines(cache, conditions));
        if (!active) return;
        flushNow(() => {
          // The network engine created above counts in the same draw as the tabs, whose
          // screens decide on it when they first load.
          setNetwork(cache.networkState());
          setNetworksEngine(engine);
          setIsInitialized(true);
        });
        hideSplash();
      } catch (error) {
        console.error('Failed to initialize app:', error);
        if (!active) return;
        // The splash would otherwise hide the way out: show the failure and a retry instead.
        setFailed(true);
        hideSplash();
      }
    };
    void start();
    return () => {
      active = false;
    };
  }, [cache, conditions, attempt, earlyStart]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  const value = useMemo(
    () => networksEngine && { networksEngine, getEngine, hasEngine, isInitialized, hasNetwork },
    [networksEngine, getEngine, hasEngine, isInitialized, hasNetwork],
  );

  const selection = useMemo<NetworkSelection>(
    () => ({ currentNetworkHash, selectNetwork: cache.selectNetwork, switchingTo }),
    [cache, currentNetworkHash, switchingTo],
  );

  if (failed) return <StartupFailure onRetry={retry} />;

  if (!isInitialized || !value) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <AppContext.Provider value={value}>
      <NetworkSelectionContext.Provider value={selection}>
        {children}
      </NetworkSelectionContext.Provider>
    </AppContext.Provider>
  );
}

/** Drawn outside the navigation container, so it takes the palette itself. */
function StartupFailure({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.busy, styles.failure, { backgroundColor: colors.background }]}>
      <ThemedText accessibilityRole="alert" style={styles.message}>
        {t('startupFailed')}
      </ThemedText>
      <CustomButton title={t('retry')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { gap: 24, padding: 24 },
  message: { textAlign: 'center' },
});
