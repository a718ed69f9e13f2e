import type { AppTheme, ColorName } from './themes';
import { useAppTheme } from './useAppTheme';

export interface ColorOverrides {
  light?: string;
  dark?: string;
}

/** The override for the current scheme when set, else the palette's colour of that name. */
export function useThemeColor(overrides: ColorOverrides, colorName: ColorName): string {
  return themeColor(useAppTheme(), overrides, colorName);
}

/** `useThemeColor` for a caller that holds the palette already. */
export function themeColor(
  theme: AppTheme,
  overrides: ColorOverrides,
  colorName: ColorName,
): string {
  const override = theme.dark ? overrides.dark : overrides.light;
  return override ?? theme.colors[colorName];
}
