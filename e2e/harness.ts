import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

/** The web export that the walk runs against (built by `npm run export:web`). */
export const distDir = resolve(__dirname, '..', 'dist');

/** Screenshots land here, to be looked at. */
export const screenshotDir = resolve(__dirname, 'screenshots');

export const phone = { width: 412, height: 915 };
export const narrow = { width: 320, height: 640 };

/** What the app's own files are served as. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Serves the export on 127.0.0.1, falling back to index.html for the app's own
 * addresses (/maintenance, ...), as a static host configured for a single-page app does.
 */
export async function serveExport(root = distDir): Promise<{ origin: string; server: Server }> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No web export in ${root}: run "npm run export:web" first.`);
  }
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = resolve(root, `.${path}`);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

/** Chromium from the CHROMIUM_PATH setting, or the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // Keep Chromium's own background traffic off the (closed) network.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** The one console message tolerated: react-native-web noting that Paper's animations run without a native driver. */
const nativeDriverWarning =
  /^Animated: `useNativeDriver` is not supported because the native animated module is missing\. Falling back to JS-based animation\./;

/** What a page printed or fetched that it should not have, collected while a walk runs. */
export type Watch = { problems: string[] };

/**
 * Records every console warning or error (but the native-driver notice), every
 * uncaught error and every request that leaves the app's own origin.
 */
export function watch(page: Page, origin: string): Watch {
  const problems: string[] = [];
  page.on('console', (message) => {
    const type = message.type();
    if ((type === 'error' || type === 'warning') && !nativeDriverWarning.test(message.text())) {
      problems.push(`console.${type}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) {
      problems.push(`request outside the app: ${url}`);
    }
  });
  return { problems };
}

/** Opens the app at `path` and waits until the home page (or the given heading) is drawn with its icon font. */
export async function openApp(context: BrowserContext, origin: string, path = '/') {
  const page = await context.newPage();
  const watched = watch(page, origin);
  await page.goto(`${origin}${path}`);
  await page.getByText('Halvenmark', { exact: true }).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, watched };
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Retries an assertion until it holds (a page settles over a few frames), failing with its last error. */
export async function eventually(assertion: () => Promise<void>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resume) => setTimeout(resume, 50));
    }
  }
}

/** Waits until exactly `count` elements match. */
export function expectCount(locator: Locator, count: number) {
  return eventually(async () => expect(await locator.count()).toBe(count));
}

/**
 * The app served (the export in `root`) and a Chromium to open it in, for one test file:
 * started before its first test, stopped after its last.
 */
export function appInBrowser(root = distDir): {
  readonly browser: Browser;
  readonly origin: string;
} {
  const app = {} as { browser: Browser; origin: string };
  let server: Server | undefined;
  beforeAll(async () => {
    ({ server, origin: app.origin } = await serveExport(root));
    app.browser = await launchChromium();
  });
  afterAll(async () => {
    await app.browser?.close();
    server?.close();
  });
  return app;
}

/**
 * For each test of the calling scope: a fresh browser context at phone size with the app
 * opened in it, and afterwards the check that nothing was printed or fetched that should
 * not have been, and the context closed. The returned object holds the current test's.
 */
export function appOpenedPerTest(app: { readonly browser: Browser; readonly origin: string }): {
  readonly context: BrowserContext;
  readonly page: Page;
} {
  const current = {} as { context: BrowserContext; page: Page; watched: Watch };
  beforeEach(async () => {
    current.context = await app.browser.newContext({ viewport: phone });
    ({ page: current.page, watched: current.watched } = await openApp(current.context, app.origin));
  });
  afterEach(async () => {
    expect(current.watched.problems).toEqual([]);
    await current.context.close();
  });
  return current;
}
