import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '../theme';

export interface ScreenInsets {
  bottom: number;
  left: number;
  right: number;
}

/**
 * The system bars' insets a screen's body must keep clear of: the sides (a landscape phone's
 * cut-out and navigation bar) and the bottom (the navigation bar, drawn over the app edge to
 * edge), except under the tab bar, which takes the bottom inset itself.
 */
export function useScreenInsets(): ScreenInsets {
  const { bottom, left, right } = useSafeAreaInsets();
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined;
  return { bottom: inTabs ? 0 : bottom, left, right };
}

type Side = 'Bottom' | 'Left' | 'Right';

function padding(style: ViewStyle, side: Side): number {
  const across = side === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  const value = style[`padding${side}`] ?? across ?? style.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/** `style` with the screen's insets added to its own padding at the sides and, unless
 * `aboveFooter` (the footer then takes it), at the bottom. */
export function insetPadding(
  style: StyleProp<ViewStyle>,
  { bottom, left, right }: ScreenInsets,
  aboveFooter = false,
): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    ...flat,
    paddingBottom: padding(flat, 'Bottom') + (aboveFooter ? 0 : bottom),
    paddingLeft: padding(flat, 'Left') + left,
    paddingRight: padding(flat, 'Right') + right,
  };
}

/**
 * The content style of a screen's scroll view or list: `style` (the padded screen body by
 * default) with the screen's insets added, so its last lines scroll clear of the system bars.
 */
export function useSafeContentStyle(
  style: StyleProp<ViewStyle> = globalStyles.container,
  { aboveFooter = false }: { aboveFooter?: boolean } = {},
): ViewStyle {
  const { bottom, left, right } = useScreenInsets();
  return useMemo(
    () => insetPadding(style, { bottom, left, right }, aboveFooter),
    [style, bottom, left, right, aboveFooter],
  );
}
