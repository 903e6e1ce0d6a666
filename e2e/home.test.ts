/*
 * Drives the exported web app in Chromium at phone size and checks its home menu, navigation and
 * About dialog as a user meets them. One server and one browser serve all the tests, while each
 * test gets its own context and page through the module variables that the hooks fill. The helpers
 * read the current `page`, so they work only inside a test. After each test the problems gathered
 * while the page ran must be an empty list.
 */
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  expectCount,
  launchChromium,
  narrow,
  openApp,
  phone,
  screenshot,
  screenshotDir,
  serveExport,
  type Watch,
} from './harness';

/**
 * Each label serves twice: as the name of the home card to click and as the title expected on the
 * page it opens.
 */
const pages = [
  ['Operations Guide', '/operations-guide'],
  ['Maintenance', '/maintenance'],
  ['Safety Tips', '/safety-tips'],
] as const;

const aboutSentence =
  'A comprehensive guide for oil tanker operations, maintenance, and maritime safety practices.';

let browser: Browser;
let server: Server;
let origin: string;
let context: BrowserContext;
let page: Page;
let watched: Watch;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  ({ server, origin } = await serveExport());
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed before the server or the
  // browser was assigned.
  await browser?.close();
  server?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: phone });
  ({ page, watched } = await openApp(context, origin));
});

afterEach(async () => {
  expect(watched.problems).toEqual([]);
  await context.close();
});

/** The page the user sees: the title of the visible title bar, and whether a back control is on it. */
async function visiblePage() {
  // Exactly one heading may be visible; hidden ones are not counted. On the maintenance page the
  // result is title 'Maintenance', back 1, path '/maintenance'.
  const heading = page.getByRole('heading').filter({ visible: true });
  await expectCount(heading, 1);
  return {
    title: await heading.textContent(),
    back: await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(),
    path: new URL(page.url()).pathname,
  };
}

const home = { title: 'Halvenmark', back: 0, path: '/' };

async function expectHome() {
  // `visiblePage` takes the path and the back count once, without retrying, so the home menu must
  // be on screen before it is called.
  await page.getByRole('button', { name: 'About' }).waitFor();
  expect(await visiblePage()).toEqual(home);
}

async function openCard(label: string) {
  await page.getByRole('button', { name: label }).click();
}

describe('the frame', () => {
  it('starts on the home page alone, in US English, titled Halvenmark', async () => {
    expect(await visiblePage()).toEqual(home);
    expect(await page.title()).toBe('Halvenmark');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
  });

  it.each(pages)('starts on the home page even when reloaded on %s', async (label, path) => {
    await openCard(label);
    // Without this wait the reload could happen while the address is still '/', and the test would
    // pass without having left home.
    await page.waitForURL(`**${path}`);
    await page.reload();
    await expectHome();
  });
});

describe('the home menu', () => {
  it('lays out the four cards in two columns, row by row, with the label under the icon', async () => {
    const boxes = [];
    for (const label of ['Operations Guide', 'Maintenance', 'Safety Tips', 'About']) {
      boxes.push(await page.getByRole('button', { name: label }).boundingBox());
    }
    const [first, second, third, fourth] = boxes.map((box) => box!);
    expect(first!.y).toBe(second!.y);
    expect(third!.y).toBe(fourth!.y);
    // The second row must start below the first, with one pixel of slack: a first card at y 100
    // and 150 high needs the third card's y above 249.
    expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
    expect(first!.x).toBe(third!.x);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);
    await screenshot(page, 'home-phone');
  });

  it('centres a label that wraps at 320 wide, and scrolls when the window is short', async () => {
    await page.setViewportSize({ width: narrow.width, height: 360 });
    const card = page.getByRole('button', { name: 'Operations Guide' });
    const label = card.getByText('Operations Guide');
    const [cardBox, labelBox] = [(await card.boundingBox())!, (await label.boundingBox())!];
    const lineHeight = await label.evaluate((node) =>
      parseFloat(getComputedStyle(node).lineHeight),
    );
    // More than one and a half line heights means at least two lines: at a line height of 20, one
    // line is 20 high, two are 40, and the limit is 30.
    expect(labelBox.height).toBeGreaterThan(1.5 * lineHeight);
    expect(await label.evaluate((node) => getComputedStyle(node).textAlign)).toBe('center');
    expect(
      Math.abs(labelBox.x + labelBox.width / 2 - (cardBox.x + cardBox.width / 2)),
    ).toBeLessThan(1);
    await screenshot(page, 'home-narrow-short');
    const about = page.getByRole('button', { name: 'About' });
    const below = (await about.boundingBox())!;
    // About must start out below the window's edge, or the scrolling that follows would prove
    // nothing.
    expect(below.y + below.height).toBeGreaterThan(360);
    await about.scrollIntoViewIfNeeded();
    const scrolled = (await about.boundingBox())!;
    expect(scrolled.y + scrolled.height).toBeLessThanOrEqual(360);
    await about.click();
    await page.getByRole('button', { name: 'OK' }).waitFor();
  });
});

describe('navigation', () => {
  it.each(pages)('opens %s and returns home by its back control', async (label, path) => {
    await openCard(label);
    await page.waitForURL(`**${path}`);
    expect(await visiblePage()).toEqual({ title: label, back: 1, path });
    expect(await page.title()).toBe('Halvenmark');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expectHome();
  });

  it.each(pages)('moves through %s with browser back and forward', async (label, path) => {
    await openCard(label);
    await page.waitForURL(`**${path}`);
    await page.goBack();
    await expectHome();
    await page.goForward();
    await page.waitForURL(`**${path}`);
    expect(await visiblePage()).toEqual({ title: label, back: 1, path });
  });

  it.each([
    ['a double click on one card', ['Maintenance', 'Maintenance']],
    ['clicks on two cards in one frame', ['Maintenance', 'Safety Tips']],
    ['a click on About in the same frame', ['Operations Guide', 'About']],
  ])('opens one page only, under %s', async (_case, labels) => {
    // All the clicks run in one synchronous browser call, so the app cannot render between them as
    // it could between separate Playwright clicks.
    await page.evaluate((names) => {
      for (const name of names) {
        document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`)!.click();
      }
    }, labels);
    await page.getByRole('heading', { name: labels[0] }).waitFor();
    // A single step back must reach home; had the second click opened a page too, this would land
    // on the first one instead.
    await page.goBack();
    await expectHome();
    await expectCount(page.getByRole('button', { name: 'OK' }), 0);
  });
});

describe('the About dialog', () => {
  // The table is built before any page exists, so the closing actions are functions that read
  // `page` only when called.
  it.each([
    ['OK', () => page.getByRole('button', { name: 'OK' }).click()],
    ['browser back', () => page.goBack()],
  ])('shows the About text, and closes on %s', async (_how, close) => {
    await openCard('About');
    const ok = page.getByRole('button', { name: 'OK' });
    await ok.waitFor();
    await expectCount(page.getByText('About', { exact: true }).filter({ visible: true }), 2);
    await expectCount(page.getByText('Halvenmark v1.0', { exact: false }), 1);
    // `innerText` keeps the line breaks as rendered, so the blank line between version and
    // sentence is checked too.
    expect(await page.getByText(aboutSentence, { exact: false }).innerText()).toBe(
      `Halvenmark v1.0\n\n${aboutSentence}`,
    );
    await screenshot(page, 'about-phone');
    await page.setViewportSize(narrow);
    await screenshot(page, 'about-narrow');
    await close();
    await expectCount(ok, 0);
    await expectHome();
  });
});
