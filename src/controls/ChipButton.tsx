import { Pressable, StyleSheet } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { Icon, type IconName } from './Icon';

export interface ChipButtonProps {
  label: string;
  icon?: IconName;
  onPress?: () => void;
}

/** A small pill button that acts the moment the finger lands, not on release. */
export function ChipButton({ label, icon, onPress }: ChipButtonProps) {
  const accent = useThemeColor({}, 'accent');
  const text = useThemeColor({}, 'text');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={onPress}
      style={({ pressed }) => [styles.chip, { backgroundColor: accent }, pressed && styles.pressed]}
    >
      {icon ? <Icon name={icon} size={14} color={text} /> : null}
      <ThemedText type="default">{label.toUpperCase()}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pressed: { opacity: 0.6 },
});
