/*
 * Renders Paper components with `MaterialIcon` as Paper's icon setting, then checks that the icons
 * they draw by themselves are glyphs of the subset, in its font family. The test names no icon to
 * Paper, only the glyph it expects.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Appbar, List, PaperProvider } from 'react-native-paper';

import subsetGlyphMap from '../assets/fonts/material_icons_subset.json';
import { iconFontFamily, MaterialIcon } from './glyph';

const glyph = (name: keyof typeof subsetGlyphMap) => String.fromCodePoint(subsetGlyphMap[name]);

/** The font family a glyph is drawn in, once its icon shows (after the font loads). */
async function drawnIcon(name: keyof typeof subsetGlyphMap) {
  // Waits for the glyph and throws if it never shows, so a wrong icon fails here, before the font
  // is compared. Hidden elements count, as icons may be hidden from screen readers.
  const icon = await screen.findByText(glyph(name), { includeHiddenElements: true });
  return StyleSheet.flatten(icon.props.style).fontFamily;
}

function renderWithPaper(element: React.ReactElement) {
  render(<PaperProvider settings={{ icon: MaterialIcon }}>{element}</PaperProvider>);
}

describe('the icons Paper draws itself', () => {
  it('draws an accordion indicator from the subset, and flips it on expanding', async () => {
    const user = userEvent.setup();
    renderWithPaper(
      <List.Accordion title="Ballast">
        <List.Item title="Open" />
      </List.Accordion>,
    );
    expect(await drawnIcon('expand-more')).toBe(iconFontFamily);
    await user.press(screen.getByText('Ballast'));
    // A different glyph from the one before the press, so finding it proves the flip.
    expect(await drawnIcon('expand-less')).toBe(iconFontFamily);
  });

  it("draws the app bar's own back arrow from the subset", async () => {
    renderWithPaper(
      <Appbar.Header>
        <Appbar.BackAction onPress={() => {}} />
      </Appbar.Header>,
    );
    expect(await drawnIcon('arrow-back')).toBe(iconFontFamily);
  });
});
