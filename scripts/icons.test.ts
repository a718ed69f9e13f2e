// First, before the font tools load.
import './liftoffOnly';

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { findIconNames, ROOT } from './iconNames';
import { buildIconFont, faceOf, ICON_FONT, ICON_MAP } from './icons';

const shipped = JSON.parse(readFileSync(ICON_MAP, 'utf8')) as Record<string, number>;

/**
 * Parses the font's bytes afresh, so the tests see what a reader of the file would. A glyph may
 * carry several code points, each of which counts; one with none adds nothing.
 */
function codePointsIn(font: Buffer): Set<number> {
  const ttf = Font.create(font, { type: 'ttf' }).get();
  return new Set(ttf.glyf.flatMap((glyph) => glyph.unicode ?? []));
}

describe('the icon scanner', () => {
  it('finds names in props, choices, constants, typed fields and arguments, nothing else', () => {
    // Passing the fixture replaces the default scan of src/. The expected list is in name order
    // because the scanner sorts its result, so a change in that order fails here too.
    const fixture = path.join(__dirname, 'fixtures/iconUses.tsx');
    expect([...findIconNames([fixture]).keys()]).toEqual([
      'chevron-down',
      'chevron-right',
      'circle',
      'floppy-disk',
      'key',
      'list-check',
      'thumbtack',
    ]);
  });
});

describe('the shipped icon font', () => {
  // Fails after an icon is added to the code until `npm run icons` has been run.
  it('has every icon the code draws', () => {
    // Checks one direction only: a name in the map that the code no longer draws is not reported.
    const missing = [...findIconNames()]
      .filter(([name]) => shipped[name] === undefined)
      .map(([name, files]) => `${name} (${files.join(', ')}): run npm run icons`);
    expect(missing).toEqual([]);
  });

  it('draws a glyph at every code point of its map', () => {
    const drawn = codePointsIn(readFileSync(ICON_FONT));
    // The map holds code points after the face offset, so an outline icon is looked up in the
    // plane starting at 0xf0000, not at Font Awesome's own number.
    const blank = Object.entries(shipped).filter(([, codePoint]) => !drawn.has(codePoint));
    expect(blank).toEqual([]);
  });

  it('is the only icon font the code reaches', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? files(path.join(dir, entry.name))
          : /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
            ? [path.join(dir, entry.name)]
            : [],
      );
    // The m flag lets ^ match at every line start. Type-only imports pass because they load no
    // font at run time, and createIconSet passes because it draws from whichever font it is given.
    const direct = files(path.join(ROOT, 'src')).filter((file) =>
      /^import (?!type).*from '@expo\/vector-icons(?!\/createIconSet')/m.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(direct.map((file) => path.relative(ROOT, file))).toEqual([]);
  });
});

describe('building the font', () => {
  it('keeps an outline and a solid glyph that share a code point apart in one face', async () => {
    // faceOf prefers the outline where a name has one; pen has none, so it falls to Solid.
    expect([faceOf('circle'), faceOf('circle-check'), faceOf('pen')]).toEqual([
      'regular',
      'regular',
      'solid',
    ]);
    const { font, glyphMap } = await buildIconFont(['circle', 'circle-dot', 'pen']);
    expect(new Set(Object.values(glyphMap)).size).toBe(3);
    // The builder checks its glyphs before the font is written; reading the written bytes shows
    // that they survive that step as well.
    const drawn = codePointsIn(font);
    expect(Object.values(glyphMap).filter((codePoint) => !drawn.has(codePoint))).toEqual([]);
  });

  it('refuses a name Font Awesome lacks', async () => {
    // Names are checked before a font file is read, and the error lists those that are unknown.
    await expect(buildIconFont(['not-an-icon'])).rejects.toThrow('not-an-icon');
  });
});
