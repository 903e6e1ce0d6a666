/**
 * The laid-out release tree (fabric_layout.ts) painted with Skia, as Android's view system
 * paints React Native's views: each view's background with its corner radii, its border, its
 * children clipped where it clips them (overflow hidden, a scroll view's viewport), opacity
 * multiplied down the tree, transforms about the view's centre, siblings in zIndex order then in
 * order, texts in their colour, size, weight, letter spacing and textTransform on the lines
 * text_measure.ts broke them into, icon glyphs in the font the APK ships. Only the screens the
 * native stack shows are painted: the top one, and those under a transparent modal.
 *
 * One walk over the tree writes a list of drawing operations, replayed three times: the picture
 * (what the phone shows; elevation shadows approximated there), the ground (the picture without
 * its texts: what each text is drawn on) and the owners (every pixel named by the last view that
 * painted it, without anti-aliasing: what covers what). Shadows are in none but the picture, so
 * no check is judged by them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

import type {
  Canvas,
  CanvasKit,
  Paint,
  Paragraph,
  Surface,
  TypefaceFontProvider,
} from 'canvaskit-wasm';

import { type DrawnNode, textOf } from '../harness/drawn_tree';
import type { PhoneWindow } from '../harness/engine_stand_in';
import { type Box } from './fabric_layout';
import { type TextMeasure } from './text_measure';

/** A 2D affine matrix as Skia takes it: [scaleX, skewX, transX, skewY, scaleY, transY, 0, 0, 1]. */
type Matrix = number[];

/** An axis-aligned rectangle in the picture's pixels: left, top, right, bottom. */
export type Rect = [number, number, number, number];

/** A view as painted: its place in the drawing order and where its paint landed. */
export type PaintedView = {
  /** Its place in the drawing order; its subtree is drawn from `index` to `last`. */
  index: number;
  last: number;
  /** Its place in the tree, depth first, whatever the drawing order: the order it is read in. */
  treeOrder: number;
  box: Box;
  /** The opacity it is drawn with: its own times its ancestors'. */
  alpha: number;
  /** The box in the picture's pixels, transformed and clipped; undefined when clipped away. */
  shown?: Rect;
  /** The same, but clipped only where the view is cut, not where a scroll view hides it for now. */
  reachable?: Rect;
  /** Its background, as ARGB, when it paints one. */
  fill?: number;
  /** Its `pointerEvents`, when it sets them: which touches it and its children take. */
  pointerEvents?: string;
  /** The matrix from its own coordinates (dp, in the window) to the picture's pixels. */
  matrix: Matrix;
  /** A text view's lines as drawn (textTransform applied, an ellipsis where cut) and its ink. */
  text?: { lines: string[]; ink: number; size: number; lineRects: Rect[] };
};

export type Picture = {
  window: PhoneWindow;
  /** Size in pixels. */
  width: number;
  height: number;
  views: PaintedView[];
  viewOf: Map<DrawnNode, PaintedView>;
  /**
   * The picture, and the ground under its texts, row by row: opaque RGBA bytes read as
   * little-endian words, so ABGR (`argbOf` turns one into ARGB).
   */
  pixels: Uint32Array;
  ground: Uint32Array;
  /** For each pixel, the view that painted it last: its index plus one as the colour (`argbOf`), 0 for none. */
  owners: Uint32Array;
  /** What the painter refused to paint (a PlatformColor, a view it cannot draw). */
  refused: string[];
  /** The picture as PNG. */
  png: () => Uint8Array;
};

type Op =
  | { kind: 'save' }
  | { kind: 'restore' }
  | { kind: 'layer'; alpha: number }
  | { kind: 'concat'; matrix: Matrix }
  | { kind: 'clip'; rect: number[]; radii: number[] }
  | { kind: 'shadow'; rect: number[]; radii: number[]; elevation: number }
  | { kind: 'fill'; view: number; rect: number[]; radii: number[]; colour: number }
  | {
      kind: 'border';
      view: number;
      outer: number[];
      outerRadii: number[];
      inner: number[];
      innerRadii: number[];
      colour: number;
    }
  | { kind: 'text'; view: number; runs: TextRun[] };

type TextRun = {
  text: string;
  file: string;
  size: number;
  spacing: number;
  colour: number;
  x: number;
  baseline: number;
  /** The line's box, for the owners: its advance wide, its line high. */
  rect: number[];
};

const identity: Matrix = [1, 0, 0, 0, 1, 0, 0, 0, 1];

function multiply(a: Matrix, b: Matrix): Matrix {
  const out = new Array<number>(9).fill(0);
  for (let row = 0; row < 3; row++)
    for (let column = 0; column < 3; column++)
      for (let k = 0; k < 3; k++) out[row * 3 + column]! += a[row * 3 + k]! * b[k * 3 + column]!;
  return out;
}

const translation = (x: number, y: number): Matrix => [1, 0, x, 0, 1, y, 0, 0, 1];

function mapRect(m: Matrix, [left, top, right, bottom]: number[]): Rect {
  const points = [
    [left!, top!],
    [right!, top!],
    [left!, bottom!],
    [right!, bottom!],
  ].map(([x, y]) => [m[0]! * x! + m[1]! * y! + m[2]!, m[3]! * x! + m[4]! * y! + m[5]!]);
  const xs = points.map(([x]) => x!);
  const ys = points.map(([, y]) => y!);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function intersect(a: Rect | undefined, b: Rect | undefined): Rect | undefined {
  if (!a || !b) return undefined;
  const rect: Rect = [
    Math.max(a[0], b[0]),
    Math.max(a[1], b[1]),
    Math.min(a[2], b[2]),
    Math.min(a[3], b[3]),
  ];
  return rect[2] > rect[0] && rect[3] > rect[1] ? rect : undefined;
}

const angle = (value: unknown) => {
  if (typeof value === 'number') return value;
  const match = String(value).match(/^(-?[\d.]+)(deg|rad)$/);
  if (!match) return 0;
  return match[2] === 'deg' ? (Number(match[1]) * Math.PI) / 180 : Number(match[1]);
};

const length = (value: unknown, of: number) =>
  typeof value === 'string' && value.endsWith('%')
    ? (parseFloat(value) / 100) * of
    : Number(value) || 0;

/**
 * A view's `transform` list as one matrix, about its transform origin (its centre unless it says
 * otherwise): each entry applied in turn, the first outermost, as React Native composes them.
 * Rotations about X and Y are drawn as the flat projection they give without perspective.
 */
export function transformMatrix(box: Box): Matrix {
  const list = box.node.props.transform;
  if (!Array.isArray(list) || list.length === 0) return identity;
  const origin = Array.isArray(box.node.props.transformOrigin)
    ? (box.node.props.transformOrigin as unknown[])
    : ['50%', '50%'];
  const ox = box.x + length(origin[0], box.width);
  const oy = box.y + length(origin[1], box.height);
  let m = translation(ox, oy);
  for (const entry of list as Record<string, unknown>[]) {
    const [name, value] = Object.entries(entry)[0] ?? [];
    let step: Matrix = identity;
    switch (name) {
      case 'translateX':
        step = translation(length(value, box.width), 0);
        break;
      case 'translateY':
        step = translation(0, length(value, box.height));
        break;
      case 'translate': {
        const [x, y] = value as unknown[];
        step = translation(length(x, box.width), length(y, box.height));
        break;
      }
      case 'scale':
        step = [Number(value), 0, 0, 0, Number(value), 0, 0, 0, 1];
        break;
      case 'scaleX':
        step = [Number(value), 0, 0, 0, 1, 0, 0, 0, 1];
        break;
      case 'scaleY':
        step = [1, 0, 0, 0, Number(value), 0, 0, 0, 1];
        break;
      case 'rotate':
      case 'rotateZ': {
        const [cos, sin] = [Math.cos(angle(value)), Math.sin(angle(value))];
        step = [cos, -sin, 0, sin, cos, 0, 0, 0, 1];
        break;
      }
      case 'rotateX':
        step = [1, 0, 0, 0, Math.cos(angle(value)), 0, 0, 0, 1];
        break;
      case 'rotateY':
        step = [Math.cos(angle(value)), 0, 0, 0, 1, 0, 0, 0, 1];
        break;
      case 'skewX':
        step = [1, Math.tan(angle(value)), 0, 0, 1, 0, 0, 0, 1];
        break;
      case 'skewY':
        step = [1, 0, 0, Math.tan(angle(value)), 1, 0, 0, 0, 1];
        break;
      case 'matrix': {
        // Column-major 4 x 4, as CSS's matrix3d: its 2D part.
        const v = (value as number[]).map(Number);
        step = v.length === 16 ? [v[0]!, v[4]!, v[12]!, v[1]!, v[5]!, v[13]!, 0, 0, 1] : identity;
        break;
      }
    }
    m = multiply(m, step);
  }
  return multiply(m, translation(-ox, -oy));
}

/** Corner radii as Skia's rounded rectangles take them: x and y for each corner, clockwise from top left. */
function radiiOf(box: Box): number[] {
  const { props } = box.node;
  const all = typeof props.borderRadius === 'number' ? props.borderRadius : 0;
  const corner = (name: string) =>
    typeof props[name] === 'number' ? (props[name] as number) : all;
  const limit = Math.min(box.width, box.height) / 2;
  return [
    'borderTopLeftRadius',
    'borderTopRightRadius',
    'borderBottomRightRadius',
    'borderBottomLeftRadius',
  ].flatMap((name) => {
    const radius = Math.max(0, Math.min(corner(name), limit));
    return [radius, radius];
  });
}

/** The views a stack shows: the top screen, and the ones under it while a transparent modal is on top. */
function shownScreens(stack: Box): Set<Box> {
  const screens = stack.children.filter((child) => child.node.viewName === 'RNSScreen');
  const shown = new Set<Box>();
  for (const screen of [...screens].reverse()) {
    shown.add(screen);
    const presentation = String(screen.node.props.stackPresentation ?? 'push');
    if (!/transparent/i.test(presentation)) break;
  }
  return shown;
}

/** Views whose painting the painter does not model: a tree holding one is refused. */
const unpainted = new Set(['RCTImageView', 'RCTTextInlineImage', 'AndroidProgressBar']);

/** Views that never paint, whatever their props: the hidden native header. */
const invisible = new Set(['RNSScreenStackHeaderConfig']);

export class SkiaPainter {
  private readonly paragraphs = new Map<string, Paragraph>();

  private constructor(
    private readonly kit: CanvasKit,
    private readonly fonts: TypefaceFontProvider,
    private readonly text: TextMeasure,
    private readonly loaded: Set<string>,
  ) {}

  static async load(text: TextMeasure): Promise<SkiaPainter> {
    const kit = await loadCanvasKit();
    return new SkiaPainter(kit, kit.TypefaceFontProvider.Make(), text, new Set());
  }

  /** The typeface family a font file is known by: the file itself, registered on first use. */
  private family(file: string): string {
    if (!this.loaded.has(file)) {
      const data = readBytes(file);
      this.fonts.registerFont(data, file);
      this.loaded.add(file);
    }
    return file;
  }

  /**
   * Paints the laid-out roots in `window` at its pixel density, each scroll view in `scrolled`
   * scrolled that far along its axis (in dp; the others at their start).
   */
  paint(
    roots: readonly Box[],
    window: PhoneWindow,
    scrolled: ReadonlyMap<DrawnNode, number> = new Map(),
  ): Picture {
    const width = Math.round(window.width * window.scale);
    const height = Math.round(window.height * window.scale);
    const screenRect: Rect = [0, 0, width, height];
    const views: PaintedView[] = [];
    const viewOf = new Map<DrawnNode, PaintedView>();
    const ops: Op[] = [];
    const refused: string[] = [];
    const base: Matrix = [window.scale, 0, 0, 0, window.scale, 0, 0, 0, 1];
    const treeOrder = new Map<Box, number>();
    const number = (box: Box) => {
      treeOrder.set(box, treeOrder.size);
      box.children.forEach(number);
    };
    roots.forEach(number);

    const colour = (box: Box, name: string): number | undefined => {
      const value = box.node.props[name];
      if (value === undefined || value === null) return undefined;
      if (typeof value === 'number') return value >>> 0;
      refused.push(
        `${describeView(box)} sets ${name} to ${JSON.stringify(value)}: a PlatformColor resolves to what each Android version's theme holds, so the app names its colours itself`,
      );
      return undefined;
    };

    const visit = (
      box: Box,
      alpha: number,
      matrix: Matrix,
      clip: Rect | undefined,
      reach: Rect | undefined,
      sink: Op[],
    ) => {
      const { props, viewName } = box.node;
      if (props.display === 'none' || invisible.has(viewName)) return;
      const opacity = typeof props.opacity === 'number' ? Math.max(0, props.opacity) : 1;
      // A view at opacity 0 paints nothing, but it is still there to be touched.
      const ops = opacity > 0 ? sink : [];
      if (unpainted.has(viewName))
        refused.push(`${describeView(box)}: the painter does not draw ${viewName}`);
      const view: PaintedView = {
        index: views.length,
        last: views.length,
        treeOrder: treeOrder.get(box)!,
        box,
        alpha: alpha * opacity,
        ...(props.pointerEvents !== undefined && { pointerEvents: String(props.pointerEvents) }),
        matrix,
      };
      views.push(view);
      viewOf.set(box.node, view);
      ops.push({ kind: 'save' });
      if (opacity < 1) ops.push({ kind: 'layer', alpha: opacity });
      const own = transformMatrix(box);
      if (own !== identity) ops.push({ kind: 'concat', matrix: own });
      const m = own === identity ? matrix : multiply(matrix, own);
      view.matrix = m;
      const rect = [box.x, box.y, box.x + box.width, box.y + box.height];
      const radii = radiiOf(box);
      const mapped = mapRect(m, rect);
      view.shown = intersect(mapped, clip);
      view.reachable = intersect(mapped, reach);

      const fill =
        colour(box, 'backgroundColor') ??
        (viewName === 'RNSScreenStack' ? colour(box, 'nativeContainerBackgroundColor') : undefined);
      const elevation = typeof props.elevation === 'number' ? props.elevation : 0;
      if (fill !== undefined && fill >>> 24 !== 0) {
        view.fill = fill;
        if (elevation > 0) ops.push({ kind: 'shadow', rect, radii, elevation });
        ops.push({ kind: 'fill', view: view.index, rect, radii, colour: fill });
      }
      const border = this.border(box, colour(box, 'borderColor'), radii);
      if (border) ops.push({ ...border, view: view.index });
      if (viewName === 'RCTText' && box.text) {
        const runs = this.textRuns(box, window, colour(box, 'color') ?? 0xff000000);
        if (runs.length) {
          ops.push({ kind: 'text', view: view.index, runs });
          view.text = {
            lines: runs.map((run) => run.text),
            ink: runs[0]!.colour,
            size: runs[0]!.size,
            lineRects: runs.map((run) => mapRect(m, run.rect)),
          };
        }
      }

      const scrolls = viewName === 'RCTScrollView';
      const clips = scrolls || props.overflow === 'hidden' || props.overflow === 'scroll';
      let childClip = clip;
      let childReach = reach;
      if (clips) {
        ops.push({ kind: 'clip', rect, radii });
        childClip = intersect(clip, mapped);
        // A scroll view hides what lies past its viewport along its axis only for now.
        // Scrolled, its content passes through the part of the viewport that is in view.
        const viewport = intersect(reach, mapped);
        childReach =
          scrolls && viewport
            ? props.horizontal
              ? [-Infinity, viewport[1], Infinity, viewport[3]]
              : [viewport[0], -Infinity, viewport[2], Infinity]
            : viewport;
      }
      const shown = viewName === 'RNSScreenStack' ? shownScreens(box) : undefined;
      const children = box.children
        .filter((child) => !shown || child.node.viewName !== 'RNSScreen' || shown.has(child))
        .map((child, order) => ({ child, order }))
        .sort((a, b) => zIndexOf(a.child) - zIndexOf(b.child) || a.order - b.order);
      const offset = scrolls ? (scrolled.get(box.node) ?? 0) : 0;
      let childMatrix = m;
      if (offset) {
        const shift = props.horizontal ? translation(-offset, 0) : translation(0, -offset);
        ops.push({ kind: 'concat', matrix: shift });
        childMatrix = multiply(m, shift);
      }
      for (const { child } of children)
        visit(child, view.alpha, childMatrix, childClip, childReach, ops);
      ops.push({ kind: 'restore' });
      view.last = views.length - 1;
    };
    for (const root of roots) visit(root, 1, base, screenRect, screenRect, ops);

    const picture = this.replay(ops, window, width, height, 'picture');
    const ground = this.replay(ops, window, width, height, 'ground');
    const ownerPixels = this.replay(ops, window, width, height, 'owners');

    return {
      window,
      width,
      height,
      views,
      viewOf,
      pixels: picture,
      ground,
      owners: ownerPixels,
      refused: [...new Set(refused)],
      png: () => encodePng(picture, width, height),
    };
  }

  /** A border as the outer and inner rounded rectangles of the band it paints, if it paints one. */
  private border(box: Box, colour: number | undefined, radii: number[]) {
    const { props } = box.node;
    if (colour === undefined || colour >>> 24 === 0) return undefined;
    const all = typeof props.borderWidth === 'number' ? props.borderWidth : 0;
    const side = (name: string) =>
      typeof props[name] === 'number' ? (props[name] as number) : all;
    const [top, right, bottom, left] = [
      side('borderTopWidth'),
      side('borderRightWidth'),
      side('borderBottomWidth'),
      side('borderLeftWidth'),
    ];
    if (top + right + bottom + left <= 0) return undefined;
    const outer = [box.x, box.y, box.x + box.width, box.y + box.height];
    const inner = [outer[0]! + left, outer[1]! + top, outer[2]! - right, outer[3]! - bottom];
    const shrink = [left, top, right, top, right, bottom, left, bottom];
    return {
      kind: 'border' as const,
      outer,
      outerRadii: radii,
      inner,
      innerRadii: radii.map((radius, at) => Math.max(0, radius - shrink[at]!)),
      colour,
    };
  }

  /**
   * A text view's lines placed as Android's StaticLayout places them for React Native: each
   * `lineHeight` high with the baseline where React Native's line-height span puts it (the
   * font's descent scaled to the line), or the font's own height with its padding above the
   * first line; aligned by `textAlign` in the content box and by `textAlignVertical` in it.
   */
  private textRuns(box: Box, window: PhoneWindow, colour: number): TextRun[] {
    const { props } = box.node;
    const layout = box.text!;
    const metrics = this.text.metrics(props);
    const size = layout.fontSize;
    const asked = typeof props.fontSize === 'number' ? props.fontSize : 14;
    const spacing =
      (typeof props.letterSpacing === 'number' ? props.letterSpacing : 0) * (size / asked);
    const lineHeight =
      typeof props.lineHeight === 'number' ? props.lineHeight * (size / asked) : undefined;
    const fontHeight = (metrics.ascent + metrics.descent) * size;
    const padding =
      lineHeight === undefined && props.includeFontPadding !== false
        ? (metrics.top - metrics.ascent) * size
        : 0;
    const pitch = lineHeight ?? fontHeight;
    const baselineInLine =
      lineHeight === undefined
        ? metrics.ascent * size
        : lineHeight - (metrics.descent / (metrics.ascent + metrics.descent)) * lineHeight;
    const { inset } = box;
    const contentWidth = box.width - inset.left - inset.right;
    const contentHeight = box.height - inset.top - inset.bottom;
    const verticalSlack = Math.max(0, contentHeight - layout.height);
    const top =
      box.y +
      inset.top +
      (props.textAlignVertical === 'center'
        ? verticalSlack / 2
        : props.textAlignVertical === 'bottom'
          ? verticalSlack
          : 0);
    const file = this.text.fontFile(props.fontFamily, props.fontWeight, props.fontStyle);
    return layout.lines.map((line, index) => {
      const last = index === layout.lines.length - 1;
      const drawn = (layout.ellipsized && last ? `${line.replace(/\s+$/, '')}…` : line).replace(
        /\n$/,
        '',
      );
      const advance = this.text.lineWidth(drawn, props, window.fontScale);
      const slack = contentWidth - advance;
      const x =
        box.x +
        inset.left +
        (props.textAlign === 'center' ? slack / 2 : props.textAlign === 'right' ? slack : 0);
      const lineTop = top + padding + index * pitch;
      return {
        text: drawn,
        file,
        size,
        spacing,
        colour,
        x,
        baseline: lineTop + baselineInLine,
        rect: [x, lineTop, x + advance, lineTop + pitch],
      };
    });
  }

  /**
   * The ink width, in pixels, of one line of text painted alone at `size` dp in the font and
   * letter spacing of `props` (spacing grows with the size): what a painted text's size is
   * measured against.
   */
  inkWidthOf(line: string, props: Record<string, unknown>, size: number, scale: number): number {
    const asked = typeof props.fontSize === 'number' ? props.fontSize : 14;
    const spacing =
      (typeof props.letterSpacing === 'number' ? props.letterSpacing : 0) * (size / asked);
    const file = this.text.fontFile(props.fontFamily, props.fontWeight, props.fontStyle);
    const paragraph = this.paragraph({
      text: line,
      file,
      size,
      spacing,
      colour: 0xff000000,
      x: 0,
      baseline: 0,
      rect: [],
    });
    const width = Math.ceil((paragraph.getMaxIntrinsicWidth() + size) * scale);
    const height = Math.ceil(size * 2 * scale);
    const { kit } = this;
    const surface = kit.MakeSurface(width, height) as Surface;
    const canvas = surface.getCanvas();
    canvas.clear(kit.WHITE);
    canvas.scale(scale, scale);
    canvas.drawParagraph(paragraph, size / 2, size / 2);
    const pixels = readSurface(kit, surface, width, height);
    let left = Infinity;
    let right = -Infinity;
    for (let at = 0; at < width * height; at++) {
      const word = pixels[at]!;
      const darkest = Math.min(word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff);
      if (255 - darkest < 64) continue;
      const x = at % width;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    return right >= left ? right - left + 1 : 0;
  }

  private paragraph(run: TextRun): Paragraph {
    const key = [run.text, run.file, run.size, run.spacing, run.colour].join('\u0000');
    let paragraph = this.paragraphs.get(key);
    if (!paragraph) {
      const { kit } = this;
      const builder = kit.ParagraphBuilder.MakeFromFontProvider(
        new kit.ParagraphStyle({
          // Android draws unhinted text on its high-density screens.
          disableHinting: true,
          textStyle: {
            color: kit.Color4f(
              ((run.colour >>> 16) & 0xff) / 255,
              ((run.colour >>> 8) & 0xff) / 255,
              (run.colour & 0xff) / 255,
              (run.colour >>> 24) / 255,
            ),
            fontFamilies: [this.family(run.file)],
            fontSize: run.size,
            letterSpacing: run.spacing,
          },
          maxLines: 1,
        }),
        this.fonts,
      );
      builder.addText(run.text);
      paragraph = builder.build();
      paragraph.layout(1e6);
      builder.delete();
      this.paragraphs.set(key, paragraph);
    }
    return paragraph;
  }

  private replay(
    ops: Op[],
    window: PhoneWindow,
    width: number,
    height: number,
    pass: 'picture' | 'ground' | 'owners',
  ): Uint32Array {
    const { kit } = this;
    const surface = kit.MakeSurface(width, height) as Surface;
    const canvas: Canvas = surface.getCanvas();
    const antiAlias = pass !== 'owners';
    canvas.clear(pass === 'owners' ? kit.TRANSPARENT : kit.WHITE);
    canvas.scale(window.scale, window.scale);
    const paint: Paint = new kit.Paint();
    paint.setAntiAlias(antiAlias);
    const argb = (value: number) =>
      kit.Color((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, (value >>> 24) / 255);
    const ownerColour = (view: number) =>
      kit.Color(((view + 1) >>> 16) & 0xff, ((view + 1) >>> 8) & 0xff, (view + 1) & 0xff, 1);
    const rrect = (rect: number[], radii: number[]) =>
      kit
        .RRectXY(kit.LTRBRect(rect[0]!, rect[1]!, rect[2]!, rect[3]!), 0, 0)
        .map((value, at) => (at < 4 ? value : radii[at - 4]!));
    for (const op of ops) {
      switch (op.kind) {
        case 'save':
          canvas.save();
          break;
        case 'restore':
          canvas.restore();
          break;
        case 'layer':
          if (pass !== 'owners') {
            const layer = new kit.Paint();
            layer.setAlphaf(op.alpha);
            canvas.saveLayer(layer);
            layer.delete();
          }
          break;
        case 'concat':
          canvas.concat(op.matrix);
          break;
        case 'clip':
          canvas.clipRRect(rrect(op.rect, op.radii), kit.ClipOp.Intersect, antiAlias);
          break;
        case 'shadow':
          if (pass === 'picture') {
            // Android's elevation shadows come from Skia's shadow utilities under a light above
            // the top of the screen; these values (the light, its radius, the two alphas) are the
            // Material defaults, not read from a phone: an approximation.
            const path = new kit.PathBuilder().addRRect(rrect(op.rect, op.radii)).detachAndDelete();
            canvas.drawShadow(
              path,
              [0, 0, op.elevation * window.scale],
              [width / 2, 0, 600 * window.scale],
              800 * window.scale,
              kit.Color(0, 0, 0, 0.039),
              kit.Color(0, 0, 0, 0.19),
              0,
            );
            path.delete();
          }
          break;
        case 'fill':
          paint.setColor(pass === 'owners' ? ownerColour(op.view) : argb(op.colour));
          canvas.drawRRect(rrect(op.rect, op.radii), paint);
          break;
        case 'border':
          paint.setColor(pass === 'owners' ? ownerColour(op.view) : argb(op.colour));
          canvas.drawDRRect(rrect(op.outer, op.outerRadii), rrect(op.inner, op.innerRadii), paint);
          break;
        case 'text':
          if (pass === 'owners') {
            paint.setColor(ownerColour(op.view));
            for (const run of op.runs)
              canvas.drawRect(
                kit.LTRBRect(run.rect[0]!, run.rect[1]!, run.rect[2]!, run.rect[3]!),
                paint,
              );
          } else if (pass === 'picture') {
            for (const run of op.runs) {
              const paragraph = this.paragraph(run);
              canvas.drawParagraph(
                paragraph,
                run.x,
                run.baseline - paragraph.getAlphabeticBaseline(),
              );
            }
          }
          break;
      }
    }
    paint.delete();
    return readSurface(kit, surface, width, height);
  }
}

const zIndexOf = (box: Box) =>
  typeof box.node.props.zIndex === 'number' ? box.node.props.zIndex : 0;

/** A view as a message names it: its text, label or test id, and its kind. */
export function describeView(box: Box): string {
  const { props, viewName } = box.node;
  const text = textOf(box.node)
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim();
  const name =
    props.accessibilityLabel ??
    props.testID ??
    props.role ??
    (text ? `"${text.slice(0, 40)}"` : undefined);
  if (name) return `${viewName} ${String(name)}`;
  const dp = (value: number) => Math.round(value * 10) / 10;
  return `${viewName} (${dp(box.width)} x ${dp(box.height)} dp at ${dp(box.x)}, ${dp(box.y)})`;
}

/**
 * A surface's pixels, row by row, as words of RGBA bytes (ABGR: `argbOf` turns one into ARGB);
 * the surface is disposed of. Premultiplied, as Skia keeps them: the pictures are opaque and
 * the owners are painted without blending, so no pixel is changed by the conversion saved.
 */
export function readSurface(
  kit: CanvasKit,
  surface: Surface,
  width: number,
  height: number,
): Uint32Array {
  const image = surface.makeImageSnapshot();
  const bytes = image.readPixels(0, 0, {
    width,
    height,
    colorType: kit.ColorType.RGBA_8888,
    alphaType: kit.AlphaType.Premul,
    colorSpace: kit.ColorSpace.SRGB,
  }) as Uint8Array;
  image.delete();
  surface.dispose();
  return new Uint32Array(bytes.buffer, bytes.byteOffset, width * height);
}

/** A pixel of a picture (ABGR) as ARGB, and back: red and blue change places. */
export const argbOf = (word: number) =>
  ((word & 0xff00ff00) | ((word & 0xff) << 16) | ((word >>> 16) & 0xff)) >>> 0;

/**
 * A picture's pixels as a PNG of their colours (the pictures are opaque): rows unfiltered, deflated at
 * zlib's fastest level, which writes a picture in a fraction of Skia's encoder's time.
 */
export function encodePng(pixels: Uint32Array, width: number, height: number): Uint8Array {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0, at = 0; y < height; y++) {
    rows[at++] = 0;
    for (let x = 0, from = y * width; x < width; x++, from++) {
      const colour = pixels[from]!;
      rows[at++] = colour & 0xff;
      rows[at++] = (colour >>> 8) & 0xff;
      rows[at++] = (colour >>> 16) & 0xff;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const nodeRequire = process.getBuiltinModule('node:module').createRequire(__filename);

function readBytes(file: string): ArrayBuffer {
  const data = readFileSync(file);
  return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
}

let canvasKit: Promise<CanvasKit> | undefined;

/** Skia's own WebAssembly build (the full one, with its Paragraph API), loaded through Node. */
export function loadCanvasKit(): Promise<CanvasKit> {
  if (!canvasKit) {
    const script = nodeRequire.resolve('canvaskit-wasm/bin/full/canvaskit.js');
    const init = nodeRequire(script) as (options: {
      locateFile: (file: string) => string;
    }) => Promise<CanvasKit>;
    canvasKit = init({ locateFile: (file) => join(script, '..', file) });
  }
  return canvasKit;
}
