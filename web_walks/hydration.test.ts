import type { BrowserContext, Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';

/**
 * What React's and React Native's development builds print on every start (a DevTools
 * hint, the application's start), and the reload sockets the development bundle dials
 * with no development server behind the export.
 */
const developmentMessages = new RegExp(
  [
    /^console\.info: %cDownload the React DevTools for a better development experience/,
    /^console\.log: Running application "main" with appParams:/,
    /^console\.error: WebSocket connection to '.*\/(hot|message)' failed/,
  ]
    .map(({ source }) => source)
    .join('|'),
);

/**
 * The development export (npm run export:web:dev): React's development build reports every
 * difference between the prerendered home page and the client's first render, where the
 * production build keeps a differing attribute without a word.
 */
test.use({ exportDir: 'dist-dev', tolerated: developmentMessages });

/**
 * The app's element tree (the root's first child: development builds add Expo's own
 * overlay after it), element by element: tag, attributes (style as the browser parsed it)
 * and texts.
 */
function appTree(): string[] {
  const lines: string[] = [];
  const visit = (node: Node, depth: number) => {
    const indent = ' '.repeat(depth);
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.textContent) lines.push(`${indent}${JSON.stringify(node.textContent)}`);
      return;
    }
    if (!(node instanceof HTMLElement)) return;
    const attributes = [...node.attributes]
      .map(
        ({ name, value }) =>
          `${name}=${JSON.stringify(name === 'style' ? node.style.cssText : value)}`,
      )
      .sort();
    lines.push(`${indent}<${node.localName} ${attributes.join(' ')}>`);
    for (const child of node.childNodes) visit(child, depth + 1);
  };
  visit(document.getElementById('root')!.firstElementChild!, 0);
  return lines;
}

/** Whether React has taken over the home page: its last card is a hydrated (or rendered) element. */
function homeIsLive(): boolean {
  const about = document.querySelector('[aria-label="About"]');
  return about !== null && Object.keys(about).some((key) => key.startsWith('__reactFiber'));
}

/** Whether the app's entry found a prerendered page to hydrate (src/main.tsx). */
function hydrateFlag(): unknown {
  return (globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__;
}

/** Opens the app and waits until React runs the home page and its font is in. */
async function openLive(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(homeIsLive);
  await page.evaluate(() => document.fonts.ready);
  // Let the effects of the first commit run and anything they render settle.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page;
}

/** The same index.html with its root emptied: the client draws home from scratch, as without the prerender. */
async function withoutPrerender(context: BrowserContext, origin: string) {
  await context.route(`${origin}/`, async (route) => {
    const response = await route.fetch();
    const html = (await response.text())
      .replace(/<template data-picture[\s\S]*?<\/template>/g, '')
      .replace(/<div id="root">[\s\S]*<\/div>(\s*<script)/, '<div id="root"></div>$1');
    await route.fulfill({ response, body: html });
  });
}

for (const [size, viewport, deviceScaleFactor] of [
  ['a 412-wide phone', { width: 412, height: 915 }, 1],
  ['a 320-wide phone', { width: 320, height: 640 }, 1],
  ['a 1280-wide window', { width: 1280, height: 800 }, 1],
  ['a 412-wide phone at 200 % text (206 units)', { width: 206, height: 458 }, 2],
  ['a 360-wide phone at 200 % text (180 units)', { width: 180, height: 400 }, 2],
] as const) {
  test.describe(`on ${size}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('hydrates the prerendered home page without a warning, into the DOM a client-only render makes', async ({
      newContext,
      origin,
      page,
    }) => {
      const clientOnly = await newContext({ viewport, deviceScaleFactor });
      await withoutPrerender(clientOnly, origin);
      const rendered = await openLive(clientOnly);
      expect(await rendered.evaluate(hydrateFlag)).toBe(false);
      const renderedTree = await rendered.evaluate(appTree);

      await page.goto('/');
      // The prerendered page is there before any script has run.
      expect(
        await page.evaluate(() => document.querySelectorAll('#root [role="button"]').length),
      ).toBe(4);
      await page.waitForFunction(homeIsLive);
      expect(await page.evaluate(hydrateFlag)).toBe(true);
      await expect.poll(() => page.evaluate(appTree)).toEqual(renderedTree);
      await screenshot(page, `hydrated-home-${viewport.width}x${viewport.height}`);
    });
  });
}

/**
 * Taps a home card from inside the page right after the app's script has run: React has
 * created its root over the prerendered markup and not yet hydrated any of it. Records
 * whether the card was still unhydrated when tapped.
 */
function tapAsSoonAsTheScriptRuns(label: string) {
  const win = window as unknown as { tappedBeforeHydration?: boolean };
  document.addEventListener(
    'load',
    (event) => {
      const script = event.target;
      if (!(script instanceof HTMLScriptElement) || !script.src.includes('/_expo/static/js/')) {
        return;
      }
      const card = document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
      win.tappedBeforeHydration = !Object.keys(card).some((key) => key.startsWith('__reactFiber'));
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
      card.click();
    },
    { capture: true },
  );
}

test.describe('a tap made while the page hydrates', () => {
  for (const [card, shown, path] of [
    ['Maintenance', 'Ballast System Check', '/maintenance'],
    ['Safety Tips', 'Emergency Response', '/safety-tips'],
    ['About', 'OK', '/about'],
  ] as const) {
    test(`on ${card} opens its page once`, async ({ context, page }) => {
      await context.addInitScript(tapAsSoonAsTheScriptRuns, card);
      await page.goto('/');
      await page.getByText(shown, { exact: true }).first().waitFor();
      expect(
        await page.evaluate(
          () => (window as unknown as { tappedBeforeHydration?: boolean }).tappedBeforeHydration,
        ),
      ).toBe(true);
      // One page above home: one history entry added, and one step back is home again.
      const entries = await page.evaluate(() =>
        (window as unknown as { navigation: { entries(): { url: string }[] } }).navigation
          .entries()
          .map((entry) => new URL(entry.url).pathname),
      );
      expect(entries).toEqual(['/', path]);
      await page.goBack();
      await expect(async () => {
        expect(await page.getByText(shown, { exact: true }).count()).toBe(0);
        expect(await page.getByRole('button', { name: 'Maintenance' }).isVisible()).toBe(true);
      }).toPass();
    });
  }
});
