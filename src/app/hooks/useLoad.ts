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

/** Tells a load whether its screen still wants the result (not unmounted, inputs unchanged). */
export interface LoadScope {
  readonly active: boolean;
  /**
   * Reports that the load could not get what it was for, after it has logged its own line.
   * The hook's `failed` turns true (while the scope is active) until a later run ends without
   * failing; what the screen showed before stays as it was.
   */
  failed(error: unknown): void;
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

/**
 * What a load hook answers: whether the latest run failed, and a way to run it again. A screen
 * draws `<FailureNotice onRetry={retry} />` in place of what it could not get while `failed`.
 */
export interface LoadState {
  failed: boolean;
  retry: () => void;
}

type Load = (scope: LoadScope) => Promise<void> | void;
type FirstFrameLoad = (scope: FirstFrameScope) => Promise<void> | void;

interface RunScope {
  active: boolean;
  failed(error: unknown): void;
  draw(update: () => void): void;
}

// Starts a load with its scope; the returned cleanup tells it the screen has moved on. A run
// that ends without reporting a failure clears the last one; a load that throws is logged and
// counted as failed, so nothing it does goes unhandled.
function run<S extends RunScope>(
  load: (scope: S) => unknown,
  scope: Omit<S, 'failed'>,
  report: (failed: boolean) => void,
): () => void {
  let failedHere = false;
  const full = scope as S;
  full.failed = () => {
    if (!full.active) return;
    failedHere = true;
    report(true);
  };
  const unexpected = (error: unknown) => {
    console.error('Unexpected failure:', error);
    full.failed(error);
  };
  try {
    Promise.resolve(load(full)).then(() => {
      if (full.active && !failedHere) report(false);
    }, unexpected);
  } catch (error) {
    unexpected(error);
  }
  return () => {
    full.active = false;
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

/**
 * Runs `load` when the screen mounts, again whenever `deps` change, and on `retry`. The load
 * catches and logs its own failures and reports them with `scope.failed(error)`; results that
 * arrive after the screen moved on (`scope.active` false) are for it to drop.
 */
export function useLoad(load: Load, deps: DependencyList): LoadState {
  const { failed, setFailed, round, retry } = useLoadState();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => run(load, { active: true, draw: flushNow }, setFailed), [...deps, round]);
  return { failed, retry };
}

/** As `useLoad`, and again each time the screen gains focus. */
export function useFocusLoad(load: Load, deps: DependencyList): LoadState {
  const { failed, setFailed, round, retry } = useLoadState();
  useFocusEffect(
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useCallback(() => run(load, { active: true, draw: flushNow }, setFailed), [...deps, round]),
  );
  return { failed, retry };
}

/**
 * As `useLoad`, for the screen the app opens on: the load starts as soon as the screen is laid
 * out, not after the browser has painted it empty, and draws its first results through
 * `scope.draw`, so the app's first frame shows the data. A screen that drew its data from what
 * was read while the script loaded (`takeFirstFrame`) passes `drawnAlready`: the first run is
 * skipped, and the load runs on a change of `deps` and on `retry` as usual.
 */
export function useFirstFrameLoad(
  load: FirstFrameLoad,
  deps: DependencyList,
  drawnAlready = false,
): LoadState {
  const { failed, setFailed, round, retry } = useLoadState();
  const drawn = useRef(false);
  const skip = useRef(drawnAlready);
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
    return run(load, { active: true, draw }, setFailed);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  return { failed, retry };
}
