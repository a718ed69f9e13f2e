import { Switch, type StyleProp, type ViewStyle } from 'react-native';

import { switchColors, useAppTheme } from '../theme';

export interface ThemedSwitchProps {
  /** Spoken name; the switch is spoken as a switch, on or off, by itself. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A switch in the palette, whose tracks and thumb can be told apart from what is around. */
export function ThemedSwitch({ label, value, onValueChange, disabled, style }: ThemedSwitchProps) {
  const { colors } = useAppTheme();
  const { trackOff, trackOn, thumb } = switchColors(colors);
  // No role here: the web would draw a second switch around the one it draws itself.
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ false: trackOff, true: trackOn }}
      thumbColor={thumb}
      // The web tints the thumb of a switch that is on unless told; the phone ignores this.
      {...({ activeThumbColor: thumb } as object)}
      style={style}
    />
  );
}
