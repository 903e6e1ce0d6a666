import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tips } from '../../published/crew_texts';
import { materialIconName } from '../glyph';
import { SafetyTip } from '../models/safety_tip';
import { openFromHome, shade } from '../test_utils';

/** The parts of a rendered element that these checks read; a string `type` marks a drawn view or text. */
type Rendered = {
  type: unknown;
  props: { children?: unknown };
  parent: Rendered | null;
  children: (Rendered | string)[];
};

/** A drawn text's string (an icon's is its glyph character). */
function textOf(element: Rendered) {
  return [element.props.children].flat().join('').trim();
}

/**
 * Every text the reader sees, top to bottom: the title bar, then each card. The bullets
 * count (drawn, though screen readers skip them); the icons' glyphs and the covered home
 * page do not.
 */
function visibleTexts() {
  return screen
    .getAllByText(/./, { includeHiddenElements: true })
    .filter((text) => !withinHidden(hostParent(text)))
    .map(textOf)
    .filter((text) => !/^[\uE000-\uF8FF]$/u.test(text));
}

/** Whether a drawn view above this element hides it (the covered home page). */
function withinHidden(element: Rendered | null): boolean {
  if (element === null) return false;
  const hides =
    typeof element.type === 'string' &&
    (element.props as Record<string, unknown>)['aria-hidden'] === true;
  return hides || withinHidden(element.parent);
}

/** What a page of these topics should read, bullets included. */
function pageOf(topics: readonly Pick<SafetyTip, 'title' | 'description' | 'points'>[]) {
  return [
    'Safety Tips',
    ...topics.flatMap((tip) => [
      tip.title,
      tip.description,
      ...tip.points.flatMap((point) => ['•', point]),
    ]),
  ];
}

/** The nearest view or text drawn on screen that holds this element. */
function hostParent(element: Rendered) {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/** The views and texts drawn directly inside a drawn element, in order. */
function hostChildren(element: Rendered): Rendered[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

describe('SafetyScreen', () => {
  it('shows the six topics in order, each with its summary and five bulleted points', async () => {
    await openFromHome('Safety Tips');
    expect(visibleTexts()).toEqual(pageOf(tips));
    expect(screen.getAllByText('•', { includeHiddenElements: true })).toHaveLength(30);
    expect(screen.queryByText(/Steps/)).toBeNull();
  });

  it("draws each topic's icon in the bar colour", async () => {
    await openFromHome('Safety Tips');
    const barColoured = screen
      .getAllByText(/./, { includeHiddenElements: true })
      .filter((text) => StyleSheet.flatten(text.props.style).color === shade.blue700)
      .map(textOf);
    expect(barColoured).toEqual(
      tips.map((tip) =>
        String.fromCodePoint(Number(MaterialIcons.glyphMap[materialIconName(tip.icon)])),
      ),
    );
  });

  it('leaves every card as it is when it is pressed', async () => {
    const user = await openFromHome('Safety Tips');
    for (const tip of tips) {
      await user.press(screen.getByText(tip.title));
      await user.press(screen.getByText(tip.points[0]!));
    }
    expect(screen.getByRole('header', { name: 'Safety Tips' })).toBeOnTheScreen();
    expect(visibleTexts()).toEqual(pageOf(tips));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
    ]);
  });

  describe('with a topic that has no points', () => {
    const fixture = Object.freeze([
      new SafetyTip({
        title: 'Enclosed Space Entry',
        description: 'Read the permit first',
        icon: 'warning',
        points: [],
      }),
      new SafetyTip({
        title: 'Mooring Lines',
        description: 'Stand clear of the bight',
        icon: 'cable',
        points: ['Never stand in the snap-back zone'],
      }),
    ]);

    let catalogue: jest.SpyInstance;
    beforeEach(() => {
      catalogue = jest.spyOn(SafetyTip, 'tips', 'get').mockReturnValue(fixture);
    });
    afterEach(() => catalogue.mockRestore());

    it('ends that card at its description: no separation, no bullets', async () => {
      await openFromHome('Safety Tips');
      expect(visibleTexts()).toEqual(pageOf(fixture));

      const bare = screen.getByText('Read the permit first');
      expect(hostChildren(hostParent(bare)!).at(-1)).toBe(bare);

      // The topic with a point, built the same way, does go on past its description.
      const pointed = screen.getByText('Stand clear of the bight');
      expect(hostChildren(hostParent(pointed)!).at(-1)).not.toBe(pointed);
    });
  });
});
