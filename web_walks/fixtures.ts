import { join, resolve } from 'node:path';

import {
  test as base,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Page,
} from '@playwright/test';

import { phone } from '../harness/chromium';
import { guides } from '../published/crew_texts';
import type { DesignedElementKind, DesignedPage } from '../published/design_by_page';
import { serveExport } from '../harness/serve_export';

/** The web export that the walks run against (built by `npm run export:web`). */
export const distDir = resolve(__dirname, '..', 'dist');

/** Screenshots land here, to be looked at. */
export const screenshotDir = resolve(__dirname, 'screenshots');

export { phone };
export const narrow = { width: 320, height: 640 };

/** The two windows the page walks repeat in: a phone, and the narrowest one the app supports. */
export const windows = [
  ['phone', phone],
  ['narrow', narrow],
] as const;

/**
 * The windows a phone's text sizes make, by their width in text units (window width over text
 * scale) and the device pixels of each: the browser's zoom stands in for Android's font and
 * display sizes.
 */
export const textWindows = [
  ['412 x 915', { width: 412, height: 915 }, 1],
  ['320 x 640', { width: 320, height: 640 }, 1],
  ['206 x 458 (a 412-wide phone at 200 % text)', { width: 206, height: 458 }, 2],
  ['180 x 400 (a 360-wide phone at 200 % text)', { width: 180, height: 400 }, 2],
  ['150 x 333 (a 360-wide phone at 240 % text)', { width: 150, height: 333 }, 2.4],
  ['120 x 267 (a 360-wide phone at 300 % text)', { width: 120, height: 267 }, 3],
] as const;

/** The controls, headings or dialog of `role` a user sees now (named `name`, if given). */
export const visibleRole = (page: Page, role: 'heading' | 'button' | 'dialog', name?: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** A screenshot of the page with its fonts loaded, into web_walks/screenshots/, to be looked at. */
export async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * The one console message tolerated everywhere: react-native-web noting that Paper's
 * animations run without a native driver (a toolkit message, not the app's).
 */
const nativeDriverWarning =
  /^console\.warning: Animated: `useNativeDriver` is not supported because the native animated module is missing\. Falling back to JS-based animation\./;

/** The page's way of telling the walk what it wrote (recordWrites). */
const storedBinding = '__halvenmarkKept';

/**
 * Records, into `problems`, every write to a store and hint to another origin (recordWrites),
 * every console message (but the tolerated ones), every uncaught error and every request
 * that leaves the app's own origin, on every page of the context.
 */
async function watch(context: BrowserContext, origin: string, problems: string[]) {
  await context.exposeBinding(storedBinding, (_source, what: string) => problems.push(what));
  await context.addInitScript(recordWrites, storedBinding);
  context.on('console', (message) => problems.push(`console.${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) {
      problems.push(`request outside the app: ${url}`);
    }
  });
}

/**
 * Runs first in every document of a watched context, before the page's own scripts: reports,
 * through `report`, every write to a store that outlives the page (localStorage and
 * sessionStorage, by method or by property, cookies, IndexedDB, the Cache API, the origin's
 * file system, a service worker) and every resource hint that names another origin.
 */
function recordWrites(report: string) {
  const send = (what: string) => {
    try {
      (window as unknown as Record<string, (what: string) => void>)[report]!(
        `${what} at ${location.pathname}`,
      );
    } catch {
      // The binding is gone while the page closes; the stores are read again after the test.
    }
  };
  const wrap = (owner: object | undefined, name: string, what: (args: unknown[]) => string) => {
    // An interface the document lacks (outside a secure context) can't be written to either.
    if (owner === undefined) return;
    const original = Reflect.get(owner, name) as (...args: unknown[]) => unknown;
    Reflect.set(owner, name, function (this: unknown, ...args: unknown[]) {
      send(`kept: ${what(args)}`);
      return original.apply(this, args);
    });
  };
  const quoted = (args: unknown[]) => args.map((arg) => JSON.stringify(String(arg))).join(', ');
  for (const method of ['setItem', 'removeItem', 'clear']) {
    wrap(Storage.prototype, method, (args) => `Storage.${method}(${quoted(args.slice(0, 1))})`);
  }
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    const owner = Object.getOwnPropertyDescriptor(window, name) ? window : Window.prototype;
    const { get } = Object.getOwnPropertyDescriptor(owner, name)!;
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        const storage = get!.call(window) as Storage;
        return new Proxy(storage, {
          get: (target, key) => {
            const value = Reflect.get(target, key, target);
            return typeof value === 'function' ? value.bind(target) : value;
          },
          set: (target, key, value) => {
            send(`kept: ${name}[${JSON.stringify(String(key))}] =`);
            return Reflect.set(target, key, value, target);
          },
          deleteProperty: (target, key) => {
            send(`kept: delete ${name}[${JSON.stringify(String(key))}]`);
            return Reflect.deleteProperty(target, key);
          },
        });
      },
    });
  }
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;
  Object.defineProperty(Document.prototype, 'cookie', {
    ...cookie,
    set(value: string) {
      send(`kept: document.cookie = ${JSON.stringify(value)}`);
      cookie.set!.call(this, value);
    },
  });
  for (const method of ['open', 'deleteDatabase']) {
    wrap(
      IDBFactory.prototype,
      method,
      (args) => `indexedDB.${method}(${quoted(args.slice(0, 1))})`,
    );
  }
  for (const method of ['open', 'delete']) {
    wrap(globalThis.CacheStorage?.prototype, method, (args) => `caches.${method}(${quoted(args)})`);
  }
  for (const method of ['put', 'add', 'addAll', 'delete']) {
    wrap(globalThis.Cache?.prototype, method, () => `Cache.${method}()`);
  }
  wrap(
    globalThis.StorageManager?.prototype,
    'getDirectory',
    () => 'navigator.storage.getDirectory()',
  );
  wrap(globalThis.StorageManager?.prototype, 'persist', () => 'navigator.storage.persist()');
  wrap(
    globalThis.ServiceWorkerContainer?.prototype,
    'register',
    (args) => `serviceWorker.register(${quoted(args.slice(0, 1))})`,
  );
  // A hint to connect to, fetch or preload from another origin, in the HTML or added later.
  const hints = /^(preconnect|dns-prefetch|prefetch|preload|modulepreload|prerender)$/i;
  const checkHints = (within: ParentNode) => {
    for (const link of within.querySelectorAll<HTMLLinkElement>('link[rel]')) {
      const rels = link.rel.split(/\s+/).filter((rel) => hints.test(rel));
      const href = link.getAttribute('href') ?? '';
      if (rels.length > 0 && new URL(href, location.href).origin !== location.origin) {
        send(`a resource hint to another origin: <link rel="${rels.join(' ')}" href="${href}">`);
      }
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof Element) checkHints(node.parentNode ?? node);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** What the context's stores hold once its pages have done: cookies, localStorage, IndexedDB. */
export async function keptIn(context: BrowserContext): Promise<string[]> {
  const { cookies, origins } = (await context.storageState({ indexedDB: true })) as {
    cookies: { name: string; domain: string }[];
    // With `indexedDB`, each origin lists its databases too (the type does not say so).
    origins: { origin: string; localStorage: { name: string }[]; indexedDB?: { name: string }[] }[];
  };
  return [
    ...cookies.map((cookie) => `kept: the cookie ${cookie.name} of ${cookie.domain}`),
    ...origins.flatMap(({ origin, localStorage, indexedDB = [] }) => [
      ...localStorage.map(({ name }) => `kept: localStorage ${JSON.stringify(name)} of ${origin}`),
      ...indexedDB.map(({ name }) => `kept: the IndexedDB database ${name} of ${origin}`),
    ]),
  ];
}

/** Opens the app at `path` and waits until its title bar is drawn, with its icon font. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.getByText('Halvenmark', { exact: true }).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** A page or the dialog as the walks open it from home, and what the design fixes there. */
export type View = Readonly<{
  name: string;
  page: DesignedPage;
  /** What is done on the live app to show it. */
  open: (page: Page) => Promise<void>;
  /** The card that opens it before the app is live (home: none). */
  card?: string;
  /** Elements this view does not draw (a closed phase has no "Steps:"). */
  without?: readonly DesignedElementKind[];
}>;

const openCard = async (page: Page, card: string, shown: string) => {
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByText(shown, { exact: true }).first().waitFor();
};

/** Every page and the dialog, the guide with its phases closed and open. */
export const drawnViews: readonly View[] = [
  { name: 'home', page: 'home', open: async () => {} },
  {
    name: 'the About dialog',
    page: 'about',
    card: 'About',
    open: (page) => openCard(page, 'About', 'OK'),
  },
  {
    name: 'the guide, every phase closed',
    page: 'guide',
    card: 'Operations Guide',
    open: (page) => openCard(page, 'Operations Guide', guides[0].title),
    without: ['steps heading'],
  },
  {
    name: 'the guide, every phase open',
    page: 'guide',
    open: async (page) => {
      await openCard(page, 'Operations Guide', guides[0].title);
      for (const { title } of guides) {
        await page
          .getByRole('button')
          .filter({ has: page.getByText(title, { exact: true }) })
          .click();
      }
      await expect(page.getByText('Steps:', { exact: true })).toHaveCount(guides.length);
    },
  },
  {
    name: 'maintenance',
    page: 'maintenance',
    card: 'Maintenance',
    open: (page) => openCard(page, 'Maintenance', 'Ballast System Check'),
  },
  {
    name: 'safety tips',
    page: 'safety',
    card: 'Safety Tips',
    open: (page) => openCard(page, 'Safety Tips', 'Emergency Response'),
  },
];

type WorkerFixtures = {
  /** The export served, under the project: dist (as it ships) or dist-dev (React's development build). */
  exportDir: string;
  /** Where the export is served, on an ephemeral port of 127.0.0.1, for the worker's tests. */
  origin: string;
};

type TestFixtures = {
  /** What else a test's pages may print or fetch, matched against each `console.<type>: <text>`, `page error: ...` and `request outside the app: <url>`. */
  tolerated: RegExp | undefined;
  /** What the test's pages printed or fetched that they should not have: must be empty at the end. */
  problems: string[];
  /** Another watched context, for tests that compare two loads or several windows; closed after the test. */
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
  /** The test's page with the app opened on its home page. */
  app: Page;
};

// Each fixture hands its value to the test through `provide` (Playwright's `use`, renamed
// so that React's rules of hooks do not take it for React's `use`).
export const test = base.extend<TestFixtures, WorkerFixtures>({
  exportDir: ['dist', { scope: 'worker', option: true }],
  origin: [
    async ({ exportDir }, provide) => {
      const { origin, server } = await serveExport(resolve(__dirname, '..', exportDir));
      await provide(origin);
      server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ origin }, provide) => provide(origin),
  tolerated: [undefined, { option: true }],
  problems: async ({ tolerated }, provide) => {
    const problems: string[] = [];
    await provide(problems);
    const unexpected = problems.filter(
      (problem) => !nativeDriverWarning.test(problem) && !tolerated?.test(problem),
    );
    expect(unexpected, 'printed or fetched by the app').toEqual([]);
  },
  context: async ({ context, origin, problems }, provide) => {
    await watch(context, origin, problems);
    await provide(context);
    problems.push(...(await keptIn(context)));
  },
  newContext: async ({ browser, origin, problems }, provide) => {
    const opened: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await browser.newContext({ viewport: phone, baseURL: origin, ...options });
      await watch(context, origin, problems);
      opened.push(context);
      return context;
    });
    for (const context of opened) {
      problems.push(...(await keptIn(context)));
      await context.close();
    }
  },
  app: async ({ page }, provide) => provide(await openApp(page)),
});

export { expect };
