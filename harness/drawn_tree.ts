/**
 * Reading the tree the release draws, as Fabric's UI manager receives it: views, their props and
 * their children. Plain functions over plain data, so the same readers run inside the engine
 * (where the walk finds what to tap) and in Node (where the checks read what was drawn).
 */

/** A node of the drawn tree: the view's name, its props as Fabric received them, its children. */
export type DrawnNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: DrawnNode[];
};

export const descendants = (node: DrawnNode): DrawnNode[] => [
  node,
  ...node.children.flatMap(descendants),
];

export const textOf = (node: DrawnNode): string =>
  node.viewName === 'RCTRawText' ? String(node.props.text) : node.children.map(textOf).join('');

/** Text as read: icon glyphs (the icon font's private-use characters) left out. */
export const readable = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '');

/** Texts as a reader reads them, in order: a bullet and its line read as one, "• " and the text. */
export function bulletsJoined(texts: readonly string[]): string[] {
  const lines: string[] = [];
  for (const text of texts) {
    if (lines.at(-1) === '• ') lines[lines.length - 1] += text;
    else lines.push(text);
  }
  return lines;
}

/** The name a screen reader reads for a node: its label, else its text. */
export const nameOf = (node: DrawnNode) =>
  String(
    node.props.accessibilityLabel ?? node.props['aria-label'] ?? readable(textOf(node)),
  ).trim();

export const isButton = (node: DrawnNode) =>
  node.props.accessibilityRole === 'button' || node.props.role === 'button';

/** The text views under `node` (a text inside a text is part of it), icons included. */
export function textViews(node: DrawnNode): DrawnNode[] {
  if (node.viewName === 'RCTText') return [node];
  return node.children.flatMap(textViews);
}

/** The screen on top of the stack in a committed tree: the one the user sees. */
export function topScreen(roots: readonly DrawnNode[]): DrawnNode | undefined {
  return roots
    .flatMap(descendants)
    .filter((node) => node.viewName === 'RNSScreen')
    .at(-1);
}

/** The button on `screen` whose name is `name`, or starts with it when `prefix` is set. */
export function buttonNamed(screen: DrawnNode, name: string, prefix = false) {
  return descendants(screen).find(
    (node) => isButton(node) && (prefix ? nameOf(node).startsWith(name) : nameOf(node) === name),
  );
}
