import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { compactTextWidth, isCompact } from './layout';
import { openFromHome, startApp } from './test_utils';

type Node = ReturnType<typeof screen.getByRole>;

describe('the compact rule', () => {
  it.each([
    [299, 1, true],
    [300, 1, false],
    [599, 2, true],
    [600, 2, false],
    // A 412-wide phone at 130 % and 150 % text, and a 360-wide one at 200 %.
    [412, 1.3, false],
    [412, 1.5, true],
    [360, 2, true],
  ])('takes a window %d wide at font scale %d for compact: %s', (width, fontScale, compact) => {
    expect(isCompact(width, fontScale)).toBe(compact);
  });
});

/** Puts the app in a window `width` wide at `fontScale`, as Android reports a settings change. */
function setWindow(width: number, fontScale: number) {
  const window = { width, height: 800, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

const initialWindow = Dimensions.get('window');
afterEach(() => setWindow(initialWindow.width, initialWindow.fontScale));

const styleOf = (node: Node): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};
const isHost = (node: Node) => typeof node.type === 'string';
/** The host views directly inside `node`, whatever components lie between. */
const hostChildren = (node: Node): Node[] =>
  (node.children as (Node | string)[]).flatMap((child) =>
    typeof child === 'string' ? [] : child.findAll(isHost, { deep: false }),
  );
/** The nearest host view (not a component) that `node` is drawn in. */
function hostParent(node: Node): Node {
  let parent = node.parent!;
  while (!isHost(parent)) parent = parent.parent!;
  return parent;
}
const side = (style: ViewStyle, what: 'padding' | 'margin', edge: 'Left' | 'Right') =>
  Number(style[`${what}${edge}`] ?? style[`${what}Horizontal`] ?? style[what] ?? 0);

/** Horizontal paddings and margins of `node` and of every view it is drawn in. */
function insetsAround(node: Node): number {
  let around = 0;
  for (let host: Node | null = node; host; host = host.parent) {
    if (!isHost(host)) continue;
    // A list's content container is drawn by the scroll view itself.
    const content = StyleSheet.flatten(host.props.contentContainerStyle) ?? {};
    for (const style of [styleOf(host), content]) {
      for (const edge of ['Left', 'Right'] as const) {
        around += side(style, 'padding', edge) + side(style, 'margin', edge);
      }
    }
  }
  return around;
}

/** The width a row's child takes on its line: its basis or width, with the margins and paddings down to it. */
function outerWidth(child: Node): number {
  let total = 0;
  for (let node: Node | undefined = child; node;) {
    const style = styleOf(node);
    total += side(style, 'margin', 'Left') + side(style, 'margin', 'Right');
    const width = style.flexBasis ?? style.width;
    if (typeof width === 'number') return total + width;
    total += side(style, 'padding', 'Left') + side(style, 'padding', 'Right');
    const hosts = hostChildren(node);
    node = hosts.length === 1 ? hosts[0] : undefined;
  }
  throw new Error('no width on a child of the row');
}

/**
 * The narrowest window in which every child of the wrapping row that `slot` sits in
 * shares one line: their widths at their flex basis, the gaps between them, and the
 * paddings and margins of everything the row is drawn in, as the layout engine adds them.
 */
function narrowestOneLineWindow(slot: Node): number {
  while (styleOf(slot).flexBasis === undefined) slot = slot.parent!;
  const row = hostParent(slot);
  const children = hostChildren(row);
  const gaps = Number(styleOf(row).gap ?? 0) * (children.length - 1);
  return children.reduce((sum, child) => sum + outerWidth(child), gaps + insetsAround(row));
}

describe('at the compact width', () => {
  it.each([1, 1.3, 2])(
    'the home page keeps two cards to a row from exactly that width at font scale %d',
    async (fontScale) => {
      setWindow(compactTextWidth * fontScale, fontScale);
      await startApp();
      const card = screen.getByRole('button', { name: 'Maintenance' });
      expect(narrowestOneLineWindow(card)).toBeCloseTo(compactTextWidth * fontScale, 5);
    },
  );

  it.each([1, 1.3, 2])(
    'a title bar keeps its title beside the back control from exactly that width at font scale %d',
    async (fontScale) => {
      setWindow(compactTextWidth * fontScale, fontScale);
      await openFromHome('Maintenance');
      const title = screen.getByRole('header', { name: 'Maintenance' });
      expect(narrowestOneLineWindow(title)).toBeCloseTo(compactTextWidth * fontScale, 5);
    },
  );

  it.each([
    [compactTextWidth - 1, true],
    [compactTextWidth, false],
  ])('a maintenance row %d text units wide stacks its chip: %s', async (width, stacked) => {
    setWindow(width * 2, 2);
    await openFromHome('Maintenance');
    const chip = screen.getAllByTestId('priority-chip')[0]!;
    const texts = hostParent(screen.getByText('Frequency: Every 500 hours'));
    // Stacked, the chip sits in the column of the texts, not beside it.
    let inTexts = false;
    for (let node: Node | null = chip; node; node = node.parent) inTexts ||= node === texts;
    expect(inTexts).toBe(stacked);
  });
});
