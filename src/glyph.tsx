import { loadAsync, isLoaded } from 'expo-font';
import { type ComponentProps, useEffect, useState } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import iconFont from '../assets/fonts/material_icons_subset.ttf';
import subsetGlyphMap from '../assets/fonts/material_icons_subset.json';
import { materialIconNames } from './glyph_names';

export type MaterialIconName = keyof typeof subsetGlyphMap;

/** The subset's font family, as expo-font registers it. */
export const iconFontFamily = 'material-icons-subset';

const _loadIconFont = () => loadAsync({ [iconFontFamily]: iconFont });

// The home page's first frame has icons: start loading their font with this module rather
// than when the first icon mounts, so the icons draw with that frame, not some frames later.
// A failed load shows where each icon awaits the same load; this early start ignores it.
_loadIconFont().catch(() => {});

type IconProps = Omit<TextProps, 'children'> & {
  name: MaterialIconName;
  size?: number;
  color?: string;
};

/**
 * An icon of Material Icons, cut down to the glyphs the app draws (tools/subset_icons.ts),
 * so the app ships one small icon font: the glyph's character in that font, at a fixed size
 * (icons do not scale with the text). A name missing from the subset does not compile. Until
 * the font has loaded it draws nothing, so no fallback character flashes.
 */
export function MaterialIcons({ name, size = 12, color, style, ...props }: IconProps) {
  const [fontLoaded, setFontLoaded] = useState(() => isLoaded(iconFontFamily));
  useEffect(() => {
    if (fontLoaded) return;
    let mounted = true;
    _loadIconFont().then(() => mounted && setFontLoaded(true));
    return () => {
      mounted = false;
    };
  }, [fontLoaded]);
  if (!fontLoaded) return <Text />;
  const glyph = subsetGlyphMap[name] as number | undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.font]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}

export type Glyph = keyof typeof materialIconNames;

export const glyphs = Object.freeze(Object.keys(materialIconNames)) as readonly Glyph[];

/**
 * The Material Icons font's name of a glyph (hyphens where Material Design writes underscores);
 * a name the subset lacks does not compile.
 */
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

const styles = StyleSheet.create({
  font: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
