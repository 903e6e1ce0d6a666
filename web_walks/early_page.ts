import type { BrowserContext, Page } from '@playwright/test';

/*
 * The page is drawn from the HTML (the prerendered home page) before the app's script has
 * run. The walks of that time hold the app's script back, act on the drawn page as a user
 * would, then let the script through.
 */

/** Holds the app's script back until the returned function is called. */
export async function holdScript(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\//, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** What the page before the app is live says of itself (its `state`). */
export const earlyState = () =>
  (window as { halvenmarkEarlyTaps?: { state: string } }).halvenmarkEarlyTaps?.state;

/**
 * Whether the app is live: React has hydrated the home page (its last card has a React
 * fiber), and it has taken over from the page's early code.
 */
export function appIsLive() {
  const about = document.querySelector('[aria-label="About"]');
  const early = (window as { halvenmarkEarlyTaps?: { state: string } }).halvenmarkEarlyTaps;
  return (
    about !== null &&
    Object.keys(about).some((key) => key.startsWith('__reactFiber')) &&
    (early?.state === 'handing over' || early?.state === 'handed over')
  );
}

/** The addresses of the tab's session history, oldest first. */
export function historyPaths() {
  return (window as unknown as { navigation: { entries(): { url: string }[] } }).navigation
    .entries()
    .map((entry) => new URL(entry.url).pathname);
}

/**
 * The texts of the elements matching `selector` that are there for the user: drawn, and not
 * behind an inert layer (which takes no tap or focus and is not read).
 */
export const forUser = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter(
          (element) =>
            element.checkVisibility({ visibilityProperty: true }) &&
            element.closest('[inert]') === null,
        )
        .map((element) => element.textContent ?? ''),
    );

/** What is shown: the level-1 headings a user sees, or "About" for the dialog. */
export async function shown(page: Page): Promise<string | string[]> {
  if ((await page.getByRole('dialog', { name: 'About' }).count()) > 0) return 'About';
  return forUser(page, 'h1');
}

/** Opens the app with its script held back, once home is drawn from the HTML with its icons. */
export async function openHeld(context: BrowserContext, page: Page, path = '/') {
  const release = await holdScript(context);
  await page.goto(path, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'About' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return release;
}

/** The picture of a page that the early code shows over home before the app is live. */
export const picture = (page: Page) => page.locator('#early-picture');

/** How many home cards a user could tap now. */
export const tappableCards = async (page: Page) => (await forUser(page, '[data-opens]')).length;

/** The visible element that holds keyboard focus: its name, or its text. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.ariaLabel ?? active?.textContent ?? null;
  });

/** Every page above home, as a card opens it. */
export const pages = [
  {
    card: 'Operations Guide',
    path: '/operations-guide',
    title: ['Operations Guide'],
    row: 'Pre-Loading Operations',
    close: 'Back',
  },
  {
    card: 'Maintenance',
    path: '/maintenance',
    title: ['Maintenance'],
    row: 'Cargo Pump Maintenance',
    close: 'Back',
  },
  {
    card: 'Safety Tips',
    path: '/safety-tips',
    title: ['Safety Tips'],
    row: 'Personal Protective Equipment',
    close: 'Back',
  },
  { card: 'About', path: '/about', title: 'About', row: 'OK', close: 'OK' },
] as const;
