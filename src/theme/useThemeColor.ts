import type { ColorName } from './themes';
import { useAppTheme } from './useAppTheme';

export interface ColorOverrides {
  light?: string;
  dark?: string;
}

/** The override for the current scheme when set, else the palette's colour of that name. */
export function useThemeColor(overrides: ColorOverrides, colorName: ColorName): string {
  const theme = useAppTheme();
  const override = theme.dark ? overrides.dark : overrides.light;
  return override ?? theme.colors[colorName];
}
