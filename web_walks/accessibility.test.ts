import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { about, home, tasks, tips } from '../published/crew_texts';
import { hexOf, palette } from '../published/design';
import { expect, narrow, test } from './fixtures';

/** Where each page is opened from, and what has to be done on it before it is checked. */
const pages = [
  { name: 'home', open: async () => {} },
  {
    name: 'about',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('dialog', { name: 'About' }).waitFor();
    },
  },
  {
    name: 'guide',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Operations Guide' }).click();
      await page.getByRole('button', { name: /^Loading Operations/ }).click();
      await page.getByText('Steps:').waitFor();
    },
  },
  {
    name: 'maintenance',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Maintenance' }).click();
      await page.getByText('Ballast System Check').waitFor();
    },
  },
  {
    name: 'safety',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Safety Tips' }).click();
      await page.getByText('Emergency Response').waitFor();
    },
  },
] as const;

/**
 * The colour pairs the app is built to show as they are, whatever their contrast:
 * the white priority labels on the Red, Orange and Green chips, and the Grey 600
 * frequency line on a card. Any other pair below the WCAG AA ratio is a fault.
 */
const fixedColourPairs = [
  ...[palette.red, palette.orange, palette.green].map((chip) => [palette.white, chip].map(hexOf)),
  // The card the frequency line sits on is the theme's surface, not a published colour.
  [hexOf(palette.grey600), '#F0F4FA'],
].map((pair) => pair.map((colour) => colour.toLowerCase()));

test.describe('the accessibility tree', () => {
  let page: Page;
  test.beforeEach(({ app }) => {
    page = app;
  });

  const visibleTree = () => page.locator('body').ariaSnapshot();

  test('names the title and each home card, with no icon glyph in a name', async () => {
    expect(await visibleTree()).toBe(
      [
        '- banner:',
        '  - heading "Halvenmark" [level=1]',
        '- main:',
        '  - list:',
        ...home.cards.flatMap((label) => ['    - listitem:', `      - button "${label}"`]),
      ].join('\n'),
    );
  });

  test('shows About as a dialog named About, with its text and one OK', async () => {
    await pages[1].open(page);
    const dialog = await page.getByRole('dialog', { name: 'About' }).ariaSnapshot();
    expect(dialog).toBe(
      [
        '- dialog "About":',
        '  - heading "About" [level=1]',
        `  - text: ${about.text.replace(/\n+/g, ' ')}`,
        '  - button "OK"',
      ].join('\n'),
    );
  });

  test('makes each guide header a button that says whether it is expanded', async () => {
    await pages[2].open(page);
    const tree = await visibleTree();
    expect(tree).toContain(
      '- banner:\n  - button "Back"\n  - heading "Operations Guide" [level=1]\n- main:\n  - list:',
    );
    expect(tree).toContain(
      '- button "Loading Operations Safe and efficient cargo oil loading procedures" [expanded]',
    );
    for (const title of ['Pre-Loading Operations', 'Voyage Operations', 'Discharge Operations']) {
      const header = page.getByRole('button', { name: new RegExp(`^${title}`) });
      expect(await header.getAttribute('aria-expanded')).toBe('false');
    }
  });

  for (const [name, title, rowTitles, items] of [
    ['maintenance', 'Maintenance', tasks.map((task) => task.title), 8],
    // A row per topic, and an item per point.
    ['safety', 'Safety Tips', tips.map((tip) => tip.title), 6 + 30],
  ] as const) {
    test(`gives the ${name} page one button, Back, a heading per row, a list of its rows and nothing disabled`, async () => {
      await pages.find((entry) => entry.name === name)!.open(page);
      const visible = (role: 'button' | 'heading' | 'listitem') =>
        page.getByRole(role).filter({ visible: true });
      expect(await visible('button').allTextContents()).toHaveLength(1);
      expect(await visible('button').getAttribute('aria-label')).toBe('Back');
      expect(await visible('heading').allTextContents()).toEqual([title, ...rowTitles]);
      expect(await visible('listitem').count()).toBe(items);
      // A row or chip with no press handler is content, not a control that is switched off.
      expect(await page.locator('[aria-disabled="true"]').count()).toBe(0);
    });
  }

  test('scrolls a page without buttons from the keyboard', async () => {
    await page.setViewportSize(narrow);
    await pages[3].open(page);
    // The page opens with focus on its title, which the list follows.
    await page.keyboard.press('Tab');
    const list = page.getByRole('list').filter({ visible: true });
    expect(await list.evaluate((node) => node === document.activeElement)).toBe(true);
    // Chromium scrolls smoothly: the list's scrollTop is read once the scroll has ended
    // (or after 5 s without one, as it stands then). Wrapped in an object, so the handle
    // comes at once instead of when the promise settles.
    const scrollEnd = await list.evaluateHandle((node) => ({
      ended: new Promise<number>((resolve) => {
        const settle = () => resolve(node.scrollTop);
        node.addEventListener('scrollend', settle, { once: true });
        setTimeout(settle, 5000);
      }),
    }));
    await page.keyboard.press('PageDown');
    const pageHeight = await list.evaluate((node) => node.clientHeight);
    // About one page down.
    expect(await scrollEnd.evaluate(({ ended }) => ended)).toBeGreaterThan(pageHeight / 2);
  });
});

test.describe('axe', () => {
  /** What axe finds on the page for these rule tags, less the colour pairs the app shows on purpose. */
  async function violationsOn(page: Page, open: (page: Page) => Promise<void>, tags: string[]) {
    await open(page);
    const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
    return violations
      .map(({ id, nodes }) => ({
        id,
        nodes: nodes
          .map(({ target, any }) => ({
            target: target.join(' '),
            colours: any[0]?.data as { fgColor?: string; bgColor?: string } | undefined,
          }))
          .filter(
            ({ colours }) =>
              id !== 'color-contrast' ||
              !fixedColourPairs.some(
                ([fg, bg]) => colours?.fgColor === fg && colours?.bgColor === bg,
              ),
          ),
      }))
      .filter(({ nodes }) => nodes.length > 0);
  }

  for (const { name, open } of pages) {
    test(`finds no WCAG 2.1 A or AA violation on ${name}`, async ({ app }) => {
      expect(await violationsOn(app, open, ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])).toEqual(
        [],
      );
    });
  }

  // Landmarks, one main, heading order, list structure and the like.
  for (const { name, open } of pages) {
    test(`finds no best-practice violation on ${name}`, async ({ app }) => {
      expect(await violationsOn(app, open, ['best-practice'])).toEqual([]);
    });
  }
});
