/*
 * Walks the maintenance page in the browser and compares what is drawn with the published tasks
 * and palette. The setup before each test opens the page from home and leaves it, with its rows,
 * in two module variables that the tests and their closures read. One helper reads a row's texts
 * and computed styles inside the browser; the first test checks every row with it, and the last
 * uses it as a before-and-after snapshot. The middle test measures the text boxes at a narrow
 * width instead.
 */
import type { Locator, Page } from '@playwright/test';

import { tasks } from '../published/crew_texts';
import { palette, rgbOf } from '../published/design';
import { expect, narrow, screenshot, test } from './fixtures';

/**
 * The Material palette shades the page should show, as the browser reports them: from the
 * published design rather than the app's theme, so a wrong shade there fails the walk.
 */
const shade = {
  red500: rgbOf(palette.red),
  orange500: rgbOf(palette.orange),
  grey600: rgbOf(palette.grey600),
  white: rgbOf(palette.white),
};

const priorityColour = { high: shade.red500, medium: shade.orange500 };
const schedule = tasks.map((task) => ({
  title: task.title,
  chip: task.priority.toUpperCase(),
  colour: priorityColour[task.priority],
}));

/**
 * Reassigned before each test. Parallel tests of one file run in separate worker processes, so
 * they never overwrite each other's values.
 */
let page: Page;
let rows: Locator;

test.beforeEach(async ({ app }) => {
  page = app;
  await page.getByRole('button', { name: 'Maintenance' }).click();
  await page
    .getByRole('heading', { name: 'Maintenance', level: 1 })
    .filter({ visible: true })
    .waitFor();
  rows = page.getByTestId('maintenance-task');
  // Indexes start at 0, so eight tasks wait for index 7. The later reads of all rows at once do
  // not wait by themselves and rely on this.
  await rows.nth(schedule.length - 1).waitFor();
});

/** One row as drawn: its texts, the fills of badge and chip, and the colours and sizes of the small print. */
function drawnRow(row: Locator) {
  // The callback is serialised and run in the browser, where this module's constants don't exist:
  // its selectors have to be declared inside it.
  return row.evaluate((node) => {
    const badge = '[data-testid="priority-badge"]';
    const chip = '[data-testid="priority-chip"]';
    // The colour an element is drawn on: its own fill, or the nearest one around it.
    const fillBehind = (element: Element | null): string => {
      // A transparent background computes to rgba(0, 0, 0, 0), so the search moves on to the
      // parent; past the root element it ends with an empty string.
      const fill = element === null ? '' : getComputedStyle(element).backgroundColor;
      return element === null || fill !== 'rgba(0, 0, 0, 0)'
        ? fill
        : fillBehind(element.parentElement);
    };
    const chipLabel = node.querySelector(`${chip} [dir]`)!;
    const badgeGlyph = node.querySelector(`${badge} [dir]`)!;
    // The row's own texts, in reading order: those outside its badge and chip.
    const lines = [...node.querySelectorAll('[dir]')].filter(
      (text) => !text.closest(badge) && !text.closest(chip),
    );
    // No destructuring here: this runs in the page, where Babel's helpers are not defined.
    const title = lines[0]!;
    const summary = lines[1]!;
    const frequency = lines[2]!;
    // The line count is returned too, so that a fourth text in a row fails the test instead of
    // going unnoticed.
    return {
      title: title.textContent,
      summary: summary.textContent,
      frequency: frequency.textContent,
      frequencyStyle: `${getComputedStyle(frequency).color} ${getComputedStyle(frequency).fontSize}`,
      chip: chipLabel.textContent,
      chipLabelStyle: `${getComputedStyle(chipLabel).color} ${getComputedStyle(chipLabel).fontSize}`,
      glyph: getComputedStyle(badgeGlyph).color,
      lines: lines.length,
      badge: fillBehind(node.querySelector(badge)),
      chipFill: fillBehind(node.querySelector(chip)),
    };
  });
}

test.describe('the maintenance page', () => {
  test('lists the eight tasks in order, badge and chip in the colour of the priority', async () => {
    await screenshot(page, 'maintenance-phone');
    const drawn = [];
    for (let index = 0; index < schedule.length; index++)
      drawn.push(await drawnRow(rows.nth(index)));
    // Badge and chip are both held to the one priority colour: a high task must give HIGH and red
    // 500 twice. textContent ignores CSS text-transform, so the capitals must be in the text
    // itself.
    expect(
      drawn.map(({ title, chip, badge, chipFill }) => ({ title, chip, badge, chipFill })),
    ).toEqual(
      schedule.map(({ title, chip, colour }) => ({ title, chip, badge: colour, chipFill: colour })),
    );
    for (const row of drawn) {
      expect(row.lines).toBe(3);
      expect(row.glyph).toBe(shade.white);
      expect(row.chipLabelStyle).toBe(`${shade.white} 10px`);
      expect(row.frequencyStyle).toBe(`${shade.grey600} 12px`);
    }
    expect(drawn[0]).toMatchObject({
      summary: 'Inspect and service cargo pumps and associated systems',
      frequency: 'Frequency: Every 500 hours',
    });
    await rows.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'maintenance-phone-end');
  });

  test('wraps long titles and summaries at 320 wide instead of cutting them', async () => {
    await page.setViewportSize(narrow);
    await screenshot(page, 'maintenance-narrow');
    // A text is cut when its content is larger than its box, say a scrollWidth of 300 in a
    // clientWidth of 280. Empty and aria-hidden texts are left out.
    const cut = await rows.evaluateAll((nodes) =>
      nodes.flatMap((row) =>
        Array.from(row.querySelectorAll('[dir]'))
          .filter((text) => text.textContent !== '' && text.getAttribute('aria-hidden') !== 'true')
          .filter(
            (text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
          )
          .map((text) => text.textContent),
      ),
    );
    expect(cut).toEqual([]);
    const title = rows.first().getByText('Cargo Pump Maintenance');
    // parseFloat drops the unit: 16px gives 16, and the title must then be taller than 32.
    const fontSize = await title.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // Two lines: the title wraps at this width rather than running under the chip.
    expect((await title.boundingBox())!.height).toBeGreaterThan(2 * fontSize);
    await rows.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'maintenance-narrow-end');
  });

  test('does nothing when a row or a chip is clicked, hovered or tabbed to', async () => {
    const before = await drawnRow(rows.first());
    // Reads the row's own background, which the row snapshot doesn't include, so a hover tint
    // would show up here.
    const background = () =>
      rows.first().evaluate((node) => getComputedStyle(node).backgroundColor);
    const resting = await background();
    await rows.first().hover();
    expect(await background()).toBe(resting);
    await rows.first().getByText('Cargo Pump Maintenance').click();
    // Index 5 is the sixth row, whose task must have medium priority for this text to be found.
    await rows.nth(5).getByText('MEDIUM').click();
    expect(new URL(page.url()).pathname).toBe('/maintenance');
    expect(
      await page.getByRole('heading', { level: 1 }).filter({ visible: true }).textContent(),
    ).toBe('Maintenance');
    expect(await drawnRow(rows.first())).toEqual(before);
    // Counted over the whole page, so a row or chip exposed as a button would raise it above one.
    expect(await page.getByRole('button').filter({ visible: true }).count()).toBe(1);
    // One entry per Tab press, true when focus lands on a row or anything inside it, so a failure
    // shows which press got there.
    const focusedInRows = [];
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      focusedInRows.push(
        await page.evaluate(
          () => !!document.activeElement?.closest('[data-testid="maintenance-task"]'),
        ),
      );
    }
    expect(focusedInRows).toEqual([false, false, false, false]);
  });
});
