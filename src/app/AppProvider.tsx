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
import { MockNetworksEngine, type NetworksEngineApi } from '../engines';
import { t } from '../i18n';
import { ThemedText, useAppTheme } from '../theme';
import { checkedList } from './answers';
import { EngineCache, type GetEngine } from './engineCache';
import { currentEngineConditions, withConditions } from './engineConditions';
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

export function AppProvider({ children }: { children: ReactNode }) {
  const [isInitialized, setIsInitialized] = useState(false);
  const [hasNetwork, setHasNetwork] = useState(false);
  const [networksEngine, setNetworksEngine] = useState<NetworksEngineApi | null>(null);
  const [conditions] = useState(currentEngineConditions);
  const [cache] = useState(() => new EngineCache(() => setHasNetwork(true), conditions));

  // A new function only when hasNetwork changes, so screens that watch it reload once.
  const getEngine = useCallback<GetEngine>(
    (type, argument) => cache.getEngine(type, argument),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, hasNetwork],
  );
  const hasEngine = cache.hasEngine;

  // Each attempt at start-up; Retry bumps it to run the sequence again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  // Started as the busy view is laid out, and its result drawn at once, so the app's first
  // frame is already the tabs rather than the busy view.
  useLayoutEffect(() => {
    let active = true;
    const start = async () => {
      try {
        const engine = withConditions('networks', new MockNetworksEngine(), conditions);
        const recent = checkedList(await engine.getRecentNetworks(), 'getRecentNetworks');
        if (recent.length > 0) await cache.getEngine('network', recent[0]);
        if (!active) return;
        flushNow(() => {
          // The network engine created above counts in the same draw as the tabs, whose
          // screens decide on it when they first load.
          if (cache.hasEngine('network')) setHasNetwork(true);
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
  }, [cache, conditions, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  const value = useMemo(
    () => networksEngine && { networksEngine, getEngine, hasEngine, isInitialized, hasNetwork },
    [networksEngine, getEngine, hasEngine, isInitialized, hasNetwork],
  );

  if (failed) return <StartupFailure onRetry={retry} />;

  if (!isInitialized || !value) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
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
