/*
 * Opens the app at its home page and checks the menu as a screen reader and as the eye would meet
 * it. One test compares the buttons' labels with the published card texts, so a missing, extra or
 * reordered button fails; the others look inside one card for its icon and label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { home } from '../../published/crew_texts';
import { shade, startApp } from '../test_utils';

describe('HomeScreen', () => {
  it('shows the four menu cards in grid order, each one button named by its label', async () => {
    await startApp();
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(
      home.cards,
    );
  });

  it.each([
    ['Operations Guide', 'directions-boat', shade.blue500],
    ['Maintenance', 'build', shade.orange500],
    ['Safety Tips', 'security', shade.red500],
    ['About', 'info', shade.blue500],
  ] as const)('draws the %s icon (%s) at 48 in its colour', async (label, name, color) => {
    await startApp();
    const card = screen.getByRole('button', { name: label });
    // The icon is drawn as text, one character from the icon font, so its code point becomes the
    // string to search for.
    const glyph = String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
    const icon = within(card).getByText(glyph, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color, fontSize: 48 });
    expect(within(card).getByText(label)).toBeOnTheScreen();
  });
});
