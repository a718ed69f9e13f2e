import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

import { flushNow } from '../platform/flushNow';

// The load family. A load is a function of its scope that reads what a screen shows and stores
// it. It fails by throwing or rejecting: the hook then writes the load's console line with the
// error and, while the scope is active, reports `failed` until a later run ends without
// failing. What the screen showed before stays as it was; the screen draws
// `<FailureNotice onRetry={retry} />` where what it could not get would be.

/** What a load is handed: whether its screen still wants the result, and a way to draw it. */
export interface LoadScope {
  /**
   * False once the screen has moved on (it went, its inputs changed, Retry or a new focus ran
   * the load again): results that arrive then are for the load to drop.
   */
  readonly active: boolean;
  /**
   * Applies the state updates of results that have arrived and draws them before the browser
   * paints again: a screen just opened shows them with the frame that shows it, and a read that
   * waits on them starts at once rather than a frame later. A `useFirstFrameLoad` draws only its
   * first results so; later ones, like every update on a phone, are drawn with the next frame.
   */
  draw(update: () => void): void;
}

export interface LoadOptions {
  /** The console line a failure is written with, before the error. */
  line: string;
}

export interface FirstFrameLoadOptions extends LoadOptions {
  /**
   * The screen drew its data from what was read while the script loaded (`takeFirstFrame`):
   * the first run is skipped, and the load runs on a change of `deps` and on `retry` as usual.
   */
  drawnAlready?: boolean;
}

/** What a load hook answers: whether the latest run failed, and a way to run it again. */
export interface LoadState {
  failed: boolean;
  retry: () => void;
}

type Load = (scope: LoadScope) => Promise<void> | void;

// Starts a load with its scope; the returned cleanup tells it the screen has moved on.
function run(
  load: Load,
  draw: LoadScope['draw'],
  { line }: LoadOptions,
  report: (failed: boolean) => void,
): () => void {
  const scope = { active: true, draw };
  const fail = (error: unknown) => {
    console.error(line, error);
    if (scope.active) report(true);
  };
  try {
    Promise.resolve(load(scope)).then(() => {
      if (scope.active) report(false);
    }, fail);
  } catch (error) {
    fail(error);
  }
  return () => {
    scope.active = false;
  };
}

function useLoadState() {
  const [failed, setFailedState] = useState(false);
  const shown = useRef(false);
  // Most runs succeed with nothing failed before: those set no state at all.
  const setFailed = useCallback((next: boolean) => {
    if (shown.current === next) return;
    shown.current = next;
    setFailedState(next);
  }, []);
  const [round, setRound] = useState(0);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { failed, setFailed, round, retry };
}

/** Runs `load` when the screen mounts, again whenever `deps` change, and on `retry`. */
export function useLoad(load: Load, deps: DependencyList, options: LoadOptions): LoadState {
  const { failed, setFailed, round, retry } = useLoadState();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => run(load, flushNow, options, setFailed), [...deps, round]);
  return { failed, retry };
}

/** As `useLoad`, and again each time the screen gains focus. */
export function useFocusLoad(load: Load, deps: DependencyList, options: LoadOptions): LoadState {
  const { failed, setFailed, round, retry } = useLoadState();
  useFocusEffect(
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useCallback(() => run(load, flushNow, options, setFailed), [...deps, round]),
  );
  return { failed, retry };
}

/**
 * As `useLoad`, for the screen the app opens on: the load starts as soon as the screen is laid
 * out, not after the browser has painted it empty, so the app's first frame shows its data.
 */
export function useFirstFrameLoad(
  load: Load,
  deps: DependencyList,
  options: FirstFrameLoadOptions,
): LoadState {
  const { failed, setFailed, round, retry } = useLoadState();
  const drawn = useRef(false);
  const skip = useRef(options.drawnAlready ?? false);
  const draw = (update: () => void) => {
    if (drawn.current) return update();
    drawn.current = true;
    flushNow(update);
  };
  useLayoutEffect(() => {
    if (skip.current) {
      skip.current = false;
      return;
    }
    return run(load, draw, options, setFailed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  return { failed, retry };
}

/**
 * Loads told by one notice: failed while any of them is, and Retry runs again those that
 * failed (a load waiting on one that failed runs once that one answers).
 */
export function combineLoads(...loads: LoadState[]): LoadState {
  return {
    failed: loads.some((load) => load.failed),
    retry: () => {
      for (const load of loads) if (load.failed) load.retry();
    },
  };
}
