/**
 * What a crew member sees of a page on the phone, checked on the page laid out as Fabric lays
 * it out (fabric_layout.ts): every text whole (not ellipsized, its box holding its lines, not
 * running out of the views that clip it or paint behind it), every control at least 48 x 48 dp,
 * nothing under the system bars or a cut-out, sizes that follow the font scale, fonts the APK
 * has. Colours are judged on the pictures (painted_checks.ts).
 * Each problem names the page, the text or control, and what is wrong.
 */
import { bundledFontOf, bundledFonts, fontProblem } from './apk_fonts';
import { type DrawnNode, descendants, readable, textOf, textViews } from '../harness/drawn_tree';
import type { Insets, PhoneWindow } from '../harness/engine_stand_in';
import { type Box, FabricLayout, boxesUnder } from './fabric_layout';
import { TextMeasure } from './text_measure';

export type PhonePage = {
  /** The page as a reader names it: "Maintenance", "Operations Guide (Loading Operations open)". */
  name: string;
  /** The surface's root views, as committed. */
  tree: readonly DrawnNode[];
  window: PhoneWindow;
  insets: Insets;
};

/** The smallest touch target Android's accessibility guidance allows, in dp. */
const minTarget = 48;

/** Layout is in physical pixels: a difference under one is rounding. */
const pixel = (window: PhoneWindow) => 1 / window.scale;

const roleOf = ({ props }: DrawnNode) =>
  (props.role ?? props.accessibilityRole) as string | undefined;
const controlRoles = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'togglebutton',
  'imagebutton',
]);

/** A view a finger acts on: a button of any kind, or a view focusable to act on (lists aside). */
export function isControl(node: DrawnNode): boolean {
  if (node.props.importantForAccessibility === 'no-hide-descendants') return false;
  const role = node.props.accessibilityRole as string | undefined;
  return (
    controlRoles.has(roleOf(node) ?? '') ||
    controlRoles.has(role ?? '') ||
    (node.props.focusable === true &&
      node.props.accessible === true &&
      node.viewName !== 'RCTScrollView')
  );
}

const quote = (text: string) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return `"${line.length > 60 ? `${line.slice(0, 57)}...` : line}"`;
};

/** How a control is named to a reader: its label, else its texts, else its test id. */
function controlName(node: DrawnNode): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string') return quote(label);
  const texts = textViews(node)
    .map((view) => readable(textOf(view)).trim())
    .filter(Boolean);
  return texts.length ? quote(texts.join(', ')) : `(${String(node.props.testID ?? node.viewName)})`;
}

/** How a container is named in a message. */
function containerName(box: Box): string {
  const { props, viewName } = box.node;
  const what = props.role ?? props.testID ?? viewName;
  return `its container (${String(what)}, ${round(box.width)} x ${round(box.height)} dp)`;
}

const round = (value: number) => Math.round(value * 10) / 10;

const opaque = (colour: unknown): colour is number =>
  typeof colour === 'number' && colour >>> 24 !== 0;

export class PhoneChecks {
  private readonly laidOutTrees = new WeakMap<readonly DrawnNode[], Box[]>();

  private constructor(
    private readonly layoutEngine: FabricLayout,
    readonly text: TextMeasure,
    private readonly fonts: ReadonlyMap<string, string>,
  ) {}

  /** Loads the engines, with the fonts of the bundle's resources as the app's own. */
  static async load(resources: string): Promise<PhoneChecks> {
    const fonts = bundledFonts(resources);
    const text = await TextMeasure.load((family) => bundledFontOf(family, fonts));
    return new PhoneChecks(await FabricLayout.load(text), text, fonts);
  }

  /** The page's roots laid out in its window (once for each tree). */
  laidOut({ tree, window, insets }: PhonePage): Box[] {
    let roots = this.laidOutTrees.get(tree);
    if (!roots) {
      roots = this.layoutEngine.layout(tree, window, insets);
      this.laidOutTrees.set(tree, roots);
    }
    return roots;
  }

  /** The top screen laid out: the boxes of the screen the user sees, in the window. */
  topScreen(page: PhonePage): Box {
    const boxes = this.laidOut(page).flatMap(boxesUnder);
    const top = boxes.filter((box) => box.node.viewName === 'RNSScreen').at(-1);
    if (!top) throw new Error('the app drew no screen');
    return top;
  }

  /** Every problem the page shows. */
  problems(page: PhonePage): string[] {
    const screen = this.topScreen(page);
    const boxes = boxesUnder(screen).filter((box) => box.width > 0 || box.height > 0);
    const problems = [
      ...boxes.flatMap((box) => this.textProblems(box, page)),
      ...boxes.flatMap((box) => this.controlProblems(box, page)),
      ...boxes.flatMap((box) => this.insetProblems(box, page)),
      ...boxes.flatMap((box) => this.fontProblems(box)),
      ...this.unscaledSizes(screen.node, page.window),
    ];
    return problems.map((problem) => `${page.name}: ${problem}`);
  }

  private textProblems(box: Box, { window }: PhonePage): string[] {
    const text = box.text;
    const content = readable(textOf(box.node)).trim();
    if (!text || !content) return [];
    const name = quote(content);
    const problems: string[] = [];
    if (text.ellipsized)
      problems.push(
        `${name} is cut to ${text.lines.length} line(s) with an ellipsis: it needs ${text.linesNeeded}`,
      );
    if (text.brokenWords.length)
      problems.push(
        `${name} breaks ${text.brokenWords.map(quote).join(', ')} between letters: its box is ${round(box.width)} dp wide`,
      );
    const slack = pixel(window);
    if (text.height > box.height + slack)
      problems.push(
        `${name} is cut: its ${text.lines.length} line(s) need ${round(text.height)} dp, its box is ${round(box.height)} dp high`,
      );
    if (text.width > box.width + slack)
      problems.push(
        `${name} is cut: its widest line needs ${round(text.width)} dp, its box is ${round(box.width)} dp wide`,
      );
    // Views that clip it (overflow hidden) or paint behind it hold it, but along a scroll
    // view's axis its content scrolls rather than being cut.
    let scrolls = false;
    for (let holder = box.parent; holder; holder = holder.parent) {
      const { props, viewName } = holder.node;
      if (viewName === 'RCTScrollView') {
        scrolls = true;
        continue;
      }
      const holds = props.overflow === 'hidden' || opaque(props.backgroundColor);
      if (!holds) continue;
      const outside: string[] = [];
      if (box.x < holder.x - slack) outside.push(`its start by ${round(holder.x - box.x)} dp`);
      if (box.x + box.width > holder.x + holder.width + slack)
        outside.push(`its end by ${round(box.x + box.width - holder.x - holder.width)} dp`);
      if (!scrolls && box.y < holder.y - slack)
        outside.push(`its top by ${round(holder.y - box.y)} dp`);
      if (!scrolls && box.y + box.height > holder.y + holder.height + slack)
        outside.push(`its bottom by ${round(box.y + box.height - holder.y - holder.height)} dp`);
      if (outside.length) {
        problems.push(
          `${name} runs out of ${containerName(holder)}, past ${outside.join(' and ')}: ${props.overflow === 'hidden' ? 'it is clipped there' : 'it is drawn off its background'}`,
        );
        break;
      }
    }
    return problems;
  }

  private controlProblems(box: Box, { window }: PhonePage): string[] {
    if (!isControl(box.node)) return [];
    const slack = pixel(window);
    if (box.width + slack >= minTarget && box.height + slack >= minTarget) return [];
    return [
      `control ${controlName(box.node)} is ${round(box.width)} x ${round(box.height)} dp: a touch target needs ${minTarget} x ${minTarget}`,
    ];
  }

  /**
   * A text or a control must be clear of the system bars and cut-outs: inside the window less
   * its insets. In a scroll view, it is checked where it comes to rest at either end of the scroll.
   */
  private insetProblems(box: Box, { window, insets }: PhonePage): string[] {
    const text = readable(textOf(box.node)).trim();
    const isText = box.node.viewName === 'RCTText';
    if (!(isText || isControl(box.node))) return [];
    // A text inside a control is checked as the control.
    if (isText && ancestors(box).some((each) => isControl(each.node))) return [];
    const name = isText
      ? text
        ? quote(text)
        : iconName(box.node)
      : `control ${controlName(box.node)}`;
    const scroll = ancestors(box).find((each) => each.node.viewName === 'RCTScrollView');
    const scrollBy = scroll?.content ? Math.max(0, scroll.content.height - scroll.height) : 0;
    const slack = pixel(window);
    const under: string[] = [];
    if (box.y < insets.top - slack)
      under.push(`the status bar (top ${round(box.y)} dp, inset ${insets.top})`);
    const bottom = box.y + box.height - scrollBy;
    if (bottom > window.height - insets.bottom + slack)
      under.push(
        `the gesture bar (bottom ${round(bottom)} dp of ${window.height}, inset ${insets.bottom})`,
      );
    if (box.x < insets.left - slack)
      under.push(`the left inset (starts at ${round(box.x)} dp, inset ${insets.left})`);
    if (box.x + box.width > window.width - insets.right + slack)
      under.push(
        `the right inset (ends at ${round(box.x + box.width)} dp of ${window.width}, inset ${insets.right})`,
      );
    return under.length ? [`${name} is under ${under.join(' and ')}`] : [];
  }

  private fontProblems(box: Box): string[] {
    if (!box.text) return [];
    const content = textOf(box.node);
    const problem = fontProblem(
      box.node.props.fontFamily as string | undefined,
      content,
      this.fonts,
    );
    const name = readable(content).trim() ? quote(readable(content)) : 'an icon';
    return problem ? [`${name} ${problem}`] : [];
  }

  /** Texts whose drawn size does not follow the font scale (icons, which keep their size, aside). */
  private unscaledSizes(screen: DrawnNode, window: PhoneWindow): string[] {
    return descendants(screen)
      .filter((node) => node.viewName === 'RCTText' && readable(textOf(node)).trim() !== '')
      .flatMap((node) => {
        const drawn = this.text.fontSize(node.props, window.fontScale);
        const asked = typeof node.props.fontSize === 'number' ? node.props.fontSize : 14;
        return drawn + 1e-6 < asked * window.fontScale
          ? [
              `${quote(readable(textOf(node)))} is drawn at ${round(drawn)} dp at font scale ${window.fontScale}, not ${round(asked * window.fontScale)}: it does not grow with the font size`,
            ]
          : [];
      });
  }
}

/** An icon named by its glyph's character. */
const iconName = (node: DrawnNode) =>
  `the icon ${[...textOf(node)].map((each) => `U+${each.codePointAt(0)!.toString(16).toUpperCase()}`).join(' ')}`;

function ancestors(box: Box): Box[] {
  const list: Box[] = [];
  for (let each = box.parent; each; each = each.parent) list.push(each);
  return list;
}
