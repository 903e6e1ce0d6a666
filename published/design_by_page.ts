/**
 * Every colour and size the published design fixes, by page and by drawn element: the one
 * table the browser walks check on each element it names, in every window, in the live app
 * and in the pictures drawn before it is live. Built from design.ts and crew_texts.ts only,
 * never from src/, so a slip in the app can't agree with itself.
 */
import { guides, home, tasks, tips } from './crew_texts';
import {
  barColour,
  defaultIconSize,
  frequencyColour,
  homeIconColours,
  onBarColour,
  onPriorityColour,
  otherPriorityColour,
  priorityColours,
  type PublishedColour,
  sizes,
} from './design';

/** The pages, and the About dialog, as the walks name them. */
export type DesignedPage = 'home' | 'about' | 'guide' | 'maintenance' | 'safety';

/** The drawn elements the design fixes something of. */
export type DesignedElementKind =
  | 'title bar'
  | 'bar title'
  | 'back control'
  | 'menu icon'
  | 'menu label'
  | 'OK'
  | 'phase icon'
  | 'phase title'
  | 'expand indicator'
  | 'steps heading'
  | 'priority badge'
  | 'badge icon'
  | 'frequency line'
  | 'priority chip'
  | 'chip label'
  | 'topic icon'
  | 'topic title';

/** A text style of Material Design 3's type scale: size, line height and weight. */
export type TypeRole = Readonly<{ name: string; size: number; lineHeight: number; weight: number }>;

/** The title-medium role, of the menu labels, the "Steps:" heading and the safety topic titles. */
export const titleMedium: TypeRole = Object.freeze({
  name: 'title-medium',
  size: sizes.titleMedium,
  lineHeight: 24,
  weight: 500,
});

/**
 * WCAG's non-text contrast: what a control is known by (its glyph or its label) and a state
 * indicator stand out at least this much from what is drawn behind them.
 */
export const nonTextContrast = 3;

/** What the design fixes of one drawn element. */
export type DesignedElement = Readonly<{
  page: DesignedPage;
  element: DesignedElementKind;
  /** Which one, where a page draws several: the card's label, the row's or topic's title. */
  of?: string;
  /** Its foreground: a text's or an icon's colour. */
  colour?: PublishedColour;
  /** Its fill. */
  fill?: PublishedColour;
  /** A text's size, or an icon's, in logical pixels. */
  size?: number;
  /** A text's role in the type scale (size, line height, weight). */
  type?: TypeRole;
  /** The least contrast it keeps against what is behind it. */
  contrast?: number;
}>;

/** The colour of a priority word, whatever its letter case; any other word is Grey. */
export const priorityColourOf = (word: string): PublishedColour =>
  priorityColours[word.toLowerCase()] ?? otherPriorityColour;

/** The bar, its white title and, above home, the toolkit's back control in white. */
const bar = (page: DesignedPage): DesignedElement[] => [
  { page, element: 'title bar', fill: barColour },
  { page, element: 'bar title', colour: onBarColour },
  ...(page === 'home' || page === 'about'
    ? []
    : [
        {
          page,
          element: 'back control',
          colour: onBarColour,
          size: defaultIconSize,
          contrast: nonTextContrast,
        } as const,
      ]),
];

export const designByPage: readonly DesignedElement[] = Object.freeze([
  ...bar('home'),
  ...home.cards.flatMap((label): DesignedElement[] => [
    {
      page: 'home',
      element: 'menu icon',
      of: label,
      colour: homeIconColours[label],
      size: sizes.homeIcon,
    },
    {
      page: 'home',
      element: 'menu label',
      of: label,
      type: titleMedium,
      contrast: nonTextContrast,
    },
  ]),
  // The dialog's colours are the toolkit's; its one control still has to be seen.
  { page: 'about', element: 'OK', contrast: nonTextContrast },
  ...bar('guide'),
  ...guides.flatMap(({ title }): DesignedElement[] => [
    { page: 'guide', element: 'phase icon', of: title, colour: barColour, size: defaultIconSize },
    { page: 'guide', element: 'phase title', of: title, contrast: nonTextContrast },
    {
      page: 'guide',
      element: 'expand indicator',
      of: title,
      size: defaultIconSize,
      contrast: nonTextContrast,
    },
    { page: 'guide', element: 'steps heading', of: title, type: titleMedium },
  ]),
  ...bar('maintenance'),
  ...tasks.flatMap(({ title, priority }): DesignedElement[] => [
    { page: 'maintenance', element: 'priority badge', of: title, fill: priorityColourOf(priority) },
    {
      page: 'maintenance',
      element: 'badge icon',
      of: title,
      colour: onPriorityColour,
      size: defaultIconSize,
    },
    {
      page: 'maintenance',
      element: 'frequency line',
      of: title,
      colour: frequencyColour,
      size: sizes.frequencyLine,
    },
    { page: 'maintenance', element: 'priority chip', of: title, fill: priorityColourOf(priority) },
    {
      page: 'maintenance',
      element: 'chip label',
      of: title,
      colour: onPriorityColour,
      size: sizes.chipLabel,
    },
  ]),
  ...bar('safety'),
  ...tips.flatMap(({ title }): DesignedElement[] => [
    { page: 'safety', element: 'topic icon', of: title, colour: barColour, size: defaultIconSize },
    { page: 'safety', element: 'topic title', of: title, type: titleMedium },
  ]),
]);
