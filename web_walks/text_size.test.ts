import { drawnViews, expect, openApp, screenshot, test } from './fixtures';
import { textProblems } from './text_problems';

/*
 * The phone's font size, not zoom: only the text grows, as Android's font scale grows text
 * and leaves icons, cards, chips, bars and their spacing as they were. The browser's default
 * font size can't stand in for it (react-native-web writes every size in pixels, which a
 * default font size leaves alone), so each text is zoomed by the scale from the page's first
 * script on, and nothing else is: a text's box then grows with it, as on the phone.
 */
function growText(scale: number) {
  const isIcon = (text: Element) =>
    getComputedStyle(text).fontFamily.includes('material-icons-subset');
  const grow = (within: Element) => {
    for (const text of [within, ...within.querySelectorAll('[dir="auto"]')]) {
      if (!text.matches('[dir="auto"]') || text.parentElement?.closest('[dir="auto"]')) continue;
      if (!isIcon(text)) (text as HTMLElement).style.setProperty('zoom', String(scale));
    }
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node instanceof Element) grow(node);
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Every page and the dialog, the guide with every phase open. */
const views = drawnViews.filter((view) => view.without === undefined);

/** A phone's window and the text scale its font size setting gives. */
const phones = [
  ['a 412-wide phone at 200 % text', { width: 412, height: 915 }, 2],
  ['a 412-wide phone at 130 % text', { width: 412, height: 915 }, 1.3],
  ['a 320-wide phone at 150 % text', { width: 320, height: 640 }, 1.5],
] as const;

/**
 * Where the web build breaks words today: its compact layout follows the window in text units,
 * and react-native-web reports a font scale of 1 whatever the text's size, so with the text
 * alone grown this far the home cards stay two to a row and the maintenance chip beside its
 * texts. Expected to fail until the web build learns the text's scale; a pass here means it
 * has, and the case joins the others.
 */
const breaksWordsToday = new Set([
  'home, a 412-wide phone at 200 % text',
  'maintenance, a 412-wide phone at 200 % text',
  'home, a 320-wide phone at 150 % text',
  'maintenance, a 320-wide phone at 150 % text',
]);

for (const [name, viewport, scale] of phones) {
  test.describe(`on ${name}, only the text grown`, () => {
    test.use({ viewport });
    for (const view of views) {
      test(`${view.name} keeps every text whole, apart and on its card, chip or bar`, async ({
        context,
        page,
      }) => {
        test.fail(
          breaksWordsToday.has(`${view.name}, ${name}`),
          'the compact layout does not see the text scale on the web',
        );
        await context.addInitScript(growText, scale);
        await openApp(page);
        await view.open(page);
        await page.mouse.move(0, 0);
        await page.evaluate(() => document.fonts.ready);
        // The texts did grow: the bar's title is drawn `scale` times its size.
        const grown = await page
          .getByRole('heading', { level: 1 })
          .filter({ visible: true })
          .last()
          .evaluate(
            (title) =>
              title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight),
          );
        expect(grown).toBeCloseTo(scale, 1);
        await screenshot(
          page,
          `text-grown-${view.name.replace(/\W+/g, '-')}-${viewport.width}-${scale}`,
        );
        expect(
          (await page.evaluate(textProblems, { root: 'body', breakBelow: 0 })).map(
            (problem) => `${problem} on ${view.name}, ${name}`,
          ),
        ).toEqual([]);
      });
    }
  });
}
