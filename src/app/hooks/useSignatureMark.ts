import { useEffect, useMemo, useState } from 'react';

import {
  checkSignature,
  signatureChecker,
  type Covered,
  type KeyDirectory,
  type ShownSignature,
  type SignatureMark,
} from '../../engines';
import { useDeviceKey } from '../registry/deviceKey';
import { useEngine } from './useEngine';
import { useFocusLoad, type LoadState } from './useLoad';

const NO_KEYS: KeyDirectory = new Map();

/**
 * The keys the current network ties to someone, with this device's own, for checking the
 * signatures a screen shows. Read again whenever the screen gains focus, so a key added
 * elsewhere is known when the user comes back. Undefined until read. `enabled` false reads
 * nothing, for a screen that shows no signature (yet).
 */
export function useKeyDirectory(
  enabled = true,
): { directory: KeyDirectory | undefined } & LoadState {
  const {
    engine: network,
    failed: engineFailed,
    retry: engineRetry,
  } = useEngine('network', {
    line: 'Failed to load known keys:',
    enabled,
  });
  const { key } = useDeviceKey();
  const [known, setKnown] = useState<Map<string, string>>();
  const load = useFocusLoad(
    async (scope) => {
      if (!network) return;
      const keys = await network.getKnownKeys();
      if (scope.active) scope.draw(() => setKnown(keys));
    },
    [network],
    { line: 'Failed to load known keys:' },
  );
  const deviceKey = key.status === 'ready' || key.status === 'gone' ? key.publicKey : undefined;
  // Worked out as it draws: a state of its own would cost every screen a second update.
  const directory = useMemo<KeyDirectory | undefined>(() => {
    if (!known) return undefined;
    // This device's key is known to the network once registered; until then it is still ours.
    if (!deviceKey || known.has(deviceKey)) return known;
    return new Map(known).set(deviceKey, '');
  }, [known, deviceKey]);
  return {
    directory: directory ?? (network === null ? NO_KEYS : undefined),
    failed: engineFailed || load.failed,
    retry: engineFailed ? engineRetry : load.retry,
  };
}

/**
 * The mark of a shown signature over `covered`: at once when it was checked before, otherwise
 * checked after the screen has drawn (the first check also fetches the curve). Undefined while
 * checking, or while the directory is not read yet.
 */
export function useSignatureMark(
  signature: ShownSignature | undefined,
  covered: Covered | undefined,
  directory: KeyDirectory | undefined,
): SignatureMark | undefined {
  const text = signature?.signature;
  const signerKey = signature?.signerKey;
  const [mark, setMark] = useState<SignatureMark>();
  useEffect(() => {
    if (text === undefined || covered === undefined || !directory) return setMark(undefined);
    const shown: ShownSignature = { signature: text, signerKey };
    const known = signatureChecker.peek(shown, covered, directory);
    if (known) return setMark(known);
    setMark(undefined);
    let active = true;
    checkSignature(shown, covered, directory).then(
      (checked) => {
        if (active) setMark(checked);
      },
      (error: unknown) => {
        // The curve's chunk did not come: the mark stays "checking", and the reason is logged.
        console.error('Failed to check a signature:', error);
      },
    );
    return () => {
      active = false;
    };
  }, [text, signerKey, covered, directory]);
  return mark;
}
