/**
 * What the crew see of a page, judged on the picture the painter made of it (skia_painter.ts),
 * not on the props: every text legible on what is painted behind it; the published colours
 * sampled where the design puts them; the published sizes measured from the ink; nothing
 * painted over a text or a control but what it holds; the cards and rows in their published
 * arrangement; the texts painted the published texts. Each problem names what is wrong.
 */
import { bulletsJoined, type DrawnNode, readable } from '../harness/drawn_tree';
import type { Insets } from '../harness/engine_stand_in';
import { about, guides, home, pageTitles, tasks, tips } from '../published/crew_texts';
import {
  barColour,
  defaultIconSize,
  frequencyColour,
  homeIconColours,
  onBarColour,
  onPriorityColour,
  otherPriorityColour,
  priorityColours,
  type PublishedColour,
  sizes,
} from '../published/design';
import { isControl } from './phone_checks';
import {
  argbOf,
  describeView,
  type PaintedView,
  type Picture,
  type Rect,
  type SkiaPainter,
} from './skia_painter';

export type PaintedPage = {
  /** The page as messages name it. */
  name: string;
  /** What the page must show, top to bottom (its first is the page's title). */
  texts: readonly string[];
  insets: Insets;
  /** How many menu cards home's grid puts on a row in this window. */
  homeColumns: number;
};

const icon = /[\uE000-\uF8FF]/;
const round = (value: number) => Math.round(value * 10) / 10;
const hex = (argb: number) => `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

const distance = (one: number, other: number) =>
  Math.max(
    Math.abs(((one >>> 16) & 0xff) - ((other >>> 16) & 0xff)),
    Math.abs(((one >>> 8) & 0xff) - ((other >>> 8) & 0xff)),
    Math.abs((one & 0xff) - (other & 0xff)),
  );

/** Two colours the eye takes for the same: within a step or two of rounding per channel. */
const same = (one: number, other: number) => distance(one, other) <= 3;

/**
 * The pixels of a rectangle as [left, top, right, bottom), a pixel in from each side (its edge
 * is shared with its neighbours).
 */
function pixelBounds(picture: Picture, rect: Rect) {
  return [
    Math.max(0, Math.ceil(rect[0]) + 1),
    Math.max(0, Math.ceil(rect[1]) + 1),
    Math.min(picture.width, Math.floor(rect[2]) - 1),
    Math.min(picture.height, Math.floor(rect[3]) - 1),
  ] as const;
}

/** Where a view's own paint is: a text's lines, a control's box, in the picture and not clipped. */
function regionsOf(view: PaintedView): Rect[] {
  if (!view.shown) return [];
  const rects = view.text ? view.text.lineRects : [view.shown];
  return rects.flatMap((rect) => {
    const [left, top, right, bottom] = view.shown!;
    const clipped: Rect = [
      Math.max(rect[0], left),
      Math.max(rect[1], top),
      Math.min(rect[2], right),
      Math.min(rect[3], bottom),
    ];
    return clipped[2] > clipped[0] && clipped[3] > clipped[1] ? [clipped] : [];
  });
}

/** Whether all of a view's lines (or its box) are in the picture, not clipped. */
function isWhole(view: PaintedView): boolean {
  if (!view.shown) return false;
  const [left, top, right, bottom] = view.shown;
  return (view.text?.lineRects ?? [view.shown]).every(
    (rect) =>
      rect[0] >= left - 1 && rect[1] >= top - 1 && rect[2] <= right + 1 && rect[3] <= bottom + 1,
  );
}

/** The colour most of a region's ground is painted (every other pixel each way is enough). */
function groundOf(picture: Picture, rects: Rect[]): number | undefined {
  const counts = new Map<number, number>();
  for (const rect of rects) {
    const [left, top, right, bottom] = pixelBounds(picture, rect);
    for (let y = top; y < bottom; y += 2)
      for (let at = y * picture.width + left, end = y * picture.width + right; at < end; at += 2) {
        const colour = picture.ground[at]!;
        counts.set(colour, (counts.get(colour) ?? 0) + 1);
      }
  }
  let best: number | undefined;
  let most = 0;
  for (const [colour, count] of counts)
    if (count > most) {
      best = colour;
      most = count;
    }
  return best === undefined ? undefined : argbOf(best);
}

/** The ink as painted: the pixel of the text's lines that stands out most from its ground. */
function inkOf(picture: Picture, rects: Rect[]): number | undefined {
  let ink: number | undefined;
  let farthest = 0;
  for (const rect of rects) {
    const [left, top, right, bottom] = pixelBounds(picture, rect);
    for (let y = top; y < bottom; y++)
      for (let at = y * picture.width + left, end = y * picture.width + right; at < end; at++) {
        const painted = picture.pixels[at]!;
        if (painted === picture.ground[at]) continue;
        const gap = distance(painted, picture.ground[at]!);
        if (gap > farthest) {
          farthest = gap;
          ink = painted;
        }
      }
  }
  return ink === undefined ? undefined : argbOf(ink);
}

/** The ink's extent across a text's first line, in pixels: what its size is read from. */
function inkWidth(picture: Picture, rect: Rect | undefined): number {
  if (!rect) return 0;
  let first = Infinity;
  let last = -Infinity;
  const [left, top, right, bottom] = pixelBounds(picture, rect);
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      const at = y * picture.width + x;
      if (distance(picture.pixels[at]!, picture.ground[at]!) < 64) continue;
      first = Math.min(first, x);
      last = Math.max(last, x);
    }
  return last >= first ? last - first + 1 : 0;
}

/** sRGB relative luminance of an ARGB colour (the alpha is left aside). */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(one: number, other: number): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Large text, as WCAG counts it: 18 pt, or 14 pt bold (in dp, a point being 4/3 of one). */
const isLarge = (view: PaintedView) => {
  const size = view.text!.size;
  const weight =
    Number(view.box.node.props.fontWeight === 'bold' ? 700 : view.box.node.props.fontWeight) || 400;
  return size >= 24 || (size >= 18.66 && weight >= 700);
};

const quote = (text: string) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return `"${line.length > 60 ? `${line.slice(0, 57)}...` : line}"`;
};

/** A text view as a message names it: its words, or the icon and the words beside it. */
function nameOf(view: PaintedView, views: PaintedView[]): string {
  const words = readable(view.text?.lines.join('') ?? '').trim();
  if (words) return quote(words);
  const holder = views
    .filter(
      (each) =>
        each.index < view.index &&
        each.last >= view.index &&
        each.box.node.props.role === 'listitem',
    )
    .at(-1);
  const beside = holder ? textsOf(holder, views).find((text) => readable(text).trim()) : undefined;
  const glyphs = [...(view.text?.lines.join('') ?? '')]
    .map((each) => `U+${each.codePointAt(0)!.toString(16).toUpperCase()}`)
    .join(' ');
  return `the icon ${glyphs}${beside ? ` of ${quote(readable(beside))}` : ''}`;
}

const within = (holder: PaintedView, view: PaintedView) =>
  view.index >= holder.index && view.index <= holder.last;

const textsOf = (holder: PaintedView, views: PaintedView[]) =>
  views
    .filter((view) => view.text && within(holder, view))
    .map((view) => view.text!.lines.join(''));

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Pairs whose contrast is under WCAG's, fixed by the published design: the check holds them to
 * exactly the published ink on the ground the design puts it on, and says why each is allowed.
 */
export const publishedPairs = [
  {
    what: 'a chip label or badge icon, white on its priority colour',
    reason:
      'the design gives both; white on Orange 500 is 2.16:1, on Red 500 3.68:1 (WCAG asks 4.5:1 for small text, 3:1 for icons)',
  },
  {
    what: 'a home icon in its palette colour on its menu card',
    reason:
      'the design gives the icon colours; on the raised card they are about 1.8:1 (Orange 500) to 3:1 (Red 500)',
  },
  {
    what: 'the frequency line in Grey 600 on its card',
    reason: 'the design gives Grey 600 at 12; on the raised card it is about 3.8:1',
  },
] as const;

/** What the design fixes for each kind of text on a page: its colour, its ground's, its size. */
type Published = {
  ink?: PublishedColour;
  ground?: PublishedColour;
  /** The size drawn, in dp at font scale 1; texts grow with the font scale, icons do not. */
  size?: { dp: number; grows: boolean; role: string };
  /** The contrast allowed under WCAG's: the design fixes the pair. */
  pair?: (typeof publishedPairs)[number];
};

export class PaintedChecks {
  private readonly references = new Map<string, number>();

  constructor(private readonly painter: SkiaPainter) {}

  /**
   * Every problem the picture shows of the page on top; scrolled (`scrolled` dp down its list),
   * what is in view only: the texts and their arrangement are judged at the start.
   */
  problems(
    picture: Picture,
    page: PaintedPage,
    scrolled = 0,
    judged: Set<DrawnNode> = new Set(),
  ): string[] {
    const screens = picture.views.filter((view) => view.box.node.viewName === 'RNSScreen');
    const screen = screens.at(-1);
    if (!screen) return [`${page.name}: no screen is painted`];
    const views = picture.views.filter((view) => within(screen, view));
    const problems = [
      ...(scrolled ? [] : [...picture.refused, ...this.paintedTexts(views, page)]),
      ...this.covered(picture, views),
      ...this.legibility(picture, views, page, judged),
      ...this.titleBar(picture, views, page),
      ...(scrolled ? [] : this.arrangement(views, page)),
    ];
    const where = scrolled ? ` (its list scrolled ${round(scrolled)} dp)` : '';
    return problems.map((problem) => `${page.name}${where}: ${problem}`);
  }

  /** The texts painted where a reader can see them (scrolled to), icons aside: the published texts. */
  private paintedTexts(views: PaintedView[], page: PaintedPage): string[] {
    const painted = bulletsJoined(
      views
        .filter(
          (view) => view.text && view.reachable && view.alpha > 0 && view.text.ink >>> 24 !== 0,
        )
        .sort((one, other) => one.treeOrder - other.treeOrder)
        .map((view) => readable(view.text!.lines.join('\n')))
        .filter((text) => text.trim() !== ''),
    ).map(normal);
    const expected = page.texts.map(normal);
    if (painted.join('\n') === expected.join('\n')) return [];
    const missing = expected.filter((text) => !painted.includes(text));
    const extra = painted.filter((text) => !expected.includes(text));
    const what = [
      ...missing.map((text) => `${quote(text)} is not painted`),
      ...extra.map((text) => `${quote(text)} is painted, and is no published text`),
    ];
    return what.length ? what : ['the texts are painted out of their published order'];
  }

  /** Each text and control painted over by nothing but itself and what it holds. */
  private covered(picture: Picture, views: PaintedView[]): string[] {
    const problems: string[] = [];
    for (const view of views) {
      const isText = view.text !== undefined;
      if (!isText && !isControl(view.box.node)) continue;
      const over = new Map<number, Rect>();
      for (const rect of regionsOf(view)) {
        const [left, top, right, bottom] = pixelBounds(picture, rect);
        for (let y = top; y < bottom; y++)
          for (let x = left; x < right; x++) {
            const owner = (argbOf(picture.owners[y * picture.width + x]!) & 0xffffff) - 1;
            if (owner <= view.last) continue;
            const seen = over.get(owner);
            if (!seen) over.set(owner, [x, y, x + 1, y + 1]);
            else {
              seen[0] = Math.min(seen[0], x);
              seen[1] = Math.min(seen[1], y);
              seen[2] = Math.max(seen[2], x + 1);
              seen[3] = Math.max(seen[3], y + 1);
            }
          }
      }
      for (const [owner, [left, top, right, bottom]] of over) {
        const scale = picture.window.scale;
        const what = isText ? nameOf(view, views) : `control ${describeView(view.box)}`;
        problems.push(
          `${what} is painted over by ${describeView(picture.views[owner]!.box)}, drawn after it: ${round((right - left) / scale)} x ${round((bottom - top) / scale)} dp of it at (${round(left / scale)}, ${round(top / scale)})`,
        );
      }
    }
    return problems;
  }

  /** What the design fixes for a text view on this page, if anything. */
  private published(view: PaintedView, views: PaintedView[], page: PaintedPage): Published {
    const content = view.text!.lines.join('');
    const words = normal(readable(content));
    const isIcon = icon.test(content);
    const row = views
      .filter(
        (each) => within(each, view) && each !== view && each.box.node.props.role === 'listitem',
      )
      .at(-1);
    const rowTexts = row ? textsOf(row, views).map((text) => normal(readable(text))) : [];
    const inBar = views.some(
      (each) => within(each, view) && each !== view && each.box.node.props.role === 'banner',
    );
    const titleMedium = { dp: sizes.titleMedium, grows: true, role: 'the title-medium role' };
    const listIcon = { dp: defaultIconSize, grows: false, role: "the toolkit's icon size" };
    if (inBar) return { ink: onBarColour, ground: barColour };
    const title = page.texts[0];
    if (title === home.title && row) {
      const card = home.cards.find((label) => rowTexts.includes(label));
      if (!card) return {};
      if (isIcon)
        return {
          ink: homeIconColours[card],
          size: { dp: sizes.homeIcon, grows: false, role: 'a home icon' },
          pair: publishedPairs[1],
        };
      return { size: titleMedium };
    }
    if (title === pageTitles.Maintenance && row) {
      const task = tasks.find(({ title: each }) => rowTexts.includes(each));
      if (!task) return {};
      const colour = priorityColours[task.priority.toLowerCase()] ?? otherPriorityColour;
      if (words === task.priority.toUpperCase())
        return {
          ink: onPriorityColour,
          ground: colour,
          size: { dp: sizes.chipLabel, grows: true, role: 'a chip label' },
          pair: publishedPairs[0],
        };
      if (isIcon && !words)
        return { ink: onPriorityColour, ground: colour, pair: publishedPairs[0] };
      if (words === `Frequency: ${task.frequency}`)
        return {
          ink: frequencyColour,
          size: { dp: sizes.frequencyLine, grows: true, role: 'the frequency line' },
          pair: publishedPairs[2],
        };
      return {};
    }
    const leadingIcon = (names: readonly string[]) =>
      isIcon && !words && row && views.find((each) => each.text && within(row, each)) === view
        ? names.some((each) => rowTexts.includes(each))
        : false;
    if (title === pageTitles['Operations Guide']) {
      if (leadingIcon(guides.map(({ title: each }) => each)))
        return { ink: barColour, size: listIcon };
      if (words === 'Steps:') return { size: titleMedium };
      return {};
    }
    if (title === pageTitles['Safety Tips']) {
      if (leadingIcon(tips.map(({ title: each }) => each)))
        return { ink: barColour, size: listIcon };
      if (tips.some(({ title: each }) => each === words)) return { size: titleMedium };
      return {};
    }
    return {};
  }

  /** Every text and icon legible on its ground, in its published colour and size. */
  private legibility(
    picture: Picture,
    views: PaintedView[],
    page: PaintedPage,
    judged: Set<DrawnNode>,
  ): string[] {
    const problems: string[] = [];
    const scale = picture.window.scale;
    for (const view of views) {
      // A text is judged once, where it is first in view whole; one cut by a scroll view's
      // edge is judged at another scroll position.
      if (!view.text || judged.has(view.box.node) || !isWhole(view)) continue;
      judged.add(view.box.node);
      const rects = regionsOf(view);
      const ground = groundOf(picture, rects);
      const ink = inkOf(picture, rects);
      if (ground === undefined) continue;
      const name = nameOf(view, views);
      const published = this.published(view, views, page);
      const isIcon = icon.test(view.text.lines.join(''));
      if (ink === undefined || same(ink, ground)) {
        problems.push(
          `${name} is painted ${hex(view.text.ink)} on ${hex(ground)}: it does not show`,
        );
        continue;
      }
      if (published.ground && !same(ground, published.ground.argb))
        problems.push(`${name} is painted on ${hex(ground)}, not on ${published.ground.name}`);
      if (published.ink && !same(ink, published.ink.argb))
        problems.push(`${name} is painted ${hex(ink)}, not ${published.ink.name}`);
      const ratio = contrast(ink, ground);
      const needed = isIcon ? 3 : isLarge(view) ? 3 : 4.5;
      const excepted =
        published.pair &&
        published.ink &&
        same(ink, published.ink.argb) &&
        (!published.ground || same(ground, published.ground.argb));
      if (ratio < needed && !excepted)
        problems.push(
          `${name} is painted ${hex(ink)} on ${hex(ground)}: contrast ${ratio.toFixed(2)}:1, under ${needed}:1`,
        );
      if (published.size) {
        const { dp, grows, role } = published.size;
        const expected = dp * (grows ? picture.window.fontScale : 1);
        const drawn = this.drawnSize(picture, view, expected);
        if (drawn !== undefined && Math.abs(drawn - expected) > Math.max(0.5, expected * 0.04))
          problems.push(
            `${name} is painted at ${round(drawn)} dp, not ${round(expected)} (${role}${grows ? `, ${dp} at font scale ${picture.window.fontScale}` : ''}): its first line's ink is ${round(inkWidth(picture, regionsOf(view)[0]) / scale)} dp wide`,
          );
      }
    }
    return problems;
  }

  /**
   * The size a text is painted at, read from its ink: its first line's ink width against the
   * same line painted alone at `expected` in the same font (letter spacing grows with it).
   */
  private drawnSize(picture: Picture, view: PaintedView, expected: number): number | undefined {
    const rect = regionsOf(view)[0];
    const line = view.text!.lines[0]!.trimEnd();
    const width = inkWidth(picture, rect);
    if (!width || !line) return undefined;
    const { props } = view.box.node;
    const key = [
      line,
      props.fontFamily,
      props.fontWeight,
      props.letterSpacing,
      props.fontSize,
      expected,
      picture.window.scale,
    ].join('\u0000');
    let reference = this.references.get(key);
    if (reference === undefined) {
      reference = this.painter.inkWidthOf(line, props, expected, picture.window.scale);
      this.references.set(key, reference);
    }
    return reference ? (expected * width) / reference : undefined;
  }

  /**
   * The title bar as painted: the bar colour from the window's top (under the status bar) down
   * to the page below it, read along the window's right edge, where the bar holds nothing.
   */
  private titleBar(picture: Picture, views: PaintedView[], page: PaintedPage): string[] {
    const bar = views.find((view) => view.box.node.props.role === 'banner');
    const below = views.find(
      (view) =>
        ['main', 'list'].includes(String(view.box.node.props.role)) &&
        view.box.node.viewName !== 'RCTText',
    );
    if (page.texts[0] === about.title) return [];
    if (!bar) return ['no title bar is painted'];
    const scale = picture.window.scale;
    const x = Math.floor(picture.width - scale * (page.insets.right + 2));
    const end = Math.floor((below?.shown?.[1] ?? bar.shown?.[3] ?? 0) - 1);
    for (let y = 0; y < end; y++) {
      const colour = argbOf(picture.pixels[y * picture.width + x]!);
      if (!same(colour, barColour.argb)) {
        // The extent of what breaks the bar, along the edge.
        let to = y;
        while (to < end && !same(argbOf(picture.pixels[to * picture.width + x]!), barColour.argb))
          to++;
        return [
          `the title bar is not painted from the window's top down to the page: ${round(y / scale)} to ${round(to / scale)} dp down its edge is ${hex(colour)}, not ${barColour.name}`,
        ];
      }
    }
    return views
      .filter((view) => view.text && view.shown && view.shown[1] < page.insets.top * scale - 1)
      .map(
        (view) =>
          `${nameOf(view, views)} is painted under the status bar, ${round(view.shown![1] / scale)} dp from the top (inset ${round(page.insets.top)})`,
      );
  }

  /** Home's cards row by row in menu order; a page's rows one card to a row in catalogue order. */
  private arrangement(views: PaintedView[], page: PaintedPage): string[] {
    const cards = views.filter(
      (view) =>
        view.box.node.props.role === 'listitem' && view.fill !== undefined && view.reachable,
    );
    const title = page.texts[0];
    const labelOf = (card: PaintedView) => normal(readable(textsOf(card, views).join(' ')));
    const catalogue =
      title === home.title
        ? home.cards
        : title === pageTitles.Maintenance
          ? tasks.map((task) => task.title)
          : title === pageTitles['Safety Tips']
            ? tips.map((tip) => tip.title)
            : title === pageTitles['Operations Guide']
              ? guides.map((guide) => guide.title)
              : undefined;
    if (!catalogue) return [];
    const order = cards.map((card) =>
      catalogue.findIndex((entry) => labelOf(card).includes(entry)),
    );
    const columns = title === home.title ? page.homeColumns : 1;
    const rows: PaintedView[][] = [];
    for (const card of [...cards].sort(
      (a, b) => a.reachable![1] - b.reachable![1] || a.reachable![0] - b.reachable![0],
    )) {
      const row = rows.at(-1);
      if (row && Math.abs(row[0]!.reachable![1] - card.reachable![1]) < 1) row.push(card);
      else rows.push([card]);
    }
    const painted = rows.map((row) =>
      row.map((card) => catalogue[order[cards.indexOf(card)]!] ?? labelOf(card)),
    );
    const expected: string[][] = [];
    catalogue.forEach((entry, index) => {
      if (index % columns === 0) expected.push([]);
      expected.at(-1)!.push(entry);
    });
    if (JSON.stringify(painted) === JSON.stringify(expected)) return [];
    const shape = (grid: string[][]) => grid.map((row) => row.join(' | ')).join(' / ');
    return [
      `the cards are painted ${shape(painted)}, not ${shape(expected)} (rows top to bottom, ${columns} to a row)`,
    ];
  }
}
