/*
 * Tests the browser's palette hook, whose scheme and single Appearance listener belong to the
 * module and not to a component. The spies go in first, then the module loads once, and `change`
 * plays the platform by calling the captured listener.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { darkTheme, lightTheme } from './themes';

type SchemeListener = Parameters<typeof Appearance.addChangeListener>[0];

// The browser's palette hook, loaded once as the page loads it, in a light page.
const listeners: SchemeListener[] = [];
jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
const added = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
  listeners.push(listener);
  return { remove: jest.fn() };
});
/**
 * A `require` runs in place, whereas an import would run before the spies and register with the
 * real Appearance.
 */
const { useAppTheme } = require('./useAppTheme.web') as typeof import('./useAppTheme.web');

const change = (colorScheme: 'light' | 'dark') =>
  act(() => listeners.forEach((listener) => listener({ colorScheme })));

describe('useAppTheme in the browser', () => {
  it('starts in the page scheme', () => {
    expect(renderHook(() => useAppTheme()).result.current).toBe(lightTheme);
  });

  it('follows a change of scheme in every caller through one listener for the page', () => {
    const callers = [1, 2, 3].map(() => renderHook(() => useAppTheme()));
    change('dark');
    for (const { result } of callers) expect(result.current).toBe(darkTheme);
    change('light');
    for (const { result } of callers) expect(result.current).toBe(lightTheme);
    // The one call dates from loading the module; the three hooks added none.
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('draws a caller that mounts after a change in the new scheme', () => {
    change('dark');
    expect(renderHook(() => useAppTheme()).result.current).toBe(darkTheme);
    // The module's scheme outlives the test, so it is put back to light.
    change('light');
  });
});
