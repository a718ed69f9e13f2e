import { useState } from 'react';

import { useApp } from '../registry/context';
import type { EngineArgument, EngineType, EngineTypes } from '../registry/engineCache';
import { useLoad, type LoadState } from './useLoad';

export interface EngineOptions<K extends EngineType> {
  /** What the type takes: a network's summary, an authority's SID. */
  argument?: EngineArgument<K>;
  /** The console line a failure to get the engine is written with. */
  line: string;
  /** False asks nothing, as a screen without a current network must. */
  enabled?: boolean;
}

/** An engine held by a screen, whether asking for it failed, and a way to ask again. */
export interface HeldEngine<K extends EngineType> extends LoadState {
  /** Undefined until the registry answers (and while it cannot); null for no current user. */
  engine: EngineTypes[K] | undefined;
}

/**
 * Asks the registry for an engine once the screen mounts, and again when `getEngine` changes
 * (another network became current) or the argument does; holds the answer. An engine of the
 * asking before is not kept meanwhile: it may be another network's.
 */
export function useEngine<K extends EngineType>(
  type: K,
  { argument, line, enabled = true }: EngineOptions<K>,
): HeldEngine<K> {
  const { getEngine } = useApp();
  const [engine, setEngine] = useState<EngineTypes[K]>();

  const load = useLoad(
    async function obtainEngine(scope) {
      setEngine(undefined);
      if (!enabled) return;
      const held = await getEngine(type, argument);
      if (scope.active) scope.draw(() => setEngine(held));
    },
    [enabled, getEngine, type, argument],
    { line },
  );

  return { engine, ...load };
}
