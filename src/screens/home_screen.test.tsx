/*
 * The tests start the app and read the rendered home page against the published texts and design,
 * first the buttons as a whole, then one case per card label. Each parameterised case turns a
 * label into its icon name and hex colour before rendering, so a failure names the card and icon
 * concerned.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fontNameOf, home } from '../../published/crew_texts';
import { hexOf, homeIconColours, sizes } from '../../published/design';
import { startApp } from '../test_utils';

describe('HomeScreen', () => {
  it('shows the four menu cards in grid order, each one button named by its label', async () => {
    await startApp();
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(
      home.cards,
    );
  });

  it.each(
    home.cards.map(
      (label) => [label, fontNameOf(home.icons[label]), hexOf(homeIconColours[label]!)] as const,
    ),
  )('draws the %s icon (%s) at 48 in its colour', async (label, name, color) => {
    await startApp();
    const card = screen.getByRole('button', { name: label });
    // The icon is drawn as text, so its name is turned into the single character at its code
    // point, which the query can then match.
    const glyph = String.fromCodePoint(
      Number(MaterialIcons.glyphMap[name as keyof typeof MaterialIcons.glyphMap]),
    );
    const icon = within(card).getByText(glyph, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color, fontSize: sizes.homeIcon });
    expect(within(card).getByText(label)).toBeOnTheScreen();
  });
});
