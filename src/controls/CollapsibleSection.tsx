import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { Icon } from './Icon';

export interface CollapsibleSectionProps {
  title: string;
  children?: ReactNode;
  searchPlaceholder?: string;
  onSearch?: (text: string) => void;
}

/** A titled section that opens to a search box and its content; closing keeps the search text. */
export function CollapsibleSection({
  title,
  children,
  searchPlaceholder,
  onSearch,
}: CollapsibleSectionProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const text = useThemeColor({}, 'text');
  const border = useThemeColor({}, 'border');
  const card = useThemeColor({}, 'card');
  const placeholder = searchPlaceholder ?? 'Search...';

  const changeSearch = (next: string) => {
    setSearch(next);
    onSearch?.(next);
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.heading}
      >
        <Icon name={open ? 'chevron-down' : 'chevron-right'} size={16} color={text} />
        <ThemedText type="title">{title}</ThemedText>
      </Pressable>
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
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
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
