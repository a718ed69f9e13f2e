import type { ReactNode } from 'react';
import { View } from 'react-native';

import { globalStyles, useThemeColor } from '../theme';

/** The bar fixed below a screen's scrolling body, on the card colour. */
export function Footer({ children }: { children: ReactNode }) {
  const card = useThemeColor({}, 'card');
  return <View style={[globalStyles.footer, { backgroundColor: card }]}>{children}</View>;
}
