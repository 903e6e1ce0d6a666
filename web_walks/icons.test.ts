/*
 * Checks that the web export carries a single icon font and that the icons are drawn in it, both
 * with the app running and from the exported HTML alone. The expected characters come from the
 * glyph map, looked up through the icon names in the published texts, and are compared with what a
 * helper reads from the page. That helper takes one reading without waiting, so the tests first
 * wait for the app, a text or the fonts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import subsetGlyphMap from '../assets/fonts/material_icons_subset.json';
import { fontNameOf, home } from '../published/crew_texts';
import { distDir, expect, openApp, screenshot, test, windows } from './fixtures';

const subsetFont = resolve(__dirname, '..', 'assets/fonts/material_icons_subset.ttf');
const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);

const glyph = (name: keyof typeof subsetGlyphMap) => String.fromCodePoint(subsetGlyphMap[name]);

/** Each drawn icon on the page: its character, the font it is drawn in, and whether that font has loaded. */
function drawnIcons(page: Page) {
  // Keeps only elements whose whole text is one private-use character, so other hidden decoration
  // is ignored. The family is returned beside the loaded flag because the font check is also true
  // for a family the page has no face for.
  return page.locator('[aria-hidden="true"]').evaluateAll((icons) =>
    icons
      .filter((icon) => /^[\uE000-\uF8FF]$/u.test(icon.textContent ?? '') && icon.checkVisibility())
      .map((icon) => {
        const family = getComputedStyle(icon).fontFamily;
        return { text: icon.textContent, family, loaded: document.fonts.check(`24px ${family}`) };
      }),
  );
}

test.describe('the icon font', () => {
  test('is the one font file in the web export: the subset', () => {
    const fonts = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
      fontExtensions.has(extname(name)),
    );
    // The hexadecimal part of the name varies with the build, so it is matched by pattern; the
    // one-element list rejects a second font file.
    expect(fonts).toEqual([expect.stringMatching(/material_icons_subset\.[0-9a-f]+\.ttf$/)]);
    expect(readFileSync(join(distDir, fonts[0]!)).equals(readFileSync(subsetFont))).toBe(true);
  });

  for (const [name, viewport] of windows) {
    // This group has no title and exists to limit the viewport setting to one test.
    test.describe(() => {
      test.use({ viewport });
      test(`draws every icon from it, and fetches no other (${name})`, async ({
        context,
        page,
      }) => {
        const fetchedFonts: string[] = [];
        // Must be attached before the app opens, or the font request made during loading would be
        // missed.
        context.on('request', (request) => {
          if (fontExtensions.has(extname(new URL(request.url()).pathname))) {
            fetchedFonts.push(request.url());
          }
        });
        await openApp(page);
        const subset = { family: 'material-icons-subset', loaded: true };
        await expect(drawnIcons(page)).resolves.toEqual(
          home.cards
            .map((card) => fontNameOf(home.icons[card]))
            .map((icon) => ({
              text: glyph(icon as keyof typeof subsetGlyphMap),
              ...subset,
            })),
        );
        await screenshot(page, `icons-home-${name}`);

        await page.getByRole('button', { name: 'Maintenance' }).click();
        await page.getByText('Cargo Pump Maintenance', { exact: true }).waitFor();
        const maintenance = await drawnIcons(page);
        // The back arrow comes first in the document. The icons after it are checked by family
        // only, so the number and choice of maintenance icons can change freely.
        expect(maintenance[0]).toEqual({ text: glyph('arrow-back'), ...subset });
        expect(maintenance.slice(1).map((icon) => icon.family)).toEqual(
          maintenance.slice(1).map(() => subset.family),
        );
        await screenshot(page, `icons-maintenance-${name}`);

        // Covers both pages: opening Maintenance must not fetch a second font, nor the subset
        // again.
        expect(fetchedFonts).toEqual([
          expect.stringMatching(/material_icons_subset\.[0-9a-f]+\.ttf$/),
        ]);
      });
    });
  }

  test.describe(() => {
    // The refused script, as the browser reports it.
    test.use({ tolerated: /^console\.error: Failed to load resource: net::ERR_FAILED$/ });
    test('draws home with its icons from the exported HTML alone, before any script has run', async ({
      context,
      page,
    }) => {
      // The app's script never arrives: what shows is the prerendered index.html.
      await context.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      // Layout starts the font download, so the loaded flags and face states below are read only
      // after it has finished.
      await page.evaluate(() => document.fonts.ready);
      await expect(page.getByRole('heading', { name: 'Halvenmark' }).isVisible()).resolves.toBe(
        true,
      );
      for (const card of home.cards) {
        await expect(
          page.getByRole('button', { name: card, exact: true }).isVisible(),
        ).resolves.toBe(true);
      }
      await expect(drawnIcons(page)).resolves.toEqual(
        home.cards
          .map((card) => fontNameOf(home.icons[card]))
          .map((icon) => ({
            text: glyph(icon as keyof typeof subsetGlyphMap),
            family: 'material-icons-subset',
            loaded: true,
          })),
      );
      // The @font-face comes with the HTML, so the glyphs are drawn in the font, not a fallback.
      const faces = await page.evaluate(() =>
        [...document.fonts].map((face) => `${face.family.replaceAll('"', '')}: ${face.status}`),
      );
      expect(faces).toEqual(['material-icons-subset: loaded']);
      await screenshot(page, 'icons-home-before-script');
    });
  });
});
