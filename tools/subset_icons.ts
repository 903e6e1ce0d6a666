/**
 * Builds the app's one icon font: Material Icons cut down to the glyphs the app draws,
 * and the name-to-character map that goes with it. Run it (npm run icons:subset) after
 * changing the list in src/glyph_names.ts, and commit the two files it writes. With --check it writes
 * nothing and fails if either file is not what it would write.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { drawnIconNames } from '../src/glyph_names';

const vendor = resolve(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The full Material Icons font and its glyph map, as @expo/vector-icons ships them. */
export const sourceFont = join(vendor, 'Fonts/MaterialIcons.ttf');
export const sourceGlyphMap = join(vendor, 'glyphmaps/MaterialIcons.json');

/** Where the subset and its glyph map live in the app. */
export const subsetFontFile = resolve(__dirname, '..', 'assets/fonts/material_icons_subset.ttf');
export const subsetGlyphMapFile = resolve(
  __dirname,
  '..',
  'assets/fonts/material_icons_subset.json',
);

/** Every Material Icons glyph the app draws, as the app lists them (src/glyph_names.ts). */
export const iconNames = drawnIconNames;

/** The subset font and its glyph map (name to code point, in `iconNames` order). */
export async function subsetIcons(): Promise<{ font: Buffer; glyphMap: Record<string, number> }> {
  const fullMap: Record<string, number> = JSON.parse(readFileSync(sourceGlyphMap, 'utf8'));
  const glyphMap: Record<string, number> = {};
  for (const name of iconNames) {
    const codePoint = fullMap[name];
    if (codePoint === undefined) throw new Error(`"${name}" is not a Material Icons glyph`);
    glyphMap[name] = codePoint;
  }
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(sourceFont), text, {
    targetFormat: 'sfnt',
    // Icons are drawn by code point, so the ligatures (icon names typed as text) go.
    noLayoutClosure: true,
  });
  return { font, glyphMap };
}

async function main(check: boolean) {
  const { font, glyphMap } = await subsetIcons();
  const outputs = [
    { file: subsetFontFile, content: font },
    { file: subsetGlyphMapFile, content: Buffer.from(`${JSON.stringify(glyphMap, null, 2)}\n`) },
  ];
  for (const { file, content } of outputs) {
    if (!check) {
      writeFileSync(file, content);
    } else if (!existsSync(file) || !content.equals(readFileSync(file))) {
      throw new Error(`${file} is out of date: run "npm run icons:subset"`);
    }
  }
  console.log(`${subsetFontFile}: ${iconNames.length} glyphs, ${font.length} bytes`);
}

if (require.main === module) {
  main(process.argv.includes('--check')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
