import {
  BOUNDARY_CONTRAST,
  contrastRatio,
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
 * A switch's colours: a light thumb in both palettes (the lighter of `card` and `light`), and
 * tracks of `accent` while off and `primary` while on, each shaded just enough to stand out
 * from the screen and cards and to let the thumb stand out on it. Off then reads as a grey
 * track and on as a coloured one in both palettes.
 */
export function switchColors(colors: AppColors): {
  trackOff: string;
  trackOn: string;
  thumb: string;
} {
  const thumb = remember(`switch-thumb|${colors.card}|${colors.light}`, () =>
    contrastRatio(colors.card, '#000000') >= contrastRatio(colors.light, '#000000')
      ? colors.card
      : colors.light,
  );
  const track = (color: string) =>
    remember(`switch-track|${color}|${colors.background}|${colors.card}|${thumb}`, () =>
      [...surroundings(colors), thumb].reduce(
        (shade, fill) => readableShade(shade, fill, BOUNDARY_CONTRAST),
        color,
      ),
    );
  return { trackOff: track(colors.accent), trackOn: track(colors.primary), thumb };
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

/** The Tasks tab's badge: the error fill, with the one of light and dark that reads on it. */
export function badgeColors(colors: AppColors): { backgroundColor: string; color: string } {
  return { backgroundColor: colors.error, color: buttonTextColor(colors, colors.error) };
}
