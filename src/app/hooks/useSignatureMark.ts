import { useEffect, useState } from 'react';

import {
  checkSignature,
  signatureChecker,
  type Covered,
  type KeyDirectory,
  type NetworkEngineApi,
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
 * elsewhere is known when the user comes back. Undefined until read. A screen showing another
 * network than the current one passes that network's engine (undefined while it has none).
 */
export function useKeyDirectory(of?: {
  network: NetworkEngineApi | undefined;
}): { directory: KeyDirectory | undefined } & LoadState {
  const current = useEngine('network', {
    line: 'Failed to load known keys:',
    enabled: of === undefined,
  });
  const network = of ? of.network : current.engine;
  const engineFailed = of ? false : current.failed;
  const engineRetry = current.retry;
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
  const [directory, setDirectory] = useState<KeyDirectory>();
  useEffect(() => {
    if (!known) return setDirectory(undefined);
    // This device's key is known to the network once registered; until then it is still ours.
    if (!deviceKey || known.has(deviceKey)) return setDirectory(known);
    setDirectory(new Map(known).set(deviceKey, ''));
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
