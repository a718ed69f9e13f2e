import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { linkColor } from './readable';
import { useAppTheme } from './useAppTheme';
import { themeColor } from './useThemeColor';

export type ThemedTextType =
  | 'default'
  | 'defaultSemiBold'
  | 'header'
  | 'title'
  | 'subtitle'
  | 'link'
  | 'small'
  | 'smallBold'
  | 'tiny'
  | 'tinyBold';

export interface ThemedTextProps extends TextProps {
  type?: ThemedTextType;
  lightColor?: string;
  darkColor?: string;
  ref?: Ref<Text>;
}

/** Text in the palette's text colour and one of the app's typographic variants. */
export function ThemedText({
  type = 'default',
  lightColor,
  darkColor,
  style,
  ...rest
}: ThemedTextProps) {
  const theme = useAppTheme();
  // A link is told apart by the palette's primary colour, in a shade that reads.
  const color =
    type === 'link'
      ? linkColor(theme.colors)
      : themeColor(theme, { light: lightColor, dark: darkColor }, 'text');
  // Later entries win: palette colour, then the variant, then the caller's style.
  return <Text style={[{ color }, variants[type], style]} {...rest} />;
}

const variants = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  header: { fontSize: 19 },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { fontSize: 18, fontWeight: '400' },
  link: { fontSize: 16, lineHeight: 30, textDecorationLine: 'underline' },
  small: { fontSize: 14, fontWeight: '400' },
  smallBold: { fontSize: 14, fontWeight: '600' },
  tiny: { fontSize: 11, fontWeight: '400' },
  tinyBold: { fontSize: 11, fontWeight: '600' },
});
