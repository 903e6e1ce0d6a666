/*
 * Checks that the bundled icon font, its JSON glyph map and the app's name lists agree with one
 * another and with the full Material Icons font. Both fonts are parsed once before the tests, and
 * each drawn name is then looked up by code point and compared by outline. The last test runs the
 * subset script in its check mode.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type { Font } from 'fontkit';

import subsetGlyphMap from '../assets/fonts/material_icons_subset.json';
import { glyphs, materialIconName } from './glyph';
import { drawnIconNames } from './glyph_names';

const root = resolve(__dirname, '..');
const fontFile = (name: string) => readFileSync(resolve(root, name));

/** Every glyph the app draws: the catalogue and menu glyphs, the controls', and those Paper draws by name. */
const drawn = drawnIconNames;

let subset: Font;
let full: Font;

beforeAll(() => {
  // Expo's test setup installs a UTF-8-only TextDecoder; fontkit reads font names in other encodings.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  // Loaded here, not by an import at the top, which would run before the decoder above is in
  // place.
  const fontkit = jest.requireActual<typeof import('fontkit')>('fontkit');
  subset = fontkit.create(fontFile('assets/fonts/material_icons_subset.ttf')) as Font;
  full = fontkit.create(
    fontFile(
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ),
  ) as Font;
});

describe('glyph names', () => {
  it('covers the seventeen glyphs the catalogues and the menu use', () => {
    expect(glyphs).toHaveLength(17);
    // A set drops repeats, so two glyphs sharing one font name would leave 16.
    expect(new Set(glyphs.map(materialIconName)).size).toBe(17);
  });

  it.each(glyphs)('%s is written with hyphens', (glyph) => {
    expect(materialIconName(glyph)).toBe(glyph.replaceAll('_', '-'));
  });
});

describe('the icon font', () => {
  it.each(drawn)('has %s, drawn as in Material Icons, at its code point', (name) => {
    const codePoint = fullGlyphMap[name as keyof typeof fullGlyphMap];
    expect(subsetGlyphMap).toHaveProperty([name], codePoint);
    expect(subset.hasGlyphForCodePoint(codePoint)).toBe(true);
    // Comparing outlines catches a wrong drawing at the right code point, which the checks above
    // would let through.
    expect(subset.glyphForCodePoint(codePoint).path.toSVG()).toBe(
      full.glyphForCodePoint(codePoint).path.toSVG(),
    );
  });

  it('holds the glyphs the app draws and no others', () => {
    // `drawn` is frozen and `sort` works in place, so a copy is sorted. It holds 20 names (17 and
    // three controls), making 21 glyphs below.
    expect(Object.keys(subsetGlyphMap).sort()).toEqual([...drawn].sort());
    // One glyph per name, and the font's obligatory "missing glyph".
    expect(subset.numGlyphs).toBe(drawn.length + 1);
  });

  it('is what the subset script makes from its glyph list today', () => {
    const tsx = resolve(root, 'node_modules/.bin/tsx');
    // `execFileSync` throws when the script exits with a non-zero code.
    expect(() =>
      execFileSync(tsx, [resolve(root, 'tools/subset_icons.ts'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
