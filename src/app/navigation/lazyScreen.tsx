import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type Deferred = typeof import('./deferredScreens');
type DeferredName = keyof Deferred;

let pending: Promise<Deferred> | undefined;
// One request for the module however many screens ask; a failed fetch may be tried again.
function loadDeferred(): Promise<Deferred> {
  pending ??= import('./deferredScreens').catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

/**
 * A screen from the deferred module, fetched when it first opens. Until then the route shows
 * its header over the screen's plain backdrop: no text that would then change, nothing to read.
 */
export function lazyScreen<N extends DeferredName>(name: N): Deferred[N] {
  // The route's props pass through untouched; the cast back gives callers the screen's own type.
  type Props = Record<string, unknown>;
  const Screen = lazy(async () => ({
    default: (await loadDeferred())[name] as unknown as ComponentType<Props>,
  }));
  function DeferredScreen(props: Props) {
    return (
      <Suspense fallback={<View style={styles.backdrop} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  DeferredScreen.displayName = `Deferred(${name})`;
  return DeferredScreen as unknown as Deferred[N];
}

const styles = StyleSheet.create({ backdrop: { flex: 1 } });
