import type { ReactNode } from 'react';
import { View } from 'react-native';

import { globalStyles, useThemeColor } from '../theme';
import { insetPadding, useScreenInsets } from './safeArea';

/**
 * The bar fixed below a screen's scrolling body, on the card colour. Its colour runs on under
 * the system navigation bar while its buttons stay clear of it.
 */
export function Footer({ children }: { children: ReactNode }) {
  const card = useThemeColor({}, 'card');
  const padded = insetPadding(globalStyles.footer, useScreenInsets());
  return <View style={[padded, { backgroundColor: card }]}>{children}</View>;
}
