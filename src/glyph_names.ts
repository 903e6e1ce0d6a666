/**
 * The Material Icons glyphs the app draws, by name. Plain data, so that the icon font's subset
 * (tools/subset_icons.ts) is cut from the same list the app draws from.
 */

/** The glyphs the catalogues and the home menu name, by their Material Design names, and each one's name in the font. */
export const materialIconNames = Object.freeze({
  local_shipping: 'local-shipping',
  water_drop: 'water-drop',
  directions_boat: 'directions-boat',
  output: 'output',
  build: 'build',
  security: 'security',
  info: 'info',
  format_paint: 'format-paint',
  tune: 'tune',
  air: 'air',
  cable: 'cable',
  straighten: 'straighten',
  local_fire_department: 'local-fire-department',
  waves: 'waves',
  checklist: 'checklist',
  warning: 'warning',
  emergency: 'emergency',
} as const);

/**
 * The Material Community Icons names that Paper's own components draw (an accordion's expand
 * indicator, the app bar's back arrow) and the Material Icons glyph drawn instead.
 */
export const communityIconGlyphs = Object.freeze({
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'arrow-left': 'arrow-back',
} as const);

/** The glyphs the title bar and the guide's phases name themselves: the back arrow, the expand indicators. */
export const controlIconNames = Object.freeze([
  'arrow-back',
  'expand-more',
  'expand-less',
] as const);

/** Every glyph the font must hold, by its name in the font, in alphabetical order. */
export const drawnIconNames: readonly string[] = Object.freeze(
  [
    ...new Set([
      ...Object.values(materialIconNames),
      ...controlIconNames,
      ...Object.values(communityIconGlyphs),
    ]),
  ].sort(),
);
