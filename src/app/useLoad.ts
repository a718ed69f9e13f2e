import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, type DependencyList } from 'react';

/** Tells a load whether its screen still wants the result (not unmounted, inputs unchanged). */
export interface LoadScope {
  readonly active: boolean;
}

type Load = (scope: LoadScope) => Promise<void> | void;

function run(load: Load): () => void {
  const scope = { active: true };
  void load(scope);
  return () => {
    scope.active = false;
  };
}

/**
 * Runs `load` when the screen mounts and again whenever `deps` change. The load catches and
 * logs its own failures; results that arrive after the screen moved on are for it to drop.
 */
export function useLoad(load: Load, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => run(load), deps);
}

/** As `useLoad`, and again each time the screen gains focus. */
export function useFocusLoad(load: Load, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useFocusEffect(useCallback(() => run(load), deps));
}
