/**
 * Where a finger's tap lands, found as Android's view system finds it for React Native
 * (TouchTargetHelper): from the top, the last drawn first (zIndex, then order), into each view
 * whose box holds the point after its transform and its ancestors' clipping, honouring
 * `pointerEvents` (none: neither it nor its children; box-none: its children only; box-only: it
 * alone); opacity does not stop a touch. The responder system then looks for a responder from
 * the deepest view up, so a tap reaches a control only when it lands on the control or inside it.
 */
import { describeView, type PaintedView, type Picture } from './skia_painter';

/** What touch needs of a picture: where each view is painted, in what order. */
export type Geometry = Pick<Picture, 'window' | 'views' | 'viewOf'>;

/** The deepest view a touch at (x, y), in the picture's pixels, is delivered to. */
export function touchTarget(picture: Geometry, x: number, y: number): PaintedView | undefined {
  const childrenOf = new Map<PaintedView | undefined, PaintedView[]>();
  for (const view of picture.views) {
    const parent = view.box.parent && picture.viewOf.get(view.box.parent.node);
    const siblings = childrenOf.get(parent) ?? [];
    siblings.push(view);
    childrenOf.set(parent, siblings);
  }
  const holds = (view: PaintedView) =>
    view.shown !== undefined &&
    x >= view.shown[0] &&
    x < view.shown[2] &&
    y >= view.shown[1] &&
    y < view.shown[3];
  const find = (view: PaintedView): PaintedView | undefined => {
    const events = view.pointerEvents ?? 'auto';
    if (events === 'none') return undefined;
    if (events !== 'box-only') {
      const children = [...(childrenOf.get(view) ?? [])].sort((a, b) => b.index - a.index);
      for (const child of children) {
        const found = find(child);
        if (found) return found;
      }
    }
    return events !== 'box-none' && holds(view) ? view : undefined;
  };
  for (const root of [...(childrenOf.get(undefined) ?? [])].sort((a, b) => b.index - a.index)) {
    const found = find(root);
    if (found) return found;
  }
  return undefined;
}

/**
 * What is wrong with a finger's tap on a control, at the middle of what is in view of it, if
 * anything: it is not in view, nothing takes the touch, or the touch lands outside it.
 */
export function tapProblem(
  picture: Geometry,
  control: PaintedView,
  name: string,
): string | undefined {
  const scale = picture.window.scale;
  if (!control.shown) return `${name} is not in view: a finger cannot tap it`;
  const x = (control.shown[0] + control.shown[2]) / 2;
  const y = (control.shown[1] + control.shown[3]) / 2;
  const at = `(${Math.round((x / scale) * 10) / 10}, ${Math.round((y / scale) * 10) / 10}) dp`;
  const target = touchTarget(picture, x, y);
  if (target && target.index >= control.index && target.index <= control.last) return undefined;
  const refusing = picture.views.find(
    (view) =>
      view.index <= control.index &&
      view.last >= control.index &&
      (view.pointerEvents === 'none' || (view.pointerEvents === 'box-only' && view !== control)),
  );
  if (refusing)
    return `a tap on ${name} at ${at} does not reach it: ${describeView(refusing.box)} has pointerEvents ${refusing.pointerEvents}${target ? `, so it lands on ${describeView(target.box)}` : ''}`;
  return target
    ? `a tap on ${name} at ${at} lands on ${describeView(target.box)}, which lies over it`
    : `a tap on ${name} at ${at} reaches no view`;
}
