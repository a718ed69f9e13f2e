import { Pressable, StyleSheet } from 'react-native';

import { useThemeColor } from '../theme';
import { Icon } from './Icon';

export interface CheckBoxProps {
  checked: boolean;
  /** Spoken name; the box itself shows only an icon. */
  label: string;
  onToggle: () => void;
  disabled?: boolean;
}

/** A square check box with a full-size touch target around its small icon. */
export function CheckBox({ checked, label, onToggle, disabled = false }: CheckBoxProps) {
  const color = useThemeColor({}, 'text');
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web reads the tick from here only.
      aria-checked={checked}
      disabled={disabled}
      onPress={onToggle}
      style={styles.target}
    >
      <Icon name={checked ? 'square-check' : 'square'} size={16} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
