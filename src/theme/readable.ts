import {
  BOUNDARY_CONTRAST,
  TEXT_CONTRAST,
  flatten as flattenOver,
  pickReadable,
  readableShade,
} from './contrast';
import type { AppColors, ColorName } from './themes';

// The palettes are fixed, so each choice is worked out once per palette and colour.
const memo = new Map<string, string>();
function remember(key: string, work: () => string): string {
  let value = memo.get(key);
  if (value === undefined) {
    value = work();
    memo.set(key, value);
  }
  return value;
}

/** Where filled controls sit: on a screen's backdrop or on a card or footer. */
function surroundings(colors: AppColors): string[] {
  return [colors.background, colors.card];
}

/**
 * Title and icon colour of a button on `fill`: the palette's own rule (light on success and
 * error, dark when forced, else text) when that is readable, else the readable one of light,
 * dark and text. A translucent fill is judged over both of its possible surroundings.
 */
export function buttonTextColor(colors: AppColors, fill: string, forceDarkText = false): string {
  const strong = fill === colors.success || fill === colors.error;
  const preferred = strong ? colors.light : forceDarkText ? colors.dark : colors.text;
  return remember(`button|${colors.background}|${fill}|${preferred}`, () => {
    const seen = surroundings(colors).map((backdrop) => flattenOver(fill, backdrop));
    return pickReadable(preferred, [colors.light, colors.dark, colors.text], seen);
  });
}

/** The outline of text fields and search boxes, visible against the screen and cards. */
export function inputBorderColor(colors: AppColors): string {
  return remember(`border|${colors.background}`, () =>
    pickReadable(
      colors.border,
      [colors.accent, colors.textSecondary, colors.contrast, colors.text],
      surroundings(colors),
      BOUNDARY_CONTRAST,
    ),
  );
}

/** A palette colour drawn as text on `on`, shaded just enough to be read there. */
export function readableTextColor(
  colors: AppColors,
  name: ColorName,
  on: ColorName = 'card',
): string {
  return remember(`text|${colors[name]}|${colors[on]}`, () =>
    readableShade(colors[name], colors[on], TEXT_CONTRAST),
  );
}

/** Link text: the palette's `primary`, shaded just enough to read on the screen and on cards. */
export function linkColor(colors: AppColors): string {
  return remember(`link|${colors.primary}|${colors.background}|${colors.card}`, () =>
    surroundings(colors).reduce((shade, fill) => readableShade(shade, fill), colors.primary),
  );
}

/**
 * A switch's tracks, off and on, each seen against the screen and cards, and a thumb that
 * stands out on both tracks: the palette's accent, primary and card where they do.
 */
export function switchColors(colors: AppColors): {
  trackOff: string;
  trackOn: string;
  thumb: string;
} {
  const trackOff = remember(`switch-off|${colors.background}`, () =>
    pickReadable(
      colors.accent,
      [colors.textSecondary, colors.contrast, colors.text],
      surroundings(colors),
      BOUNDARY_CONTRAST,
    ),
  );
  const trackOn = remember(`switch-on|${colors.background}`, () =>
    pickReadable(
      colors.primary,
      [colors.contrast, colors.text],
      surroundings(colors),
      BOUNDARY_CONTRAST,
    ),
  );
  const thumb = remember(`switch-thumb|${colors.background}`, () =>
    pickReadable(
      colors.card,
      [colors.light, colors.dark, colors.text],
      [trackOff, trackOn],
      BOUNDARY_CONTRAST,
    ),
  );
  return { trackOff, trackOn, thumb };
}

/** Tab bar tints: `primary` when active and gray otherwise, each shaded to read on `card`. */
export function tabTints(colors: AppColors): { active: string; inactive: string } {
  return {
    active: remember(`tab|${colors.primary}|${colors.card}`, () =>
      readableShade(colors.primary, colors.card),
    ),
    inactive: remember(`tab|gray|${colors.card}`, () => readableShade('gray', colors.card)),
  };
}
