// Cuts the one icon font the app ships down to the Font Awesome glyphs its code draws.
// Run after adding an icon: `npm run icons` rewrites src/controls/icons/.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';
import subsetFont from 'subset-font';

import faGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import faFaces from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';

import { findIconNames, ROOT } from './iconNames';

export const ICON_FONT_FAMILY = 'KestravaIcons';
export const ICON_DIR = path.join(ROOT, 'src/controls/icons');
export const ICON_FONT = path.join(ICON_DIR, `${ICON_FONT_FAMILY}.ttf`);
export const ICON_MAP = path.join(ICON_DIR, 'glyphMap.json');

const FONT_DIR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
type Face = 'regular' | 'solid' | 'brands';
const FACE_FILES: Record<Face, string> = {
  regular: 'FontAwesome6_Regular.ttf',
  solid: 'FontAwesome6_Solid.ttf',
  brands: 'FontAwesome6_Brands.ttf',
};
// Two faces share code points ("circle" is an outline and a disc): in the one font, a
// glyph from another face than Solid moves to its own plane of the private use area.
const FACE_OFFSET: Record<Face, number> = { solid: 0, regular: 0xf0000, brands: 0x100000 };

const glyphs = faGlyphs as Record<string, number>;
const faces = faFaces as Record<string, string[]>;

/** The face Font Awesome's own component draws a name in: Regular where it has it. */
export function faceOf(name: string): Face {
  if (faces.regular.includes(name)) return 'regular';
  const listed = (['brands', 'regular', 'solid'] as const).find((face) =>
    faces[face].includes(name),
  );
  return listed ?? 'regular';
}

type EditableFont = ReturnType<typeof Font.create>;

async function cut(face: Face, names: string[]): Promise<EditableFont> {
  const original = readFileSync(path.join(FONT_DIR, FACE_FILES[face]));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
  const font = Font.create(subset, { type: 'ttf' });
  for (const glyph of font.get().glyf) {
    if (glyph.unicode?.length) glyph.unicode = glyph.unicode.map((u) => u + FACE_OFFSET[face]);
  }
  return font;
}

export async function buildIconFont(names: string[]) {
  const unknown = names.filter((name) => glyphs[name] === undefined);
  if (unknown.length) throw new Error(`Not Font Awesome 6 icons: ${unknown.join(', ')}`);

  const byFace = new Map<Face, string[]>();
  for (const name of names) byFace.set(faceOf(name), [...(byFace.get(faceOf(name)) ?? []), name]);

  const [first, ...others] = await Promise.all(
    (['solid', 'regular', 'brands'] as const)
      .filter((face) => byFace.has(face))
      .map((face) => cut(face, byFace.get(face)!)),
  );
  // Same units per em in every face, so glyphs merge unscaled.
  for (const other of others) first.merge(other, { scale: 1 });

  const ttf = first.get();
  const drawn = new Set(ttf.glyf.flatMap((glyph) => glyph.unicode ?? []));
  const glyphMap: Record<string, number> = {};
  for (const name of names) {
    const codePoint = glyphs[name] + FACE_OFFSET[faceOf(name)];
    if (!drawn.has(codePoint)) throw new Error(`No glyph for "${name}" in its face`);
    glyphMap[name] = codePoint;
  }
  ttf.name.fontFamily = ICON_FONT_FAMILY;
  ttf.name.fontSubFamily = 'Regular';
  ttf.name.fullName = ICON_FONT_FAMILY;
  ttf.name.postScriptName = ICON_FONT_FAMILY;
  const font = first.write({ type: 'ttf', toBuffer: true }) as Buffer;
  return { font, glyphMap };
}

async function main() {
  const used = findIconNames();
  const { font, glyphMap } = await buildIconFont([...used.keys()]);
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(
    `${Object.keys(glyphMap).length} icons, ${font.length} B: ${path.relative(ROOT, ICON_FONT)}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
