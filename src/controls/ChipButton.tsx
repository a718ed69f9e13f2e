import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { Icon, type IconName } from './Icon';

export interface ChipButtonProps {
  label: string;
  icon?: IconName;
  /** Dimmed and spoken as unavailable; presses do nothing. */
  disabled?: boolean;
  onPress?: () => void;
}

// The web's Pressable waits 50 ms before it counts a press as begun, and a quick click ends
// sooner, so the chip would never act there. Its `delayPressIn` (unknown to the phone's
// Pressable, which has no such delay) takes the wait away.
const pressAtOnce = { delayPressIn: 0 } as unknown as PressableProps;

/**
 * A small pill button that acts the moment the finger lands, not on release. The pill is drawn
 * 32 high; the touch target around it is 44.
 */
export function ChipButton({ label, icon, disabled = false, onPress }: ChipButtonProps) {
  const accent = useThemeColor({}, 'accent');
  const text = useThemeColor({}, 'text');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      {...pressAtOnce}
      onPressIn={disabled ? undefined : onPress}
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            { backgroundColor: accent },
            (pressed || disabled) && styles.pressed,
          ]}
        >
          {icon ? <Icon name={icon} size={14} color={text} /> : null}
          <ThemedText type="default">{label.toUpperCase()}</ThemedText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pressed: { opacity: 0.6 },
});
