import { useEffect, useMemo, useState } from 'react';

import {
  checkSignature,
  signatureChecker,
  type Covered,
  type KeyDirectory,
  type NetworkEngineApi,
  type ShownSignature,
  type MarkOutcome,
  type SignedMoment,
} from '../../engines';
import { afterPaint } from '../platform/afterPaint';
import { useApp } from '../registry/context';
import { useFocusLoad, type LoadState } from './useLoad';

const NO_KEYS: KeyDirectory = new Map();

/** A directory that could not be read: the marks say the signatures could not be checked. */
export interface UncheckedDirectory extends KeyDirectory {
  readonly unchecked: { retry(): void };
}

export function isUnchecked(directory: KeyDirectory | undefined): directory is UncheckedDirectory {
  return directory !== undefined && 'unchecked' in directory;
}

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
      // Nothing to check against is not "no one is known": it is a failed read.
      if (keys !== null && !(keys instanceof Map)) throw new Error('No known keys were given');
      // Drawn with the next frame: marks are never worth a frame of their own.
      if (scope.active) setKnown(keys);
    },
    [enabled, given, ofNetwork, getEngine],
    { line: 'Failed to load known keys:' },
  );
  const { failed, retry } = load;
  // This device's key is marked by what vouches for it: the network, once it holds the key.
  const directory = useMemo((): KeyDirectory | undefined => {
    if (failed) return { get: () => undefined, unchecked: { retry } } as UncheckedDirectory;
    if (known === null) return NO_KEYS;
    return known;
  }, [known, failed, retry]);
  return { directory, failed, retry };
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
  moment?: SignedMoment,
): MarkOutcome | undefined {
  const text = signature?.signature;
  const signerKey = signature?.signerKey;
  const [mark, setMark] = useState<MarkOutcome>();
  useEffect(() => {
    if (text === undefined || covered === undefined || !directory || isUnchecked(directory)) {
      return setMark(undefined);
    }
    const shown: ShownSignature = { signature: text, signerKey };
    const known = signatureChecker.peek(shown, covered, directory, moment);
    if (known) return setMark(known);
    setMark(undefined);
    let active = true;
    checkSignature(shown, covered, directory, moment).then(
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
  }, [text, signerKey, covered, directory, moment]);
  return mark;
}
