import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { switchColors, useAppTheme } from '../theme';

export interface ThemedSwitchProps {
  /** Spoken name; the switch is spoken as a switch, on or off. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface SwitchRowProps extends ThemedSwitchProps {
  /** What the row shows before the switch: its label text, an icon. */
  children: ReactNode;
}

/**
 * The drawn switch, 40 by 20: a track and a light thumb at its left while off, at its right
 * while on. It is drawn the same on the phone and the web and takes no touches itself.
 */
function SwitchDrawing({ value, disabled }: { value: boolean; disabled?: boolean }) {
  const { colors } = useAppTheme();
  const { trackOff, trackOn, thumb } = switchColors(colors);
  return (
    <View style={[styles.drawing, disabled && styles.disabled]}>
      <View
        testID="switch-track"
        style={[styles.track, { backgroundColor: value ? trackOn : trackOff }]}
      />
      <View
        testID="switch-thumb"
        style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff, { backgroundColor: thumb }]}
      />
    </View>
  );
}

/**
 * The pressable that is the switch: one spoken name and its on or off state, toggled by a
 * press anywhere on it and, on the web, by the space bar as well as Enter.
 */
function SwitchPressable({
  label,
  value,
  onValueChange,
  disabled = false,
  style,
  children,
}: ThemedSwitchProps & { children: ReactNode }) {
  const toggle = () => onValueChange(!value);
  const web =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ' || disabled) return;
            event.preventDefault();
            toggle();
          },
        } as unknown as PressableProps)
      : undefined;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      // The web reads the state from here only.
      aria-checked={value}
      disabled={disabled}
      onPress={toggle}
      {...web}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** A switch on its own, with a touch target of at least 44 by 44 around its drawing. */
export function ThemedSwitch({ style, ...props }: ThemedSwitchProps) {
  return (
    <SwitchPressable {...props} style={[styles.target, style]}>
      <SwitchDrawing value={props.value} disabled={props.disabled} />
    </SwitchPressable>
  );
}

/**
 * A row that is one switch as a whole: its content at the left, the drawn switch at the right
 * end; pressing the label toggles it as well as pressing the switch.
 */
export function SwitchRow({ children, style, ...props }: SwitchRowProps) {
  return (
    <SwitchPressable {...props} style={[styles.row, style]}>
      {children}
      <View style={styles.end}>
        <SwitchDrawing value={props.value} disabled={props.disabled} />
      </View>
    </SwitchPressable>
  );
}

const THUMB = 20;

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  end: { marginLeft: 'auto', minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
  drawing: { width: 2 * THUMB, height: THUMB, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: { height: 0.7 * THUMB, borderRadius: 0.35 * THUMB },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    // Lifts the light thumb off a light screen, as the platform's own switches do.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
  thumbOff: { left: 0 },
  thumbOn: { left: THUMB },
});
