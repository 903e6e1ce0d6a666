import type { ComponentProps } from 'react';

import { MaterialIcons, type MaterialIconName } from './glyph';
import { communityIconGlyphs } from './glyph_names';

type CommunityIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the Material Community Icons set, which Paper loads for the icons it
 * draws itself; Metro and Jest resolve that module here, so its 1.3 MB font is never
 * bundled. Any other name is looked up in the subset as it is, and shows "?" (with a
 * warning in development) until its glyph is added to the subset.
 */
export default function CommunityIcon({ name, ...props }: CommunityIconProps) {
  const glyph = communityIconGlyphs[name as keyof typeof communityIconGlyphs] ?? name;
  return <MaterialIcons name={glyph as MaterialIconName} {...props} />;
}
