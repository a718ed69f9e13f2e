import { createContext, useContext } from 'react';

import type { NetworkSummary, NetworksEngineApi } from '../../engines';
import type { GetEngine } from './engineCache';

/** The registry's shared value: exactly these five members. */
export interface AppContextValue {
  networksEngine: NetworksEngineApi;
  getEngine: GetEngine;
  hasEngine: (type: string) => boolean;
  isInitialized: boolean;
  hasNetwork: boolean;
}

export const AppContext = createContext<AppContextValue | undefined>(undefined);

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

export const NetworkSelectionContext = createContext<NetworkSelection | undefined>(undefined);

export function useNetworkSelection(): NetworkSelection {
  const value = useContext(NetworkSelectionContext);
  if (!value) throw new Error('useNetworkSelection must be used within an AppProvider');
  return value;
}
