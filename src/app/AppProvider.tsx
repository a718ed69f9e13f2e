import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MockNetworksEngine, type NetworksEngineApi } from '../engines';
import { EngineCache, type GetEngine } from './engineCache';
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
  const [cache] = useState(() => new EngineCache(() => setHasNetwork(true)));

  // A new function only when hasNetwork changes, so screens that watch it reload once.
  const getEngine = useCallback<GetEngine>(
    (type, argument) => cache.getEngine(type, argument),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, hasNetwork],
  );
  const hasEngine = cache.hasEngine;

  useEffect(() => {
    const start = async () => {
      try {
        const engine = new MockNetworksEngine();
        const recent = await engine.getRecentNetworks();
        if (recent.length > 0) await cache.getEngine('network', recent[0]);
        setNetworksEngine(engine);
        setIsInitialized(true);
        hideSplash();
      } catch (error) {
        console.error('Failed to initialize app:', error);
      }
    };
    void start();
  }, [cache]);

  const value = useMemo(
    () => networksEngine && { networksEngine, getEngine, hasEngine, isInitialized, hasNetwork },
    [networksEngine, getEngine, hasEngine, isInitialized, hasNetwork],
  );

  if (!isInitialized || !value) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
