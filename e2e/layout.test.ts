/*
 * Opens the app's pages at several window sizes and measures, inside the browser, how their text,
 * buttons and columns are laid out. The `pages` table says how to reach each state and which part
 * of the document to check, and `textProblems` turns what it finds there into readable strings, so
 * a failing test shows the problems themselves. Tests share the browser and origin held by `app`,
 * but each makes its own context and closes it at the end.
 */
import type { Page } from 'playwright-core';

import { appInBrowser, openApp, screenshot } from './harness';

/** Each page as the walk opens it: guide cards all open, so their steps are laid out too. */
type Opener = (page: Page) => Promise<void>;

/**
 * The order matters: the wide-window tests pick home and maintenance by index, 0 and 3.
 */
const pages: readonly { name: string; open: Opener; root?: string }[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'about',
    open: async (page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('dialog', { name: 'About' }).waitFor();
    },
    // The dialog is drawn over the home page: only the dialog is checked.
    root: '[role="dialog"]',
  },
  {
    name: 'guide',
    open: async (page) => {
      await page.getByRole('button', { name: 'Operations Guide' }).click();
      for (const phase of ['Pre-Loading', 'Loading', 'Voyage', 'Discharge']) {
        // The caret is needed because 'Loading Operations' is also the end of 'Pre-Loading
        // Operations', and a click needs a single match.
        await page.getByRole('button', { name: new RegExp(`^${phase} Operations`) }).click();
      }
      await page.getByText('Conduct tank cleaning if required').waitFor();
    },
  },
  {
    name: 'maintenance',
    open: async (page) => {
      await page.getByRole('button', { name: 'Maintenance' }).click();
      await page.getByText('Ballast System Check').waitFor();
    },
  },
  {
    name: 'safety',
    open: async (page) => {
      await page.getByRole('button', { name: 'Safety Tips' }).click();
      await page.getByText('Emergency Response').waitFor();
    },
  },
];

/**
 * Everything wrong with the text on screen: clipped text, text outside the window,
 * words broken across lines, and texts drawn over each other.
 */
function textProblems(root: string): string[] {
  // This function is sent to the browser as source, so it can use only its argument and browser
  // globals, nothing from this module.
  const problems: string[] = [];
  const texts = [
    ...document.querySelector(root)!.querySelectorAll<HTMLElement>('[dir="auto"]'),
  ].filter((node) => node.checkVisibility() && node.textContent!.trim() !== '');
  const label = (node: HTMLElement) => JSON.stringify(node.textContent!.slice(0, 40));
  for (const node of texts) {
    // One pixel of slack absorbs rounding: a node 100 wide may hold content 101 wide, but 102 is
    // reported.
    if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
      problems.push(`clipped: ${label(node)}`);
    }
    const box = node.getBoundingClientRect();
    if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
      problems.push(`outside the window: ${label(node)}`);
    }
    for (const child of node.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE) continue;
      // Words end at spaces and hyphens, so 'Pre-Loading' is checked as 'Pre' and 'Loading' and
      // may wrap at its hyphen.
      for (const word of child.textContent!.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(child, word.index);
        range.setEnd(child, word.index + word[0].length);
        // A range gives a rectangle for each line it touches, so two different tops mean that the
        // word was split.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`word broken across lines: ${JSON.stringify(word[0])}`);
      }
    }
  }
  // The part of a text not cut off by the lists it scrolls in.
  const shown = (node: HTMLElement) => {
    // The box shrinks to each clipping ancestor in turn. A text from 700 to 720 in a list ending
    // at 640 gets bottom 640 above top 700, a negative height that can never count as an overlap.
    let { left, top, right, bottom } = node.getBoundingClientRect();
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    return { left, top, right, bottom };
  };
  // A text that contains another always covers it, so only the innermost ones are compared.
  const leaves = texts.filter((node) => !node.querySelector('[dir="auto"]'));
  for (const [i, a] of leaves.entries()) {
    for (const b of leaves.slice(i + 1)) {
      const [p, q] = [shown(a), shown(b)];
      // Both axes must overlap by more than a pixel, so neighbours that merely touch are accepted.
      const overlap =
        Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
        Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
      if (overlap) problems.push(`overlapping: ${label(a)} and ${label(b)}`);
    }
  }
  return problems;
}

const app = appInBrowser();

// Doubled text is modelled by halving the window and doubling the pixel ratio: 206 CSS pixels at 2
// fill the same 412 device pixels.
describe.each([
  ['a 320-wide phone', { width: 320, height: 640 }, 1],
  ['a 412-wide phone at 200 % text', { width: 206, height: 458 }, 2],
  ['a 1280-wide window', { width: 1280, height: 800 }, 1],
])('on %s', (_size, viewport, deviceScaleFactor) => {
  it.each(pages)(
    'lays out $name with no clipped, broken or overlapping text',
    async ({ name, open, root = 'body' }) => {
      const context = await app.browser.newContext({ viewport, deviceScaleFactor });
      const { page, watched } = await openApp(context, app.origin);
      await open(page);
      // Text widths change when a font arrives, so measuring waits until the fonts have loaded.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(textProblems, root)).toEqual([]);
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
      await screenshot(page, `layout-${name}-${viewport.width}x${viewport.height}`);
      expect(watched.problems).toEqual([]);
      await context.close();
    },
  );
});

describe('touch targets', () => {
  it.each(pages)('makes every button on $name at least 48 x 48', async ({ open }) => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
    const { page } = await openApp(context, app.origin);
    await open(page);
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role="button"]')]
        .filter((button) => button.checkVisibility())
        .map((button) => ({
          name: button.innerText || button.ariaLabel,
          box: button.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width < 48 || box.height < 48)
        .map(({ name, box }) => `${name}: ${box.width} x ${box.height}`),
    );
    expect(small).toEqual([]);
    await context.close();
  });
});

describe('a wide window', () => {
  const viewport = { width: 1280, height: 800 };
  // The column runs from 220 to 1060, leaving equal margins of 220.
  const column = { left: (1280 - 840) / 2, right: (1280 + 840) / 2 };

  it.each([
    ['home', 'button', pages[0]!.open],
    ['maintenance', 'listitem', pages[3]!.open],
  ] as const)(
    'keeps the %s content in a centred column at most 840 wide',
    async (_name, role, open) => {
      const context = await app.browser.newContext({ viewport });
      const { page } = await openApp(context, app.origin);
      await open(page);
      const boxes = await Promise.all(
        (await page.getByRole(role).filter({ visible: true }).all()).map((item) =>
          item.boundingBox(),
        ),
      );
      // The outermost edges of all the items together are compared, so cards in two columns count
      // as one block.
      const left = Math.min(...boxes.map((box) => box!.x));
      const right = Math.max(...boxes.map((box) => box!.x + box!.width));
      expect(left).toBeGreaterThanOrEqual(column.left);
      expect(right).toBeLessThanOrEqual(column.right);
      // The gaps on both sides must match within a pixel: content from 230 to 1050 leaves 10 and
      // 10.
      expect(Math.abs(left - column.left - (column.right - right))).toBeLessThan(1);
      await context.close();
    },
  );

  it('keeps two columns of home cards', async () => {
    const context = await app.browser.newContext({ viewport });
    const { page } = await openApp(context, app.origin);
    const [first, second] = await Promise.all(
      ['Operations Guide', 'Maintenance'].map((name) =>
        page.getByRole('button', { name }).boundingBox(),
      ),
    );
    expect(first!.y).toBe(second!.y);
    await context.close();
  });
});
