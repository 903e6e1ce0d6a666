import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { compactTextWidth, isCompact } from './layout';
import { openFromHome } from './test_utils';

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

const isHost = (node: Node) => typeof node.type === 'string';
/** The nearest host view (not a component) that `node` is drawn in. */
function hostParent(node: Node): Node {
  let parent = node.parent!;
  while (!isHost(parent)) parent = parent.parent!;
  return parent;
}

// Where rows wrap at that width is the layout engine's to decide: Yoga's in the Android
// checks, Chromium's in the browser walks. Here, which column the chip is drawn in.
describe('at the compact width', () => {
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
