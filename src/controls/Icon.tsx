import type glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import glyphMap from './icons/glyphMap.json';
import iconFont from './icons/KestravaIcons.ttf';

/**
 * A Font Awesome 6 name. The app ships only the glyphs its code uses (`npm run icons` cuts
 * them into one font after an icon is added; a test fails until it has been run).
 */
export type IconName = Extract<keyof typeof glyphs, string>;

const IconFont = createIconSet(glyphMap as Record<IconName, number>, 'KestravaIcons', iconFont);

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** A Font Awesome 6 glyph, decorative: the pressable around it carries the label. */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <IconFont
      name={name}
      size={size}
      color={color}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The web reads neither of the above; without this the glyph's private character is read.
      aria-hidden
    />
  );
}
