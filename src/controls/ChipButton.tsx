import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { ThemedText, useThemeColor } from '../theme';
import { Icon, type IconName } from './Icon';

export interface ChipButtonProps {
  label: string;
  icon?: IconName;
  /** Dimmed and spoken as unavailable; presses do nothing. */
  disabled?: boolean;
  /** Given, the chip is one choice of a set: spoken as a radio button, marked while picked. */
  checked?: boolean;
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
export function ChipButton({ label, icon, disabled = false, checked, onPress }: ChipButtonProps) {
  const accent = useThemeColor({}, 'accent');
  const text = useThemeColor({}, 'text');
  const choice = checked !== undefined;
  const mark = choice ? (checked ? 'circle-check' : 'circle') : icon;

  return (
    <Pressable
      accessibilityRole={choice ? 'radio' : 'button'}
      accessibilityLabel={label}
      accessibilityState={choice ? { disabled, checked } : { disabled }}
      // The web reads the choice from here only.
      aria-checked={checked}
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
            checked && { borderColor: text },
            (pressed || disabled) && styles.pressed,
          ]}
        >
          {mark ? <Icon name={mark} size={14} color={text} /> : null}
          <ThemedText type="default">{label.toUpperCase()}</ThemedText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'transparent',
    // Less the border's width, which shows only around a picked choice.
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  pressed: { opacity: 0.6 },
});
