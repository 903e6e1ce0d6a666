import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { glyphs, materialIconName } from './glyph';

describe('glyph names', () => {
  it('covers the seventeen glyphs the catalogues and the menu use', () => {
    expect(glyphs).toHaveLength(17);
  });

  it.each(glyphs)('%s exists in the Material Icons font', (glyph) => {
    const name = materialIconName(glyph);
    expect(name).toBe(glyph.replaceAll('_', '-'));
    expect(MaterialIcons.glyphMap).toHaveProperty(name);
  });
});
