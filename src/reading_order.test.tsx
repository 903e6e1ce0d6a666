import { screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { about, guides, tasks, tips } from '../published/crew_texts';
import { openFromHome, startApp } from './test_utils';

/** A drawn element as the renderer hands it over: a host view or text, and its children. */
type HostNode = {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
};

/**
 * The props as React Native hands them to Android: `aria-hidden` becomes
 * importantForAccessibility "no-hide-descendants", `aria-label` the label, `role` wins
 * over `accessibilityRole`, and "heading" is Android's "header" (a node with isHeading).
 */
function hidesSubtree({ props }: HostNode) {
  return (
    props['aria-hidden'] === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    StyleSheet.flatten(props.style as StyleProp<ViewStyle>)?.display === 'none'
  );
}

function roleOf({ props }: HostNode) {
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  return role === 'heading' ? 'header' : role;
}

/** What TalkBack adds to a stop's text for a role; roles Android has no word for add nothing. */
const spokenRole: Record<string, string> = { button: 'button', header: 'heading' };

const isText = (node: HostNode) => node.type === 'Text';

/** A text's string, nested texts included: Android draws nested texts as one view. */
function textOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  if (hidesSubtree(node)) return '';
  return (node.children ?? []).map(textOf).join('');
}

const labelOf = ({ props }: HostNode) =>
  (props['aria-label'] ?? props.accessibilityLabel) as string | undefined;

/** importantForAccessibility "no": the node itself is left out, its children are not. */
const leftOut = ({ props }: HostNode) => props.importantForAccessibility === 'no';

/**
 * A node TalkBack can focus: `accessible` and `focusable` both make a view focusable on
 * Android. A scroll view is focusable there anyway, and TalkBack moves through its content
 * instead of stopping on it.
 */
const isFocusable = (node: HostNode) =>
  (node.props.accessible === true ||
    (node.props.focusable === true && node.type !== 'RCTScrollView')) &&
  !leftOut(node);

/**
 * What a focused stop says: its label, or the texts and labels inside it that are not
 * stops of their own, in drawing order.
 */
function spokenTextOf(node: HostNode): string[] {
  const own = leftOut(node) ? undefined : labelOf(node);
  if (own !== undefined) return [own];
  const parts: string[] = [];
  const collect = (child: HostNode | string) => {
    if (typeof child === 'string' || hidesSubtree(child) || isFocusable(child)) return;
    const label = leftOut(child) ? undefined : labelOf(child);
    const text = isText(child) ? textOf(child).trim() : '';
    if (label !== undefined || text !== '') parts.push(label ?? text);
    else (child.children ?? []).forEach(collect);
  };
  (node.children ?? []).forEach(collect);
  return parts;
}

/**
 * The stops TalkBack visits, in order, each as TalkBack says it: "heading, expanded:
 * Loading Operations, ...". A focusable node is one stop, read with the texts inside it;
 * outside one, each text and each labelled view is a stop of its own. Drawing order is
 * reading order here (no layout reverses it).
 */
function readingOrder(root: HostNode | HostNode[] | null): string[] {
  const stops: string[] = [];
  const visit = (node: HostNode | string, insideFocusable: boolean) => {
    if (typeof node === 'string' || hidesSubtree(node)) return;
    if (isFocusable(node)) {
      stops.push(spoken(node));
    } else if (!insideFocusable && !leftOut(node)) {
      if (isText(node)) {
        if (textOf(node).trim() !== '') stops.push(spoken(node));
        return;
      }
      if (labelOf(node) !== undefined) stops.push(spoken(node));
    }
    const inside = insideFocusable || isFocusable(node);
    (node.children ?? []).forEach((child) => visit(child, inside));
  };
  [root ?? []].flat().forEach((node) => visit(node, false));
  return stops;
}

function spoken(node: HostNode) {
  const role = roleOf(node);
  const words = [role === undefined ? undefined : spokenRole[role]];
  const state = (node.props.accessibilityState ?? {}) as { expanded?: boolean };
  const expanded = (node.props['aria-expanded'] as boolean | undefined) ?? state.expanded;
  if (expanded !== undefined) words.push(expanded ? 'expanded' : 'collapsed');
  const item = node.props.accessibilityCollectionItem as { itemIndex: number } | undefined;
  if (item) words.push(`item ${item.itemIndex + 1}`);
  const prefix = words.filter(Boolean).join(', ');
  const text = isText(node) ? textOf(node).trim() : spokenTextOf(node).join(', ');
  return prefix === '' ? text : `${prefix}: ${text}`;
}

function findHost(
  node: HostNode | string,
  test: (node: HostNode) => boolean,
): HostNode | undefined {
  if (typeof node === 'string') return undefined;
  if (test(node)) return node;
  for (const child of node.children ?? []) {
    const found = findHost(child, test);
    if (found) return found;
  }
  return undefined;
}

const androidTree = () => readingOrder(screen.toJSON() as HostNode | HostNode[] | null);

const pageTop = (title: string) => ['button: Back', `heading: ${title}`];

const [, loading] = guides;

/** One table per page: how each page opens, and every stop TalkBack visits on it, in order. */
const pages = [
  {
    page: 'home',
    open: startApp,
    stops: () => [
      'heading: Halvenmark',
      'button, item 1: Operations Guide',
      'button, item 2: Maintenance',
      'button, item 3: Safety Tips',
      'button, item 4: About',
    ],
  },
  {
    page: 'About dialog',
    open: async () => {
      const user = await startApp();
      await user.press(screen.getByRole('button', { name: 'About' }));
      await screen.findByText('OK');
    },
    // Paper's backdrop ("Close modal") is left out of TalkBack's tree, as is the page below.
    stops: () => ['heading: About', about.text, 'button: OK'],
  },
  {
    page: 'Operations Guide',
    open: () => openFromHome('Operations Guide'),
    stops: () => [
      ...pageTop('Operations Guide'),
      ...guides.map(({ title, description }) => `heading, collapsed: ${title}, ${description}`),
    ],
  },
  {
    page: 'Operations Guide, "Loading Operations" open',
    open: async () => {
      const user = await openFromHome('Operations Guide');
      await user.press(screen.getByRole('heading', { name: /^Loading Operations/ }));
      await screen.findByText('Steps:');
    },
    stops: () => [
      ...pageTop('Operations Guide'),
      ...guides.flatMap(({ title, description }) =>
        title === loading!.title
          ? [`heading, expanded: ${title}, ${description}`, 'heading: Steps:', ...loading!.steps]
          : [`heading, collapsed: ${title}, ${description}`],
      ),
    ],
  },
  {
    page: 'Maintenance',
    open: () => openFromHome('Maintenance'),
    stops: () => [
      ...pageTop('Maintenance'),
      ...tasks.map(
        (task) =>
          `heading: ${task.title}, ${task.description}, Frequency: ${task.frequency}, ${task.priority.toUpperCase()}`,
      ),
    ],
  },
  {
    page: 'Safety Tips',
    open: () => openFromHome('Safety Tips'),
    stops: () => [
      ...pageTop('Safety Tips'),
      ...tips.flatMap((tip) => [`heading: ${tip.title}`, tip.description, ...tip.points]),
    ],
  },
] as const;

describe('what TalkBack visits, in order', () => {
  it.each(pages)('reads $page as one stop per thing', async ({ open, stops }) => {
    await open();
    expect(androidTree()).toEqual(stops());
  });

  it.each(pages)('reads no glyph, no lone bullet and nothing twice on $page', async ({ open }) => {
    await open();
    const read = androidTree();
    for (const stop of read) {
      expect(stop).not.toMatch(/[\uE000-\uF8FF]/u);
      expect(stop).not.toMatch(/•/);
    }
    // The same words twice, whatever the role ("About", then "heading: About"), is a duplicate.
    const texts = read.map((stop) => stop.replace(/^[a-z ,0-9]+: /, ''));
    expect(new Set(texts).size).toBe(texts.length);
  });

  // One column whatever the layout: the cards wrap to one column in a compact window.
  it('offers the home cards as a list of four, in menu order', async () => {
    await startApp();
    const list = findHost(screen.toJSON() as HostNode, (node) => node.type === 'RCTScrollView');
    expect(list?.props.accessibilityCollection).toEqual({
      rowCount: 4,
      columnCount: 1,
      itemCount: 4,
      hierarchical: false,
    });
  });
});
