import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';

import type { Browser } from 'playwright-core';

import {
  launchChromium,
  openApp,
  phone,
  narrow,
  screenshot,
  screenshotDir,
  serveExport,
} from './harness';

let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  ({ server, origin } = await serveExport());
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

test('scratch', async () => {
  for (const [name, viewport] of [
    ['phone', phone],
    ['narrow', narrow],
  ] as const) {
    const context = await browser.newContext({ viewport });
    const { page, watched } = await openApp(context, origin);
    await screenshot(page, `home-${name}`);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByText('OK').waitFor();
    await screenshot(page, `about-${name}`);
    await page.getByText('OK').click();
    await page.getByRole('button', { name: 'Maintenance' }).click();
    await page.getByText('Maintenance').last().waitFor();
    await screenshot(page, `maintenance-${name}`);
    console.log(watched.problems, page.url());
    await context.close();
  }
});
