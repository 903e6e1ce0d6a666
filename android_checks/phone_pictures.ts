/**
 * Each page the walk shows, painted as the phone paints it (skia_painter.ts) and judged on the
 * picture (painted_checks.ts): at the top of its list, then scrolled until every row has been
 * wholly in view and to the list's end. The picture at the top is written as PNG; a page drawn
 * again exactly as before (home after each back) is painted once.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { DrawnNode } from '../harness/drawn_tree';
import { type Box, boxesUnder } from './fabric_layout';
import { type PaintedPage, PaintedChecks } from './painted_checks';
import type { PhoneChecks, PhonePage } from './phone_checks';
import { SkiaPainter } from './skia_painter';

export type PicturedPage = PhonePage & Omit<PaintedPage, 'name' | 'insets'>;

/** A drawn tree as it paints, whatever its tags and its routes' keys (new at every start). */
const untagged = (nodes: readonly DrawnNode[]): string =>
  JSON.stringify(nodes, (key, value: unknown) =>
    key === 'tag' || key === 'screenId' || typeof value === 'function' ? undefined : value,
  );

/** Where a list is scrolled to so that each row is wholly in view once, and its end. */
function scrollStops(list: Box): number[] {
  const end = Math.max(0, (list.content?.height ?? 0) - list.height);
  if (end === 0) return [0];
  const rows = boxesUnder(list).filter((box) => box.node.props.role === 'listitem' && box !== list);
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

export class PhonePictures {
  private readonly judged = new Map<string, { png: Uint8Array; problems: string[] }>();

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
      const problems: string[] = [];
      let png: Uint8Array | undefined;
      const seen = new Set<DrawnNode>();
      for (const stop of stops) {
        const picture = this.painter.paint(
          roots,
          page.window,
          new Map(stop ? [[list!.node, stop]] : []),
        );
        png ??= picture.png();
        problems.push(...this.checks.problems(picture, page, stop, seen));
      }
      judged = { png: png!, problems: [...new Set(problems)] };
      this.judged.set(key, judged);
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, judged.png);
    return judged.problems;
  }
}
