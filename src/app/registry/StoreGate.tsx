import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FailureNotice } from '../../controls/FailureNotice';
import { StoreOpenError, type LocalStore } from '../../engines';
import { t, type TranslationKey } from '../../i18n';
import { useAppTheme } from '../../theme';
import type { PublicKeyStore } from '../platform/deviceKey';
import { DeviceKeyProvider } from './deviceKey';
import { localDatabase } from './localDatabase';
import { DatabaseInOtherTabError, tabLock } from './tabLock';

// Starts the registry under it again, as a restart of the app would: new engines over what the
// store then holds, and every screen drawn anew.
const RestartContext = createContext<() => void>(() => undefined);

/** Holds the registry; `restart` from its context draws it again from the start. */
export function StoreGate({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((n) => n + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={generation}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** What the app offers over the data kept on this device. */
export interface LocalData {
  /**
   * Clears everything kept but this device's key, then starts the registry again, so every
   * screen shows the sample data. Rejects, changing nothing, when the store's write fails.
   */
  resetToSampleData(): Promise<void>;
}

const LocalDataContext = createContext<LocalData | undefined>(undefined);

export function useLocalData(): LocalData {
  const value = useContext(LocalDataContext);
  if (!value) throw new Error('useLocalData must be used within an AppProvider');
  return value;
}

/** This device's public key, on record in the store (which a reset leaves as it is). */
function storeDeviceKeyRecord(store: LocalStore): PublicKeyStore {
  return {
    async read() {
      return store.deviceKey()?.publicKey ?? null;
    },
    async write(publicKey) {
      await store.setDeviceKey({ publicKey, createdAt: Date.now() });
    },
  };
}

/** Shares what the registry's store offers, and opens this device's key over its record. */
export function LocalDataProvider({
  store,
  children,
}: {
  store: LocalStore | undefined;
  children: ReactNode;
}) {
  const restart = useContext(RestartContext);
  const value = useMemo<LocalData>(
    () => ({
      async resetToSampleData() {
        if (!store) throw new Error('No local store to reset');
        await store.reset();
        // The records addresses named are gone: the app starts again at its start, not at
        // the address of the screen the reset was pressed on.
        if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
        restart();
      },
    }),
    [store, restart],
  );
  const record = useMemo(() => store && storeDeviceKeyRecord(store), [store]);
  return (
    <LocalDataContext.Provider value={value}>
      <DeviceKeyProvider record={record}>{children}</DeviceKeyProvider>
    </LocalDataContext.Provider>
  );
}

type Problem = 'newer' | 'unreadable' | 'elsewhere' | 'lost';

/** A start-up failure that the store's state explains, and that Retry alone would not mend. */
export function storeProblem(error: unknown): Problem | undefined {
  if (error instanceof DatabaseInOtherTabError) return error.lost ? 'lost' : 'elsewhere';
  if (error instanceof StoreOpenError && error.reason !== 'failed') return error.reason;
  return undefined;
}

interface ProblemLook {
  message: TranslationKey;
  /** The way on, and the log line of its failure; none for a newer database. */
  action?: { label: TranslationKey; failed: TranslationKey; log: string; run: () => Promise<void> };
}

const takeOver = () => tabLock().claim({ steal: true });

const LOOKS: Record<Problem, ProblemLook> = {
  // Nothing is written to a newer version's database; only that version can use it.
  newer: { message: 'storeNewer' },
  unreadable: {
    message: 'storeUnreadable',
    action: {
      label: 'startAfresh',
      failed: 'startAfreshFailed',
      log: 'Failed to set the local database aside:',
      run: async () => {
        const kept = await localDatabase().setAside();
        console.warn('The local database that could not be read is kept as', kept);
      },
    },
  },
  elsewhere: {
    message: 'appOpenInOtherTab',
    action: {
      label: 'useAppHere',
      failed: 'loadFailed',
      log: 'Failed to take the app over:',
      run: takeOver,
    },
  },
  lost: {
    message: 'appOpenedInOtherTab',
    action: {
      label: 'useAppHere',
      failed: 'loadFailed',
      log: 'Failed to take the app over:',
      run: takeOver,
    },
  },
};

/**
 * In place of the app when the store cannot be used as it is: said in full, with the one way
 * on there is (none for a newer version's database), after which start-up runs again.
 */
export function StoreProblem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { colors } = useAppTheme();
  // The registry stands below the hooks, so this press keeps itself to once at a time.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const problem = storeProblem(error) ?? 'unreadable';
  const { message, action } = LOOKS[problem];
  const proceed = action
    ? async () => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        setFailed(false);
        try {
          await action.run();
        } catch (failure) {
          console.error(action.log, failure);
          running.current = false;
          setBusy(false);
          setFailed(true);
          return;
        }
        // Start-up runs again, and draws in this view's place.
        onRetry();
      }
    : undefined;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FailureNotice
        message={t(message)}
        onRetry={busy || !proceed ? undefined : () => void proceed()}
        retryLabel={action && t(action.label)}
      />
      {failed && action ? <FailureNotice kind="write" message={t(action.failed)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
});
