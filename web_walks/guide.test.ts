import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type { Locator, Page } from '@playwright/test';

import { guides } from '../published/crew_texts';
import { expect, narrow, screenshot, test, windows } from './fixtures';

const [, loading] = guides;
const glyph = (name: keyof typeof materialIcons) => String.fromCodePoint(materialIcons[name]);

// A touch screen, as the crew has (so no hover tint either).
test.use({ hasTouch: true });

/** Opens the guide from its home card. */
async function openGuide(page: Page) {
  await page.getByRole('button', { name: 'Operations Guide' }).tap();
  await page.getByText('Pre-Loading Operations', { exact: true }).waitFor();
}

/** A card's header, the tap target holding its title. */
function header(page: Page, title: string) {
  return page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

/** The colour and character of each icon in a header: the phase's icon, then the expand indicator. */
function icons(header: Locator) {
  return header
    .locator('[aria-hidden="true"]')
    .evaluateAll((glyphs) =>
      glyphs.map((icon) => ({ color: getComputedStyle(icon).color, text: icon.textContent })),
    );
}

test.describe('the operations guide page', () => {
  for (const [name, viewport] of windows) {
    test.describe(() => {
      test.use({ viewport });
      test(`opens collapsed and expands a card (${name})`, async ({ app: page }) => {
        await openGuide(page);
        for (const { title, description } of guides) {
          await expect(header(page, title).textContent()).resolves.toContain(description);
        }
        await expect(page.getByText('Steps:').count()).resolves.toBe(0);
        await expect(icons(header(page, 'Loading Operations'))).resolves.toEqual([
          { color: 'rgb(25, 118, 210)', text: glyph('water-drop') },
          { color: expect.any(String), text: glyph('expand-more') },
        ]);
        await screenshot(page, `guide-${name}`);

        await header(page, 'Loading Operations').tap();
        await page.getByText('Steps:').waitFor();
        for (const step of loading!.steps) {
          await page.getByText(step, { exact: true }).waitFor();
        }
        await expect(icons(header(page, 'Loading Operations'))).resolves.toMatchObject([
          { color: 'rgb(25, 118, 210)' },
          { text: glyph('expand-less') },
        ]);
        await screenshot(page, `guide-expanded-${name}`);
      });
    });
  }

  test.describe(() => {
    test.use({ viewport: narrow });
    test('wraps a long step under its own text, not under the bullet, at 320 wide', async ({
      app: page,
    }) => {
      await openGuide(page);
      await header(page, 'Loading Operations').tap();
      await page.getByText('Steps:').waitFor();

      let wrapped = 0;
      for (const step of loading!.steps) {
        const text = page.getByText(step, { exact: true });
        const bulletText = text.locator('xpath=preceding-sibling::*[1]');
        await expect(bulletText.textContent()).resolves.toBe('\u2022 ');
        const bullet = (await bulletText.boundingBox())!;
        const box = (await text.boundingBox())!;
        // Where each drawn line of the step's text starts: the leftmost box at each height.
        const lines = await text.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const starts = new Map<number, number>();
          for (const { top, left } of range.getClientRects()) {
            starts.set(top, Math.min(left, starts.get(top) ?? left));
          }
          return [...starts.values()];
        });
        if (lines.length > 1) wrapped += 1;
        expect(box.x).toBeGreaterThanOrEqual(bullet.x + bullet.width - 0.5);
        for (const left of lines) expect(left).toBeCloseTo(box.x, 0);
        expect(box.y).toBeCloseTo(bullet.y, 0);
      }
      // At this width some of the six steps take two lines; otherwise the check above proves nothing.
      expect(wrapped).toBeGreaterThan(0);
    });
  });
});
