import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { inputBorderColor, useAppTheme } from '../theme';
import { DisclosureHeading } from './DisclosureHeading';
import { Icon } from './Icon';

export interface CollapsibleSectionProps {
  title: string;
  children?: ReactNode;
  searchPlaceholder?: string;
  onSearch?: (text: string) => void;
  /**
   * Given, the caller holds the open state and the search text (e.g. when the section is a
   * row of a virtualised list, which may unmount it): the section shows these and reports
   * presses of its heading through `onToggle`.
   */
  open?: boolean;
  onToggle?: () => void;
  searchText?: string;
}

/** A titled section that opens to a search box and its content; closing keeps the search text. */
export function CollapsibleSection({
  title,
  children,
  searchPlaceholder,
  onSearch,
  open: heldOpen,
  onToggle,
  searchText,
}: CollapsibleSectionProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const [ownSearch, setSearch] = useState('');
  const open = heldOpen ?? ownOpen;
  const search = searchText ?? ownSearch;
  const { colors } = useAppTheme();
  const { text, card } = colors;
  // The palette's own border fades into the dark backdrop.
  const border = inputBorderColor(colors);
  const placeholder = searchPlaceholder ?? 'Search...';

  const changeSearch = (next: string) => {
    setSearch(next);
    onSearch?.(next);
  };

  return (
    <View>
      <DisclosureHeading
        title={title}
        open={open}
        onToggle={onToggle ?? (() => setOwnOpen((wasOpen) => !wasOpen))}
        iconSize={16}
        style={styles.heading}
      />
      {open ? (
        <>
          <View style={[styles.searchBox, { borderColor: border, backgroundColor: card }]}>
            <Icon name="magnifying-glass" size={16} color={text} />
            <TextInput
              accessibilityLabel={placeholder}
              value={search}
              onChangeText={changeSearch}
              placeholder={placeholder}
              placeholderTextColor={text}
              style={[styles.searchInput, { color: text }]}
            />
          </View>
          {children}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 12,
  },
  searchInput: { flex: 1, fontSize: 14, padding: 0 },
});
