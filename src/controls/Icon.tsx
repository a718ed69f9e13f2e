import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import type { StyleProp, TextStyle } from 'react-native';

/** A Font Awesome 6 glyph name; the icon set itself is untyped, so a misspelt name fails here. */
export type IconName = Extract<keyof typeof glyphMap, string>;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A Font Awesome 6 glyph, decorative: the pressable around it carries the label. */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <FontAwesome6
      name={name}
      size={size}
      color={color}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
