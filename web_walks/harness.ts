import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { serveExport as serveStatic } from '../build/serve_export';

export { findChromium, launchChromium } from './chromium';

/** The web export that the walks run against (built by `npm run export:web`). */
export const distDir = resolve(__dirname, '..', 'dist');

/** Screenshots land here, to be looked at. */
export const screenshotDir = resolve(__dirname, 'screenshots');

export const phone = { width: 412, height: 915 };
export const narrow = { width: 320, height: 640 };

/** The two windows the page walks repeat in: a phone, and the narrowest one the app supports. */
export const windows = [
  ['phone', phone],
  ['narrow', narrow],
] as const;

/** The controls, headings or dialog of `role` a user sees now (named `name`, if given). */
export const visibleRole = (page: Page, role: 'heading' | 'button' | 'dialog', name?: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/** The walks load the app from the same server as the bench: a static host's, with gzip. */
export async function serveExport(root = distDir) {
  return serveStatic(root);
}

export async function screenshot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
