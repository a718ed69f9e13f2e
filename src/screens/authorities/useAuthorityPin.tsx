import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { RootScreenProps } from '../../app/navigation/types';
import { useSubmit } from '../../app/hooks/useSubmit';
import { HeaderChip } from '../../controls';
import type { Authority, NetworkEngineApi } from '../../engines';
import { useTranslation } from '../../i18n';
import { writePin } from './pins';

export interface AuthorityPin {
  /** The pin's write, for its notice. */
  write: ReturnType<typeof useSubmit>;
  toggle: () => void;
  /**
   * Called as a read of the pinned list begins; what it answers is shown with the function
   * returned, unless a press came meanwhile (the press knows better than the read).
   */
  readStarts: () => (isPinned: boolean) => void;
  /** Unknown again: the header has no pin control. */
  forget: () => void;
}

/** The header's Pin/Unpin chip of an authority, shown once its pinned state is known. */
export function useAuthorityPin(
  network: NetworkEngineApi | undefined,
  authority: Authority | undefined,
  navigation: RootScreenProps<'AuthorityDetails'>['navigation'],
): AuthorityPin {
  const { t } = useTranslation();
  // Unknown until the first read answers.
  const [pinned, setPinned] = useState<boolean>();
  // The chip reads these at press time, never a value from an earlier render.
  const engineRef = useRef(network);
  const authorityRef = useRef(authority);
  const pinnedRef = useRef<boolean | undefined>(undefined);
  engineRef.current = network;
  authorityRef.current = authority;
  // Counts the presses taken up, so a read begun before the latest one leaves the chip be.
  const pinChanges = useRef(0);
  // Presses wait their turn, so two quick presses pin and then unpin, one call each.
  const write = useSubmit({ line: 'Error toggling authority pin:', inTurn: true });
  const { submit } = write;

  const toggle = useCallback(() => {
    submit(async function togglePin(alive) {
      const engine = engineRef.current;
      const record = authorityRef.current;
      const wasPinned = pinnedRef.current;
      // Before the first read answers the state is unknown, and a press could not mean anything.
      if (!engine || !record || wasPinned === undefined) return false;
      pinChanges.current += 1;
      await writePin(engine, record, wasPinned);
      pinnedRef.current = !wasPinned;
      if (alive()) setPinned(!wasPinned);
      return false;
    });
  }, [submit]);

  const readStarts = useCallback(() => {
    const before = pinChanges.current;
    return (isPinned: boolean) => {
      if (pinChanges.current !== before) return;
      pinnedRef.current = isPinned;
      setPinned(isPinned);
    };
  }, []);
  const forget = useCallback(() => setPinned(undefined), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      // Drawn once the pinned state is known, so the chip works from the moment it shows.
      headerRight: () =>
        pinned === undefined ? null : (
          <HeaderChip
            label={pinned ? t('unpin') : t('pin')}
            icon={pinned ? 'thumbtack-slash' : 'thumbtack'}
            onPress={toggle}
          />
        ),
    });
  }, [navigation, pinned, toggle, t]);

  return { write, toggle, readStarts, forget };
}
