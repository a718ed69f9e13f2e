import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { darkTheme, lightTheme, type AppTheme } from './themes';

// The browser's useColorScheme adds a media-query listener for every caller, and every text
// on a screen asks for the palette: drawing a screen would add dozens. One listener serves
// the whole page instead, for as long as it is open.
let scheme = Appearance.getColorScheme();
const listeners = new Set<() => void>();
Appearance.addChangeListener(({ colorScheme }) => {
  scheme = colorScheme;
  for (const listener of listeners) listener();
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentScheme = () => scheme;

/** The palette of the device's colour scheme; re-renders when the scheme changes. */
export function useAppTheme(): AppTheme {
  return useSyncExternalStore(subscribe, currentScheme) === 'dark' ? darkTheme : lightTheme;
}
