/*
 * Opens the Safety Tips page at each size in `windows` and checks how each topic's icon sits
 * against its title. Positions and colours are read from the live page through small helpers, and
 * the icon's colour is compared with that of the title bar. A last test takes the longest title at
 * the narrow width, where it has to wrap onto two lines.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, narrow, screenshot, test, windows } from './fixtures';

const titles = [
  'Personal Protective Equipment',
  'Gas-Free Certification',
  'Hot Work Precautions',
  'Cargo Handling Safety',
  'Inert Gas System',
  'Emergency Response',
];

/** The longest title: two lines beside its icon on a 320-wide phone. */
const longTitle = titles[0]!;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not drawn`);
  return found;
}

/** The colour a drawn element is painted on: its own background or the nearest one behind it. */
function backgroundOf(element: Element) {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)') return colour;
  }
  return null;
}

/** A topic's title and the icon drawn just before it in its header row. */
function header(page: Page, title: string) {
  const text = page.getByText(title, { exact: true });
  // This axis counts backwards from the title, so `[1]` is the nearest sibling before it; an
  // element put between icon and title would be taken for the icon.
  return { text, icon: text.locator('xpath=preceding-sibling::*[1]') };
}

for (const [name, viewport] of windows) {
  test.describe(`the safety tips page on a ${name} screen`, () => {
    test.use({ viewport });
    test('opens from its home card and shows every topic, icon beside title', async ({
      app: page,
    }) => {
      await page.getByRole('button', { name: 'Safety Tips' }).click();
      await page.getByText(longTitle, { exact: true }).waitFor();
      await screenshot(page, `safety-${name}`);
      const barColour = await page
        .getByRole('heading', { name: 'Safety Tips' })
        .evaluate(backgroundOf);

      for (const title of titles) {
        const { text, icon } = header(page, title);
        await text.scrollIntoViewIfNeeded();
        // Boxes are measured from the viewport, so both are read after the scroll.
        const [titleBox, iconBox] = [await box(text), await box(icon)];
        expect(iconBox.x + iconBox.width).toBeLessThanOrEqual(titleBox.x);
        // With 0 digits the centres may differ by less than 0.5 px: an icon at y 100, 24 high, and
        // a title at y 98, 28 high, both centre on 112.
        expect(iconBox.y + iconBox.height / 2).toBeCloseTo(titleBox.y + titleBox.height / 2, 0);
        // Drawn in the title bar's own colour.
        expect(await icon.evaluate((element) => getComputedStyle(element).color)).toBe(barColour);
      }
      await screenshot(page, `safety-${name}-end`);

      // Nothing on a card answers a tap: the page stays as it is.
      await page.getByText('Have medical evacuation plan in place', { exact: true }).click();
      await page.getByText('Emergency Response', { exact: true }).click();
      expect(new URL(page.url()).pathname).toBe('/safety-tips');
      expect(await page.getByText('Conduct regular emergency drills').isVisible()).toBe(true);
    });
  });
}

test.describe(() => {
  test.use({ viewport: narrow });
  test('wraps a long title beside its icon at 320 wide, the icon at its vertical centre', async ({
    app: page,
  }) => {
    await page.getByRole('button', { name: 'Safety Tips' }).click();

    const { text, icon } = header(page, longTitle);
    await text.waitFor();
    const lineHeight = parseFloat(
      await text.evaluate((element) => getComputedStyle(element).lineHeight),
    );
    const [titleBox, iconBox] = [await box(text), await box(icon)];

    // A 48 px title with 24 px lines gives 2; rounding absorbs fractions of a pixel.
    expect(Math.round(titleBox.height / lineHeight)).toBe(2);
    expect(titleBox.x).toBeGreaterThan(iconBox.x + iconBox.width);
    // Rules out an icon aligned with the top of the first line.
    expect(iconBox.y).toBeGreaterThan(titleBox.y);
    expect(iconBox.y + iconBox.height / 2).toBeCloseTo(titleBox.y + titleBox.height / 2, 0);
  });
});
