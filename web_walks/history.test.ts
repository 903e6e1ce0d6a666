import type { Page } from '@playwright/test';

import { expect, test, visibleRole } from './fixtures';

/** What each home card opens, and the address it shows at. */
const entries = [
  { card: 'Operations Guide', path: '/operations-guide', dialog: false },
  { card: 'Maintenance', path: '/maintenance', dialog: false },
  { card: 'Safety Tips', path: '/safety-tips', dialog: false },
  { card: 'About', path: '/about', dialog: true },
] as const;

type Entry = (typeof entries)[number];

/**
 * What the user does, one step at a time: open the card's page (or dialog) by a tap,
 * close it by its back control (or OK), use the browser's back and forward, reload,
 * go to another site, type the page's address.
 */
type Step = 'open' | 'close' | 'back' | 'forward' | 'reload' | 'leave' | 'address';

/**
 * Sequences of steps, and what has to be shown after them. Each starts on the app's home
 * page, the browser's second entry (a new tab's blank page is the first).
 */
const sequences: readonly { steps: readonly Step[]; shows: 'page' | 'home' }[] = [
  { steps: ['open', 'back', 'reload', 'forward'], shows: 'page' },
  { steps: ['open', 'reload'], shows: 'home' },
  { steps: ['open', 'reload', 'back'], shows: 'page' },
  { steps: ['open', 'reload', 'back', 'forward'], shows: 'home' },
  { steps: ['open', 'reload', 'back', 'close', 'forward'], shows: 'page' },
  { steps: ['open', 'back', 'back', 'forward', 'forward'], shows: 'page' },
  { steps: ['open', 'leave', 'back'], shows: 'page' },
  { steps: ['open', 'leave', 'back', 'back'], shows: 'home' },
  { steps: ['open', 'leave', 'back', 'close', 'forward'], shows: 'page' },
  { steps: ['open', 'back', 'leave', 'back', 'reload'], shows: 'home' },
  { steps: ['open', 'close', 'forward'], shows: 'page' },
  { steps: ['open', 'close', 'reload', 'forward', 'back'], shows: 'home' },
  { steps: ['address', 'back'], shows: 'page' },
  { steps: ['address', 'back', 'close', 'back'], shows: 'page' },
];

let page: Page;
let origin: string;
test.beforeEach(({ app, origin: served }) => {
  page = app;
  origin = served;
});

const visible = (role: 'heading' | 'button' | 'dialog', name?: string) =>
  visibleRole(page, role, name);

/** The title of what is shown: the one level-1 heading (the catalogue rows have headings of their own). */
const titles = () =>
  page.getByRole('heading', { level: 1 }).filter({ visible: true }).allTextContents();

/** Waits until the app is drawn again after a step: one title, or the dialog. */
async function settled() {
  await expect(async () => {
    expect(new URL(page.url()).origin).toBe(origin);
    expect((await visible('heading').count()) + (await visible('dialog').count())).toBeGreaterThan(
      0,
    );
  }).toPass();
}

async function run(step: Step, entry: Entry) {
  switch (step) {
    case 'open':
      await visible('button', entry.card).click();
      return;
    case 'close':
      await visible('button', entry.dialog ? 'OK' : 'Back').click();
      await visible('button', entry.card).waitFor();
      return;
    case 'back':
      await page.goBack();
      break;
    case 'forward':
      await page.goForward();
      break;
    case 'reload':
      await page.reload();
      break;
    case 'leave':
      await page.goto('about:blank');
      return;
    case 'address':
      await page.goto(`${origin}${entry.path}`);
      break;
  }
  if (new URL(page.url()).origin === origin) await settled();
}

/**
 * The invariant, as the user sees it: the page, its title and its address agree; a page
 * has a back control (the dialog its OK) and one tap on it shows the home page alone at
 * "/"; the home page has no back control.
 */
async function expectShown(entry: Entry, shows: 'page' | 'home') {
  const path = () => new URL(page.url()).pathname;
  if (shows === 'page') {
    await expect(async () => {
      expect(path()).toBe(entry.path);
      if (entry.dialog) {
        expect(await visible('dialog', 'About').count()).toBe(1);
      } else {
        expect(await titles()).toEqual([entry.card]);
        expect(await visible('button', 'Back').count()).toBe(1);
      }
    }).toPass();
    await visible('button', entry.dialog ? 'OK' : 'Back').click();
  }
  await expect(async () => {
    expect(path()).toBe('/');
    expect(await titles()).toEqual(['Halvenmark']);
    expect(await visible('dialog').count()).toBe(0);
    const buttons = visible('button');
    expect(await buttons.evaluateAll((found) => found.map((button) => button.ariaLabel))).toEqual(
      entries.map(({ card }) => card),
    );
  }).toPass();
}

test.describe('browser history', () => {
  for (const { steps, shows } of sequences) {
    for (const entry of entries) {
      test(`${steps.join(', ')} on ${entry.card}: shows the ${shows}, home under it`, async () => {
        for (const step of steps) await run(step, entry);
        await expectShown(entry, shows);
      });
    }
  }
});

test.describe('a mistyped address', () => {
  for (const { typedOn, card, typed, back } of [
    { typedOn: 'home', card: undefined, typed: '/nonsense', back: ['Halvenmark'] },
    { typedOn: 'a page', card: 'Maintenance', typed: '/Maintenance/', back: ['Maintenance'] },
  ]) {
    test(`typed on ${typedOn} (${typed}) shows home at "/", and Back shows what was shown before`, async () => {
      if (card !== undefined) {
        await visible('button', card).click();
        await expect.poll(titles).toEqual([card]);
      }
      await page.goto(`${origin}${typed}`);
      await expect(async () => {
        expect(new URL(page.url()).pathname).toBe('/');
        expect(await titles()).toEqual(['Halvenmark']);
      }).toPass();
      await page.goBack();
      await expect.poll(titles).toEqual(back);
    });
  }
});
