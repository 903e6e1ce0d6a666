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

/** What is shown: the visible level-1 heading's text, or "About" for the dialog. */
async function shown(page: Page) {
  if ((await page.getByRole('dialog', { name: 'About' }).count()) > 0) return 'About';
  return page.getByRole('heading', { level: 1 }).filter({ visible: true }).allTextContents();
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
  { card: 'Operations Guide', path: '/operations-guide', title: ['Operations Guide'] },
  { card: 'Maintenance', path: '/maintenance', title: ['Maintenance'] },
  { card: 'Safety Tips', path: '/safety-tips', title: ['Safety Tips'] },
  { card: 'About', path: '/about', title: 'About' },
] as const;

test.describe('a tap on a card before the app is live', () => {
  test.use({ hasTouch: true });

  for (const { name, action, first, second } of [
    { name: 'a click', action: 'click', first: pages[1], second: pages[2] },
    { name: 'a touch', action: 'tap', first: pages[2], second: pages[0] },
    { name: 'Enter', action: 'Enter', first: pages[0], second: pages[1] },
    { name: 'Space', action: ' ', first: pages[3], second: pages[0] },
  ] as const) {
    test(`${name} on ${first.card} shows the card pressed, and opens its page once when the app is live`, async ({
      context,
      page,
    }) => {
      const release = await openHeld(context, page);
      const card = page.getByRole('button', { name: first.card });
      const before = await card.screenshot();
      await press(page, card, action);
      // Answered at once: the card is drawn pressed while the app's script is still held back.
      expect((await card.screenshot()).equals(before)).toBe(false);
      await screenshot(page, `early-tap-${action === ' ' ? 'space' : action}`);
      // A second tap, on another card, before the app is live changes nothing.
      await press(page, page.getByRole('button', { name: second.card }), action);
      release();
      await expect.poll(() => shown(page)).toEqual(first.title);
      await page.waitForFunction(appIsLive);
      expect(await page.evaluate(historyPaths)).toEqual(['/', first.path]);
      expect(new URL(page.url()).pathname).toBe(first.path);
    });
  }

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
      expect(await page.evaluate(historyPaths)).toEqual(['/', '/maintenance']);
      // The app answers the next tap itself.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
    });
  }
});

test.describe('back onto a page’s address, in a document loaded anew', () => {
  for (const { card, path, title } of pages) {
    test(`on ${card} shows no home that can be tapped, then the page`, async ({
      context,
      page,
    }) => {
      await page.goto('/');
      // Where a card is drawn on home: the tap below aims there.
      const box = (await page.getByRole('button', { name: 'Maintenance' }).boundingBox())!;
      await page.getByRole('button', { name: card }).click();
      await page.waitForURL(`**${path}`);
      await page.goto('about:blank');
      const release = await holdScript(context);
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('root')?.firstElementChild != null);
      await screenshot(page, `early-back-${path.slice(1)}`);
      expect(await page.getByRole('button').filter({ visible: true }).count()).toBe(0);
      // A tap where a card would be takes nothing.
      await page.mouse.click(box.x + 40, box.y + 40);
      release();
      await expect.poll(() => shown(page)).toEqual(title);
      expect(new URL(page.url()).pathname).toBe(path);
      await page.getByRole('button', { name: title === 'About' ? 'OK' : 'Back' }).click();
      await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});
