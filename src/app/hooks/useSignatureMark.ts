import { useEffect, useMemo, useState } from 'react';

import {
  checkSignature,
  signatureChecker,
  type Covered,
  type KeyDirectory,
  type NetworkEngineApi,
  type ShownSignature,
  type MarkOutcome,
} from '../../engines';
import { afterPaint } from '../platform/afterPaint';
import { useApp } from '../registry/context';
import { publicKeyOf, useDeviceKey } from '../registry/deviceKey';
import { useFocusLoad, type LoadState } from './useLoad';

const NO_KEYS: KeyDirectory = new Map();

/**
 * The keys the current network ties to someone, with this device's own, for checking the
 * signatures a screen shows. Read once the screen has painted, so checking never holds up its
 * first frame, and again whenever the screen gains focus, so a key added elsewhere is known when
 * the user comes back. Undefined until read. A screen showing another network than the current
 * one passes that network's engine (undefined while it has none); `enabled` false reads nothing,
 * for a screen that shows no signature (yet).
 */
export function useKeyDirectory(
  options: { network?: NetworkEngineApi | undefined; enabled?: boolean } = {},
): { directory: KeyDirectory | undefined } & LoadState {
  const { getEngine } = useApp();
  const { enabled = true } = options;
  const given = 'network' in options;
  const ofNetwork = options.network;
  const { key } = useDeviceKey();
  // `null` for no current network: then no key is known.
  const [known, setKnown] = useState<Map<string, string> | null>();
  const load = useFocusLoad(
    async function loadKnownKeys(scope) {
      if (!enabled) return;
      await afterPaint();
      if (!scope.active) return;
      const network = given ? ofNetwork : await getEngine('network');
      if (network === undefined || !scope.active) return;
      const keys = network ? await network.getKnownKeys() : null;
      // Drawn with the next frame: marks are never worth a frame of their own.
      if (scope.active) setKnown(keys);
    },
    [enabled, given, ofNetwork, getEngine],
    { line: 'Failed to load known keys:' },
  );
  const deviceKey = publicKeyOf(key);
  // Worked out as it draws: a state of its own would cost every screen a second update.
  const directory = useMemo((): KeyDirectory | undefined => {
    if (known === null) return NO_KEYS;
    if (!known) return undefined;
    // This device's key is known to the network once registered; until then it is still ours.
    if (!deviceKey || known.has(deviceKey)) return known;
    return new Map(known).set(deviceKey, '');
  }, [known, deviceKey]);
  return { directory, failed: load.failed, retry: load.retry };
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
): MarkOutcome | undefined {
  const text = signature?.signature;
  const signerKey = signature?.signerKey;
  const [mark, setMark] = useState<MarkOutcome>();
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
