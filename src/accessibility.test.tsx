/*
 * Renders the app and queries it as a screen reader would, by role, name and state. Most expected
 * names come from the published crew texts, so a wording slip in the app fails here. Each test
 * starts on home or opens a page from there, then checks what is announced.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';

import { fontNameOf, home, sectionCards, tasks, tips } from '../published/crew_texts';
import { openFromHome, startApp } from './test_utils';

describe('what a screen reader is told', () => {
  it.each(home.cards.map((label) => [label, fontNameOf(home.icons[label])] as const))(
    'announces the %s card as one button named by its label, its icon hidden',
    async (label, icon) => {
      await startApp();
      const card = screen.getByRole('button', { name: label });
      // The card itself, and nothing inside it that is a button of its own.
      expect(within(card).getAllByRole('button')).toHaveLength(1);
      // The icon font draws an icon as one text character, so the icon's code point becomes the
      // string to search for.
      const glyph = String.fromCodePoint(
        Number(MaterialIcons.glyphMap[icon as keyof typeof MaterialIcons.glyphMap]),
      );
      expect(within(card).getByText(glyph, { includeHiddenElements: true })).toBeOnTheScreen();
      // Queries skip hidden elements by default. The line above proves the glyph is drawn, so null
      // here means hidden, not missing.
      expect(within(card).queryByText(glyph)).toBeNull();
    },
  );

  it.each(sectionCards)('gives %s a heading and a named back button', async (title) => {
    await openFromHome(title);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('names the About dialog and its one action', async () => {
    const user = await startApp();
    await user.press(screen.getByRole('button', { name: 'About' }));
    const dialog = await screen.findByLabelText('About');
    expect(dialog.props.role).toBe('dialog');
    expect(within(dialog).getByRole('header', { name: 'About' })).toBeOnTheScreen();
    // One button, and it is the one named "OK".
    expect(within(dialog).getAllByRole('button')).toEqual([
      within(dialog).getByRole('button', { name: 'OK' }),
    ]);
  });

  // On Android the header is the phase's heading as well as its tap target.
  it('makes each guide header a heading that is collapsed, then expanded when tapped', async () => {
    const user = await openFromHome('Operations Guide');
    const headers = screen.getAllByRole('heading', { name: /Operations/ });
    expect(headers).toHaveLength(4);
    headers.forEach((header) => expect(header).toBeCollapsed());
    await user.press(headers[1]!);
    // Queried again, so the state is read from the header as drawn after the tap.
    expect(screen.getAllByRole('heading', { name: /Operations/ })[1]).toBeExpanded();
  });

  it.each([
    ['Maintenance', () => tasks.flatMap((task) => [task.title, task.priority.toUpperCase()])],
    ['Safety Tips', () => tips.flatMap((tip) => [tip.title, ...tip.points])],
  ] as const)(
    'offers no button on %s but Back, and reads no row as disabled',
    async (title, texts) => {
      await openFromHome(title);
      // The exact list matters: a row that became a button would add an entry, even an undefined
      // one if unlabelled.
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(['Back']);
      for (const text of texts()) {
        // Priority words can repeat across tasks, so every match is checked; getAllByText throws
        // on none, which also proves each text is drawn.
        for (const shown of screen.getAllByText(text)) expect(shown).not.toBeDisabled();
      }
    },
  );
});
