import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { Icon } from './Icon';

export interface DisclosureHeadingProps {
  title: string;
  open: boolean;
  onToggle: () => void;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A pressable section heading whose chevron tells whether the group beneath is open. */
export function DisclosureHeading({
  title,
  open,
  onToggle,
  iconSize = 14,
  style,
}: DisclosureHeadingProps) {
  const color = useThemeColor({}, 'text');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ expanded: open }}
      // The web reads the open state from here only.
      aria-expanded={open}
      onPress={onToggle}
      style={[styles.row, style]}
    >
      {/* The two chevrons differ in width; a box of one width keeps the title still. */}
      <View style={[styles.chevron, { width: iconSize }]}>
        <Icon name={open ? 'chevron-down' : 'chevron-right'} size={iconSize} color={color} />
      </View>
      <ThemedText type="title">{title}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 high to touch.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  chevron: { alignItems: 'center' },
});
