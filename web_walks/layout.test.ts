import type { Page } from '@playwright/test';

import { expect, openApp, screenshot, test, textWindows } from './fixtures';
import { textProblems } from './text_problems';

/** Each page as the walk opens it: guide cards all open, so their steps are laid out too. */
type Opener = (page: Page) => Promise<void>;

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

/** The visible buttons smaller than a 48 x 48 target. */
function smallTargets(root: string): string[] {
  return [...document.querySelector(root)!.querySelectorAll<HTMLElement>('[role="button"]')]
    .filter((button) => button.checkVisibility())
    .map((button) => ({
      name: button.ariaLabel || button.innerText,
      box: button.getBoundingClientRect(),
    }))
    .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
    .map(({ name, box }) => `${name}: ${box.width} x ${box.height}`);
}

/**
 * Every text and button that cannot be scrolled fully into the window (or, if it is
 * taller or wider than the window, not to fill it). Scrolling is instant, so each
 * element is measured right after it is scrolled to.
 */
function unreachable(root: string): string[] {
  const targets = [
    ...document.querySelector(root)!.querySelectorAll<HTMLElement>('[dir="auto"], [role="button"]'),
  ].filter(
    (node) =>
      node.checkVisibility() &&
      (node.getAttribute('role') === 'button' || !node.querySelector('[dir="auto"]')) &&
      node.textContent!.trim() !== '',
  );
  const problems: string[] = [];
  for (const node of targets) {
    node.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const box = node.getBoundingClientRect();
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    [left, top] = [Math.max(left, 0), Math.max(top, 0)];
    [right, bottom] = [Math.min(right, window.innerWidth), Math.min(bottom, window.innerHeight)];
    // What the lists around it can show at once: an element larger than that need only fill it.
    let [clipWidth, clipHeight] = [window.innerWidth, window.innerHeight];
    for (let parent = node.parentElement; parent; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflow === 'visible') continue;
      clipWidth = Math.min(clipWidth, parent.clientWidth);
      clipHeight = Math.min(clipHeight, parent.clientHeight);
    }
    const wide = Math.min(box.width, clipWidth) - 1;
    const tall = Math.min(box.height, clipHeight) - 1;
    if (right - left < wide || bottom - top < tall) {
      problems.push(`out of reach: ${JSON.stringify(node.innerText || node.ariaLabel)}`);
    }
  }
  return problems;
}

/** The phone's text sizes, and a desktop window. */
const windows = [
  ...textWindows,
  ['1280 x 800 (a desktop window)', { width: 1280, height: 800 }, 1],
] as const;

/** Below this width a word wider than its whole line may break, and targets may shrink. */
const breakBelow = 180;

for (const [size, viewport, deviceScaleFactor] of windows) {
  test.describe(`in a ${size} window`, () => {
    test.use({ viewport, deviceScaleFactor });
    for (const { name, open, root = 'body' } of pages) {
      test(`lays out ${name} with every text whole, apart, on its surface and in reach`, async ({
        app: page,
      }) => {
        await open(page);
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `layout-${name}-${viewport.width}x${viewport.height}`);
        expect(await page.evaluate(textProblems, { root, breakBelow })).toEqual([]);
        expect(
          await page.evaluate(() => document.scrollingElement!.scrollWidth),
        ).toBeLessThanOrEqual(viewport.width);
        if (viewport.width >= breakBelow) {
          expect(await page.evaluate(smallTargets, root)).toEqual([]);
        }
        expect(await page.evaluate(unreachable, root)).toEqual([]);
      });
    }
  });
}

/** Where two texts part, with a little of each around it; null if they are the same. */
function firstDifference(a: string, b: string): string | null {
  if (a === b) return null;
  let at = 0;
  while (a[at] === b[at]) at++;
  const around = (text: string) => text.slice(Math.max(0, at - 60), at + 60);
  return `${around(a)}\n  became\n${around(b)}`;
}

test.describe('the home page', () => {
  // It is rendered ahead of time, without a window: its compact layout must come from
  // the layout engine alone, the same markup and style rules at every width.
  test('renders the same markup and styles at every text width', async ({ newContext }) => {
    const renderings = [];
    for (const [size, viewport, deviceScaleFactor] of windows) {
      const context = await newContext({ viewport, deviceScaleFactor });
      const page = await openApp(await context.newPage());
      const rendering = await page.evaluate(() => ({
        markup: document.body.innerHTML,
        styles: [...document.styleSheets].flatMap((sheet) =>
          [...sheet.cssRules].map((rule) => rule.cssText),
        ),
      }));
      renderings.push({ size, ...rendering });
    }
    const [first, ...others] = renderings;
    for (const { size, markup, styles } of others) {
      expect({ size, markup: firstDifference(first!.markup, markup) }).toEqual({
        size,
        markup: null,
      });
      expect({
        size,
        styles: firstDifference(first!.styles.join('\n'), styles.join('\n')),
      }).toEqual({
        size,
        styles: null,
      });
    }
  });
});

test.describe('the compact layout', () => {
  // In the browser a text unit is a CSS pixel: the compact width is 300 of them.
  for (const [width, stacked] of [
    [300, false],
    [299, true],
  ] as const) {
    test.describe(() => {
      test.use({ viewport: { width, height: 640 } });
      test(`in a window ${width} wide, stacks home cards, title and chip: ${stacked}`, async ({
        app: page,
      }) => {
        const [first, second] = await Promise.all(
          ['Operations Guide', 'Maintenance'].map((name) =>
            page.getByRole('button', { name }).boundingBox(),
          ),
        );
        expect(second!.y > first!.y).toBe(stacked);
        await page.getByRole('button', { name: 'Maintenance' }).click();
        const title = page
          .getByRole('heading', { name: 'Maintenance', level: 1 })
          .filter({ visible: true });
        const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
        const [titleBox, backBox] = await Promise.all([title.boundingBox(), back.boundingBox()]);
        expect(titleBox!.y >= backBox!.y + backBox!.height).toBe(stacked);
        const [chip, frequency] = await Promise.all([
          page.getByText('HIGH', { exact: true }).first().boundingBox(),
          page.getByText('Frequency: Every 500 hours').boundingBox(),
        ]);
        expect(chip!.y >= frequency!.y + frequency!.height).toBe(stacked);
      });
    });
  }
});

test.describe('a wide window', () => {
  const viewport = { width: 1280, height: 800 };
  const column = { left: (1280 - 840) / 2, right: (1280 + 840) / 2 };
  test.use({ viewport });

  for (const [name, role, open] of [
    ['home', 'button', pages[0]!.open],
    ['maintenance', 'listitem', pages[3]!.open],
  ] as const) {
    test(`keeps the ${name} content in a centred column at most 840 wide`, async ({
      app: page,
    }) => {
      await open(page);
      const boxes = await Promise.all(
        (await page.getByRole(role).filter({ visible: true }).all()).map((item) =>
          item.boundingBox(),
        ),
      );
      const left = Math.min(...boxes.map((box) => box!.x));
      const right = Math.max(...boxes.map((box) => box!.x + box!.width));
      expect(left).toBeGreaterThanOrEqual(column.left);
      expect(right).toBeLessThanOrEqual(column.right);
      expect(Math.abs(left - column.left - (column.right - right))).toBeLessThan(1);
    });
  }

  test('keeps two columns of home cards', async ({ app: page }) => {
    const [first, second] = await Promise.all(
      ['Operations Guide', 'Maintenance'].map((name) =>
        page.getByRole('button', { name }).boundingBox(),
      ),
    );
    expect(first!.y).toBe(second!.y);
  });
});
