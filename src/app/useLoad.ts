import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';

import { flushNow } from './flushNow';

/** Tells a load whether its screen still wants the result (not unmounted, inputs unchanged). */
export interface LoadScope {
  readonly active: boolean;
  /**
   * Applies the state updates of results that have arrived and draws them before the browser
   * paints again. A screen just opened then shows its content with the frame that shows the
   * screen, and a load that waits on an earlier result starts at once rather than a frame on.
   */
  draw(update: () => void): void;
}

/** A load of what the first frame shows, with a way to draw its results at once. */
export interface FirstFrameScope extends LoadScope {
  /**
   * Applies the state updates of results that have arrived. The first results of the screen
   * are drawn before the browser paints, so the first frame already holds them; later ones are
   * applied as usual.
   */
  draw(update: () => void): void;
}

type Load = (scope: LoadScope) => Promise<void> | void;
type FirstFrameLoad = (scope: FirstFrameScope) => Promise<void> | void;

// Starts a load with its scope; the returned cleanup tells it the screen has moved on.
function run<S extends { active: boolean }>(load: (scope: S) => unknown, scope: S): () => void {
  void load(scope);
  return () => {
    scope.active = false;
  };
}

const drawing = (): LoadScope => ({ active: true, draw: flushNow });

/**
 * Runs `load` when the screen mounts and again whenever `deps` change. The load catches and
 * logs its own failures; results that arrive after the screen moved on are for it to drop.
 */
export function useLoad(load: Load, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => run(load, drawing()), deps);
}

/** As `useLoad`, and again each time the screen gains focus. */
export function useFocusLoad(load: Load, deps: DependencyList): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useFocusEffect(useCallback(() => run(load, drawing()), deps));
}

/**
 * As `useLoad`, for the screen the app opens on: the load starts as soon as the screen is laid
 * out, not after the browser has painted it empty, and draws its first results through
 * `scope.draw`, so the app's first frame shows the data.
 */
export function useFirstFrameLoad(load: FirstFrameLoad, deps: DependencyList): void {
  const drawn = useRef(false);
  const draw = (update: () => void) => {
    if (drawn.current) return update();
    drawn.current = true;
    flushNow(update);
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => run(load, { active: true, draw }), deps);
}
