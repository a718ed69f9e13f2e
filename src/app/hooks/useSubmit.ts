import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An action that writes through an engine. It returns true once it is done for good (the
 * screen is leaving), false to let the user try again. `alive()` tells whether its screen is
 * still there; `failed(error)`, called after the action has logged its own line, tells the
 * user the write did not go through (see `failed` below).
 */
export type Submission = (
  alive: () => boolean,
  failed: (error: unknown) => void,
) => Promise<boolean>;

export interface SubmitState {
  /** True while an action runs: the write button is disabled. */
  busy: boolean;
  /** Starts an action, unless one runs or has succeeded. */
  submit: (action: Submission) => void;
  /**
   * True once an action reported a failure (or threw), until the next `submit` or `dismiss`.
   * The screen then draws `<FailureNotice kind="write" onRetry={…the same press…} />`; all
   * it holds stays as the user left it, and the button is enabled again.
   */
  failed: boolean;
  dismiss: () => void;
  /**
   * Read at the moment it is asked: true from the press until the action has failed, and for
   * good once it has succeeded. What is being sent is not lost by leaving.
   */
  sending: () => boolean;
}

/**
 * Sends a write once: further presses are ignored while it runs, and after it succeeds. The
 * action is told whether its screen is still there, so a late result navigates nowhere.
 */
export function useSubmit(): SubmitState {
  const mounted = useRef(true);
  const locked = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback((action: Submission) => {
    if (locked.current) return;
    locked.current = true;
    setBusy(true);
    setFailed(false);
    const alive = () => mounted.current;
    const fail = () => {
      if (mounted.current) setFailed(true);
    };
    const settle = (done: boolean) => {
      if (done) return;
      locked.current = false;
      if (mounted.current) setBusy(false);
    };
    const unexpected = (error: unknown) => {
      // Actions log their own failures; this only keeps an unexpected one from going unheard.
      console.error('Unexpected failure:', error);
      fail();
      return false;
    };
    try {
      void action(alive, fail).catch(unexpected).then(settle);
    } catch (error) {
      settle(unexpected(error));
    }
  }, []);

  const dismiss = useCallback(() => setFailed(false), []);
  const sending = useCallback(() => locked.current, []);

  return { busy, submit, failed, dismiss, sending };
}
