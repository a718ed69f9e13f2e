/*
 * Checks the contrast arithmetic against worked values, and the two colour choosers by the ratio
 * or the exact colour they return.
 */
import { contrastRatio, flatten, pickReadable, readableShade } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', undefined, 21],
    ['#fff', '#000', undefined, 21],
    ['#777777', '#ffffff', undefined, 4.48],
    ['#007aff', '#ffffff', undefined, 4.02],
    ['#ffffff', '#89a690', undefined, 2.65],
    // A fully transparent fill is its backdrop.
    ['#000000', '#ffffff00', '#000000', 1],
    ['gray', 'white', undefined, 3.95],
  ])('%s on %s (over %s) is %p', (foreground, fill, under, ratio) => {
    // Two digits means within 0.005 of the listed ratio, so the table can hold rounded values.
    expect(contrastRatio(foreground, fill, under)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over its backdrop', () => {
    // Alpha c8 is 200/255, so red is 232 * 0.784 + 18 * 0.216, about 186, which is ba.
    expect(flatten('#e8e3adc8', '#121212')).toBe('#bab68c');
    expect(flatten('#e8e3ad', '#121212')).toBe('#e8e3ad');
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('red-ish', '#ffffff')).toThrow('Not a colour: red-ish');
  });
});

describe('readableShade', () => {
  it.each([
    ['#007aff', '#ffffff'],
    ['#808080', '#ffffff'],
    ['#808080', '#1c1c1e'],
    ['#bcb600', '#ffffff'],
    ['#5b5b5b', '#1c1c1e'],
  ])('moves %s just far enough to read on %s', (color, fill) => {
    const ratio = contrastRatio(readableShade(color, fill), fill);
    // No further than needed: a step less would not read.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: plain black on white would pass the first check with
    // 21.
    expect(ratio).toBeLessThan(4.75);
  });

  it('keeps a colour that already reads', () => {
    // The capitals matter: a colour rebuilt from its bytes would come back in lower case.
    expect(readableShade('#0A84FF', '#1c1c1e')).toBe('#0A84FF');
  });
});

describe('pickReadable', () => {
  it('keeps the preferred colour when it reads, else takes the first candidate that does', () => {
    expect(pickReadable('#ffffff', ['#000000'], ['#096904'])).toBe('#ffffff');
    // The first candidate misses 4.5 on this fill, so the search goes on to black.
    expect(pickReadable('#ffffff', ['#777777', '#000000'], ['#89a690'])).toBe('#000000');
    expect(pickReadable('#d0d0d0', ['#d9d9d9', '#3f3f3f'], ['#ffffff'], 3)).toBe('#3f3f3f');
  });

  it('falls back to the strongest when none reads', () => {
    // All three stay below 4.5 on white; the darkest has the highest ratio.
    expect(pickReadable('#eeeeee', ['#dddddd', '#cccccc'], ['#ffffff'])).toBe('#cccccc');
  });
});
