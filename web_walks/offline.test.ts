import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { sectionCards } from '../published/crew_texts';

/** Opens every page from home and comes back, the way a crew member would. */
async function walkEveryPage(page: Page) {
  for (const [card, firstRow] of [
    ['Operations Guide', 'Pre-Loading Operations'],
    ['Maintenance', 'Cargo Pump Maintenance'],
    ['Safety Tips', 'Personal Protective Equipment'],
  ] as const) {
    await page.getByRole('button', { name: card }).click();
    await page.getByText(firstRow, { exact: true }).waitFor();
    if (card === 'Operations Guide') {
      // A plain string matches any part of a name, so it would also find `Pre-Loading Operations`;
      // the anchored pattern picks one button.
      await page.getByRole('button', { name: /^Loading Operations/ }).click();
      await page.getByText('Steps:').waitFor();
    }
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Halvenmark', level: 1 }).waitFor();
  }
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before the walk returns, so that a caller's next click lands on the
  // home page.
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
}

/** Every icon glyph on screen, and whether the icon font that draws it has loaded. */
function iconsDrawn() {
  const icons = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"][dir="auto"]')];
  const families = new Set(icons.map((icon) => getComputedStyle(icon).fontFamily));
  // `check` takes a font shorthand, hence the size before the family. `every` is true for an empty
  // set, so the icon count keeps a page without icons from passing.
  return (
    [...families].every((family) => document.fonts.check(`24px ${family}`)) && icons.length > 0
  );
}

test.describe('nothing leaves the phone', () => {
  test.describe(() => {
    // The refusal below is the only thing the page may complain about.
    test.use({ tolerated: /127\.0\.0\.2/ });
    test('declares a Content-Security-Policy that lets the page reach only its own origin', async ({
      app: page,
    }) => {
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("connect-src 'self'");
      const refused = await page.evaluate(async () => {
        const violation = new Promise<string>((resolve) =>
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(event.effectiveDirective),
          ),
        );
        const outcome = await fetch('http://127.0.0.2:9/').then(
          () => 'fetched',
          () => 'refused',
        );
        return [outcome, await violation];
      });
      expect(refused).toEqual(['refused', 'connect-src']);
    });
  });

  test('works on every page, icons included, with the network cut after the first load', async ({
    app: page,
    context,
  }) => {
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await context.setOffline(true);
    await walkEveryPage(page);
    for (const card of sectionCards) {
      await page.getByRole('button', { name: card }).click();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).waitFor();
      expect(await page.evaluate(iconsDrawn)).toBe(true);
      await page.goBack();
    }
    expect(failed).toEqual([]);
  });

  test('writes nothing to any storage', async ({ app: page, context }) => {
    await walkEveryPage(page);
    const stored = await page.evaluate(async () => ({
      local: localStorage.length,
      session: sessionStorage.length,
      cookie: document.cookie,
      indexedDB: (await indexedDB.databases()).length,
      caches: (await caches.keys()).length,
    }));
    expect(stored).toEqual({ local: 0, session: 0, cookie: '', indexedDB: 0, caches: 0 });
    expect(await context.cookies()).toEqual([]);
  });
});

test.describe('nothing kept, at any moment', () => {
  // Every write to a store is recorded from the first script of every page of every walk
  // (fixtures.ts) and fails it; this walk adds what a phone does to a tab besides.
  test('across reloads, a tab hidden, frozen and brought back, and a tab closed', async ({
    app: page,
    context,
  }) => {
    await walkEveryPage(page);
    for (const path of ['/', '/maintenance', '/safety-tips']) {
      await page.goto(path);
      await page.reload();
      await page.getByRole('button', { name: 'About' }).waitFor();
      await walkEveryPage(page);
    }
    // Hidden as a phone hides a tab it leaves (headless Chromium keeps every tab visible, so
    // the page is told as the browser tells it), then frozen and woken by the browser itself.
    const tell = (state: 'hidden' | 'visible') =>
      page.evaluate((visibilityState) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => visibilityState,
        });
        Object.defineProperty(document, 'hidden', {
          configurable: true,
          get: () => visibilityState === 'hidden',
        });
        document.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(
          new PageTransitionEvent(visibilityState === 'hidden' ? 'pagehide' : 'pageshow', {
            persisted: true,
          }),
        );
      }, state);
    await tell('hidden');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await tell('visible');
    await walkEveryPage(page);
    await page.close({ runBeforeUnload: true });
    // What outlives the tab, read from another on the same origin.
    const other = await openApp(await context.newPage());
    expect(
      await other.evaluate(async () => ({
        local: Object.keys(localStorage),
        cookie: document.cookie,
        indexedDB: (await indexedDB.databases()).map((database) => database.name),
        caches: await caches.keys(),
      })),
    ).toEqual({ local: [], cookie: '', indexedDB: [], caches: [] });
  });
});
