/*
 * Drives the operations guide page through the started app: each test opens it from the home page,
 * taps card headers and reads what is drawn. Two helpers do the looking up, one finding a card's
 * header by its title and one listing the visible steps in drawing order. Expected texts come from
 * the published list, not from the model, so a slip in the model fails here too. The last group
 * swaps the model's list for one with an empty phase, and has to do so before the page opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { guides } from '../../published/crew_texts';
import { materialIconName } from '../glyph';
import { TankerOperationGuide } from '../models/tanker_operation_guide';
import { openFromHome, shade } from '../test_utils';

/** A card's header: the one tap target that shows this title (on Android, the phase's heading). */
function header(title: string) {
  // getAllByRole throws when there is no heading at all. A string title must match a whole text,
  // so a longer title that contains it does not count.
  const matches = screen
    .getAllByRole('heading')
    .filter((button) => within(button).queryByText(title));
  // Exactly one match is required, so that a press or a state check cannot land on the wrong card.
  expect(matches).toHaveLength(1);
  return matches[0]!;
}

/** The step texts on screen, in the order they are drawn. */
const shownSteps = (steps: readonly string[]) =>
  screen
    .queryAllByText(/./)
    .map((text) => text.props.children)
    .filter((text) => steps.includes(text));

/**
 * The gaps skip the second and third phases; only the first and the last are needed by name.
 */
const [preLoading, , , discharge] = guides;
const allSteps = guides.flatMap((guide) => guide.steps);

describe('GuideScreen', () => {
  it('opens with the four phases collapsed: titles and summaries, no steps', async () => {
    await openFromHome('Operations Guide');
    for (const { title, description } of guides) {
      // The summary is looked up inside the header, so it has to be part of the tap target and not
      // merely somewhere on the page.
      expect(within(header(title)).getByText(description)).toBeOnTheScreen();
      expect(header(title)).toBeCollapsed();
    }
    expect(screen.getAllByRole('heading', { expanded: false })).toHaveLength(4);
    expect(screen.queryByText('Steps:')).toBeNull();
    expect(shownSteps(allSteps)).toEqual([]);
  });

  it.each(guides.map((guide) => [guide.title, guide] as const))(
    'expands "%s" to "Steps:" and its six bullet lines, in order',
    async (title, guide) => {
      const user = await openFromHome('Operations Guide');
      await user.press(header(title));
      expect(header(title)).toBeExpanded();
      expect(screen.getByText('Steps:')).toBeOnTheScreen();
      // Filtering by the steps of all phases, not just this one, makes a step leaking from another
      // card show up as an extra entry.
      expect(shownSteps(allSteps)).toEqual(guide.steps);
      // Drawn, though a screen reader skips it.
      expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(6);
      // Comparing by identity works because the test table carries the same objects as `guides`.
      // That leaves three others to check.
      const others = guides.filter((other) => other !== guide);
      for (const other of others) expect(header(other.title)).toBeCollapsed();
    },
  );

  it('opens and closes cards independently of each other', async () => {
    const user = await openFromHome('Operations Guide');
    await user.press(header('Pre-Loading Operations'));
    await user.press(header('Discharge Operations'));
    expect(screen.getAllByText('Steps:')).toHaveLength(2);
    // Two open cards give 6 + 6 = 12 steps, in page order.
    expect(shownSteps(allSteps)).toEqual([...preLoading!.steps, ...discharge!.steps]);

    // A second press on the same header closes it, and the other card's six steps must stay.
    await user.press(header('Pre-Loading Operations'));
    expect(header('Pre-Loading Operations')).toBeCollapsed();
    expect(shownSteps(allSteps)).toEqual(discharge!.steps);
  });

  it("draws each phase's icon in the bar colour, and nothing else", async () => {
    await openFromHome('Operations Guide');
    // An icon font draws each icon as a character in a text, so icons turn up in a text query.
    // Hidden elements are included because the icons are kept from screen readers. The style is
    // flattened since it may be a nested array, and children may be one string or an array, so
    // both forms are joined into one string.
    const barColoured = screen
      .getAllByText(/./, { includeHiddenElements: true })
      .filter((text) => StyleSheet.flatten(text.props.style).color === shade.blue700)
      .map((text) => [text.props.children].flat().join(''));
    // The expected character is made from the icon's code point in the font's map: 57344, for
    // example, would give U+E000. Comparing the whole list also fails when any other text has the
    // bar colour.
    expect(barColoured).toEqual(
      guides.map((guide) =>
        String.fromCodePoint(Number(MaterialIcons.glyphMap[materialIconName(guide.icon)])),
      ),
    );
  });

  it('forgets the open cards when the page is closed', async () => {
    const user = await openFromHome('Operations Guide');
    await user.press(header('Loading Operations'));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // The home card is awaited because the page has to close before it can be found again.
    await user.press(await screen.findByRole('button', { name: 'Operations Guide' }));
    await screen.findByRole('header', { name: 'Operations Guide' });
    expect(header('Loading Operations')).toBeCollapsed();
    expect(screen.queryByText('Steps:')).toBeNull();
  });

  describe('with a phase that has no steps', () => {
    let catalogue: jest.SpyInstance;
    beforeEach(() => {
      // Only the getter is replaced, so `new` still runs the real constructor. The spy is set
      // before each test opens the page, which then reads these two phases instead of the real
      // four.
      catalogue = jest.spyOn(TankerOperationGuide, 'guides', 'get').mockReturnValue([
        new TankerOperationGuide({
          title: 'Idle',
          description: 'Nothing to do',
          icon: 'info',
          steps: [],
        }),
        new TankerOperationGuide({
          title: 'Busy',
          description: 'One thing to do',
          icon: 'info',
          steps: ['The one thing'],
        }),
      ]);
    });
    // Only this spy: a blanket restore would also undo the console guard of jest_setup.
    afterEach(() => catalogue.mockRestore());

    it('shows only the heading when that phase is expanded', async () => {
      const user = await openFromHome('Operations Guide');
      await user.press(header('Idle'));
      expect(screen.getByText('Steps:')).toBeOnTheScreen();
      // The "Busy" card stays collapsed, so its single bullet is not drawn either and the expected
      // number of bullets is zero.
      expect(screen.queryByText('•', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByText('The one thing')).toBeNull();
    });
  });
});
