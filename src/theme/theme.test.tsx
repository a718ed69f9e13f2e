/*
 * Checks which palette and colours the theme's hooks and text component give under each colour
 * scheme. The scheme comes from one shared mock: a test sets its value, renders, and compares the
 * result with a palette object or an exact colour. The value lasts until another test changes it,
 * so a test that expects a scheme's colour sets the scheme first.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemedText, darkTheme, lightTheme, useAppTheme, useThemeColor } from '.';

/**
 * Jest lifts `jest.mock` above the rest and lets its factory use only those variables of this file
 * whose names start with `mock`, so the prefix has to stay.
 */
const mockScheme = jest.fn<string | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The wrapper looks `mockScheme` up on each call; handing it over directly could read the
  // constant before it is initialised.
  default: () => mockScheme(),
}));

describe('useAppTheme', () => {
  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
    [null, lightTheme],
  ])('scheme %p gives its palette', (scheme, theme) => {
    mockScheme.mockReturnValue(scheme);
    expect(renderHook(() => useAppTheme()).result.current).toBe(theme);
  });

  it('follows a change of scheme', () => {
    mockScheme.mockReturnValue('light');
    const { result, rerender } = renderHook(() => useAppTheme());
    mockScheme.mockReturnValue('dark');
    // Changing the mock notifies nobody, so the hook sees the new scheme only through this
    // rerender.
    rerender({});
    expect(result.current).toBe(darkTheme);
  });
});

describe('useThemeColor', () => {
  // An override counts only in its own scheme: dark with just a `light` override falls back to the
  // palette's `accent`, #606060.
  it.each([
    ['light', {}, '#d9d9d9'],
    ['dark', {}, '#606060'],
    ['light', { light: '#111111', dark: '#222222' }, '#111111'],
    ['dark', { light: '#111111', dark: '#222222' }, '#222222'],
    ['dark', { light: '#111111' }, '#606060'],
    ['light', { dark: '#222222' }, '#d9d9d9'],
  ])('in %s with %j gives %p', (scheme, overrides, color) => {
    mockScheme.mockReturnValue(scheme);
    expect(renderHook(() => useThemeColor(overrides, 'accent')).result.current).toBe(color);
  });
});

describe('ThemedText', () => {
  it.each([
    ['dark', {}, '#ebebeb'],
    ['light', {}, '#000000'],
    ['dark', { lightColor: '#123456' }, '#ebebeb'],
    ['light', { lightColor: '#123456' }, '#123456'],
    ['dark', { darkColor: '#654321' }, '#654321'],
    // A link is the palette's primary, shaded where it would not read (light) and kept where
    // it does (dark).
    ['light', { type: 'link' as const }, '#0071ed'],
    ['dark', { type: 'link' as const, darkColor: '#654321' }, '#0A84FF'],
    ['dark', { type: 'link' as const, style: { color: '#abcdef' } }, '#abcdef'],
    [
      'light',
      {
        type: 'title' as const,
        lightColor: '#123456',
        darkColor: '#654321',
        style: { color: '#abcdef' },
      },
      '#abcdef',
    ],
  ])('in %s with %j is drawn in %p', (scheme, props, color) => {
    mockScheme.mockReturnValue(scheme);
    render(<ThemedText {...props}>Hello</ThemedText>);
    expect(screen.getByText('Hello')).toHaveStyle({ color });
  });

  it('lays the caller style over the variant', () => {
    render(
      <ThemedText type="title" style={{ fontSize: 30 }}>
        Heading
      </ThemedText>,
    );
    expect(screen.getByText('Heading')).toHaveStyle({ fontSize: 30, fontWeight: 'bold' });
  });

  it('gives an unknown variant only the colour and the caller style', () => {
    mockScheme.mockReturnValue('light');
    const type = 'huge' as unknown as 'default';
    render(
      <ThemedText type={type} style={{ fontStyle: 'italic' }}>
        Plain
      </ThemedText>,
    );
    // `toHaveStyle` would let extra properties pass; comparing the whole flattened style also
    // catches a font size left by some variant.
    expect(StyleSheet.flatten(screen.getByText('Plain').props.style)).toEqual({
      color: '#000000',
      fontStyle: 'italic',
    });
  });
});
