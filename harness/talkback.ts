/**
 * What TalkBack says on a page, read from the tree React Native hands to Android: the stops
 * it makes, in order (a swipe moves to the next), and what it says at each. One reading for
 * both trees it is given: the release's, as the engine walk commits it, and the Jest renderer's
 * (through `drawnFromRendered`). The rules are React Native's Android accessibility delegate
 * and TalkBack's own:
 * - `importantForAccessibility` "no-hide-descendants" (what `accessibilityElementsHidden` and
 *   `aria-hidden` become) hides a view and all under it; "no" hides the view, not its children;
 * - a view that is `accessible` or `focusable` is one stop, and says its `accessibilityLabel`,
 *   else the texts under it that are not stops of their own;
 * - a text outside any such view is a stop of its own;
 * - `role` wins over `accessibilityRole`; a button says "Button", a header "Heading" (Android
 *   has no heading levels); `accessibilityState` adds "Expanded" / "Collapsed", "Disabled",
 *   "Selected"; entering a view with collection info says "List, N items".
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { type DrawnNode, readable, textOf } from './drawn_tree';

export type Stop = {
  /** What is read for the element: its label, or its texts joined. */
  text: string;
  role?: string;
  states: string[];
  /** Said on arriving in a collection, before the stop. */
  entering?: string;
};

const roleWords: Readonly<Record<string, string>> = {
  button: 'Button',
  togglebutton: 'Button',
  imagebutton: 'Button',
  header: 'Heading',
  heading: 'Heading',
  link: 'Link',
  image: 'Image',
  img: 'Image',
  switch: 'Switch',
  checkbox: 'Checkbox',
  radio: 'Radio button',
  tab: 'Tab',
  search: 'Search field',
  adjustable: 'Slider',
  slider: 'Slider',
  alert: 'Alert',
  dialog: 'Dialog',
};

const hidesAll = ({ props }: DrawnNode) =>
  props.importantForAccessibility === 'no-hide-descendants' ||
  props.accessibilityElementsHidden === true ||
  props['aria-hidden'] === true ||
  props.display === 'none';

const isStop = ({ props, viewName }: DrawnNode) =>
  props.importantForAccessibility !== 'no' &&
  (props.accessible === true || (props.focusable === true && viewName !== 'RCTScrollView'));

function roleOf({ props }: DrawnNode): string | undefined {
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  return role ? roleWords[role] : undefined;
}

function statesOf({ props }: DrawnNode): string[] {
  const state = (props.accessibilityState ?? {}) as Record<string, unknown>;
  const states: string[] = [];
  if (state.expanded === true) states.push('Expanded');
  if (state.expanded === false) states.push('Collapsed');
  if (state.selected === true) states.push('Selected');
  if (state.checked === true) states.push('Checked');
  if (state.checked === false) states.push('Not checked');
  if (state.disabled === true) states.push('Disabled');
  return states;
}

/** The texts a stop reads out of its subtree: those not hidden and not stops themselves. */
function spokenTexts(node: DrawnNode): string[] {
  const texts: string[] = [];
  for (const child of node.children) {
    if (hidesAll(child) || isStop(child)) continue;
    if (child.viewName === 'RCTText') {
      if (child.props.importantForAccessibility === 'no') continue;
      const label = child.props.accessibilityLabel as string | undefined;
      const text = (label ?? readable(textOf(child))).trim();
      if (text) texts.push(text);
    } else texts.push(...spokenTexts(child));
  }
  return texts;
}

/** TalkBack's stops under `root`, in reading order (the tree's order, as React Native draws it). */
export function talkBackStops(root: DrawnNode): Stop[] {
  const stops: Stop[] = [];
  let entering: string | undefined;
  const visit = (node: DrawnNode, withinStop: boolean) => {
    if (hidesAll(node)) return;
    const collection = node.props.accessibilityCollection as { itemCount?: number } | undefined;
    if (collection?.itemCount !== undefined) entering = `List, ${collection.itemCount} items`;
    const stop = isStop(node);
    const lone =
      !withinStop && node.viewName === 'RCTText' && node.props.importantForAccessibility !== 'no';
    if (stop || lone) {
      const label = node.props.accessibilityLabel as string | undefined;
      const text = (
        label ??
        (node.viewName === 'RCTText' ? readable(textOf(node)) : spokenTexts(node).join(', '))
      ).trim();
      if (text || stop) {
        const role = roleOf(node);
        stops.push({
          text,
          ...(role ? { role } : {}),
          states: statesOf(node),
          ...(entering ? { entering } : {}),
        });
        entering = undefined;
      }
    }
    if (node.viewName === 'RCTText') return;
    for (const child of node.children) visit(child, withinStop || stop);
  };
  visit(root, false);
  return stops;
}

/** A stop as TalkBack says it: "List, 4 items; Maintenance, Button". */
export const spoken = ({ text, role, states, entering }: Stop) =>
  `${entering ? `${entering}; ` : ''}${[text, role, ...states].filter(Boolean).join(', ')}`;

/** A node of the Jest renderer's tree (`screen.toJSON()`): a host component or a string. */
export type RenderedNode = {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
};

/** The host components' names in the Jest renderer, as Fabric names the views. */
const viewNames: Readonly<Record<string, string>> = { View: 'RCTView', Text: 'RCTText' };

/**
 * The Jest renderer's tree as Fabric receives it: views by their native names, strings as raw
 * texts, and the style flattened (by react-native's `StyleSheet.flatten`, which the caller
 * hands in: this module runs where react-native does not) into the props, as the renderer
 * hands them to Android.
 */
export function drawnFromRendered(
  root: RenderedNode | RenderedNode[] | null,
  flatten: (style: StyleProp<ViewStyle>) => ViewStyle,
): DrawnNode {
  let tag = 1;
  const convert = (node: RenderedNode | string): DrawnNode =>
    typeof node === 'string'
      ? { tag: tag++, viewName: 'RCTRawText', props: { text: node }, children: [] }
      : {
          tag: tag++,
          viewName: viewNames[node.type] ?? node.type,
          props: { ...node.props, ...flatten(node.props.style as StyleProp<ViewStyle>) },
          children: (node.children ?? []).map(convert),
        };
  return { tag: 0, viewName: 'RCTRootView', props: {}, children: [root ?? []].flat().map(convert) };
}
