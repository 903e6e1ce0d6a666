/**
 * The fonts the release can draw with: the font files its bundle ships as Android resources
 * (raw/ or font/, where expo export:embed puts the fonts the app loads) and the families
 * Android itself has. A family outside both draws in the default font, and an icon glyph the
 * font lacks draws as a box.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { create as openFont, type Font } from 'fontkit';

import { systemFamilies } from './text_measure';

/** The font files under the bundle's resources, by resource name (file name, no extension). */
export function bundledFonts(resources: string): Map<string, string> {
  const fonts = new Map<string, string>();
  for (const dir of readdirSync(resources, { withFileTypes: true })) {
    if (!dir.isDirectory() || !/^(raw|font)(-|$)/.test(dir.name)) continue;
    for (const file of readdirSync(join(resources, dir.name))) {
      if (/\.(ttf|otf)$/i.test(file))
        fonts.set(basename(file, extname(file)), join(resources, dir.name, file));
    }
  }
  return fonts;
}

/**
 * The bundled font a family names. expo-font registers a font under the name the app loads it
 * with, and the app names each font for its file (material-icons-subset for
 * assets/fonts/material_icons_subset.ttf, which ships as assets_fonts_material_icons_subset):
 * the family, with hyphens as underscores, is the resource name or its end.
 */
export function bundledFontOf(family: string, fonts: ReadonlyMap<string, string>) {
  const name = family.toLowerCase().replace(/[^a-z0-9]+/g, '_');
  for (const [resource, file] of fonts) {
    if (resource === name || resource.endsWith(`_${name}`)) return file;
  }
  return undefined;
}

const glyphCoverage = new Map<string, Font>();

/** Whether a font file has a glyph for a character. */
export function hasGlyph(file: string, character: string): boolean {
  let font = glyphCoverage.get(file);
  if (!font) {
    font = openFont(readFileSync(file)) as Font;
    glyphCoverage.set(file, font);
  }
  return font.hasGlyphForCodePoint(character.codePointAt(0)!);
}

/** What is wrong with the font a text is drawn in, if anything. */
export function fontProblem(
  family: string | undefined,
  text: string,
  fonts: ReadonlyMap<string, string>,
): string | undefined {
  const name = family ?? 'sans-serif';
  const bundled = bundledFontOf(name, fonts);
  if (!bundled && !(name in systemFamilies))
    return `asks for font family "${name}", which the APK does not bundle and Android does not have: it draws in the default font`;
  const icons = [...text].filter((character) => /[\uE000-\uF8FF]/.test(character));
  const codes = (list: string[]) =>
    list.map((each) => `U+${each.codePointAt(0)!.toString(16).toUpperCase()}`).join(', ');
  if (icons.length && !bundled)
    return `draws icon glyph ${codes(icons)} in the system family "${name}": it shows as a box`;
  const missing = icons.filter((character) => !hasGlyph(bundled!, character));
  if (missing.length)
    return `draws icon glyph ${codes(missing)}, which ${basename(bundled!)} lacks: it shows as a box`;
  return undefined;
}
