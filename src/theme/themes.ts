/*
 * Defines the light and dark palettes as two fixed objects with the same colour names, so code can
 * draw with either without knowing which is in use. The theme hooks hand out these very objects,
 * and `themeColor` reads their `dark` flag to choose between a caller's overrides.
 */
import type { Theme } from '@react-navigation/native';

/** The app's colour vocabulary: screens and controls name colours only by these names. */
export interface AppColors {
  primary: string;
  background: string;
  surface: string;
  card: string;
  text: string;
  textSecondary: string;
  border: string;
  notification: string;
  secondary: string;
  accent: string;
  /**
   * `buttonTextColor` recognises this fill by its value, not its name: in the dark palette
   * `notification` is also #FF453A, so a button filled with it is treated alike.
   */
  error: string;
  warning: string;
  contrast: string;
  success: string;
  important: string;
  dark: string;
  light: string;
}

/**
 * Follows `AppColors`, so a colour added there becomes a valid name at once, and both palettes
 * must define it to compile.
 */
export type ColorName = keyof AppColors;

/** Also the navigation container's theme, so it carries the members React Navigation reads. */
export interface AppTheme extends Theme {
  colors: AppColors;
}

const fonts: AppTheme['fonts'] = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  bold: { fontFamily: 'System', fontWeight: '700' },
  heavy: { fontFamily: 'System', fontWeight: '900' },
};

export const lightTheme: AppTheme = {
  dark: false,
  colors: {
    primary: '#007AFF',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    card: '#FFFFFF',
    text: '#000000',
    textSecondary: '#3F3F3F',
    border: '#D0D0D0',
    notification: '#FF3B30',
    secondary: '#000000',
    accent: '#d9d9d9',
    error: '#971d1d',
    warning: '#bcb600',
    contrast: '#262626',
    success: '#096904',
    important: '#e8e3ad',
    dark: '#000000',
    light: '#ffffff',
  },
  fonts,
};

export const darkTheme: AppTheme = {
  dark: true,
  colors: {
    primary: '#0A84FF',
    background: '#121212',
    surface: '#171717',
    card: '#1C1C1E',
    text: '#ebebeb',
    textSecondary: '#5b5b5b',
    border: '#121212',
    notification: '#FF453A',
    secondary: '#FFFFFF',
    accent: '#606060',
    error: '#FF453A',
    warning: '#bcb600',
    contrast: '#dadada',
    success: '#89a690',
    // About 78 % opaque.
    important: '#e8e3adc8',
    dark: '#000000',
    light: '#ffffff',
  },
  fonts,
};
