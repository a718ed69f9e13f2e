import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An action that writes through an engine. It returns true once it is done for good (the
 * screen is leaving), false to let the user try again.
 */
type Submission = (alive: () => boolean) => Promise<boolean>;

/**
 * Sends a write once: further presses are ignored while it runs, and after it succeeds. The
 * action is told whether its screen is still there, so a late result navigates nowhere.
 */
export function useSubmit() {
  const mounted = useRef(true);
  const locked = useRef(false);
  const [busy, setBusy] = useState(false);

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
    const alive = () => mounted.current;
    void action(alive)
      .catch((error: unknown) => {
        // Actions log their own failures; this only keeps an unexpected one from going unheard.
        console.error('Unexpected failure:', error);
        return false;
      })
      .then((done) => {
        if (done) return;
        locked.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);

  return { busy, submit };
}
