/*
 * Compares what the browser has computed for the drawn elements with the rows of a design table,
 * and fails with a list of readable differences. The table's rows are narrowed to one view, with
 * colours turned into browser strings, and handed to a single function that runs inside the page.
 * There each row is resolved to an element by its role, label or text, and its colour, fill, size,
 * type and contrast are checked where the row gives them. The same check runs twice over: on the
 * live app, retried until it passes, and once on the page drawn while the app's script is blocked.
 */
import type { Page } from '@playwright/test';

import { type PublishedColour, rgbOf } from '../published/design';
import { type DesignedElement, type DesignedPage, designByPage } from '../published/design_by_page';
import { drawnViews as views, expect, test, textWindows, type View } from './fixtures';

/*
 * Every colour and size the published design fixes (published/design_by_page.ts), checked on
 * every element it names, in every window the walks use, in the live app and in the pictures
 * drawn from the HTML before the app is live; and what a control is known by, and each state
 * indicator, stand out 3:1 from what is behind them.
 */

/** The windows the walks use, and just under the compact width. */
const windows = [
  ...textWindows,
  ['299 x 640 (just under the compact width)', { width: 299, height: 640 }, 1],
] as const;

/** A table row as the page receives it: colours as the browser writes them, with their names. */
type Expected = Omit<DesignedElement, 'colour' | 'fill'> & {
  /**
   * The name only serves the messages. The rgb string is compared character for character with
   * what write() returns, so both must use the same spacing and form.
   */
  colour?: { name: string; rgb: string };
  fill?: { name: string; rgb: string };
};

/**
 * An absent colour stays undefined, which later means that this property is not checked for the
 * row.
 */
const asDrawn = (colour: PublishedColour | undefined) =>
  colour && { name: colour.name, rgb: rgbOf(colour) };

/**
 * The view's exclusions go by kind of element, so naming one drops all of the page's rows of that
 * kind, whatever they belong to.
 */
const rowsOf = (view: View): Expected[] =>
  designByPage
    .filter((row) => row.page === view.page && !view.without?.includes(row.element))
    .map((row) => ({ ...row, colour: asDrawn(row.colour), fill: asDrawn(row.fill) }));

/** The pages as the messages name them. */
const pageNames: Readonly<Record<DesignedPage, string>> = {
  home: 'home',
  about: 'the About dialog',
  guide: 'the operations guide page',
  maintenance: 'the maintenance page',
  safety: 'the safety tips page',
};

/**
 * Every way the elements under `root` differ from the table: each message names the element,
 * the page, the window and the value expected. Runs in the page.
 */
function differences({
  root: rootSelector,
  rows,
  where,
  pageNames,
}: {
  root: string;
  rows: Expected[];
  where: string;
  /**
   * Passed in although the module has the same constant: the function is sent to the browser as
   * source and can't reach anything outside its own body. That is also why its helpers are nested
   * in it.
   */
  pageNames: Readonly<Record<DesignedPage, string>>;
}) {
  const root = document.querySelector(rootSelector);
  if (root === null) return [`nothing drawn at ${rootSelector} ${where}`];
  // Hidden by display or visibility counts as not shown, but an opacity of 0 does not: a faded
  // element is still found, and its opacity then counts in its colour.
  const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
  const all = (within: Element, selector: string) =>
    [...within.querySelectorAll(selector)].filter(shown);
  // An icon is recognised by its text being exactly one private-use character, the range icon
  // fonts draw from, so hidden text made of ordinary letters is passed over.
  const icons = (within: Element) =>
    all(within, '[aria-hidden="true"][dir="auto"]').filter((text) =>
      /^[\uE000-\uF8FF]$/u.test(text.textContent ?? ''),
    );
  const withText = (within: Element, selector: string, text: string) =>
    all(within, selector).find((element) => element.textContent === text) ?? null;
  // If several title bars are visible, the last in document order is taken.
  const bar = () => all(root, '[role="banner"]').at(-1) ?? null;
  const menuCard = (label: string) =>
    all(root, `[role="button"][aria-label="${label}"]`)[0] ?? null;
  const phase = (title: string) =>
    all(root, '[role="button"][aria-expanded]').find(
      (header) => withText(header, '[dir="auto"]', title) !== null,
    ) ?? null;
  const task = (title: string) =>
    all(root, '[data-testid="maintenance-task"]').find(
      (row) => withText(row, '[role="heading"]', title) !== null,
    ) ?? null;
  // Carries a missing element through a chain of lookups as null, so a lookup that fails halfway
  // ends as "not drawn" instead of throwing.
  const within = <T>(element: Element | null | undefined, then: (element: Element) => T) =>
    element ? then(element) : null;

  const find = (kind: string, of: string): Element | null => {
    switch (kind) {
      case 'title bar':
        return bar();
      case 'bar title':
        return within(bar(), (at) => at.querySelector('h1, [role="heading"]'));
      case 'back control':
        return within(bar(), (at) =>
          within(at.querySelector('[aria-label="Back"]'), (back) => icons(back)[0] ?? null),
        );
      case 'menu icon':
        return within(menuCard(of), (card) => icons(card)[0] ?? null);
      case 'menu label':
        return within(menuCard(of), (card) => withText(card, '[dir="auto"]', of));
      case 'OK':
        // The root may be the dialog itself, which a search among its descendants would miss;
        // closest() starts with the root, and the search below it is the fallback.
        return within(
          root.closest('[role="dialog"]') ?? all(root, '[role="dialog"]')[0],
          (dialog) => withText(dialog, '[dir="auto"]', 'OK'),
        );
      case 'phase icon':
        return within(phase(of), (header) => icons(header)[0] ?? null);
      case 'phase title':
        return within(phase(of), (header) => withText(header, '[dir="auto"]', of));
      case 'expand indicator':
        // The header's first icon is the phase's own and its last is the indicator. With a single
        // icon drawn, both rows would resolve to that one.
        return within(phase(of), (header) => icons(header).at(-1) ?? null);
      case 'steps heading':
        // The heading is looked for outside the header button, so the search climbs to the list
        // item around both and comes down again.
        return within(phase(of)?.closest('[role="listitem"]'), (card) =>
          withText(card, '[role="heading"][aria-level="3"]', 'Steps:'),
        );
      case 'priority badge':
        return within(task(of), (row) => row.querySelector('[data-testid="priority-badge"]'));
      case 'badge icon':
        return within(task(of), (row) =>
          within(
            row.querySelector('[data-testid="priority-badge"]'),
            (badge) => icons(badge)[0] ?? null,
          ),
        );
      case 'frequency line':
        return within(
          task(of),
          (row) =>
            all(row, '[dir="auto"]').find((text) => text.textContent?.startsWith('Frequency: ')) ??
            null,
        );
      case 'priority chip':
        return within(task(of), (row) => row.querySelector('[data-testid="priority-chip"]'));
      case 'chip label':
        return within(task(of), (row) =>
          within(
            row.querySelector('[data-testid="priority-chip"]'),
            (chip) => all(chip, '[dir="auto"]')[0] ?? null,
          ),
        );
      case 'topic icon':
        return within(withText(root, '[role="heading"][aria-level="2"]', of), (title) =>
          within(title.previousElementSibling, (icon) =>
            icon.matches('[dir="auto"]') ? icon : (icons(icon)[0] ?? null),
          ),
        );
      case 'topic title':
        return withText(root, '[role="heading"][aria-level="2"]', of);
      // A kind with no case here is reported as not drawn, so a new kind in the table fails until
      // it gets a lookup.
      default:
        return null;
    }
  };

  type Rgba = [number, number, number, number];
  const parse = (colour: string): Rgba => {
    const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, colour.startsWith('rgba') ? a : 1];
  };
  // The limit matches the rounding to two decimals: 0.995 would round to 1, so it is written as
  // plain rgb, while 0.994 becomes 0.99 and stays rgba.
  const write = ([r, g, b, a]: Rgba) =>
    a >= 0.995 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 100) / 100})`;
  /** The product of the opacities from `element` up to, not including, `until`. */
  const opacity = (element: Element, until: Element | null = null) => {
    let product = 1;
    for (let at: Element | null = element; at && at !== until; at = at.parentElement) {
      product *= Number(getComputedStyle(at).opacity);
    }
    return product;
  };
  // The lower colour is taken as opaque, so the result is too. Black at 0.5 over white gives 255 *
  // 0.5 = 127.5, rounded to 128 per channel.
  const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
    Math.round(r * a + R * (1 - a)),
    Math.round(g * a + G * (1 - a)),
    Math.round(b * a + B * (1 - a)),
    1,
  ];
  /** What is drawn behind `element`: the fills around it, laid over each other, on white. */
  const behind = (element: Element): { colour: Rgba; at: Element | null } => {
    const fills: { fill: Rgba; at: Element }[] = [];
    // Starts at the parent, so the element's own fill is not part of its background. The walk ends
    // at the first opaque fill, since nothing beyond it can show through.
    for (let at = element.parentElement; at; at = at.parentElement) {
      const fill = parse(getComputedStyle(at).backgroundColor);
      if (fill[3] > 0) fills.push({ fill, at });
      if (fill[3] >= 1) break;
    }
    let colour: Rgba = [255, 255, 255, 1];
    // Fills were gathered from the inside out and must be painted from the outside in. reverse()
    // changes the array in place, so the first entry read below is the outermost fill.
    for (const { fill } of fills.reverse()) colour = over(fill, colour);
    return { colour, at: fills.at(0)?.at ?? null };
  };
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    // Sorted lighter first, so the order of the arguments doesn't matter. White on black gives
    // 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  const found: string[] = [];
  for (const row of rows) {
    const name = `the ${row.element}${row.of ? ` of "${row.of}"` : ''} on ${pageNames[row.page]} ${where}`;
    const element = find(row.element, row.of ?? '');
    if (element === null) {
      found.push(`${name}: not drawn`);
      continue;
    }
    const style = getComputedStyle(element);
    const [r, g, b, a] = parse(style.color);
    // Opacity is folded into the alpha, so black text at opacity 0.6 reads as rgba(0, 0, 0, 0.6)
    // and fails against an opaque black.
    const seen: Rgba = [r, g, b, a * opacity(element)];
    if (row.colour && write(seen) !== row.colour.rgb) {
      found.push(`${name}: drawn in ${write(seen)}, expected ${row.colour.name} ${row.colour.rgb}`);
    }
    if (row.fill) {
      // Its own fill, or the nearest one around it (a chip's is on the box around its label).
      let filled: Element = element;
      while (parse(getComputedStyle(filled).backgroundColor)[3] === 0 && filled.parentElement) {
        filled = filled.parentElement;
      }
      const [fr, fg, fb, fa] = parse(getComputedStyle(filled).backgroundColor);
      const fill = write([fr, fg, fb, fa * opacity(element)]);
      if (fill !== row.fill.rgb) {
        found.push(`${name}: filled with ${fill}, expected ${row.fill.name} ${row.fill.rgb}`);
      }
    }
    if (row.size !== undefined && style.fontSize !== `${row.size}px`) {
      found.push(`${name}: size ${style.fontSize}, expected ${row.size}px`);
    }
    if (row.type) {
      const drawn = `${style.fontSize} / ${style.lineHeight} / ${style.fontWeight}`;
      const expected = `${row.type.size}px / ${row.type.lineHeight}px / ${row.type.weight}`;
      if (drawn !== expected) {
        found.push(`${name}: type ${drawn}, expected ${row.type.name} ${expected}`);
      }
    }
    if (row.contrast !== undefined) {
      const back = behind(element);
      // Opacity is counted only below the outermost fill used, because opacity from there upwards
      // fades the element and its background together.
      const fore = over([r, g, b, a * opacity(element, back.at)], back.colour);
      const contrast = ratio(fore, back.colour);
      // The unrounded ratio is compared: 2.996 fails a minimum of 3 even though the message prints
      // it as 3.00.
      if (contrast < row.contrast) {
        found.push(
          `${name}: ${write(fore)} on ${write(back.colour)} is ${contrast.toFixed(2)}:1, expected at least ${row.contrast}:1`,
        );
      }
    }
  }
  return found;
}

/** Settled: no hover, no ripple, no icon still cross-fading, fonts in. */
async function settle(page: Page) {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelector('[data-paper-ripple]') === null);
  await page.evaluate(() => document.fonts.ready);
}

for (const [size, viewport, deviceScaleFactor] of windows) {
  const where = `in the ${size} window`;
  test.describe(`in a ${size} window`, () => {
    test.use({ viewport, deviceScaleFactor });

    for (const view of views) {
      test(`draws ${view.name} in the published colours and sizes, live`, async ({ app: page }) => {
        await view.open(page);
        await settle(page);
        const root = view.page === 'about' ? '[role="dialog"]' : 'body';
        // The inner expectation throws while differences remain, which makes toPass measure again,
        // so a transition still running gets time to finish.
        await expect(async () =>
          expect(
            await page.evaluate(differences, { root, rows: rowsOf(view), where, pageNames }),
          ).toEqual([]),
        ).toPass();
      });
    }

    test.describe('before the app is live', () => {
      // The app's script is refused, as the browser reports it: the page stays as the HTML draws it.
      test.use({ tolerated: /^console\.error: Failed to load resource: net::ERR_FAILED$/ });
      for (const view of views.filter(({ page, card }) => page === 'home' || card !== undefined)) {
        test(`draws ${view.name} in the published colours and sizes, in the picture`, async ({
          context,
          page,
        }) => {
          // Must be in place before the page is opened, or the script could load and the app go
          // live.
          await context.route(/\/_expo\/static\/js\//, (route) => route.abort());
          await page.goto('/');
          await page.getByRole('button', { name: 'About' }).waitFor();
          if (view.card) {
            // Under the compact width the export writes onto the page, a tap shows the card
            // pressed rather than a picture: home alone is drawn there.
            const compactBelow = Number(
              await page.locator('html').getAttribute('data-compact-below'),
            );
            // A missing attribute becomes 0 here, and then no window is skipped.
            test.skip(viewport.width < compactBelow, 'no picture is shown in a compact window');
            await page.getByRole('button', { name: view.card, exact: true }).click();
            await page.locator('#early-picture').waitFor();
          }
          await settle(page);
          const root = view.card ? '#early-picture' : '#root';

          expect(
            await page.evaluate(differences, {
              root,
              rows: rowsOf(view),
              where: `${where}, before the app is live`,
              pageNames,
            }),
          ).toEqual([]);
        });
      }
    });
  });
}
