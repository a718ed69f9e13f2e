import { useColorScheme } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from './themes';

/** The palette of the device's colour scheme; re-renders when the scheme changes. */
export function useAppTheme(): AppTheme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}
