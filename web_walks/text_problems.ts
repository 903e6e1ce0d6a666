/**
 * Everything wrong with the texts on screen under `root`, from what the browser draws: a text
 * clipped by its own box or cut by a box around it (a list that scrolls cuts only across),
 * outside the window, out of the surface it is drawn on (the nearest box that paints a fill or
 * a shadow: card, chip, badge, bar, dialog), a word broken across lines, and texts (an icon
 * counts) drawn over each other. A word may break only in a window narrower than `breakBelow`
 * text units, and only where it is wider than its line. Texts behind an inert layer are not
 * there for the user. It runs in the page (`page.evaluate(textProblems, …)`), so it is
 * self-contained.
 */
export function textProblems({ root, breakBelow }: { root: string; breakBelow: number }): string[] {
  const problems: string[] = [];
  const texts = [
    ...document.querySelector(root)!.querySelectorAll<HTMLElement>('[dir="auto"]'),
  ].filter(
    (text) =>
      text.checkVisibility({ visibilityProperty: true }) &&
      text.closest('[inert]') === null &&
      text.textContent!.trim() !== '',
  );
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
  for (const text of texts) {
    const drawn = lines(text);
    if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
      problems.push(`clipped: ${label(text)}`);
    }
    // Cut: a line outside a box that clips it.
    for (let at: Element | null = text.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = at.getBoundingClientRect();
      const scrolls = /auto|scroll/.test(style.overflowY);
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
    const box = text.getBoundingClientRect();
    if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
      problems.push(`outside the window: ${label(text)}`);
    }
    // Its surface: the nearest box under it that paints, unless it scrolls inside something
    // first (a scrolled list moves its rows past its own box).
    for (let at = text.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      if (style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.boxShadow === 'none') continue;
      if (!inside(box, at.getBoundingClientRect()))
        problems.push(`outside its surface: ${label(text)}`);
      break;
    }
    if (isIcon(text)) continue;
    for (const child of text.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE) continue;
      for (const word of child.textContent!.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(child, word.index);
        range.setEnd(child, word.index + word[0].length);
        const rects = [...range.getClientRects()];
        if (new Set(rects.map((rect) => Math.round(rect.top))).size < 2) continue;
        const wordWidth = rects.reduce((sum, rect) => sum + rect.width, 0);
        const mayBreak = window.innerWidth < breakBelow && wordWidth > text.clientWidth - 1;
        if (!mayBreak) problems.push(`word broken across lines: ${JSON.stringify(word[0])}`);
      }
    }
  }
  // The part of a text not cut off by the lists it scrolls in.
  const shown = (text: HTMLElement) => {
    let { left, top, right, bottom } = text.getBoundingClientRect();
    for (let at = text.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const clip = at.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    return { left, top, right, bottom };
  };
  const leaves = texts.filter((text) => !text.querySelector('[dir="auto"]'));
  for (const [i, a] of leaves.entries()) {
    for (const b of leaves.slice(i + 1)) {
      const [p, q] = [shown(a), shown(b)];
      const overlap =
        Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
        Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
      if (overlap) problems.push(`overlapping: ${label(a)} and ${label(b)}`);
    }
  }
  return problems;
}
