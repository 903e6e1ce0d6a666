import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import iconFont from '../assets/fonts/material_icons_subset.ttf';
import subsetGlyphMap from '../assets/fonts/material_icons_subset.json';

/**
 * Material Icons, cut down to the glyphs the app draws (scripts/subset_icons.ts), so
 * the app ships one small icon font. A name missing from the subset does not compile.
 */
export const MaterialIcons = createIconSet(subsetGlyphMap, 'material-icons-subset', iconFont);

// The home page's first frame has icons: start loading their font with this module rather
// than when the first icon mounts, so the icons draw with that frame, not some frames later.
// A failed load shows where each icon awaits the same load; this early start ignores it.
MaterialIcons.loadFont().catch(() => {});

export type MaterialIconName = keyof typeof subsetGlyphMap;

/** The Material Icons glyphs the catalogues and the home menu name, by their Material Design names. */
const materialIconNames = {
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
} as const satisfies Record<string, MaterialIconName>;

export type Glyph = keyof typeof materialIconNames;

export const glyphs = Object.freeze(Object.keys(materialIconNames)) as readonly Glyph[];

/** The @expo/vector-icons name of a glyph (hyphens where Material Design writes underscores). */
export function materialIconName(glyph: Glyph): MaterialIconName {
  return materialIconNames[glyph];
}

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * Draws every icon Paper renders from a name (avatars, list icons, app bar actions)
 * with Material Icons. Icons are decoration: the reader skips them, so their glyph
 * characters never end up in an accessible name.
 */
export function MaterialIcon({ name, color, size, testID }: PaperIconProps) {
  return (
    <MaterialIcons
      name={name as MaterialIconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
    />
  );
}
