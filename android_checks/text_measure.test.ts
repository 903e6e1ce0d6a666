/**
 * The text measure against another HarfBuzz-based text stack: Chromium, given the same Roboto
 * files, draws the same strings at the same sizes. Widths must agree to within a fraction of a
 * dp, and a paragraph must break into as many lines at the same width (the README gives the
 * differences measured here, and what neither reproduces of Android's own text stack).
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { guides, tasks, tips } from '../published/crew_texts';
import { TextMeasure } from './text_measure';
import { launchChromium } from '../harness/chromium';

let measure: TextMeasure;
let browser: Browser;
let page: Page;

const styles = [
  ['body', { fontFamily: 'sans-serif', fontSize: 14, letterSpacing: 0.25 }],
  ['title', { fontFamily: 'sans-serif', fontSize: 22 }],
  ['title medium', { fontFamily: 'sans-serif-medium', fontSize: 16, letterSpacing: 0.15 }],
  ['chip', { fontFamily: 'sans-serif-medium', fontSize: 10, letterSpacing: 0.1 }],
] as const;

beforeAll(async () => {
  measure = await TextMeasure.load();
  browser = await launchChromium();
  page = await browser.newPage();
  // Chromium draws with the very files the measure reads, under one family per weight.
  const face = (family: string, weight: number) => {
    const file = measure.fontFile(family, weight, 'normal');
    return `@font-face { font-family: "${family}"; src: url(data:font/ttf;base64,${readFileSync(file).toString('base64')}); }`;
  };
  await page.setContent(
    `<style>${face('sans-serif', 400)}${face('sans-serif-medium', 500)}</style><div id="probe"></div>`,
  );
  await page.evaluate(() =>
    Promise.all(
      ['16px "sans-serif"', '16px "sans-serif-medium"'].map((font) => document.fonts.load(font)),
    ),
  );
});

afterAll(async () => {
  await browser?.close();
});

/** Chromium's width of a text on one line, and its line count at a width, in CSS px (= dp). */
function chromium(text: string, style: (typeof styles)[number][1], width?: number) {
  return page.evaluate(
    ({ text, style, width }) => {
      const probe = document.getElementById('probe')!;
      Object.assign(probe.style, {
        fontFamily: `"${style.fontFamily}"`,
        fontSize: `${style.fontSize}px`,
        letterSpacing: `${'letterSpacing' in style ? style.letterSpacing : 0}px`,
        lineHeight: '100px',
        whiteSpace: width === undefined ? 'pre' : 'pre-wrap',
        width: width === undefined ? 'max-content' : `${width}px`,
        display: 'inline-block',
      });
      probe.textContent = text;
      const range = document.createRange();
      range.selectNodeContents(probe);
      const lines = Math.round(probe.getBoundingClientRect().height / 100);
      return { width: range.getBoundingClientRect().width, lines };
    },
    { text, style, width },
  );
}

const samples = [
  'Halvenmark',
  'Operations Guide',
  'Pre-Loading Operations',
  'Inspect and service cargo pumps and associated systems',
  'Verify oxygen levels are between 20.8-21%',
  'MEDIUM',
];

describe.each(styles)('at the %s style', (_name, style) => {
  it.each(samples)('measures "%s" within 0.5 dp of Chromium', async (text) => {
    const ours = measure.lineWidth(text, style, 1);
    const theirs = (await chromium(text, style)).width;
    expect({
      text,
      width: Math.abs(ours - theirs) < 0.5 ? 'close' : `${ours} vs ${theirs}`,
    }).toEqual({
      text,
      width: 'close',
    });
  });
});

it.each([160, 200, 264])(
  'breaks every catalogue text into as many lines as Chromium in a %s-dp column (to half a dp)',
  async (width) => {
    const texts = [
      ...guides.flatMap(({ title, description, steps }) => [title, description, ...steps]),
      ...tasks.flatMap(({ title, description }) => [title, description]),
      ...tips.flatMap(({ title, description, points }) => [title, description, ...points]),
    ];
    const style = styles[0][1];
    const differing: string[] = [];
    for (const text of texts) {
      const theirs = (await chromium(text, style, width)).lines;
      // Where a line's width comes within half a dp of the column's, the two may break it
      // differently: Chromium's advances are not quite HarfBuzz's unrounded ones.
      const ours = [width - 0.5, width, width + 0.5].map(
        (each) => measure.layout(text, style, 1, 1, each).linesNeeded,
      );
      if (!ours.includes(theirs))
        differing.push(`"${text}": ${ours[1]} lines here, ${theirs} in Chromium`);
    }
    expect(differing).toEqual([]);
  },
);

it.each([
  ['a column wide enough for its longest word', 120, []],
  ['a column narrower than "Maintenance"', 60, ['Maintenance']],
])('names the words it breaks between letters in %s', (_case, width, broken) => {
  const { brokenWords } = measure.layout('Cargo Pump Maintenance', styles[0][1], 1, 1, width);
  expect(brokenWords).toEqual(broken);
});
