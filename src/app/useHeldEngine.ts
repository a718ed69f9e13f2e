import { useState } from 'react';

import { useApp } from './AppProvider';
import type { EngineType, EngineTypes } from './engineCache';
import { useLoad } from './useLoad';

/**
 * Asks the registry for an engine once the screen mounts (and again when `getEngine` changes)
 * and holds it; undefined until it arrives. A failure is logged with `failurePrefix`.
 * `enabled` false asks nothing, as a screen without a current network must.
 */
export function useHeldEngine<K extends EngineType>(
  type: K,
  failurePrefix: string,
  enabled = true,
): EngineTypes[K] | undefined {
  const { getEngine } = useApp();
  const [engine, setEngine] = useState<EngineTypes[K]>();

  useLoad(
    async function obtainEngine(scope) {
      if (!enabled) return;
      try {
        const held = await getEngine(type);
        if (scope.active) setEngine(held);
      } catch (error) {
        console.error(failurePrefix, error);
      }
    },
    [enabled, getEngine, type, failurePrefix],
  );

  return engine;
}
