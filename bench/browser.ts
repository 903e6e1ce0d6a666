import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phone } from '../e2e/harness';

/** A page title bar's heading and the title of its first row, the two things a page's first frame shows. */
export type PageMark = { card: string; heading: string; firstRow: string };

/**
 * Runs in every page the bench opens, before the page's own scripts: watches each frame
 * for the home page drawn with its icons and records when it first is.
 */
function watchHomeDrawn() {
  const win = window as unknown as { homeDrawnAt?: number };
  const visibleText = (text: string, selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].some(
      (element) => element.textContent === text && element.checkVisibility(),
    );
  const drawn = () => {
    if (!visibleText('Halvenmark', '[role="heading"], h1, h2, h3')) return false;
    // The four card icons: one private-use character each, in a font that has loaded.
    const icons = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
      (element) => /^[\uE000-\uF8FF]$/u.test(element.textContent ?? ''),
    );
    if (icons.length < 4) return false;
    const family = getComputedStyle(icons[0]!).fontFamily.replaceAll('"', '');
    return [...document.fonts].some(
      (face) => face.family.replaceAll('"', '') === family && face.status === 'loaded',
    );
  };
  const tick = () => {
    if (drawn()) win.homeDrawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone });
  // tsx compiles the functions sent to the page with calls to its `__name` helper, which
  // only exists in Node: the page gets a stand-in that leaves each function as it is.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(watchHomeDrawn);
  return context;
}

/**
 * A page in a fresh phone-sized context, its CPU slowed `cpuThrottle` times (Chromium's
 * own emulation, as in its developer tools), so that script time weighs as on a slow phone.
 */
export async function newPhonePage(browser: Browser, cpuThrottle: number) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  return { context, page, cdp };
}

/** Waits for the home page drawn with its icons; returns when that was, in ms from navigation start. */
export async function homeDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { homeDrawnAt?: number }).homeDrawnAt,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * One cold load in a fresh browser context: the time from navigation to the home page
 * drawn with its icons, and the bytes that came over the wire for it (headers included).
 */
export async function coldLoad(browser: Browser, url: string, cpuThrottle: number) {
  const { context, page, cdp } = await newPhonePage(browser, cpuThrottle);
  let transferred = 0;
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (transferred += encodedDataLength));
  await cdp.send('Network.enable');
  await page.goto(url);
  const drawnAt = await homeDrawn(page);
  // Count whatever else the cold load fetches once the home page is up.
  await page.waitForLoadState('networkidle');
  await context.close();
  return { drawnAt, transferred };
}

/**
 * The home page as a plain document: its drawn DOM, every CSS rule in force (the icon
 * font's @font-face included) and the page's preloads (the font), with no script. The
 * browser's floor for drawing it.
 */
export async function staticHomePage(browser: Browser, url: string): Promise<string> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await homeDrawn(page);
  const html = await page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => rule.cssText),
    );
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of body.querySelectorAll('script, noscript')) script.remove();
    const preloads = [...document.head.querySelectorAll('link[rel="preload"]')];
    return [
      '<!doctype html><html lang="en-US"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      ...preloads.map((link) => link.outerHTML),
      `<title>Halvenmark</title><style>${rules.join('\n')}</style></head>`,
      `${body.outerHTML}</html>`,
    ].join('');
  });
  await context.close();
  return html;
}

/**
 * Arms a watch for the next tap: resolves with the ms from the tap (pointer down) to the
 * first frame in which `selector` holds an element showing exactly `text`, and none shows
 * `gone` (if given).
 */
async function armTapWatch(page: Page, text: string, selector: string, gone?: string) {
  await page.evaluate(
    ({ text, selector, gone }) => {
      const win = window as unknown as { tapDone?: Promise<number> };
      const showing = (wanted: string, query: string) =>
        [...document.querySelectorAll<HTMLElement>(query)].some(
          (element) => element.textContent === wanted && element.checkVisibility(),
        );
      win.tapDone = new Promise((resolve) => {
        let tappedAt: number | undefined;
        addEventListener('pointerdown', (event) => (tappedAt ??= event.timeStamp), {
          capture: true,
          once: true,
        });
        const tick = () => {
          const done =
            tappedAt !== undefined &&
            showing(text, selector) &&
            (gone === undefined || !showing(gone, '[role="heading"], h1, h2, h3'));
          if (done) resolve(performance.now() - tappedAt!);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    { text, selector, gone },
  );
  return () => page.evaluate(() => (window as unknown as { tapDone: Promise<number> }).tapDone);
}

/** Taps a home card and then the page's back control: ms to the page's first row drawn, and to home. */
export async function tapThereAndBack(page: Page, { card, heading, firstRow }: PageMark) {
  const there = await armTapWatch(page, firstRow, '*');
  await page.getByRole('button', { name: card, exact: true }).click();
  const toPage = await there();
  const back = await armTapWatch(page, 'Halvenmark', '[role="heading"], h1, h2, h3', heading);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  const toHome = await back();
  return { toPage, toHome };
}

/** Opens every page (scrolled to its end) and the About dialog, back home each time; then the JS heap in use, after a collection. */
export async function heapAfterWalk(browser: Browser, url: string, pages: readonly PageMark[]) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await homeDrawn(page);
  for (const mark of pages) {
    await page.getByRole('button', { name: mark.card, exact: true }).click();
    await page.getByText(mark.firstRow, { exact: true }).first().waitFor();
    await page.mouse.move(phone.width / 2, phone.height / 2);
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 2000);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'About' }).waitFor();
  }
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return usedSize;
}
