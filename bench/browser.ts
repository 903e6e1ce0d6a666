import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phone } from '../harness/chromium';

/**
 * What a home card opens, as its first frame shows it: a page (its title bar's heading and
 * its first row's title, closed by the back control) or the About dialog (its title, its
 * "OK", which closes it).
 */
export type PageMark = { card: string; heading: string; firstRow: string; close: 'Back' | 'OK' };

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

/**
 * Runs in every page the bench opens, before the page's own scripts: keeps the main
 * thread's long tasks (over 50 ms, each a stretch in which a tap waits), from the start.
 */
function watchLongTasks() {
  const win = window as unknown as { longTasks: { start: number; duration: number }[] };
  win.longTasks = [];
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries())
      win.longTasks.push({ start: startTime, duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone });
  // tsx compiles the functions sent to the page with calls to its `__name` helper, which
  // only exists in Node: the page gets a stand-in that leaves each function as it is.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(watchHomeDrawn);
  await context.addInitScript(watchLongTasks);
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

/** How long the main thread must stay free of long tasks before a load counts as settled. */
const quietFor = 1000;

/**
 * One cold load in a fresh browser context: the time from navigation to the home page
 * drawn with its icons, the bytes that came over the wire for it (headers included), and
 * the main thread's blocking work: when its last long task ended (ms from navigation
 * start) and how long all of them took, once nothing has blocked it for a second.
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
  const handle = await page.waitForFunction(
    (quietFor) => {
      const { longTasks } = window as unknown as {
        longTasks: { start: number; duration: number }[];
      };
      const quietAt = Math.max(0, ...longTasks.map(({ start, duration }) => start + duration));
      if (performance.now() - quietAt < quietFor) return undefined;
      return { quietAt, busy: longTasks.reduce((sum, { duration }) => sum + duration, 0) };
    },
    quietFor,
    { polling: 100, timeout: 30_000 },
  );
  const { quietAt, busy } = (await handle.jsonValue()) as { quietAt: number; busy: number };
  await context.close();
  return { drawnAt, transferred, quietAt, busy };
}

/**
 * The floor: the app's own drawn markup as a plain document, with every CSS rule in force
 * (the icon font's @font-face included) and the page's preloads (the font), and a few
 * lines of script that answer a tap on a card by swapping in that page's drawn markup (and
 * "Back" or "OK" by swapping home back). What the browser needs at least to draw home and
 * answer a tap; the app can only come close to it.
 */
export async function floorPage(
  browser: Browser,
  url: string,
  marks: readonly PageMark[],
): Promise<string> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await homeDrawn(page);
  const rootMarkup = () => page.evaluate(() => document.getElementById('root')!.innerHTML);
  for (const { card } of marks) {
    await page
      .getByRole('button', { name: card, exact: true })
      .evaluate((button, card) => button.setAttribute('data-floor-open', card), card);
  }
  const home = await rootMarkup();
  const opened: Record<string, string> = {};
  for (const { card, firstRow, close } of marks) {
    await page.getByRole('button', { name: card, exact: true }).click();
    await page.getByText(firstRow, { exact: true }).first().waitFor();
    const closer = page.getByRole('button', { name: close, exact: true }).filter({ visible: true });
    await closer.evaluate((button) => button.setAttribute('data-floor-home', ''));
    opened[card] = await rootMarkup();
    await closer.click();
    await page.getByRole('button', { name: card, exact: true }).waitFor();
  }
  const head = await page.evaluate(() => ({
    rules: [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => rule.cssText),
    ),
    preloads: [...document.head.querySelectorAll('link[rel="preload"]')].map(
      (link) => link.outerHTML,
    ),
  }));
  await context.close();
  const swap = `
    const pages = ${JSON.stringify(opened).replaceAll('<', '\\u003c')};
    const root = document.getElementById('root');
    const home = root.innerHTML;
    document.addEventListener('click', ({ target }) => {
      const control = target.closest('[data-floor-open], [data-floor-home]');
      if (!control) return;
      const card = control.getAttribute('data-floor-open');
      root.innerHTML = card === null ? home : pages[card];
    });`;
  return [
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    ...head.preloads,
    `<title>Halvenmark</title><style>${head.rules.join('\n')}</style></head>`,
    `<body><div id="root">${home}</div><script>${swap}</script></body></html>`,
  ].join('');
}

/**
 * Runs in the page before its own scripts, for a cold load tapped from its start: notes
 * when the app first answers a tap on `card` (the opened page's first row enters the
 * document) and when that page is first drawn (the first row visible in a frame), then
 * tells the bench through `tapAnswered`.
 */
function watchFirstTap(firstRow: string) {
  const win = window as unknown as {
    firstTap: { answeredAt?: number; drawnAt?: number };
    tapAnswered: () => void;
  };
  win.firstTap = {};
  const showing = () =>
    [...document.querySelectorAll<HTMLElement>('*')].some(
      (element) => element.textContent === firstRow && element.checkVisibility(),
    );
  const frame = () => {
    if (!showing()) return requestAnimationFrame(frame);
    win.firstTap.drawnAt = performance.now();
    win.tapAnswered();
  };
  const observer = new MutationObserver((records) => {
    const added = records.some((record) =>
      [...record.addedNodes].some((node) => node.textContent?.includes(firstRow)),
    );
    if (!added) return;
    win.firstTap.answeredAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(frame);
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Where a card sits on the phone-sized page once drawn: the point a tap aims at. */
export async function cardCentre(browser: Browser, url: string, card: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await homeDrawn(page);
  const box = await page.getByRole('button', { name: card, exact: true }).boundingBox();
  await context.close();
  if (!box) throw new Error(`no ${card} card on ${url}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Time between two taps of the crew member who taps a card as soon as the page shows. */
const tapEvery = 50;

/**
 * One cold load in a fresh context, a tap on `mark`'s card sent every 50 ms from the
 * navigation's start (whether or not anything is drawn or live yet): when the app first
 * answers one of them and when the page it opens is drawn, in ms from navigation start.
 * Taps that come before the app is live may be lost or kept for later: either way, what
 * counts is when the app answers.
 */
export async function firstTapLoad(
  browser: Browser,
  url: string,
  mark: PageMark,
  at: { x: number; y: number },
  cpuThrottle: number,
) {
  const { context, page, cdp } = await newPhonePage(browser, cpuThrottle);
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  await context.exposeBinding('tapAnswered', () => answered());
  await context.addInitScript(watchFirstTap, mark.firstRow);
  const tap = (type: 'mousePressed' | 'mouseReleased') =>
    cdp
      .send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 })
      .catch(() => {});
  const taps = setInterval(() => {
    void tap('mousePressed');
    void tap('mouseReleased');
  }, tapEvery);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await Promise.race([
      done,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`no tap on ${mark.card} answered`)), 60_000),
      ),
    ]);
  } finally {
    clearInterval(taps);
  }
  const { answeredAt, drawnAt } = await page.evaluate(
    () => (window as unknown as { firstTap: { answeredAt: number; drawnAt: number } }).firstTap,
  );
  await context.close();
  return { answeredAt, drawnAt };
}

/**
 * Arms a watch for the next tap: resolves with the ms from the tap (pointer down) to the
 * first frame in which `selector` holds an element showing exactly `text`, and none shows
 * `gone` (if given).
 */
async function armTapWatch(
  page: Page,
  text: string,
  selector: string,
  gone?: { text: string; selector: string },
) {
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
            (gone === undefined || !showing(gone.text, gone.selector));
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

const headings = '[role="heading"], h1, h2, h3';

/**
 * Taps a home card and then what closes its page (the back control, the dialog's "OK"): ms
 * to the page's first row drawn, and to home alone again.
 */
export async function tapThereAndBack(page: Page, { card, heading, firstRow, close }: PageMark) {
  const there = await armTapWatch(page, firstRow, '*');
  await page.getByRole('button', { name: card, exact: true }).click();
  const toPage = await there();
  // A page is gone when its title is; the dialog, drawn over home, when its "OK" is.
  const gone =
    close === 'Back' ? { text: heading, selector: headings } : { text: close, selector: '*' };
  const back = await armTapWatch(page, 'Halvenmark', headings, gone);
  await page.getByRole('button', { name: close, exact: true }).filter({ visible: true }).click();
  const toHome = await back();
  return { toPage, toHome };
}

/** Opens every page (scrolled to its end) and the About dialog, back home each time; then the JS heap in use, after a collection. */
export async function heapAfterWalk(browser: Browser, url: string, pages: readonly PageMark[]) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await homeDrawn(page);
  for (const mark of pages.filter(({ close }) => close === 'Back')) {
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
