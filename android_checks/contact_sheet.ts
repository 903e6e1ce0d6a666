/**
 * npm run pictures:android: one contact sheet of every page as the Android walk painted it
 * (android_checks/pictures/, written by `npm run test:android`), in the phone window and in the
 * 360-dp window at font scale 2, each beside the web build's screenshot of the same page at the
 * same size (the web's 200 % text is its window at half the width, at twice the pixel density).
 * Written to android_checks/pictures/contact_sheet.png.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../harness/chromium';
import { close, serveExport } from '../harness/serve_export';
import { guides } from '../published/crew_texts';
import { encodePng, loadCanvasKit, readSurface } from './skia_painter';
import { TextMeasure } from './text_measure';

const root = join(__dirname, '..');
/**
 * Both source and destination: the walk's pictures lie in subfolders here, one for each window and
 * walk, and the finished sheet is written beside those subfolders.
 */
const pictures = join(root, 'android_checks', 'pictures');

/** The pages, as the walk names its pictures and as a crew member opens them on the web. */
const pages = [
  { label: 'Home', walk: 'about', step: 0, open: async () => {} },
  { label: 'About', walk: 'about', step: 1, open: (page: Page) => tap(page, 'About') },
  {
    label: 'Operations Guide',
    walk: 'Operations-Guide',
    step: 1,
    open: (page: Page) => tap(page, 'Operations Guide'),
  },
  {
    label: `${guides[0]!.title} open`,
    walk: 'phases',
    step: 2,
    // Goes through the guide's own page first, since a phase's button exists only there.
    open: async (page: Page) => {
      await tap(page, 'Operations Guide');
      await page
        .getByRole('button')
        .filter({ has: page.getByText(guides[0]!.title, { exact: true }) })
        .click();
      // The first step's text shows that the phase has opened. It is matched as part of a line, so
      // a bullet drawn before it does not matter.
      await page.getByText(guides[0]!.steps[0]!, { exact: false }).waitFor();
    },
  },
  {
    label: 'Maintenance',
    walk: 'Maintenance',
    step: 1,
    open: (page: Page) => tap(page, 'Maintenance'),
  },
  {
    label: 'Safety Tips',
    walk: 'Safety-Tips',
    step: 1,
    open: (page: Page) => tap(page, 'Safety Tips'),
  },
] as const;

/** The two windows: the walk's name for each, and the web window that shows the same. */
const windows = [
  {
    label: 'phone, 412 x 915 dp',
    walk: 'a-phone-window',
    web: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  },
  {
    label: '360 x 780 dp at font scale 2',
    walk: 'a-360-dp-window-at-font-scale-2',
    web: { viewport: { width: 180, height: 390 }, deviceScaleFactor: 6 },
  },
] as const;

async function tap(page: Page, card: string) {
  // The exact name keeps a card from matching another button whose name merely contains the same
  // words.
  await page.getByRole('button', { name: card, exact: true }).click();
  // A fixed pause for the page or dialog to settle; nothing here checks what the tap opened.
  await page.waitForTimeout(600);
}

/** The walk's picture of a page: the step's file, whatever its page name. */
function androidPicture(walk: string, step: number): Uint8Array {
  const dir = join(pictures, walk);
  // The hyphen belongs to the match: step 1 finds "1-…" but not "10-…". A missing folder gives
  // false and so ends in the same error as a missing file.
  const file = existsSync(dir) && readdirSync(dir).find((name) => name.startsWith(`${step}-`));
  if (!file)
    throw new Error(`no picture of step ${step} in ${dir}: run "npm run test:android" first`);
  return readFileSync(join(dir, file));
}

/**
 * Takes every web picture up front, keyed "window walk/page label"; main builds the same key to
 * look a picture up, so the two must change together.
 */
async function webPictures(): Promise<Map<string, Uint8Array>> {
  const { origin, server } = await serveExport(join(root, 'dist'));
  const browser = await launchChromium();
  const shots = new Map<string, Uint8Array>();
  try {
    for (const window of windows) {
      // Size and density are fixed per context, hence one for each window. The second window's 180
      // x 390 at density 6 gives 1080 x 2340 pixels, as 360 x 780 would at density 3.
      const context = await browser.newContext({ ...window.web, hasTouch: true });
      for (const entry of pages) {
        // A fresh page for each entry, so that every open() starts from home and not from where
        // the last one ended.
        const page = await context.newPage();
        await page.goto(origin);
        // Home must be drawn before anything is tapped; for the Home entry, whose open() does
        // nothing, this is the wait that counts.
        await page.getByRole('button', { name: 'Maintenance', exact: true }).waitFor();
        await entry.open(page);
        // Without this a screenshot could catch text still in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        shots.set(`${window.walk}/${entry.label}`, await page.screenshot());
        await page.close();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await close(server);
  }
  return shots;
}

async function main() {
  const kit = await loadCanvasKit();
  const web = await webPictures();
  const cell = { width: 300, height: 666 };
  const gap = 24;
  const header = 64;
  const side = 180;
  const columns = windows.flatMap((window) => [
    {
      title: `Android, ${window.label}`,
      image: (entry: (typeof pages)[number]) =>
        androidPicture(`${window.walk}-${entry.walk}`, entry.step),
    },
    {
      title: `web, ${window.label}`,
      image: (entry: (typeof pages)[number]) => web.get(`${window.walk}/${entry.label}`)!,
    },
  ]);
  // Four columns give 180 + 4 x 324 = 1476 pixels across; six pages give 64 + 6 x 690 = 4204 down.
  const width = side + columns.length * (cell.width + gap);
  const height = header + pages.length * (cell.height + gap);
  const surface = kit.MakeSurface(width, height)!;
  const canvas = surface.getCanvas();
  canvas.clear(kit.WHITE);
  const fonts = kit.TypefaceFontProvider.Make();
  const text = await TextMeasure.load();
  const roboto = text.fontFile('sans-serif-medium', 500, 'normal');
  // The name registered here must be the one the labels' text style asks for, as the provider
  // holds no other font.
  fonts.registerFont(new Uint8Array(readFileSync(roboto)).buffer, 'Roboto');
  const label = (words: string, x: number, y: number, maxWidth: number) => {
    const builder = kit.ParagraphBuilder.MakeFromFontProvider(
      new kit.ParagraphStyle({
        textStyle: { color: kit.BLACK, fontFamilies: ['Roboto'], fontSize: 18 },
        disableHinting: true,
      }),
      fonts,
    );
    builder.addText(words);
    const paragraph = builder.build();
    paragraph.layout(maxWidth);
    canvas.drawParagraph(paragraph, x, y);
    // CanvasKit's objects live in WebAssembly memory, which JavaScript's garbage collector does
    // not free, so each is deleted by hand.
    paragraph.delete();
    builder.delete();
  };
  const frame = new kit.Paint();
  frame.setStyle(kit.PaintStyle.Stroke);
  frame.setColor(kit.Color(0, 0, 0, 0.3));
  columns.forEach((column, index) =>
    label(column.title, side + index * (cell.width + gap), 16, cell.width),
  );
  pages.forEach((entry, row) => {
    const top = header + row * (cell.height + gap);
    label(entry.label, 12, top + 8, side - 24);
    columns.forEach((column, index) => {
      const image = kit.MakeImageFromEncoded(column.image(entry));
      if (!image) throw new Error(`a picture of ${entry.label} does not decode`);
      const left = side + index * (cell.width + gap);
      // Each picture fitted into its cell, its proportions kept.
      const fit = Math.min(cell.width / image.width(), cell.height / image.height());
      // The smaller ratio wins: a 1080 x 2340 picture has 300/1080 against 666/2340, so it is
      // drawn 300 x 650 from the cell's top left corner, leaving 16 pixels free below.
      const target = kit.XYWHRect(left, top, image.width() * fit, image.height() * fit);
      canvas.drawImageRectOptions(
        image,
        kit.XYWHRect(0, 0, image.width(), image.height()),
        target,
        kit.FilterMode.Linear,
        kit.MipmapMode.Linear,
        null,
      );
      canvas.drawRect(target, frame);
      image.delete();
    });
  });
  frame.delete();
  const pixels = readSurface(kit, surface, width, height);
  const sheet = join(pictures, 'contact_sheet.png');
  writeFileSync(sheet, encodePng(pixels, width, height));
  console.log(`Wrote ${sheet}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
