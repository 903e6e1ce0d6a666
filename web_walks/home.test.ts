/*
 * Walks the app from its home page in a browser: what a load or reload shows, how the cards are
 * placed, how pages open and close, and what the About dialog says. A hook puts the opened app in
 * a shared variable before each test, and the helpers read it from there. The navigation tests
 * open a card, wait for a URL, heading or button, and only then compare title, back control and
 * path, because the path and the back count are read once without retrying.
 */
import type { Page } from '@playwright/test';

import { about, home as homeTexts } from '../published/crew_texts';
import { expect, narrow, screenshot, test } from './fixtures';

const pages = [
  ['Operations Guide', '/operations-guide'],
  ['Maintenance', '/maintenance'],
  ['Safety Tips', '/safety-tips'],
] as const;

/** The About text's last line: the sentence under the version line. */
const aboutSentence = about.text.split('\n').at(-1)!;

/**
 * Assigned anew before each test. Tables built while the file loads may mention it only inside
 * callbacks, as the close actions of the About tests do, since it has no value at that time.
 */
let page: Page;
test.beforeEach(({ app }) => {
  page = app;
});

/** The page the user sees: the title of the visible title bar, and whether a back control is on it. */
async function visiblePage() {
  // The count is awaited first so that a transition still showing two titles can finish; reading
  // the text of a locator with two matches would throw.
  const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true });
  await expect(heading).toHaveCount(1);
  return {
    title: await heading.textContent(),
    back: await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(),
    path: new URL(page.url()).pathname,
  };
}

const home = { title: 'Halvenmark', back: 0, path: '/' };

async function expectHome() {
  await page.getByRole('button', { name: 'About' }).waitFor();
  expect(await visiblePage()).toEqual(home);
}

async function openCard(label: string) {
  await page.getByRole('button', { name: label }).click();
}

test.describe('the frame', () => {
  test('starts on the home page alone, in US English, titled Halvenmark', async () => {
    expect(await visiblePage()).toEqual(home);
    expect(await page.title()).toBe('Halvenmark');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
  });

  // The reload happens at the opened page's own path, yet home must come back with path '/': a
  // deep address does not survive a fresh start.
  for (const [label, path] of pages) {
    test(`starts on the home page even when reloaded on ${label}`, async () => {
      await openCard(label);
      await page.waitForURL(`**${path}`);
      await page.reload();
      await expectHome();
    });
  }
});

test.describe('the home menu', () => {
  test('lays out the four cards in two columns, row by row, with the label under the icon', async () => {
    const boxes = [];
    for (const label of homeTexts.cards) {
      boxes.push(await page.getByRole('button', { name: label }).boundingBox());
    }
    // The boxes follow the order of the text list, so first and second form the top row, third and
    // fourth the bottom one.
    const [first, second, third, fourth] = boxes.map((box) => box!);
    expect(first!.y).toBe(second!.y);
    expect(third!.y).toBe(fourth!.y);
    // One pixel of slack for fractional heights: with the first card at y 100 and 150 high, the
    // third must start below 249.
    expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
    expect(first!.x).toBe(third!.x);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);
    await screenshot(page, 'home-phone');
  });

  test('centres a label that wraps at 320 wide, and scrolls when the window is short', async () => {
    await page.setViewportSize({ width: narrow.width, height: 360 });
    const card = page.getByRole('button', { name: 'Operations Guide' });
    const label = card.getByText('Operations Guide');
    const [cardBox, labelBox] = [(await card.boundingBox())!, (await label.boundingBox())!];
    const lineHeight = await label.evaluate((node) =>
      parseFloat(getComputedStyle(node).lineHeight),
    );
    // One line of text gives a ratio of 1 and two lines give 2, so 1.5 tells a wrapped label from
    // an unwrapped one.
    expect(labelBox.height).toBeGreaterThan(1.5 * lineHeight);
    expect(await label.evaluate((node) => getComputedStyle(node).textAlign)).toBe('center');
    // Centred text could still sit in an off-centre box, so the middles are compared too: a card
    // at x 16, 136 wide, and a label at x 24, 120 wide, both have their middle at 84.
    expect(
      Math.abs(labelBox.x + labelBox.width / 2 - (cardBox.x + cardBox.width / 2)),
    ).toBeLessThan(1);
    await screenshot(page, 'home-narrow-short');
    const about = page.getByRole('button', { name: 'About' });
    const below = (await about.boundingBox())!;
    // Shows that the card starts out cut off by the 360 high window; otherwise the scroll below
    // would prove nothing.
    expect(below.y + below.height).toBeGreaterThan(360);
    await about.scrollIntoViewIfNeeded();
    // Boxes are relative to the window, so the card has to be measured again after scrolling.
    const scrolled = (await about.boundingBox())!;
    expect(scrolled.y + scrolled.height).toBeLessThanOrEqual(360);
    await about.click();
    await page.getByRole('button', { name: 'OK' }).waitFor();
  });
});

test.describe('navigation', () => {
  for (const [label, path] of pages) {
    test(`opens ${label} and returns home by its back control`, async () => {
      await openCard(label);
      await page.waitForURL(`**${path}`);
      expect(await visiblePage()).toEqual({ title: label, back: 1, path });
      expect(await page.title()).toBe('Halvenmark');
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await expectHome();
    });

    test(`moves through ${label} with browser back and forward`, async () => {
      await openCard(label);
      await page.waitForURL(`**${path}`);
      await page.goBack();
      await expectHome();
      await page.goForward();
      await page.waitForURL(`**${path}`);
      expect(await visiblePage()).toEqual({ title: label, back: 1, path });
    });
  }

  // `from` is opened and awaited first, `taps` are then clicked in one go, and `shows` is the
  // title that must win. For Maintenance then Safety Tips the first tap wins, so Maintenance
  // shows.
  for (const { case: name, from, taps, shows } of [
    {
      case: 'a double click on one card',
      from: null,
      taps: ['Maintenance', 'Maintenance'],
      shows: 'Maintenance',
    },
    {
      case: 'clicks on two cards in one frame',
      from: null,
      taps: ['Maintenance', 'Safety Tips'],
      shows: 'Maintenance',
    },
    {
      case: 'a click on About in the same frame',
      from: null,
      taps: ['Operations Guide', 'About'],
      shows: 'Operations Guide',
    },
    {
      case: 'back clicked many times in a row',
      from: 'Maintenance',
      taps: ['Back', 'Back', 'Back', 'Back'],
      shows: 'Halvenmark',
    },
    {
      case: 'a card clicked during the back transition',
      from: 'Maintenance',
      taps: ['Back', 'Safety Tips'],
      shows: 'Safety Tips',
    },
    {
      case: 'OK clicked twice, then a card',
      from: 'About',
      taps: ['OK', 'OK', 'Maintenance'],
      shows: 'Maintenance',
    },
  ]) {
    test(`keeps home plus one page under ${name}`, async () => {
      if (from) await openCard(from);
      if (from === 'About') await page.getByRole('button', { name: 'OK' }).waitFor();
      if (from && from !== 'About')
        await page.getByRole('heading', { name: from, level: 1 }).waitFor();
      // All the taps land before the app draws again.
      await page.evaluate((names) => {
        // Collected once, before the first click, so later taps hit elements that were there at
        // the start, even if an earlier tap has begun to replace the page.
        const buttons = [...document.querySelectorAll<HTMLElement>('[role="button"]')];
        for (const name of names) {
          // Only Back has to be visible. A card may be matched while hidden, which lets Safety
          // Tips be tapped straight after Back from Maintenance.
          const target = buttons.find(
            (button) =>
              (button.ariaLabel ?? button.innerText) === name &&
              (button.checkVisibility() || name !== 'Back'),
          );
          target!.click();
        }
      }, taps);
      await page.getByRole('heading', { name: shows, level: 1 }).waitFor();
      await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
      // A single Back must reach home. Had a second tap stacked another page, this click would
      // uncover that page and the home check would fail.
      if (shows !== 'Halvenmark') {
        expect(await visiblePage()).toMatchObject({ title: shows, back: 1 });
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      }
      await expectHome();
      // Home has four cards and no back control, so a fifth visible button means something was
      // left behind.
      await expect(page.getByRole('button').filter({ visible: true })).toHaveCount(4);
    });
  }
});

test.describe('the About dialog', () => {
  for (const [how, close] of [
    ['OK', () => page.getByRole('button', { name: 'OK' }).click()],
    ['browser back', () => page.goBack()],
  ] as const) {
    test(`shows the About text, and closes on ${how}`, async () => {
      await openCard('About');
      const ok = page.getByRole('button', { name: 'OK' });
      await ok.waitFor();
      // Two matches are the card's label on home and the dialog's title over it.
      await expect(page.getByText('About', { exact: true }).filter({ visible: true })).toHaveCount(
        2,
      );
      await expect(page.getByText('Halvenmark v1.0', { exact: false })).toHaveCount(1);
      // The element is found by the last line alone but compared with the whole text, so all
      // lines, breaks included, must sit in that one element.
      expect(await page.getByText(aboutSentence, { exact: false }).innerText()).toBe(about.text);
      await screenshot(page, 'about-phone');
      await page.setViewportSize(narrow);
      await screenshot(page, 'about-narrow');
      await close();
      await expect(ok).toHaveCount(0);
      await expectHome();
    });
  }
});
