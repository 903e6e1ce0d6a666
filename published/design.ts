/**
 * The colours and sizes the published design fixes, written out once from it as 32-bit ARGB
 * (the form Android paints them in) and logical pixels, not read from src/theme.ts: the checks
 * compare what the app paints with these, so a slip in the theme can't agree with itself.
 */

/** A published colour: its name in the Material Design palette, and its value. */
export type PublishedColour = Readonly<{ name: string; argb: number }>;

const swatch = (name: string, argb: number): PublishedColour =>
  Object.freeze({
    name: `${name} #${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`,
    argb,
  });

/** The Material Design palette's shades the design names (a swatch without a shade is its 500). */
export const palette = Object.freeze({
  blue: swatch('Blue 500', 0xff2196f3),
  blue700: swatch('Blue 700', 0xff1976d2),
  red: swatch('Red 500', 0xfff44336),
  orange: swatch('Orange 500', 0xffff9800),
  green: swatch('Green 500', 0xff4caf50),
  grey: swatch('Grey 500', 0xff9e9e9e),
  grey600: swatch('Grey 600', 0xff757575),
  white: swatch('white', 0xffffffff),
});

/** Fills every title bar and colours the guide's and safety tips' list icons. */
export const barColour = palette.blue700;

/** The title and the back control on a bar. */
export const onBarColour = palette.white;

/** A maintenance task's badge and chip, by its priority word; any other word is Grey. */
export const priorityColours: Readonly<Record<string, PublishedColour>> = Object.freeze({
  high: palette.red,
  medium: palette.orange,
  low: palette.green,
});
export const otherPriorityColour = palette.grey;

/** The chip label and the badge icon on the priority colour. */
export const onPriorityColour = palette.white;

/** The home menu's icon colours, by card label. */
export const homeIconColours: Readonly<Record<string, PublishedColour>> = Object.freeze({
  'Operations Guide': palette.blue,
  Maintenance: palette.orange,
  'Safety Tips': palette.red,
  About: palette.blue,
});

/** The frequency line under a maintenance task's summary. */
export const frequencyColour = palette.grey600;

/**
 * Sizes in logical pixels. Texts grow with the phone's font size; icons keep theirs. The
 * title-medium role is Material Design 3's type scale: 16, line height 24, weight 500.
 */
export const sizes = Object.freeze({
  homeIcon: 48,
  frequencyLine: 12,
  chipLabel: 10,
  titleMedium: 16,
});

/** A published colour as a style sheet writes it, '#RRGGBB'. */
export const hexOf = ({ argb }: PublishedColour) =>
  `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

/** A published colour as a browser reports a computed one, 'rgb(r, g, b)'. */
export const rgbOf = ({ argb }: PublishedColour) =>
  `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

/** The Material Design 3 icon size the toolkit draws an icon at when the design names none. */
export const defaultIconSize = 24;
