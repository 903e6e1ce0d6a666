import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { screenshot } from './harness';

/*
 * The page is drawn from the HTML (the prerendered home page) before the app's script has
 * run. These walks hold that script back, act on the drawn page as a user would, then let
 * the script through.
 */

/** Holds the app's script back until the returned function is called. */
async function holdScript(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\//, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Whether the app is live: React has hydrated the home page (its last card has a React
 * fiber), and it has taken over from the early-tap script (public/early_taps.js).
 */
function appIsLive() {
  const about = document.querySelector('[aria-label="About"]');
  return (
    about !== null &&
    Object.keys(about).some((key) => key.startsWith('__reactFiber')) &&
    !document.documentElement.hasAttribute('data-start')
  );
}

/** The addresses of the tab's session history, oldest first. */
function historyPaths() {
  return (window as unknown as { navigation: { entries(): { url: string }[] } }).navigation
    .entries()
    .map((entry) => new URL(entry.url).pathname);
}

/**
 * The texts of the elements matching `selector` that are there for the user: drawn, and not
 * behind an inert layer (which takes no tap or focus and is not read).
 */
const forUser = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.checkVisibility() && element.closest('[inert]') === null)
        .map((element) => element.textContent ?? ''),
    );

/** What is shown: the level-1 headings a user sees, or "About" for the dialog. */
async function shown(page: Page): Promise<string | string[]> {
  if ((await page.getByRole('dialog', { name: 'About' }).count()) > 0) return 'About';
  return forUser(page, 'h1');
}

/** Opens the app with its script held back, once home is drawn from the HTML with its icons. */
async function openHeld(context: BrowserContext, page: Page, path = '/') {
  const release = await holdScript(context);
  await page.goto(path, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'About' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return release;
}

type Action = 'click' | 'tap' | 'Enter' | ' ';

/** Acts on a card as the user would: a mouse click, a touch tap, or Tab to it and a key. */
async function press(page: Page, card: Locator, action: Action) {
  if (action === 'click') return card.click();
  if (action === 'tap') return card.tap();
  const label = await card.getAttribute('aria-label');
  for (let tabs = 0; tabs < 8; tabs += 1) {
    if ((await page.evaluate(() => document.activeElement?.ariaLabel)) === label) break;
    await page.keyboard.press('Tab');
  }
  expect(await page.evaluate(() => document.activeElement?.ariaLabel)).toBe(label);
  await page.keyboard.press(action);
}

const pages = [
  {
    card: 'Operations Guide',
    path: '/operations-guide',
    title: ['Operations Guide'],
    row: 'Pre-Loading Operations',
    close: 'Back',
  },
  {
    card: 'Maintenance',
    path: '/maintenance',
    title: ['Maintenance'],
    row: 'Cargo Pump Maintenance',
    close: 'Back',
  },
  {
    card: 'Safety Tips',
    path: '/safety-tips',
    title: ['Safety Tips'],
    row: 'Personal Protective Equipment',
    close: 'Back',
  },
  { card: 'About', path: '/about', title: 'About', row: 'OK', close: 'OK' },
] as const;

/** The picture of a page that early_taps.js shows over home before the app is live. */
const picture = (page: Page) => page.locator('#early-picture');

/** How many home cards a user could tap now. */
const tappableCards = async (page: Page) => (await forUser(page, '[data-opens]')).length;

/** The visible element that holds keyboard focus: its name, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.ariaLabel ?? active?.textContent ?? null;
  });

test.describe('a tap on a card before the app is live', () => {
  test.use({ hasTouch: true });

  for (const { name, action, first, second } of [
    { name: 'a click', action: 'click', first: pages[1], second: pages[2] },
    { name: 'a touch', action: 'tap', first: pages[2], second: pages[0] },
    { name: 'Enter', action: 'Enter', first: pages[0], second: pages[1] },
    { name: 'Space', action: ' ', first: pages[3], second: pages[0] },
  ] as const) {
    test(`${name} on ${first.card} shows its page at once, and the app opens it once when live`, async ({
      context,
      page,
    }) => {
      const release = await openHeld(context, page);
      const secondBox = (await page.getByRole('button', { name: second.card }).boundingBox())!;
      await press(page, page.getByRole('button', { name: first.card }), action);
      // Answered at once, while the app's script is still held back: the page, its title
      // focused as the app focuses a page that opens, and no home card left to tap.
      expect(await shown(page)).toEqual(first.title);
      await expect(page.getByText(first.row, { exact: true }).first()).toBeVisible();
      expect(await focused(page)).toBe(first.title === 'About' ? 'About' : first.title[0]);
      expect(await tappableCards(page)).toBe(0);
      await screenshot(page, `early-tap-${action === ' ' ? 'space' : action}`);
      // A tap where another card was drawn changes nothing (over the dialog, where a tap
      // beside it closes it as in the app, a tap on its title).
      const spot =
        first.close === 'OK' ? (await picture(page).locator('h1').boundingBox())! : secondBox;
      await page.mouse.click(spot.x + 20, spot.y + 10);
      release();
      await page.waitForFunction(appIsLive);
      await expect(picture(page)).toHaveCount(0);
      expect(await shown(page)).toEqual(first.title);
      expect(await page.evaluate(historyPaths)).toEqual(['/', first.path]);
      expect(new URL(page.url()).pathname).toBe(first.path);
      // The app's page: its close works, and focus returns to the card that opened it.
      await page.getByRole('button', { name: first.close }).click();
      await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
      expect(await focused(page)).toBe(first.card);
    });
  }

  for (const { card, close } of pages) {
    test(`${close} on the picture of ${card} shows home again, and nothing is opened when the app is live`, async ({
      context,
      page,
    }) => {
      const release = await openHeld(context, page);
      await page.getByRole('button', { name: card }).click();
      await picture(page).getByRole('button', { name: close }).click();
      await expect(picture(page)).toHaveCount(0);
      expect(await shown(page)).toEqual(['Halvenmark']);
      expect(await tappableCards(page)).toBe(4);
      release();
      await page.waitForFunction(appIsLive);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
      expect(await shown(page)).toEqual(['Halvenmark']);
      expect(await page.evaluate(historyPaths)).toEqual(['/']);
    });
  }

  test.describe('in a window too narrow for the pictures (200 % text)', () => {
    test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

    test('a tap shows the card pressed, and its page opens once when the app is live', async ({
      context,
      page,
    }) => {
      const release = await openHeld(context, page);
      const card = page.getByRole('button', { name: 'Maintenance' });
      const before = await card.screenshot();
      await card.click();
      await expect(picture(page)).toHaveCount(0);
      expect((await card.screenshot()).equals(before)).toBe(false);
      await page.getByRole('button', { name: 'Safety Tips' }).click();
      release();
      await expect.poll(() => shown(page)).toEqual(['Maintenance']);
      await page.waitForFunction(appIsLive);
      expect(await page.evaluate(historyPaths)).toEqual(['/', '/maintenance']);
    });
  });

  for (const input of ['mouse', 'touch'] as const) {
    test(`held down by ${input} across the moment the app goes live opens its page once, with nothing logged`, async ({
      context,
      page,
    }) => {
      const release = await openHeld(context, page);
      const box = (await page.getByRole('button', { name: 'Maintenance' }).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchEnd') =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchStart' ? [{ ...at, id: 1 }] : [],
        });
      if (input === 'mouse') {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      } else {
        await touch('touchStart');
      }
      release();
      await page.waitForFunction(appIsLive);
      if (input === 'mouse') {
        await page.mouse.up();
      } else {
        await touch('touchEnd');
      }
      await expect.poll(() => shown(page)).toEqual(['Maintenance']);
      await expect(picture(page)).toHaveCount(0);
      expect(await page.evaluate(historyPaths)).toEqual(['/', '/maintenance']);
      // The app answers the next tap itself.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
    });
  }
});

test.describe('the picture of each page is what the app draws there', () => {
  for (const [size, viewport] of [
    ['a phone', { width: 412, height: 915 }],
    ['a narrow phone', { width: 320, height: 640 }],
    ['a phone on its side', { width: 915, height: 412 }],
    ['a desktop window', { width: 1280, height: 800 }],
  ] as const) {
    test.describe(`in ${size}`, () => {
      test.use({ viewport });

      for (const { card, title } of pages) {
        test(`${card}: the same pixels before and after the app is live`, async ({
          context,
          page,
        }) => {
          const release = await openHeld(context, page);
          await page.getByRole('button', { name: card }).click();
          await expect(picture(page)).toHaveCount(1);
          const early = await page.screenshot();
          release();
          await page.waitForFunction(appIsLive);
          await expect(picture(page)).toHaveCount(0);
          expect(await shown(page)).toEqual(title);
          await page.evaluate(() => document.fonts.ready);
          expect((await page.screenshot()).equals(early)).toBe(true);
        });
      }
    });
  }
});

test.describe('back onto a page’s address, in a document loaded anew', () => {
  /** Opens `path`'s page, leaves the app, and comes back by Back with the app's script held. */
  async function backOnto(context: BrowserContext, page: Page, card: string, path: string) {
    await page.goto('/');
    await page.getByRole('button', { name: card }).click();
    await page.waitForURL(`**${path}`);
    await page.goto('about:blank');
    const release = await holdScript(context);
    await page.goBack({ waitUntil: 'commit' });
    await expect(picture(page)).toHaveCount(1);
    return release;
  }

  for (const { card, path, title, row, close } of pages) {
    test(`on ${card} shows that page at once and no home that can be tapped, then the app's page`, async ({
      context,
      page,
    }) => {
      const release = await backOnto(context, page, card, path);
      await screenshot(page, `early-back-${path.slice(1)}`);
      expect(await shown(page)).toEqual(title);
      await expect(page.getByText(row, { exact: true }).first()).toBeVisible();
      expect(await tappableCards(page)).toBe(0);
      await page.evaluate(() => document.fonts.ready);
      const early = await page.screenshot();
      release();
      await page.waitForFunction(appIsLive);
      await expect(picture(page)).toHaveCount(0);
      expect(await shown(page)).toEqual(title);
      // What the picture showed is what the app shows there (the dialog over home, dimmed).
      expect((await page.screenshot()).equals(early)).toBe(true);
      expect(new URL(page.url()).pathname).toBe(path);
      await page.getByRole('button', { name: close }).click();
      await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }

  test(`a close tapped on the picture is kept, and the app closes the page when live`, async ({
    context,
    page,
  }) => {
    const release = await backOnto(context, page, 'Maintenance', '/maintenance');
    await picture(page).getByRole('button', { name: 'Back' }).click();
    // The page stays until the app is live: its address still names it.
    expect(await shown(page)).toEqual(['Maintenance']);
    release();
    await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await tappableCards(page)).toBe(4);
  });
});
