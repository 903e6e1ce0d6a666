/**
 * Each page the walk shows, painted as the phone paints it (skia_painter.ts) and judged on the
 * picture (painted_checks.ts): at the top of its list, then scrolled until every row has been
 * wholly in view and to the list's end. The picture at the top is written as PNG; a page drawn
 * again exactly as before (home after each back) is painted once.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { type DrawnNode, readable, textOf, textViews } from '../harness/drawn_tree';
import { type Box, boxesUnder } from './fabric_layout';
import { type PaintedPage, PaintedChecks } from './painted_checks';
import type { PhoneChecks, PhonePage } from './phone_checks';
import { SkiaPainter } from './skia_painter';
import { type Geometry, tapProblem } from './touch_target';

export type PicturedPage = PhonePage & Omit<PaintedPage, 'name' | 'insets'>;

/** A drawn tree as it paints, whatever its tags and its routes' keys (new at every start). */
const untagged = (nodes: readonly DrawnNode[]): string =>
  JSON.stringify(nodes, (key, value: unknown) =>
    key === 'tag' || key === 'screenId' || typeof value === 'function' ? undefined : value,
  );

/** How far a finger can scroll a list: to its end, unless it does not scroll. */
const scrollRange = (list: Box) =>
  list.node.props.scrollEnabled === false
    ? 0
    : Math.max(0, (list.content?.height ?? 0) - list.height);

const rowsOf = (list: Box) =>
  boxesUnder(list).filter((box) => box.node.props.role === 'listitem' && box !== list);

/**
 * The rows of a list a finger cannot bring into view: those whose end stays below the list's
 * visible end (the window's, when the list runs past it) however far it scrolls.
 */
function unreachableRows(list: Box, window: { height: number }): string[] {
  const end = scrollRange(list);
  const bottom = Math.min(list.y + list.height, window.height);
  return rowsOf(list)
    .filter((row) => row.y + row.height - end > bottom + 1)
    .map((row) => {
      const title = textViews(row.node)
        .map((view) => readable(textOf(view)).trim())
        .find(Boolean);
      const below = Math.round((row.y + row.height - end - bottom) * 10) / 10;
      const why =
        list.node.props.scrollEnabled === false
          ? 'its list does not scroll (scrollEnabled false)'
          : 'its list ends before it';
      return `the row "${title ?? '(no text)'}" never comes wholly into view: ${why}, and it ends ${below} dp below the list's visible end`;
    });
}

/** Where a list is scrolled to so that each row is wholly in view once, and its end. */
function scrollStops(list: Box): number[] {
  const end = scrollRange(list);
  if (end === 0) return [0];
  const rows = rowsOf(list);
  const stops = [0];
  for (const row of rows) {
    const at = stops.at(-1)!;
    const whole = row.y - at >= list.y && row.y + row.height - at <= list.y + list.height;
    if (whole || row.y - list.y <= at) continue;
    stops.push(Math.min(end, row.y - list.y));
  }
  if (stops.at(-1)! < end) stops.push(end);
  return stops;
}

/** A page painted: its picture at the top, what its pictures show, where its views are at each stop. */
type Judged = { png: Uint8Array; problems: string[]; stops: Geometry[] };

/** A node's place among the laid-out boxes of its tree, depth first (a text's own children are none). */
function boxOrder(tree: readonly DrawnNode[], node: DrawnNode): number {
  let order = 0;
  const find = (each: DrawnNode): boolean => {
    if (each === node) return true;
    order += 1;
    if (each.viewName === 'RCTText') return false;
    return each.children.filter((child) => child.viewName !== 'RCTRawText').some(find);
  };
  if (!tree.some(find)) throw new Error('the node is not in the tree');
  return order;
}

export class PhonePictures {
  private readonly judged = new Map<string, Judged>();

  private constructor(
    private readonly phone: PhoneChecks,
    private readonly painter: SkiaPainter,
    private readonly checks: PaintedChecks,
  ) {}

  static async load(phone: PhoneChecks): Promise<PhonePictures> {
    const painter = await SkiaPainter.load(phone.text);
    return new PhonePictures(phone, painter, new PaintedChecks(painter));
  }

  /** Paints the page, writes its picture to `file`, and says every problem the pictures show. */
  look(page: PicturedPage, file: string): string[] {
    const judged = this.judge(page);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, judged.png);
    return judged.problems;
  }

  /**
   * What is wrong with a finger's tap on `control` on the page, if anything: the tap at the
   * middle of what is in view of it, scrolled to where it first is wholly in view.
   */
  tap(page: PicturedPage, control: DrawnNode, name: string): string | undefined {
    const { stops } = this.judge(page);
    const order = boxOrder(page.tree, control);
    const placed = stops.map((geometry) => ({
      geometry,
      view: geometry.views.find((view) => view.treeOrder === order),
    }));
    const whole = placed.find(
      ({ view }) =>
        view?.shown &&
        Math.abs(view.shown[3] - view.shown[1] - view.box.height * page.window.scale) < 1,
    );
    const { geometry, view } = whole ?? placed[0]!;
    if (!view) return `${name} is not painted`;
    return tapProblem(geometry, view, name);
  }

  private judge(page: PicturedPage): Judged {
    const key = `${JSON.stringify(page.window)}${JSON.stringify(page.insets)}${page.name}${untagged(page.tree)}`;
    let judged = this.judged.get(key);
    if (!judged) {
      const roots = this.phone.laidOut(page);
      const screen = roots
        .flatMap(boxesUnder)
        .filter((box) => box.node.viewName === 'RNSScreen')
        .at(-1);
      const list =
        screen && boxesUnder(screen).find((box) => box.node.viewName === 'RCTScrollView');
      const stops = list ? scrollStops(list) : [0];
      const problems = list
        ? unreachableRows(list, page.window).map((problem) => `${page.name}: ${problem}`)
        : [];
      let png: Uint8Array | undefined;
      const seen = new Set<DrawnNode>();
      const geometries: Geometry[] = [];
      for (const stop of stops) {
        const picture = this.painter.paint(
          roots,
          page.window,
          new Map(stop ? [[list!.node, stop]] : []),
        );
        png ??= picture.png();
        problems.push(...this.checks.problems(picture, page, stop, seen));
        const { window, views, viewOf } = picture;
        geometries.push({ window, views, viewOf });
      }
      judged = { png: png!, problems: [...new Set(problems)], stops: geometries };
      this.judged.set(key, judged);
    }
    return judged;
  }
}
