import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { guides, tasks, tips } from '../published/crew_texts';
import { barColour, type PublishedColour } from '../published/design';
import { priorityColourOf } from '../published/design_by_page';
import { expect, screenshotDir, test } from './fixtures';

/*
 * The browser's print of each catalogue page, as a PDF (Chromium's print, in print media),
 * read back as text with poppler's pdftotext. The PDFs land beside the screenshots.
 */

/** Each page's cards, as the texts each card shows, in catalogue order. */
const printed = [
  {
    title: 'Operations Guide',
    cards: guides.map((guide) => [
      guide.title,
      guide.description,
      'Steps:',
      ...guide.steps.map((step) => `• ${step}`),
    ]),
  },
  {
    title: 'Maintenance',
    cards: tasks.map((task) => [
      task.title,
      task.description,
      `Frequency: ${task.frequency}`,
      task.priority.toUpperCase(),
    ]),
  },
  {
    title: 'Safety Tips',
    cards: tips.map((tip) => [
      tip.title,
      tip.description,
      ...tip.points.map((point) => `• ${point}`),
    ]),
  },
] as const;

let page: Page;
test.beforeEach(({ app }) => {
  page = app;
});

/** One sheet's text, its lines joined by single spaces (pdftotext breaks lines where the PDF does). */
function sheets(pdf: string): string[] {
  let text: string;
  try {
    text = execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error(
      'pdftotext not found: install poppler-utils (apt-get install -y poppler-utils).',
    );
  }
  // pdftotext ends each sheet with a form feed.
  return text
    .split('\f')
    .slice(0, -1)
    .map((sheet) => sheet.replace(/\s+/g, ' ').trim());
}

/**
 * Moves the page's own list (home's, under it, is hidden) by `share` of its scroll range, as
 * a reader part of the way down has it; returns where it is scrolled to.
 */
function scrollList(share: number) {
  const list = [...document.querySelectorAll<HTMLElement>('main > [role="list"]')].find((each) =>
    each.checkVisibility(),
  )!;
  list.scrollTop += (list.scrollHeight - list.clientHeight) * share;
  return list.scrollTop;
}

/** Dots per inch of the sheets as rasterised: a CSS pixel is 0.75 of a dot. */
const dpi = 72;

/**
 * The PDF's sheets rasterised as paper shows them (poppler's pdftoppm), and how many dots of
 * each of `colours` they hold (within a little of its value, for the edges' smoothing).
 */
function dotsOnPaper(
  pdf: string,
  colours: readonly PublishedColour[],
): Map<PublishedColour, number> {
  const dir = mkdtempSync(join(tmpdir(), 'sheets-'));
  try {
    execFileSync('pdftoppm', ['-r', String(dpi), pdf, join(dir, 'sheet')]);
    const dots = new Map(colours.map((colour) => [colour, 0]));
    for (const file of readdirSync(dir)) {
      const ppm = readFileSync(join(dir, file));
      // "P6 <width> <height> 255" and a whitespace, then the RGB bytes.
      const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
      for (let at = header[0].length; at < ppm.length; at += 3) {
        for (const colour of colours) {
          const { argb } = colour;
          if (
            Math.abs(ppm[at]! - ((argb >>> 16) & 0xff)) <= 6 &&
            Math.abs(ppm[at + 1]! - ((argb >>> 8) & 0xff)) <= 6 &&
            Math.abs(ppm[at + 2]! - (argb & 0xff)) <= 6
          ) {
            dots.set(colour, dots.get(colour)! + 1);
          }
        }
      }
    }
    return dots;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What paper must show in colour: the title bar (at least its 64-high band across the sheet
 * less the margins), and on maintenance each priority's badges and chips (half of a 40-wide
 * badge's disc for each row of that priority at least). In dots.
 */
function colouredOnPaper(title: string): Map<PublishedColour, number> {
  const dot = dpi / 96;
  const wanted = new Map<PublishedColour, number>([[barColour, 64 * dot * 400 * dot]]);
  if (title === 'Maintenance') {
    for (const { priority } of tasks) {
      const colour = priorityColourOf(priority);
      wanted.set(colour, (wanted.get(colour) ?? 0) + (Math.PI * (20 * dot) ** 2) / 2);
    }
  }
  return wanted;
}

/** How many times `part` is in `text`, as whole words. */
const occurrences = (text: string, part: string) => ` ${text} `.split(` ${part} `).length - 1;

for (const { title, cards } of printed) {
  test.describe(`printing the ${title} page`, () => {
    for (const format of ['A4', 'Letter'] as const) {
      test(`on ${format} puts every card on paper whole, under the title once, and leaves the screen as it was`, async () => {
        await page.getByRole('button', { name: title }).click();
        await page.getByRole('heading', { name: title, level: 1 }).waitFor();
        // The guide prints as shown: every phase opened here, so every step is on paper.
        if (title === 'Operations Guide') {
          for (const [phase] of cards) {
            await page
              .getByRole('button')
              .filter({ has: page.getByText(phase!, { exact: true }) })
              .click();
          }
          await page.getByText(cards.at(-1)!.at(-1)!, { exact: true }).waitFor();
        }
        // Settled: no hover, no ripple still fading.
        await page.mouse.move(0, 0);
        await page.waitForFunction(() => document.querySelector('[data-paper-ripple]') === null);
        await page.evaluate(() => document.fonts.ready);
        const scrolled = await page.evaluate(scrollList, 0.5);
        expect(scrolled).toBeGreaterThan(0);
        const before = await page.screenshot();

        mkdirSync(screenshotDir, { recursive: true });
        const pdf = join(screenshotDir, `print-${title.replace(/ /g, '-')}-${format}.pdf`);
        await page.emulateMedia({ media: 'print' });
        // The browser's defaults: backgrounds are left off unless the page asks for them.
        await page.pdf({ path: pdf, format });
        await page.emulateMedia({ media: null });

        // In colour on paper: each colour's dots, at least what it must cover.
        const wanted = colouredOnPaper(title);
        const dots = dotsOnPaper(pdf, [...wanted.keys()]);
        for (const [colour, least] of wanted) {
          const on = dots.get(colour)!;
          expect({
            page: title,
            colour: colour.name,
            dots: on >= least ? 'enough' : `${on}, of at least ${Math.ceil(least)}`,
          }).toEqual({ page: title, colour: colour.name, dots: 'enough' });
        }

        const text = sheets(pdf);
        for (const card of cards) {
          // Every text of a card, on the one sheet that holds the card.
          const [first] = card;
          const sheet = text.find((on) => occurrences(on, first!) > 0) ?? '';
          const missing = card.filter((line) => !sheet.includes(line));
          expect({ card: first, missing }).toEqual({ card: first, missing: [] });
        }
        // The title once, at the top of the first sheet (the cards may name it too).
        expect(text[0]!.startsWith(`${title} `)).toBe(true);
        const inCards = cards.flat().reduce((sum, line) => sum + occurrences(line, title), 0);
        expect(occurrences(text.join(' '), title)).toBe(1 + inCards);
        // The screen as it was, scrolled where it was.
        expect((await page.screenshot()).equals(before)).toBe(true);
        expect(await page.evaluate(scrollList, 0)).toBe(scrolled);
      });
    }
  });
}

test.describe('printing the guide with one phase open', () => {
  test('prints that phase with its steps and the others closed, as shown', async () => {
    const [closedBefore, open, ...closedAfter] = guides;
    await page.getByRole('button', { name: 'Operations Guide' }).click();
    await page
      .getByRole('button')
      .filter({ has: page.getByText(open!.title, { exact: true }) })
      .click();
    await page.getByText(open!.steps[0]!, { exact: true }).waitFor();
    mkdirSync(screenshotDir, { recursive: true });
    const pdf = join(screenshotDir, 'print-Operations-Guide-one-open.pdf');
    await page.emulateMedia({ media: 'print' });
    await page.pdf({ path: pdf, format: 'A4' });
    await page.emulateMedia({ media: null });
    const text = sheets(pdf).join(' ');
    expect(open!.steps.filter((step) => !text.includes(`• ${step}`))).toEqual([]);
    expect(occurrences(text, 'Steps:')).toBe(1);
    for (const closed of [closedBefore!, ...closedAfter]) {
      expect(text).toContain(closed.description);
      expect(closed.steps.filter((step) => text.includes(step))).toEqual([]);
    }
  });
});
