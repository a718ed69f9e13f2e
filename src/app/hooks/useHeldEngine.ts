import { useState } from 'react';

import { useApp } from '../registry/context';
import type { EngineType, EngineTypes } from '../registry/engineCache';
import { useLoad, type LoadState } from './useLoad';

/** An engine held by a screen, and whether asking for it failed (with a way to ask again). */
export interface HeldEngine<K extends EngineType> extends LoadState {
  engine: EngineTypes[K] | undefined;
}

/**
 * Asks the registry for an engine once the screen mounts (and again when `getEngine` changes)
 * and holds it; undefined until it arrives. A failure is logged with `failurePrefix` and
 * reported as the load's `failed`; the engine held before stays.
 * `enabled` false asks nothing, as a screen without a current network must.
 */
export function useHeldEngineState<K extends EngineType>(
  type: K,
  failurePrefix: string,
  enabled = true,
): HeldEngine<K> {
  const { getEngine } = useApp();
  const [engine, setEngine] = useState<EngineTypes[K]>();

  const load = useLoad(
    async function obtainEngine(scope) {
      if (!enabled) return;
      try {
        const held = await getEngine(type);
        if (scope.active) setEngine(held);
      } catch (error) {
        console.error(failurePrefix, error);
        scope.failed(error);
      }
    },
    [enabled, getEngine, type, failurePrefix],
  );

  return { engine, failed: load.failed, retry: load.retry };
}

/** As `useHeldEngine`, for a screen that tells a failure some other way: the engine alone. */
export function useHeldEngine<K extends EngineType>(
  type: K,
  failurePrefix: string,
  enabled = true,
): EngineTypes[K] | undefined {
  return useHeldEngineState(type, failurePrefix, enabled).engine;
}
