import { drawnViews, expect, openApp, screenshot, test } from './fixtures';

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

/**
 * Every text on screen that is cut (by its own box or a box around it), runs out of the
 * surface it is drawn on (card, chip, badge, bar, dialog), covers or is covered by another
 * text or an icon, or has a word broken across lines. From what is drawn: the boxes of the
 * text's own lines.
 */
function grownTextProblems(): string[] {
  const problems: string[] = [];
  const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
  const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
    (text) => shown(text) && text.closest('[inert]') === null && text.textContent!.trim() !== '',
  );
  const leaves = texts.filter((text) => !text.querySelector('[dir="auto"]'));
  const label = (text: Element) => JSON.stringify(text.textContent!.slice(0, 40));
  const isIcon = (text: Element) =>
    getComputedStyle(text).fontFamily.includes('material-icons-subset');
  /** The boxes of the text's drawn lines. */
  const lines = (text: Element) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
  };
  const inside = (box: DOMRect, frame: DOMRect) =>
    box.left >= frame.left - 0.5 &&
    box.right <= frame.right + 0.5 &&
    box.top >= frame.top - 0.5 &&
    box.bottom <= frame.bottom + 0.5;
  for (const text of leaves) {
    const drawn = lines(text);
    // Cut: a line outside a box that clips it. A list that scrolls clips only across.
    for (let at: Element | null = text; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      const [x, y] = [style.overflowX, style.overflowY];
      if (x === 'visible' && y === 'visible') continue;
      const frame = at.getBoundingClientRect();
      const scrolls = /auto|scroll/.test(y);
      const out = drawn.some((box) =>
        scrolls
          ? box.left < frame.left - 0.5 || box.right > frame.right + 0.5
          : !inside(box, frame),
      );
      if (out) {
        problems.push(`cut: ${label(text)}`);
        break;
      }
      if (scrolls) break;
    }
    // Out of its surface: the nearest box under it that paints a fill or a shadow.
    for (let at = text.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      if (style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.boxShadow === 'none') continue;
      const surface = at.getBoundingClientRect();
      if (drawn.some((box) => !inside(box, surface))) {
        problems.push(`out of its surface: ${label(text)}`);
      }
      break;
    }
    // Words broken across lines.
    if (!isIcon(text)) {
      for (const child of text.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        for (const word of child.textContent!.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(child, word.index);
          range.setEnd(child, word.index + word[0].length);
          const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
          if (tops.size > 1) problems.push(`word broken across lines: ${JSON.stringify(word[0])}`);
        }
      }
    }
  }
  // Covered: two texts (an icon counts) drawn over each other.
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  // What of a box the lists around it let through (a row scrolled under the bar is not drawn there).
  const clipped = (text: Element, box: DOMRect) => {
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
    for (let at = text.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const frame = at.getBoundingClientRect();
      [left, top] = [Math.max(left, frame.left), Math.max(top, frame.top)];
      [right, bottom] = [Math.min(right, frame.right), Math.min(bottom, frame.bottom)];
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };
  const drawnLines = leaves.map((text) => ({
    text,
    boxes: lines(text).map((box) => clipped(text, box)),
  }));
  for (const [i, a] of drawnLines.entries()) {
    for (const b of drawnLines.slice(i + 1)) {
      if (a.boxes.some((p) => b.boxes.some((q) => overlap(p, q)))) {
        problems.push(`overlapping: ${label(a.text)} and ${label(b.text)}`);
      }
    }
  }
  return problems;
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
          (await page.evaluate(grownTextProblems)).map(
            (problem) => `${problem} on ${view.name}, ${name}`,
          ),
        ).toEqual([]);
      });
    }
  });
}
