import { Pressable, StyleSheet } from 'react-native';

import { ThemedText, buttonTextColor, useAppTheme } from '../theme';
import { Icon, type IconName } from './Icon';

export interface CustomButtonProps {
  title: string;
  icon?: IconName;
  disabled?: boolean;
  /** A palette colour; defaults to `accent`. */
  backgroundColor?: string;
  forceDarkText?: boolean;
  size?: 'tall' | 'thin';
  flex?: boolean;
  /** Given for a button that ticks a box: it is then spoken as a checkbox in that state. */
  checked?: boolean;
  onPress?: () => void;
}

/** The full-size button of forms and footers. */
export function CustomButton({
  title,
  icon,
  disabled = false,
  backgroundColor,
  forceDarkText = false,
  size = 'tall',
  flex = false,
  checked,
  onPress,
}: CustomButtonProps) {
  const { colors } = useAppTheme();
  // Light on success and error, dark when forced, else text; unless that is unreadable on
  // this palette's fill (the dark success and error are pale), then the readable one.
  const color = buttonTextColor(colors, backgroundColor ?? colors.accent, forceDarkText);

  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      accessibilityLabel={title}
      accessibilityState={checked === undefined ? { disabled } : { disabled, checked }}
      // The web reads the tick from here only.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: backgroundColor ?? colors.accent },
        size === 'thin' ? styles.thin : styles.tall,
        flex && styles.flex,
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={color} /> : null}
      <ThemedText style={[styles.title, { color }]}>{title.toUpperCase()}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderRadius: 32,
    paddingHorizontal: 20,
    // A thin button's padding alone leaves it 36 high, short of a finger's 44.
    minHeight: 44,
  },
  tall: { paddingVertical: 16 },
  thin: { paddingVertical: 6 },
  flex: { flex: 1 },
  disabled: { opacity: 0.5 },
  // A title that wraps keeps every line centred, and shrinks to leave the icon its room.
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
