import { join, resolve } from 'node:path';

import {
  test as base,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Page,
} from '@playwright/test';

import { phone } from '../harness/chromium';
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

/**
 * Records, into `problems`, every console message (but the tolerated ones), every uncaught
 * error and every request that leaves the app's own origin, on every page of the context.
 */
function watch(context: BrowserContext, origin: string, problems: string[]) {
  context.on('console', (message) => problems.push(`console.${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) {
      problems.push(`request outside the app: ${url}`);
    }
  });
}

/** Opens the app at `path` and waits until its title bar is drawn, with its icon font. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await page.getByText('Halvenmark', { exact: true }).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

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
    watch(context, origin, problems);
    await provide(context);
  },
  newContext: async ({ browser, origin, problems }, provide) => {
    const opened: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await browser.newContext({ viewport: phone, baseURL: origin, ...options });
      watch(context, origin, problems);
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },
  app: async ({ page }, provide) => provide(await openApp(page)),
});

export { expect };
