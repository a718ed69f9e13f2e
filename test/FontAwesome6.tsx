// Jest stand-in for the icon font, which loads asynchronously and would update after a test
// has looked. It draws nothing but tells which glyph, size and colour were asked for.
import { createElement } from 'react';
import { Text } from 'react-native';

export default function FontAwesome6({
  name,
  size,
  color,
}: {
  name: string;
  size: number;
  color: string;
}) {
  return createElement(Text, { testID: `icon-${name}`, style: { fontSize: size, color } });
}
