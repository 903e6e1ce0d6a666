/**
 * The layout on small trees: the native views whose size the native side decides, a scroll
 * view's content, text that wraps, and the style props Yoga reads.
 */
import type { DrawnNode } from '../harness/drawn_tree';
import type { Insets, PhoneWindow } from '../harness/engine_stand_in';
import { type Box, FabricLayout, boxesUnder } from './fabric_layout';
import { TextMeasure } from './text_measure';

/**
 * At scale 2, layout rounds to half a dp, so the whole numbers expected below come out exact.
 */
const window: PhoneWindow = { width: 360, height: 640, scale: 2, fontScale: 1 };
/**
 * Only a safe-area view turns these into padding; the stack's screens below still cover the full
 * 640 dp.
 */
const insets: Insets = { top: 24, right: 0, bottom: 48, left: 0 };

let layout: FabricLayout;
// Loading is asynchronous, so it happens once here. The instance can be shared because each
// `layout` call builds its own Yoga config and nodes and frees them before it returns.
beforeAll(async () => {
  layout = await FabricLayout.load(await TextMeasure.load());
});

/**
 * The counter runs on across tests, so no two nodes in the file share a tag. Children are
 * arguments, built before their parent, and so get the lower tags.
 */
let nextTag = 1;
const node = (viewName: string, props: Record<string, unknown>, ...children: DrawnNode[]) => ({
  tag: nextTag++,
  viewName,
  props,
  children,
});
/**
 * Layout gives the raw text child no box of its own: its content is measured as part of the
 * `RCTText` around it.
 */
const text = (content: string, props: Record<string, unknown>) =>
  node('RCTText', props, node('RCTRawText', { text: content }));

/** The box laid out for a node with the given test id. */
function boxOf(roots: Box[], testID: string): Box {
  // The search runs parent first across all roots and the first match wins, so a test id must be
  // unique within a tree.
  const box = roots.flatMap(boxesUnder).find((each) => each.node.props.testID === testID);
  if (!box) throw new Error(`no box ${testID}`);
  return box;
}

/**
 * Drops the node, parent and children links, leaving plain numbers to compare. `x` and `y` are
 * measured from the window, not from the parent.
 */
const frame = ({ x, y, width, height }: Box) => ({ x, y, width, height });

it('lays every screen of a stack over the whole stack, the hidden native header taking no room', () => {
  const tree = node(
    'RNSScreenStack',
    { flex: 1 },
    node('RNSScreen', { testID: 'home' }, node('RCTView', { flex: 1, testID: 'content' })),
    node('RNSScreen', { testID: 'page' }, node('RNSScreenStackHeaderConfig', { hidden: true })),
  );
  const roots = layout.layout([tree], window, insets);
  expect([frame(boxOf(roots, 'home')), frame(boxOf(roots, 'page'))]).toEqual([
    { x: 0, y: 0, width: 360, height: 640 },
    { x: 0, y: 0, width: 360, height: 640 },
  ]);
  // `flex: 1` can only reach 640 here if the screen itself was given a definite height.
  expect(frame(boxOf(roots, 'content'))).toEqual({ x: 0, y: 0, width: 360, height: 640 });
});

it("pads a safe-area view by the insets of its edges, and lays a scroll view's content out unbounded", () => {
  const rows = [1, 2, 3].map((row) =>
    node('RCTView', { height: 300, marginHorizontal: 8, testID: `row ${row}` }),
  );
  // The list starts at 24 + 4 = 28 and, with the bottom edge off, keeps 640 - 28 = 612. Its
  // content is 3 × 300 + 20 = 920 high, taller than the list.
  const tree = node(
    'RNCSafeAreaView',
    { flex: 1, edges: { top: 'additive', bottom: 'off' }, paddingTop: 4 },
    node(
      'RCTScrollView',
      { flex: 1, testID: 'list' },
      node('RCTView', { paddingBottom: 20 }, ...rows),
    ),
  );
  const roots = layout.layout([tree], window, insets);
  const list = boxOf(roots, 'list');
  expect({ list: frame(list), content: list.content }).toEqual({
    list: { x: 0, y: 28, width: 360, height: 612 },
    content: { width: 360, height: 920 },
  });
  expect(frame(boxOf(roots, 'row 3'))).toEqual({ x: 8, y: 628, width: 344, height: 300 });
});

it.each<[string, number, number | undefined, [number, number]]>([
  ['wraps a text to its box at the font scale', 1, undefined, [2, 2]],
  ['wraps it to more lines at font scale 2', 2, undefined, [4, 4]],
  ['keeps it to its numberOfLines, and says it is ellipsized', 2, 2, [2, 4]],
])('%s', (_case, fontScale, numberOfLines, [drawn, needed]) => {
  const content = 'Verify tank cleanliness and gas-free certification';
  // `flex-start` lets the text be narrower than the 160 it is offered; when it is cut, the lines
  // it needs are still counted at the offered width.
  const tree = node(
    'RCTView',
    { width: 160, alignItems: 'flex-start' },
    text(content, { fontSize: 14, lineHeight: 20, numberOfLines, testID: 'step' }),
  );
  const roots = layout.layout([tree], { ...window, fontScale }, insets);
  const step = boxOf(roots, 'step');
  expect({
    lines: step.text?.lines.length,
    needed: step.text?.linesNeeded,
    height: step.height,
    ellipsized: step.text?.ellipsized,
  }).toEqual({
    lines: drawn,
    needed,
    height: drawn * 20 * fontScale,
    ellipsized: drawn < needed,
  });
});

it('reads flex, gap, wrap, padding, border, aspect ratio and absolute offsets as Yoga does', () => {
  // Inside border and padding, 300 - 4 - 10 = 286 remains. Two bases of 200 plus the gap exceed
  // that, so the second wraps to 2 + 40 + 10 = 52 and each grows to 286. The row is 74 high, and
  // the corner sits inside the border but ignores the padding: 300 - 2 - 10 = 288.
  const tree = node(
    'RCTView',
    { width: 300 },
    node(
      'RCTView',
      { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 5, borderWidth: 2 },
      node('RCTView', { flexBasis: 200, flexGrow: 1, height: 40, testID: 'wide' }),
      node('RCTView', { flexBasis: 200, flexGrow: 1, height: 20, testID: 'wrapped' }),
      node('RCTView', {
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 10,
        height: 10,
        testID: 'corner',
      }),
    ),
    node('RCTView', { width: 100, aspectRatio: 2, testID: 'ratio' }),
  );
  const roots = layout.layout([tree], window, insets);
  expect(['wide', 'wrapped', 'corner', 'ratio'].map((id) => frame(boxOf(roots, id)))).toEqual([
    { x: 7, y: 2, width: 286, height: 40 },
    { x: 7, y: 52, width: 286, height: 20 },
    { x: 288, y: 62, width: 10, height: 10 },
    { x: 0, y: 74, width: 100, height: 50 },
  ]);
});
