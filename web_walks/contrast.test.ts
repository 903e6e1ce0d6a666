import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';

/*
 * Forced colours (Windows high contrast) drop every fill and shadow: whatever the app sets
 * apart by a fill or a shadow, and every control, must keep an edge of its own. Focus rings
 * follow the shape of what they ring, and the ripple keeps still under reduced motion.
 */

let page: Page;
test.beforeEach(({ app }) => {
  page = app;
});

/** What each walk opens from home, and a text that says it is drawn. */
const views = [
  { name: 'home', open: [], shown: 'About' },
  { name: 'the About dialog', open: ['About'], shown: 'OK' },
  {
    name: 'the guide, a phase open',
    open: ['Operations Guide', 'Loading Operations'],
    shown: 'Steps:',
  },
  { name: 'maintenance', open: ['Maintenance'], shown: 'Ballast System Check' },
  { name: 'safety tips', open: ['Safety Tips'], shown: 'Emergency Response' },
] as const;

async function openView(open: readonly string[], shown: string) {
  for (const label of open) {
    await page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: label })
      .first()
      .click();
  }
  await page.getByText(shown, { exact: true }).first().waitFor();
  // Settled: no hover, no ripple, fonts in.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('[data-paper-ripple]') === null);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Keeps (in `window.surfaces`) every drawn element set apart by a fill or a shadow, and
 * every button: the window-sized layers (the page's background, the dialog's dimmed
 * backdrop) aside, which are the canvas itself.
 */
function findSurfaces() {
  const surfaces: Element[] = [];
  for (const element of document.querySelectorAll('#root *')) {
    const box = element.getBoundingClientRect();
    if (!element.checkVisibility({ visibilityProperty: true }) || box.width * box.height === 0) {
      continue;
    }
    if (box.width >= innerWidth && box.height >= innerHeight) continue;
    const style = getComputedStyle(element);
    const filled = !/^rgba\(\d+, \d+, \d+, 0\)$/.test(style.backgroundColor);
    const shadowed = style.boxShadow
      .split(/,(?![^(]*\))/)
      .some((shadow) => !shadow.includes('rgba(0, 0, 0, 0)') && /[1-9]\d*px/.test(shadow));
    if (filled || shadowed || element.getAttribute('role') === 'button') surfaces.push(element);
  }
  (window as unknown as { surfaces: Element[] }).surfaces = surfaces;
  return surfaces.length;
}

/**
 * The surfaces kept by findSurfaces that have no edge now on some side: no border there
 * and no outline, on the element nor on an element inside it drawn over the same box.
 */
function unedgedSurfaces() {
  const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
  const rounded = (box: DOMRect) => [box.x, box.y, box.width, box.height].map(Math.round).join();
  const edgedSides = (element: Element) => {
    const style = getComputedStyle(element);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return sides;
    return sides.filter(
      (side) =>
        style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
        parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
    );
  };
  const missing: string[] = [];
  for (const surface of (window as unknown as { surfaces: Element[] }).surfaces) {
    const box = rounded(surface.getBoundingClientRect());
    const sameBox = [surface, ...surface.querySelectorAll('*')].filter(
      (element) => rounded(element.getBoundingClientRect()) === box,
    );
    const edged = new Set(sameBox.flatMap((element) => [...edgedSides(element)]));
    const without = sides.filter((side) => !edged.has(side));
    if (without.length > 0) {
      const name =
        surface.getAttribute('aria-label') ??
        surface.getAttribute('data-testid') ??
        surface.getAttribute('role') ??
        surface.tagName;
      missing.push(
        `${name} "${(surface.textContent ?? '').slice(0, 30)}": no ${without.join(', ')}`,
      );
    }
  }
  return missing;
}

test.describe('in forced colours', () => {
  for (const { name, open, shown } of views) {
    test(`every card, badge, chip, button and dialog of ${name} keeps its edges`, async () => {
      await openView(open, shown);
      expect(await page.evaluate(findSurfaces)).toBeGreaterThan(0);
      await page.emulateMedia({ forcedColors: 'active' });
      await screenshot(page, `forced-colours-${name.replace(/\W+/g, '-')}`);
      expect(await page.evaluate(unedgedSurfaces)).toEqual([]);
    });
  }
});

/**
 * The shape the focus ring of the focused control is drawn in (its corners), and the shape
 * of what it rings: the drawn surface (a fill or a shadow) over the same box, around it or in it.
 */
function ringAndShape() {
  const active = document.activeElement!;
  const corners = (element: Element) => {
    const style = getComputedStyle(element);
    return [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ].join(' ');
  };
  const rounded = (box: DOMRect) => [box.x, box.y, box.width, box.height].map(Math.round).join();
  const box = rounded(active.getBoundingClientRect());
  const around: Element[] = [];
  for (let at = active.parentElement; at !== null; at = at.parentElement) around.push(at);
  // The outermost drawn element over the same box: the card around a card's button.
  const drawn = [...around.reverse(), ...active.querySelectorAll('*')].find((element) => {
    const style = getComputedStyle(element);
    return (
      rounded(element.getBoundingClientRect()) === box &&
      (!/^rgba\(\d+, \d+, \d+, 0\)$/.test(style.backgroundColor) || style.boxShadow !== 'none')
    );
  });
  return {
    control: active.ariaLabel ?? active.getAttribute('role') ?? active.tagName,
    ring: corners(active),
    shape: drawn === undefined ? corners(active) : corners(drawn),
  };
}

test.describe('the focus ring', () => {
  for (const { name, open, keys } of [
    { name: 'a home card', open: [], keys: ['Tab'] },
    { name: 'the About dialog', open: ['About'], keys: [] },
    { name: '"OK"', open: ['About'], keys: ['Tab'] },
    { name: 'a closed guide phase', open: ['Operations Guide'], keys: ['Tab', 'Tab'] },
  ] as const) {
    test(`on ${name} follows its shape`, async () => {
      for (const label of open) {
        await page.getByRole('button', { name: label }).filter({ visible: true }).focus();
        await page.keyboard.press('Enter');
      }
      await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
      for (const key of keys) await page.keyboard.press(key);
      const { control, ring, shape } = await page.evaluate(ringAndShape);
      await screenshot(page, `focus-ring-${name.replace(/\W+/g, '-')}`);
      expect({ control, ring }).toEqual({ control, ring: shape });
    });
  }
});

test.describe('with reduced motion', () => {
  test('a card’s ripple shows still for as long as it is pressed', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const box = (await page.getByRole('button', { name: 'Maintenance' }).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.waitForFunction(() => document.querySelector('[data-paper-ripple] > span') !== null);
    // Past the frames in which Paper starts its ripple's growth.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        ),
    );
    const ripple = page.locator('[data-paper-ripple] > span');
    expect(await ripple.evaluate((span) => span.getAnimations().length)).toBe(0);
    const first = await ripple.boundingBox();
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(await ripple.boundingBox()).toEqual(first);
    await page.mouse.up();
  });
});
