import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChipButton, CustomTextInput } from '../../controls';
import { isMultiaddress } from '../../engines';
import { useTranslation } from '../../i18n';

export const ADDRESS_INPUT = {
  keyboardType: 'url',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;

/**
 * One relay input. The id only keeps each input's identity while entries above it go;
 * the list itself is worked on by position.
 */
export interface RelayEntry {
  id: number;
  address: string;
}

/** The relay rows of a form, first filled with `initial` (one blank row when it has none). */
export function useRelayEntries(initial: readonly string[] = []) {
  const nextId = useRef(0);
  const entriesOf = (addresses: readonly string[]) =>
    (addresses.length > 0 ? addresses : ['']).map((address) => ({
      id: nextId.current++,
      address,
    }));
  const [relays, setRelays] = useState<RelayEntry[]>(() => entriesOf(initial));
  return {
    relays,
    /** Starts the rows again from these addresses. */
    reset: (addresses: readonly string[]) => setRelays(entriesOf(addresses)),
    update: (index: number, address: string) =>
      setRelays((list) => list.map((entry, i) => (i === index ? { ...entry, address } : entry))),
    // The last row stays, blank: a form always has one to type into.
    remove: (index: number) =>
      setRelays((list) => (list.length > 1 ? list.filter((_, i) => i !== index) : list)),
    add: () => setRelays((list) => [...list, { id: nextId.current++, address: '' }]),
  };
}

export type RelayEntries = ReturnType<typeof useRelayEntries>;

/** The addresses as a revision keeps them: trimmed, blank rows left out. */
export const relayAddresses = (relays: readonly RelayEntry[]): string[] =>
  relays.map((relay) => relay.address.trim()).filter((address) => address !== '');

/**
 * Positions of the rows whose address is not a multiaddress; blank rows are none, and neither
 * is an address the network already lists (`kept`), which is not the user's to answer for.
 */
export function badRelays(relays: readonly RelayEntry[], kept: readonly string[] = []): number[] {
  return relays.flatMap(({ address }, index) => {
    const trimmed = address.trim();
    return trimmed !== '' && !kept.includes(trimmed) && !isMultiaddress(trimmed) ? [index] : [];
  });
}

/** One input per relay, each with its problem under it, and the chip that adds one. */
export function RelayFields({
  entries,
  problemOf,
  disabled,
}: {
  entries: RelayEntries;
  /** The text under the row at `index`, if any. */
  problemOf: (index: number) => string | undefined;
  disabled?: boolean;
}) {
  const { t } = useTranslation();
  const { relays } = entries;
  return (
    <>
      {relays.map((relay, index) => (
        <CustomTextInput
          key={relay.id}
          placeholder={t('multiaddress')}
          value={relay.address}
          onChangeText={(text) => entries.update(index, text)}
          icon={relays.length > 1 ? 'circle-xmark' : undefined}
          iconLabel={t('removeRelay')}
          onIconPress={() => (disabled ? undefined : entries.remove(index))}
          error={problemOf(index)}
          editable={!disabled}
          {...ADDRESS_INPUT}
        />
      ))}
      <View style={styles.addRelay}>
        <ChipButton
          label={t('addRelay')}
          icon="circle-plus"
          disabled={disabled}
          onPress={entries.add}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  addRelay: { flexDirection: 'row', justifyContent: 'flex-end' },
});
