/**
 * TalkBack's reading on small trees, one rule per case: what hides, what makes a stop, what a
 * stop says.
 */
import type { DrawnNode } from '../harness/drawn_tree';
import { spoken, talkBackStops } from '../harness/talkback';

/**
 * Both builders draw from this one counter, so no two nodes in the file share a tag, whichever
 * case they belong to.
 */
let nextTag = 1;
const view = (props: Record<string, unknown>, ...children: DrawnNode[]): DrawnNode => ({
  tag: nextTag++,
  viewName: 'RCTView',
  props,
  children,
});
/**
 * A text makes two nodes: the words sit in a raw text child, while the props, such as
 * `aria-hidden`, go on the outer node. The outer node takes its tag first, then the child.
 */
const text = (content: string, props: Record<string, unknown> = {}): DrawnNode => ({
  tag: nextTag++,
  viewName: 'RCTText',
  props,
  children: [{ tag: nextTag++, viewName: 'RCTRawText', props: { text: content }, children: [] }],
});
const icon = text('\uE5C4', { importantForAccessibility: 'no-hide-descendants' });

// Each row is a title, a tree and the expected lines, one per stop in reading order. The trees are
// built while the table is evaluated, before the first case runs.
it.each([
  [
    'a label replaces what the view holds',
    view({ accessible: true, accessibilityLabel: 'Back', accessibilityRole: 'button' }, icon),
    ['Back, Button'],
  ],
  [
    'an accessible view reads its texts as one stop, hidden ones left out',
    view(
      { accessible: true, accessibilityRole: 'header' },
      text('Cargo Pump Maintenance'),
      text('Every 500 hours'),
      view({ importantForAccessibility: 'no-hide-descendants' }, text('HIGH')),
    ),
    ['Cargo Pump Maintenance, Every 500 hours, Heading'],
  ],
  [
    'a text outside any accessible view is a stop of its own; "no" drops only the view itself',
    view({ importantForAccessibility: 'no', accessible: true }, text('About'), text('OK')),
    ['About', 'OK'],
  ],
  [
    'accessibilityElementsHidden and aria-hidden hide a subtree',
    view(
      {},
      view({ accessibilityElementsHidden: true }, text('hidden')),
      text('• ', { 'aria-hidden': true }),
      text('Shown'),
    ),
    ['Shown'],
  ],
  [
    '`role` wins over `accessibilityRole`, and the expanded state is said',
    view(
      {
        accessible: true,
        accessibilityRole: 'button',
        role: 'heading',
        accessibilityState: { expanded: false },
      },
      text('Loading Operations'),
    ),
    ['Loading Operations, Heading, Collapsed'],
  ],
  [
    'a stop inside a stop is a stop of its own, and entering a collection says its size',
    view(
      { accessibilityCollection: { itemCount: 2 } },
      view(
        { accessible: true, accessibilityRole: 'button' },
        text('Open'),
        view({ accessible: true }, text('Inner')),
      ),
      view({ accessible: true, accessibilityRole: 'button' }, text('Close')),
    ),
    ['List, 2 items; Open, Button', 'Inner', 'Close, Button'],
  ],
])('%s', (_case, tree, expected) => {
  // The whole list is compared, so an extra stop, a missing one or another order fails the case
  // just as wrong words do.
  expect(talkBackStops(tree).map(spoken)).toEqual(expected);
});
