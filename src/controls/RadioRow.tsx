import { Pressable, StyleSheet, View } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { Icon } from './Icon';

export interface RadioRowProps {
  /** The choice's name, spoken and shown. */
  label: string;
  /** A second, smaller line under the name. */
  detail?: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** One choice of a set of which one is picked: a mark, then its name, as a whole-row target. */
export function RadioRow({ label, detail, checked, disabled = false, onPress }: RadioRowProps) {
  const color = useThemeColor({}, 'text');
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      accessibilityState={{ checked, disabled }}
      // The web reads the choice from here only.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Icon name={checked ? 'circle-check' : 'circle'} size={16} color={color} />
      <View style={styles.texts}>
        <ThemedText>{label}</ThemedText>
        {detail ? <ThemedText type="small">{detail}</ThemedText> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  texts: { flexShrink: 1 },
  disabled: { opacity: 0.6 },
});
