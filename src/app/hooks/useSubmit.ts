import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { watchWriteState, writeState, writeThrough } from '../registry/engineWrites';

/**
 * An action that writes through an engine. It returns true once it is done for good (the
 * screen is leaving), false to let the user try again; it throws when the write did not go
 * through, which the hook logs and tells (see `failed` below). `alive()` tells whether its
 * screen is still there.
 */
export type Submission = (alive: () => boolean) => Promise<boolean>;

export interface SubmitOptions {
  /** The console line a failed action is written with, before its error; without, the error alone. */
  line?: string;
  /**
   * Presses while a write is on its way wait their turn, each sent once after the one before
   * has settled (a toggle pressed twice), rather than being ignored.
   */
  inTurn?: boolean;
}

export interface SubmitState {
  /** True while an action is on its way: the write button is disabled. */
  busy: boolean;
  /**
   * Starts an action, unless one with the same `key` is on its way or the hook's action has
   * succeeded. Actions with different keys (one per card of a list) may run side by side.
   */
  submit: (action: Submission, key?: string) => void;
  /**
   * True once an action threw, until the next `submit` or `dismiss`.
   * The screen then draws `<WriteNotice failed slow onRetry={…the same press…} />`; all it
   * holds stays as the user left it, and the button is enabled again.
   */
  failed: boolean;
  /** What the failed action threw, while `failed`: a notice may tell its own text for it. */
  error: unknown;
  /**
   * True while an action has been on its way for longer than `SLOW_WRITE_MS`: the user is told
   * so (it is not sent again, and its button stays disabled).
   */
  slow: boolean;
  dismiss: () => void;
  /**
   * Read at the moment it is asked: true from the press until the action has failed, and for
   * good once it has succeeded. What is being sent is not lost by leaving.
   */
  sending: () => boolean;
}

/**
 * Sends a write once: further presses are ignored while it runs (or, `inTurn`, wait for it),
 * and after it succeeds. The action is recorded in the record of writes under the hook's own
 * key, which is where `busy` and `slow` come from. It is told whether its screen is still
 * there, so a late result navigates nowhere.
 */
export function useSubmit({ line, inTurn = false }: SubmitOptions = {}): SubmitState {
  const mounted = useRef(true);
  const succeeded = useRef(false);
  // The hook's key in the record, and one beside it for each key an action was given.
  const [own] = useState(() => ({}));
  const keys = useRef(new Map<string, object>());
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [done, setDone] = useState(false);

  const subscribe = useCallback((changed: () => void) => watchWriteState(own, changed), [own]);
  const state = useSyncExternalStore(subscribe, () => writeState(own));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(
    (action: Submission, key = '') => {
      if (succeeded.current) return;
      let subject = keys.current.get(key);
      if (!subject) {
        subject = {};
        keys.current.set(key, subject);
      }
      if (!inTurn && writeState(subject) !== 'idle') return;
      setFailure(undefined);
      const alive = () => mounted.current;
      const send = async () => {
        // A press taken in turn after one that succeeded has nothing left to send.
        if (succeeded.current) return;
        try {
          if (await action(alive)) {
            succeeded.current = true;
            if (mounted.current) setDone(true);
          }
        } catch (error) {
          if (line === undefined) console.error(error);
          else console.error(line, error);
          if (mounted.current) setFailure({ error });
        }
      };
      void writeThrough([own, subject], send, { inTurn });
    },
    [own, inTurn, line],
  );

  const dismiss = useCallback(() => setFailure(undefined), []);
  const sending = useCallback(() => succeeded.current || writeState(own) !== 'idle', [own]);

  return {
    busy: done || state !== 'idle',
    submit,
    failed: failure !== undefined,
    error: failure?.error,
    slow: state === 'slow',
    dismiss,
    sending,
  };
}
