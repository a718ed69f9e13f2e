export { globalStyles } from './globalStyles';
export { ThemedText, type ThemedTextProps, type ThemedTextType } from './ThemedText';
export { darkTheme, lightTheme, type AppColors, type AppTheme, type ColorName } from './themes';
export { useAppTheme } from './useAppTheme';
export { useThemeColor, type ColorOverrides } from './useThemeColor';
export {
  BOUNDARY_CONTRAST,
  LARGE_TEXT_CONTRAST,
  TEXT_CONTRAST,
  contrastRatio,
  flatten,
  pickReadable,
  readableShade,
} from './contrast';
export {
  badgeColors,
  buttonTextColor,
  inputBorderColor,
  linkColor,
  readableTextColor,
  switchColors,
  tabTints,
} from './readable';
