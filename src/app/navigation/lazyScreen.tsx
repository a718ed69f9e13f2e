import { useLayoutEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FailureNotice } from '../../controls/FailureNotice';
import { prepareTexts, t } from '../../i18n';
import { flushNow } from '../platform/flushNow';

type Deferred = typeof import('./deferredScreens');
type DeferredName = keyof Deferred;

let loaded: Deferred | undefined;
let pending: Promise<Deferred> | undefined;
// One request for the module however many screens ask; a failed fetch may be tried again. Its
// screens have texts with placeholders: i18next comes first (fetched beside them if need be).
export function loadDeferred(): Promise<Deferred> {
  pending ??= Promise.all([import('./deferredScreens'), prepareTexts()]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

// The first touch anywhere in the page starts the fetch: the screen it opens, on release, then
// finds its code on the way or already here. Nothing is fetched for a start-up left untouched.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    // A failure is shown by the screen that asks next.
    () => loadDeferred().catch(() => undefined),
    { capture: true, once: true },
  );
}

/**
 * A screen from the deferred module, fetched when it first opens. Until then the route shows
 * its header over the screen's plain backdrop: no text that would then change, nothing to read.
 *
 * Not a `lazy` component in a `Suspense`: React holds back revealing a boundary for a while
 * after its fallback shows, which left every first open empty for a third of a second. Once
 * the module is here a screen is drawn at once, and the module's arrival is drawn before the
 * next paint.
 */
export function lazyScreen<N extends DeferredName>(name: N): Deferred[N] {
  // The route's props pass through untouched; the cast back gives callers the screen's own type.
  type Props = Record<string, unknown>;
  function DeferredScreen(props: Props) {
    const [module, setModule] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useLayoutEffect(() => {
      if (module) return;
      let active = true;
      loadDeferred().then(
        (arrived) => {
          if (active) flushNow(() => setModule(arrived));
        },
        (error: unknown) => {
          console.error('Failed to load screen:', error);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [module, attempt]);

    const Screen = (module ?? loaded)?.[name] as unknown as ComponentType<Props> | undefined;
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={[styles.backdrop, styles.failure]}>
          <FailureNotice
            message={t('screenLoadFailed')}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    }
    return <View style={styles.backdrop} />;
  }
  DeferredScreen.displayName = `Deferred(${name})`;
  return DeferredScreen as unknown as Deferred[N];
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  failure: { justifyContent: 'center', padding: 24 },
});
