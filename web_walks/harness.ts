import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

export { findChromium, launchChromium } from './chromium';

/** The web export that the walks run against (built by `npm run export:web`). */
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

export async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
