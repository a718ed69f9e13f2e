/**
 * Contrast of colours as WCAG 2.2 measures it, and the choice of readable colours from them.
 * Colours are "#rgb", "#rrggbb" or "#rrggbbaa"; a translucent colour is first laid over the
 * backdrop it is drawn on.
 */

/** Normal text; large text and the boundaries of controls need 3. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
export const BOUNDARY_CONTRAST = 3;

type Rgba = [number, number, number, number];

const NAMED: Record<string, string> = {
  gray: '#808080',
  grey: '#808080',
  white: '#ffffff',
  black: '#000000',
};

function parse(color: string): Rgba {
  const value = NAMED[color.toLowerCase()] ?? color;
  let hex = value.replace('#', '');
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) throw new Error(`Not a colour: ${color}`);
  const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), hex.length === 8 ? byte(6) / 255 : 1];
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** The opaque colour seen when `color` is laid over `backdrop`. */
export function flatten(color: string, backdrop = '#ffffff'): string {
  const [r, g, b, a] = parse(color);
  if (a === 1) return toHex([r, g, b]);
  const under = parse(flatten(backdrop));
  return toHex([r, g, b].map((c, i) => c * a + under[i] * (1 - a)));
}

function luminance(color: string): number {
  const [r, g, b] = parse(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio (1 to 21) of a foreground on a fill; a translucent fill is laid over
 * `backdrop`, a translucent foreground over the fill.
 */
export function contrastRatio(foreground: string, fill: string, backdrop?: string): number {
  return remembered(`${foreground}|${fill}|${backdrop ?? ''}`, () => {
    const under = flatten(fill, backdrop);
    const a = luminance(flatten(foreground, under));
    const b = luminance(under);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

// The palettes are few colours, asked about on every draw of every control: each answer is
// worked out once. Bounded all the same, for colours a caller makes up.
const answers = new Map<string, number | string>();

function remembered<T extends number | string>(key: string, work: () => T): T {
  const known = answers.get(key);
  if (known !== undefined) return known as T;
  const answer = work();
  if (answers.size >= 4096) answers.clear();
  answers.set(key, answer);
  return answer;
}

/**
 * The first of the preferred colour and the candidates, in that order, that reaches `min` on
 * every fill given; when none does, the one whose weakest contrast is the highest.
 */
export function pickReadable(
  preferred: string,
  candidates: readonly string[],
  fills: readonly string[],
  min = TEXT_CONTRAST,
): string {
  const weakest = (color: string) => Math.min(...fills.map((fill) => contrastRatio(color, fill)));
  const all = [preferred, ...candidates];
  return (
    all.find((color) => weakest(color) >= min) ??
    all.reduce((best, next) => (weakest(next) > weakest(best) ? next : best))
  );
}

/**
 * The shade of `color` nearest to it that reaches `min` on `fill`: the colour itself when it
 * does, else mixed step by step towards black or white, whichever the fill lets reach the ratio.
 */
export function readableShade(color: string, fill: string, min = TEXT_CONTRAST): string {
  return remembered(`shade|${color}|${fill}|${min}`, () => shadeFor(color, fill, min));
}

function shadeFor(color: string, fill: string, min: number): string {
  const base = flatten(color, fill);
  // A colour that already reads is handed back as written.
  if (contrastRatio(base, fill) >= min) return parse(color)[3] === 1 ? color : base;
  const rgb = parse(base);
  const darker = luminance(fill) > 0.18;
  const toward = darker ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 100; step += 1) {
    const mix = step / 100;
    const shade = toHex(rgb.slice(0, 3).map((c, i) => c + (toward[i] - c) * mix));
    if (contrastRatio(shade, fill) >= min) return shade;
  }
  return toHex(toward);
}
