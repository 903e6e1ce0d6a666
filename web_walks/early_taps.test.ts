import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

import { tasks, tips } from '../published/crew_texts';
import {
  appIsLive,
  focused,
  historyPaths,
  holdScript,
  openHeld,
  pages,
  picture,
  shown,
  tappableCards,
} from './early_page';
import { expect, screenshot, screenshotDir, test } from './fixtures';

type Action = 'click' | 'tap' | 'Enter' | ' ';

/** Acts on a card as the user would: a mouse click, a touch tap, or Tab to it and a key. */
async function press(page: Page, card: Locator, action: Action) {
  if (action === 'click') return card.click();
  if (action === 'tap') return card.tap();
  await tabTo(page, card);
  await page.keyboard.press(action);
}

/** Moves focus to a card by Tab, as a keyboard user would. */
async function tabTo(page: Page, card: Locator) {
  const label = await card.getAttribute('aria-label');
  for (let tabs = 0; tabs < 8; tabs += 1) {
    if ((await page.evaluate(() => document.activeElement?.ariaLabel)) === label) break;
    await page.keyboard.press('Tab');
  }
  expect(await page.evaluate(() => document.activeElement?.ariaLabel)).toBe(label);
}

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

  for (const { card, path, close, by } of [
    ...pages.map(({ card, path, close }) => ({ card, path, close, by: 'a tap' })),
    { card: 'About', path: '/about', close: 'Escape', by: 'the key' },
    { card: 'About', path: '/about', close: 'beside the dialog', by: 'a tap' },
  ]) {
    test(`${by} ${close} on the picture of ${card} shows home again, focus on its card, and nothing is opened when the app is live`, async ({
      context,
      page,
    }) => {
      const release = await openHeld(context, page);
      await page.getByRole('button', { name: card }).click();
      if (close === 'Escape') {
        await page.keyboard.press('Escape');
      } else if (close === 'beside the dialog') {
        await page.mouse.click(8, 8);
      } else {
        await picture(page).getByRole('button', { name: close }).click();
      }
      await expect(picture(page)).toHaveCount(0);
      expect(await shown(page)).toEqual(['Halvenmark']);
      expect(await tappableCards(page)).toBe(4);
      expect(await focused(page)).toBe(card);
      release();
      await page.waitForFunction(appIsLive);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
      expect(await shown(page)).toEqual(['Halvenmark']);
      // As the app leaves a page it closed: home, the page's entry ahead for Forward.
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.evaluate(historyPaths)).toEqual(['/', path]);
    });
  }

  test('the picture of the dialog keeps Tab inside it, as the dialog does', async ({
    context,
    page,
  }) => {
    await openHeld(context, page);
    await press(page, page.getByRole('button', { name: 'About' }), 'Enter');
    const stops = [];
    for (let tabs = 0; tabs < 4; tabs += 1) {
      await page.keyboard.press(tabs % 2 === 0 ? 'Tab' : 'Shift+Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual(['OK', 'OK', 'OK', 'OK']);
  });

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

/** Opens `path`'s page, leaves the app, and comes back by Back with the app's script held. */
async function backOnto(context: BrowserContext, page: Page, card: string, path: string) {
  await page.goto('/');
  await page.getByRole('button', { name: card }).click();
  await page.waitForURL(`**${path}`);
  await page.goto('about:blank');
  const release = await holdScript(context);
  await page.goBack({ waitUntil: 'commit' });
  // The early script shows the page (its picture, or its card pressed in a narrow window).
  await page.waitForFunction(
    () =>
      (window as { halvenmarkEarlyTaps?: { state: string } }).halvenmarkEarlyTaps?.state ===
      'picture',
  );
  return release;
}

test.describe('back onto a page’s address, in a document loaded anew', () => {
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

  test(`a close tapped on the picture goes back to home at once, as the app's close does`, async ({
    context,
    page,
  }) => {
    const release = await backOnto(context, page, 'Maintenance', '/maintenance');
    await picture(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/', { waitUntil: 'commit' });
    release();
    await page.waitForFunction(appIsLive);
    await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
    expect(await tappableCards(page)).toBe(4);
  });
});

/**
 * A walk through one sequence: the page, the app's script held back until `live`, the
 * browser's protocol, and the site's origin.
 */
type Walk = { page: Page; release: () => void; cdp: CDPSession; site: string };

/** The browser's Back or Forward, which never leaves the site from one of its pages. */
const traverse =
  (direction: 'goBack' | 'goForward'): Step =>
  async ({ page, site }) => {
    await page[direction]({ waitUntil: 'commit' });
    expect(page.url(), 'still on the site').toMatch(new RegExp(`^${site}/`));
  };

/** One thing the user or the browser does, before or after the app is live. */
type Step = (walk: Walk) => Promise<unknown>;

/** A home card's centre, for presses that are held. */
async function centreOf(page: Page, name: string) {
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A touch held on a point (through the browser's protocol: Playwright's own tap lets go at once). */
const touch = (walk: Walk, type: 'touchStart' | 'touchEnd', at = { x: 0, y: 0 }) =>
  walk.cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchStart' ? [{ ...at, id: 1 }] : [],
  });

const step = {
  /** The app's script let through, and the app live. */
  live: (async ({ page, release }) => {
    release();
    await page.waitForFunction(appIsLive);
  }) satisfies Step,
  click:
    (name: string): Step =>
    ({ page }) =>
      page.getByRole('button', { name }).first().click(),
  back: traverse('goBack'),
  forward: traverse('goForward'),
  reload: (({ page }) => page.reload({ waitUntil: 'commit' })) satisfies Step,
  resize:
    (size: { width: number; height: number }): Step =>
    ({ page }) =>
      page.setViewportSize(size),
  /** What is shown before the app is live (home, never an empty window). */
  sees:
    (titles: string[]): Step =>
    async ({ page }) => {
      await expect.poll(() => shown(page)).toEqual(titles);
      expect(await tappableCards(page)).toBe(titles[0] === 'Halvenmark' ? 4 : 0);
    },
  /** A finger dragged up across home, put down before the app is live and lifted once it is. */
  draggedAcross: ((): Step[] => {
    let at = { x: 0, y: 0 };
    const moves = (walk: Walk) =>
      [1, 2, 3, 4, 5].reduce(
        (done, n) =>
          done.then(() =>
            walk.cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x: at.x, y: (at.y -= 12), id: 1 }],
            }),
          ),
        Promise.resolve({}),
      );
    return [
      async (walk) => {
        at = await centreOf(walk.page, 'Operations Guide');
        await touch(walk, 'touchStart', at);
        await moves(walk);
      },
      (walk) => step.live(walk),
      async (walk) => {
        await moves(walk);
        await touch(walk, 'touchEnd');
      },
    ];
  })(),
  /** A press held down before the app is live and let go once it is. */
  pressedAcross: (input: 'mouse' | 'touch' | 'Space', name: string): Step[] => {
    let at = { x: 0, y: 0 };
    const down: Step = async (walk) => {
      at = await centreOf(walk.page, name);
      if (input === 'mouse') {
        await walk.page.mouse.move(at.x, at.y);
        await walk.page.mouse.down();
      } else if (input === 'touch') {
        await touch(walk, 'touchStart', at);
      } else {
        await tabTo(walk.page, walk.page.getByRole('button', { name }));
        await walk.page.keyboard.down(' ');
      }
    };
    const up: Step = async (walk) => {
      if (input === 'mouse') await walk.page.mouse.up();
      else if (input === 'touch') await touch(walk, 'touchEnd');
      else await walk.page.keyboard.up(' ');
    };
    return [down, step.live, up];
  },
};

/**
 * Sequences of what a user and the browser do before the app is live (and just after), each
 * ending as the live app would end it: the page the address names shown once, by the app,
 * with no picture left over it, focus where the app puts it, and the history's entries those
 * the app would have pushed.
 */
const sequences: {
  name: string;
  /** Back onto this page's address in a document loaded anew, or the app opened on "/". */
  onto?: (typeof pages)[number];
  steps: Step[];
  shows: string | string[];
  path: string;
  /** The name or text of the element focused at the end (unchecked if absent). */
  focus?: string;
  /** The window, if not a phone's. */
  window?: { width: number; height: number };
}[] = [
  {
    name: 'Back onto a page’s address loaded anew in a window too narrow for its picture',
    onto: pages[1],
    window: { width: 206, height: 458 },
    steps: [step.sees(['Halvenmark']), step.live],
    shows: ['Maintenance'],
    path: '/maintenance',
    focus: 'Maintenance',
  },
  {
    name: 'a card tapped, then the window made too narrow for its picture, before the app is live',
    steps: [
      step.click('Safety Tips'),
      step.resize({ width: 206, height: 458 }),
      step.sees(['Halvenmark']),
      step.live,
    ],
    shows: ['Safety Tips'],
    path: '/safety-tips',
  },
  {
    name: 'a drag across home held across the moment the app goes live, in a phone on its side',
    window: { width: 915, height: 412 },
    steps: step.draggedAcross,
    shows: ['Halvenmark'],
    path: '/',
  },
  {
    name: 'a card tapped, then a reload, before the app is live',
    steps: [step.click('Safety Tips'), step.reload, step.sees(['Halvenmark']), step.live],
    shows: ['Halvenmark'],
    path: '/',
  },
  {
    name: 'Back onto a page’s address loaded anew, then Back again before the app is live',
    onto: pages[1],
    steps: [step.back, step.live],
    shows: ['Halvenmark'],
    path: '/',
  },
  {
    name: 'Back onto the dialog’s address loaded anew, then Back again before the app is live',
    onto: pages[3],
    steps: [step.back, step.live],
    shows: ['Halvenmark'],
    path: '/',
  },
  {
    name: 'a card tapped before the app is live, then the browser’s Back once it is',
    steps: [step.click('Safety Tips'), step.live, step.back],
    shows: ['Halvenmark'],
    path: '/',
    focus: 'Safety Tips',
  },
  {
    name: 'a card tapped, then the browser’s Back, before the app is live',
    steps: [step.click('Maintenance'), step.back, step.live],
    shows: ['Halvenmark'],
    path: '/',
  },
  {
    name: 'a card tapped, then the browser’s Back and Forward, before the app is live',
    steps: [step.click('Maintenance'), step.back, step.forward, step.live],
    shows: ['Maintenance'],
    path: '/maintenance',
  },
  {
    name: 'a mouse press on a card held across the moment the app goes live',
    steps: step.pressedAcross('mouse', 'Operations Guide'),
    shows: ['Operations Guide'],
    path: '/operations-guide',
    focus: 'Operations Guide',
  },
  {
    name: 'a touch on a card held across the moment the app goes live',
    steps: step.pressedAcross('touch', 'Maintenance'),
    shows: ['Maintenance'],
    path: '/maintenance',
    focus: 'Maintenance',
  },
  {
    name: 'Space on a card held across the moment the app goes live',
    steps: step.pressedAcross('Space', 'Safety Tips'),
    shows: ['Safety Tips'],
    path: '/safety-tips',
    focus: 'Safety Tips',
  },
  {
    name: 'Back onto a page’s address loaded anew, and the app goes live',
    onto: pages[2],
    steps: [step.live],
    shows: ['Safety Tips'],
    path: '/safety-tips',
    focus: 'Safety Tips',
  },
];

test.describe('every sequence before the app is live ends as the live app would end it', () => {
  test.use({ hasTouch: true });

  for (const { name, onto, steps, shows, path, focus, window } of sequences) {
    test(name, async ({ context, page, baseURL }) => {
      if (window !== undefined) await page.setViewportSize(window);
      const release =
        onto === undefined
          ? await openHeld(context, page)
          : await backOnto(context, page, onto.card, onto.path);
      const walk = { page, release, cdp: await context.newCDPSession(page), site: baseURL! };
      for (const next of steps) await next(walk);
      // A step may have loaded a document anew: its script is let through too.
      release();
      await page.waitForFunction(appIsLive);
      await expect(picture(page)).toHaveCount(0);
      await expect.poll(() => shown(page)).toEqual(shows);
      expect(new URL(page.url()).pathname).toBe(path);
      if (focus !== undefined) await expect.poll(() => focused(page)).toBe(focus);
      // The app answers the next Back or close itself; the site is never left from a page.
      if (path !== '/') {
        await page.goBack({ waitUntil: 'commit' });
        await expect.poll(() => shown(page)).toEqual(['Halvenmark']);
        expect(new URL(page.url()).pathname).toBe('/');
      }
    });
  }
});

/** A small seeded random number generator (mulberry32), so a failing walk can be walked again. */
function randomFrom(seed: number) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the live app shows at an address. */
const titleAt = (path: string) =>
  pages.find((entry) => entry.path === path)?.title ?? ['Halvenmark'];

test.describe('a random walk of what happens before the app is live', () => {
  test.use({ hasTouch: true });

  for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
    test(`walk ${seed}: what is shown once live is what the address names, and nothing is left over`, async ({
      context,
      page,
    }) => {
      const random = randomFrom(seed);
      const release = await openHeld(context, page);
      const cards = await Promise.all(pages.map(({ card }) => centreOf(page, card)));
      // Where a page's back control is, and beside the dialog.
      const corner = { x: 28, y: 32 };
      const liveAt = Math.floor(random() * 6);
      const walked: string[] = [];
      const moves = {
        click: async () => {
          const at = random() < 0.25 ? corner : cards[Math.floor(random() * cards.length)]!;
          await page.mouse.click(at.x, at.y);
          return `click at ${at.x},${at.y}`;
        },
        tap: async () => {
          const at = random() < 0.25 ? corner : cards[Math.floor(random() * cards.length)]!;
          await page.touchscreen.tap(at.x, at.y);
          return `tap at ${at.x},${at.y}`;
        },
        back: async () => {
          if (!(await page.evaluate(() => navigation.currentEntry!.index > 0))) return 'no Back';
          await page.goBack({ waitUntil: 'commit' });
          return 'Back';
        },
        forward: async () => {
          if (!(await page.evaluate(() => navigation.canGoForward))) return 'no Forward';
          await page.goForward({ waitUntil: 'commit' });
          return 'Forward';
        },
        reload: async () => {
          await page.reload({ waitUntil: 'commit' });
          return 'reload';
        },
      };
      const kinds = ['click', 'click', 'tap', 'tap', 'back', 'forward', 'reload'] as const;
      for (let n = 0; n < 8; n += 1) {
        if (n === liveAt) {
          release();
          await page.waitForFunction(appIsLive);
          walked.push('live');
        }
        walked.push(await moves[kinds[Math.floor(random() * kinds.length)]!]());
        // A moment for what the step started (a close's Back, a document loading).
        await page.waitForTimeout(Math.floor(random() * 300));
      }
      const steps = walked.join(', ');
      await page.waitForFunction(appIsLive);
      await expect(picture(page), steps).toHaveCount(0);
      const path = new URL(page.url()).pathname;
      await expect.poll(() => shown(page), { message: steps }).toEqual(titleAt(path));
    });
  }
});

test.describe('a page’s picture printed before the app is live', () => {
  for (const { card, texts } of [
    {
      card: 'Safety Tips',
      texts: tips.flatMap((tip) => [tip.title, ...tip.points.map((point) => `• ${point}`)]),
    },
    {
      card: 'Maintenance',
      texts: tasks.flatMap((task) => [task.title, `Frequency: ${task.frequency}`]),
    },
  ]) {
    test(`${card}: every card on paper, and nothing of home`, async ({ context, page }) => {
      await openHeld(context, page);
      await page.getByRole('button', { name: card }).click();
      await expect(picture(page)).toHaveCount(1);
      mkdirSync(screenshotDir, { recursive: true });
      const pdf = join(screenshotDir, `print-early-${card.replace(/ /g, '-')}.pdf`);
      await page.emulateMedia({ media: 'print' });
      await page.pdf({ path: pdf, format: 'A4' });
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' })
        .replace(/\s+/g, ' ')
        .trim();
      expect(texts.filter((line) => !text.includes(line))).toEqual([]);
      // Home's cards are not printed under the page (About is on no page).
      expect(text).not.toContain('About');
    });
  }
});

test.describe('Tab onto a card before the app is live', () => {
  for (const forcedColors of ['none', 'active'] as const) {
    test(`shows the app's own focus ring (forced colours: ${forcedColors})`, async ({
      context,
      page,
    }) => {
      await page.emulateMedia({ forcedColors });
      const release = await openHeld(context, page);
      const card = page.getByRole('button', { name: 'Maintenance' });
      const unfocused = await card.screenshot();
      await tabTo(page, card);
      const early = await card.screenshot();
      expect(early.equals(unfocused)).toBe(false);
      release();
      await page.waitForFunction(appIsLive);
      expect(await focused(page)).toBe('Maintenance');
      expect((await card.screenshot()).equals(early)).toBe(true);
    });
  }
});
