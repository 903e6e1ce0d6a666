/**
 * The release tree as the native side receives it, in plain JSON: what the layout, the text
 * measure and the TalkBack reading take in, whichever host ran the app's JavaScript.
 */
export type JsonNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: JsonNode[];
};

/** The window in density-independent pixels, its density and the system font scale. */
export type AndroidWindow = { width: number; height: number; scale: number; fontScale: number };

export type Insets = { top: number; right: number; bottom: number; left: number };

export const descendants = (node: JsonNode): JsonNode[] => [
  node,
  ...node.children.flatMap(descendants),
];

/** The text a text view draws: its raw texts and those of the texts inside it. */
export const textOf = (node: JsonNode): string =>
  node.viewName === 'RCTRawText' ? String(node.props.text) : node.children.map(textOf).join('');

/** Icon glyphs are private-use characters of the icon font. */
export const iconGlyphs = /[\uE000-\uF8FF]/g;

/** Text as read: icon glyphs left out. */
export const readable = (text: string) => text.replace(iconGlyphs, '');

export const isTextView = (node: JsonNode) => node.viewName === 'RCTText';

/** A colour as Fabric hands it over (signed 32-bit ARGB), written #AARRGGBB. */
export const hexColour = (colour: unknown) =>
  typeof colour === 'number'
    ? `#${(colour >>> 0).toString(16).toUpperCase().padStart(8, '0')}`
    : String(colour);
