/**
 * The release tree laid out as Fabric lays it out on Android: Yoga (the engine React Native's
 * renderer runs, configured as the renderer configures it) over the flattened style props
 * each view received, text views measured by text_measure.ts, and the few native views whose
 * size the native side decides: the screen stack and its screens fill their container, the
 * hidden native header takes no room, a safe-area view pads itself by the window's insets.
 */
import type * as YogaModule from 'yoga-layout/load';

import { type DrawnNode, textOf } from '../harness/drawn_tree';
import type { Insets, PhoneWindow } from '../harness/engine_stand_in';
import { importEsm } from './node_esm';
import { type TextLayout, type TextMeasure } from './text_measure';

type Yoga = Awaited<ReturnType<typeof YogaModule.loadYoga>>;
type YogaNode = ReturnType<Yoga['Node']['create']>;

/** A view laid out: its box in the window (in dp, at scroll offset 0) and what it holds. */
export type Box = {
  node: DrawnNode;
  x: number;
  y: number;
  width: number;
  height: number;
  parent?: Box;
  children: Box[];
  /** Its padding and border widths, as laid out: where its content (a text's lines) starts. */
  inset: { top: number; right: number; bottom: number; left: number };
  /** A text view's lines at its laid-out width. */
  text?: TextLayout;
  /** A scroll view's content: how tall (or wide) it is laid out, unbounded in its axis. */
  content?: { width: number; height: number };
};

type Setter = (node: YogaNode, value: never) => void;

let yogaModule: Promise<{ yoga: Yoga; enums: typeof YogaModule }> | undefined;

function loadYoga() {
  yogaModule ??= importEsm<typeof YogaModule>('yoga-layout/load').then(async (enums) => ({
    yoga: await enums.loadYoga(),
    enums,
  }));
  return yogaModule;
}

/** The views whose layout the native side decides rather than their props. */
const hiddenViews = new Set([
  // react-native-screens' header configuration: with `hidden`, no native header is drawn.
  'RNSScreenStackHeaderConfig',
]);

export class FabricLayout {
  private constructor(
    private readonly yoga: Yoga,
    private readonly enums: typeof YogaModule,
    private readonly text: TextMeasure,
  ) {}

  static async load(text: TextMeasure): Promise<FabricLayout> {
    const { yoga, enums } = await loadYoga();
    return new FabricLayout(yoga, enums, text);
  }

  /** Lays out the surface's root views in the window. */
  layout(roots: readonly DrawnNode[], window: PhoneWindow, insets: Insets): Box[] {
    const { yoga, enums } = this;
    const config = yoga.Config.create();
    // React Native's renderer keeps Yoga's legacy behaviour (errata "all") unless a view asks
    // for strict conformance, and rounds to the window's physical pixels.
    config.setErrata(enums.Errata.All);
    config.setPointScaleFactor(window.scale);
    const made: { yoga: YogaNode; node: DrawnNode; children: number[] }[] = [];
    // The widest a text was offered: where it is cut to its numberOfLines, the lines it needs
    // are counted at that width, not at the narrower one its drawn lines then take.
    const offeredWidths = new Map<DrawnNode, number>();
    const build = (node: DrawnNode, parent?: DrawnNode): number => {
      const yogaNode = yoga.Node.create(config);
      this.applyStyle(yogaNode, node, parent, insets);
      const index = made.length;
      const entry = { yoga: yogaNode, node, children: [] as number[] };
      made.push(entry);
      if (node.viewName === 'RCTText') {
        yogaNode.setMeasureFunc((width, widthMode) => {
          const offered = widthMode === enums.MeasureMode.Undefined ? Infinity : width;
          if (offered !== Infinity)
            offeredWidths.set(node, Math.max(offered, offeredWidths.get(node) ?? 0));
          return this.measureText(node, window, offered);
        });
      } else {
        for (const child of node.children) {
          if (child.viewName === 'RCTRawText') continue;
          const childIndex = build(child, node);
          yogaNode.insertChild(made[childIndex]!.yoga, entry.children.length);
          entry.children.push(childIndex);
        }
      }
      return index;
    };
    const rootNode = yoga.Node.create(config);
    const rootIndices = roots.map((root) => build(root));
    rootIndices.forEach((index, position) => rootNode.insertChild(made[index]!.yoga, position));
    rootNode.calculateLayout(window.width, window.height, enums.Direction.LTR);

    const read = (index: number, originX: number, originY: number, parent?: Box): Box => {
      const { yoga: yogaNode, node, children } = made[index]!;
      const { left, top, width, height } = yogaNode.getComputedLayout();
      const side = (edge: YogaModule.Edge) =>
        yogaNode.getComputedPadding(edge) + yogaNode.getComputedBorder(edge);
      const { Edge } = enums;
      const box: Box = {
        node,
        x: originX + left,
        y: originY + top,
        width,
        height,
        inset: {
          top: side(Edge.Top),
          right: side(Edge.Right),
          bottom: side(Edge.Bottom),
          left: side(Edge.Left),
        },
        parent,
        children: [],
      };
      if (node.viewName === 'RCTText') {
        const lay = (at: number) =>
          this.text.layout(textOf(node), node.props, window.fontScale, window.scale, at);
        box.text = lay(width);
        const offered = offeredWidths.get(node) ?? width;
        if (box.text.ellipsized && offered > width)
          box.text = { ...box.text, linesNeeded: lay(offered).linesNeeded };
      }
      box.children = children.map((child) => read(child, box.x, box.y, box));
      if (node.viewName === 'RCTScrollView' && box.children.length) {
        const right = Math.max(...box.children.map((child) => child.x + child.width - box.x));
        const bottom = Math.max(...box.children.map((child) => child.y + child.height - box.y));
        box.content = { width: right, height: bottom };
      }
      return box;
    };
    const boxes = rootIndices.map((index) => read(index, 0, 0));
    rootNode.freeRecursive();
    config.free();
    return boxes;
  }

  private measureText(node: DrawnNode, window: PhoneWindow, maxWidth: number) {
    const { width, height } = this.text.layout(
      textOf(node),
      node.props,
      window.fontScale,
      window.scale,
      maxWidth,
    );
    return { width: Math.min(width, maxWidth), height };
  }

  private applyStyle(
    target: YogaNode,
    node: DrawnNode,
    parent: DrawnNode | undefined,
    insets: Insets,
  ) {
    const { enums } = this;
    const props = { ...node.props };
    if (hiddenViews.has(node.viewName)) props.display = 'none';
    // Each screen of a stack is laid out over the whole stack, the top one drawn last.
    if (node.viewName === 'RNSScreen' && parent?.viewName === 'RNSScreenStack')
      Object.assign(props, { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    if (node.viewName === 'RNCSafeAreaView') Object.assign(props, safeAreaPadding(props, insets));
    const { Edge, Gutter } = enums;
    const edges: [string, YogaModule.Edge][] = [
      ['', Edge.All],
      ['Horizontal', Edge.Horizontal],
      ['Vertical', Edge.Vertical],
      ['Start', Edge.Start],
      ['End', Edge.End],
      ['Left', Edge.Left],
      ['Right', Edge.Right],
      ['Top', Edge.Top],
      ['Bottom', Edge.Bottom],
      ['Block', Edge.Vertical],
      ['Inline', Edge.Horizontal],
      ['BlockStart', Edge.Top],
      ['BlockEnd', Edge.Bottom],
      ['InlineStart', Edge.Start],
      ['InlineEnd', Edge.End],
    ];
    for (const [suffix, edge] of edges) {
      const margin = props[`margin${suffix}`];
      if (margin !== undefined) target.setMargin(edge, margin as number);
      const padding = props[`padding${suffix}`];
      if (padding !== undefined) target.setPadding(edge, padding as number);
      const border = props[suffix === '' ? 'borderWidth' : `border${suffix}Width`];
      if (typeof border === 'number') target.setBorder(edge, border);
    }
    const offsets: [string, YogaModule.Edge][] = [
      ['left', Edge.Left],
      ['right', Edge.Right],
      ['top', Edge.Top],
      ['bottom', Edge.Bottom],
      ['start', Edge.Start],
      ['end', Edge.End],
      ['inset', Edge.All],
    ];
    for (const [name, edge] of offsets) {
      if (props[name] !== undefined) target.setPosition(edge, props[name] as number);
    }
    const gaps: [string, YogaModule.Gutter][] = [
      ['gap', Gutter.All],
      ['rowGap', Gutter.Row],
      ['columnGap', Gutter.Column],
    ];
    for (const [name, gutter] of gaps) {
      if (props[name] !== undefined) target.setGap(gutter, props[name] as number);
    }
    const enumOf = <T>(table: Record<string, T>, value: unknown) =>
      typeof value === 'string' ? table[value] : undefined;
    const align = {
      auto: enums.Align.Auto,
      'flex-start': enums.Align.FlexStart,
      center: enums.Align.Center,
      'flex-end': enums.Align.FlexEnd,
      stretch: enums.Align.Stretch,
      baseline: enums.Align.Baseline,
      'space-between': enums.Align.SpaceBetween,
      'space-around': enums.Align.SpaceAround,
      'space-evenly': enums.Align.SpaceEvenly,
    };
    const setters: Record<string, Setter> = {
      width: (n, v) => n.setWidth(v),
      height: (n, v) => n.setHeight(v),
      minWidth: (n, v) => n.setMinWidth(v),
      minHeight: (n, v) => n.setMinHeight(v),
      maxWidth: (n, v) => n.setMaxWidth(v),
      maxHeight: (n, v) => n.setMaxHeight(v),
      flex: (n, v) => n.setFlex(v),
      flexGrow: (n, v) => n.setFlexGrow(v),
      flexShrink: (n, v) => n.setFlexShrink(v),
      flexBasis: (n, v) => n.setFlexBasis(v),
      aspectRatio: (n, v) => n.setAspectRatio(v),
    };
    for (const [name, set] of Object.entries(setters)) {
      if (props[name] !== undefined && props[name] !== null) set(target, props[name] as never);
    }
    const direction = enumOf(
      {
        row: enums.FlexDirection.Row,
        column: enums.FlexDirection.Column,
        'row-reverse': enums.FlexDirection.RowReverse,
        'column-reverse': enums.FlexDirection.ColumnReverse,
      },
      props.flexDirection,
    );
    if (direction !== undefined) target.setFlexDirection(direction);
    const wrap = enumOf(
      { wrap: enums.Wrap.Wrap, nowrap: enums.Wrap.NoWrap, 'wrap-reverse': enums.Wrap.WrapReverse },
      props.flexWrap,
    );
    if (wrap !== undefined) target.setFlexWrap(wrap);
    const justify = enumOf(
      {
        'flex-start': enums.Justify.FlexStart,
        center: enums.Justify.Center,
        'flex-end': enums.Justify.FlexEnd,
        'space-between': enums.Justify.SpaceBetween,
        'space-around': enums.Justify.SpaceAround,
        'space-evenly': enums.Justify.SpaceEvenly,
      },
      props.justifyContent,
    );
    if (justify !== undefined) target.setJustifyContent(justify);
    const alignItems = enumOf(align, props.alignItems);
    if (alignItems !== undefined) target.setAlignItems(alignItems);
    const alignSelf = enumOf(align, props.alignSelf);
    if (alignSelf !== undefined) target.setAlignSelf(alignSelf);
    const alignContent = enumOf(align, props.alignContent);
    if (alignContent !== undefined) target.setAlignContent(alignContent);
    const position = enumOf(
      {
        absolute: enums.PositionType.Absolute,
        relative: enums.PositionType.Relative,
        static: enums.PositionType.Static,
      },
      props.position,
    );
    if (position !== undefined) target.setPositionType(position);
    const overflow = enumOf(
      {
        visible: enums.Overflow.Visible,
        hidden: enums.Overflow.Hidden,
        scroll: enums.Overflow.Scroll,
      },
      props.overflow,
    );
    if (overflow !== undefined) target.setOverflow(overflow);
    // A scroll view's content is measured unbounded along the scroll axis (Yoga's overflow:
    // scroll), and it lays out its content as a column unless horizontal.
    if (node.viewName === 'RCTScrollView') target.setOverflow(enums.Overflow.Scroll);
    if (props.display === 'none') target.setDisplay(enums.Display.None);
    if (props.boxSizing === 'content-box') target.setBoxSizing(enums.BoxSizing.ContentBox);
  }
}

/**
 * The padding react-native-safe-area-context's native view gives itself: for each edge not
 * 'off', the window's inset there, added to the view's own padding ('additive') or the larger
 * of the two ('maximum').
 */
function safeAreaPadding(props: Record<string, unknown>, insets: Insets) {
  const edges = (props.edges ?? {
    top: 'additive',
    right: 'additive',
    bottom: 'additive',
    left: 'additive',
  }) as Record<string, string>;
  const mode = props.mode === 'margin' ? 'margin' : 'padding';
  const own = (side: string) => {
    const value = [
      `${mode}${side}`,
      `${mode}${side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal'}`,
      mode,
    ]
      .map((name) => props[name])
      .find((each) => typeof each === 'number');
    return (value as number | undefined) ?? 0;
  };
  const sides = { Top: insets.top, Right: insets.right, Bottom: insets.bottom, Left: insets.left };
  const result: Record<string, number> = {};
  for (const [side, inset] of Object.entries(sides)) {
    const edge = edges[side.toLowerCase()] ?? 'off';
    if (edge === 'off') continue;
    result[`${mode}${side}`] = edge === 'maximum' ? Math.max(inset, own(side)) : inset + own(side);
  }
  return result;
}

/** Every box under `box`, itself included. */
export const boxesUnder = (box: Box): Box[] => [box, ...box.children.flatMap(boxesUnder)];
