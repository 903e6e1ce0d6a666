import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium, phone } from '../harness/chromium';

/**
 * The browser walks: Playwright Test driving Debian's Chromium against the web export
 * (dist/, and dist-dev/ for the hydration walk), each file's export served by the
 * fixtures in fixtures.ts. A failed test keeps its trace (results/) and the HTML report
 * (report/) shows it: `npx playwright show-report web_walks/report`.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  outputDir: 'results',
  // Every test opens its own context: the tests of one file run side by side too.
  fullyParallel: true,
  timeout: 120_000,
  // A page settles over a few frames: retrying assertions wait up to 5 s for it.
  expect: { timeout: 5_000, toPass: { timeout: 5_000 } },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['html', { outputFolder: 'report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: phone,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
