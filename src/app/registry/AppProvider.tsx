import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FailureNotice } from '../../controls/FailureNotice';
import type { NetworksEngineApi } from '../../engines';
import { t } from '../../i18n';
import { useAppTheme } from '../../theme';
import { flushNow } from '../platform/flushNow';
import { hideSplash } from '../platform/splash';
import { AppContext, NetworkSelectionContext, type NetworkSelection } from './context';
import { EngineCache, type GetEngine, type NetworkState } from './engineCache';
import { currentEngineConditions } from './engineConditions';
import { closeFirstFrame } from './firstFrame';
import { startEngines, takeEarlyStart } from './startup';
import { LocalDataProvider, StoreGate, StoreProblem, storeProblem } from './StoreGate';
import { DatabaseInOtherTabError } from './tabLock';

const NO_NETWORK: NetworkState = {
  hasNetwork: false,
  currentNetworkHash: undefined,
  switchingTo: undefined,
};

/** The registry, started again from the store by a reset or a fresh start. */
export function AppProvider({ children }: { children: ReactNode }) {
  return (
    <StoreGate>
      <Registry>{children}</Registry>
    </StoreGate>
  );
}

function Registry({ children }: { children: ReactNode }) {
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
  const [failure, setFailure] = useState<unknown>();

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
        // Another tab holding the database is no failure: its screen says so.
        if (error instanceof DatabaseInOtherTabError) console.warn(error.message);
        else console.error('Failed to initialize app:', error);
        if (!active) return;
        // The splash would otherwise hide the way out: show the failure and a retry instead.
        setFailure(error);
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

  if (failed) {
    // A store that is another tab's, a newer version's or unreadable is said so, with its own way on.
    if (storeProblem(failure)) return <StoreProblem error={failure} onRetry={retry} />;
    return <StartupFailure onRetry={retry} />;
  }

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
        <LocalDataProvider store={cache.localStore()}>{children}</LocalDataProvider>
      </NetworkSelectionContext.Provider>
    </AppContext.Provider>
  );
}

/** Drawn outside the navigation container, so it takes the palette itself. */
function StartupFailure({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.busy, styles.failure, { backgroundColor: colors.background }]}>
      <FailureNotice message={t('startupFailed')} onRetry={onRetry} style={styles.notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { padding: 24 },
  notice: { alignSelf: 'stretch' },
});
