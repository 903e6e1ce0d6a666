/*
 * Each test opens the Maintenance page from home and reduces every row to plain values, which are
 * compared in order with the published tasks. The helpers build on one another: textsOf gives a
 * row's strings, fillBehind finds a colour up the tree, and rowOf joins both for shownRows. The
 * last group replaces the task catalogue with one fixture per priority word, so spellings and
 * unknown words pass through the same page and helpers.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tasks } from '../../published/crew_texts';
import { MaintenanceTask } from '../models/maintenance_task';
import { openFromHome, shade } from '../test_utils';

type Node = ReturnType<typeof screen.getByTestId>;

/** Matches text as written: the default matcher would trim " HIGH" to "HIGH". */
const asWritten = { normalizer: (text: string) => text };

/** A row's texts, top to bottom: title, the two subtitle lines, chip label. */
function textsOf(row: Node): string[] {
  // The pattern also matches an empty string. For the priority '' the chip's text therefore stays
  // in the list as its last entry; a pattern needing one character would leave "Frequency: Daily"
  // there instead.
  return within(row)
    .getAllByText(/.*/, asWritten)
    .map((text) => text.props.children);
}

/** The colour the element is drawn on: its own fill, or the nearest one around it. */
function fillBehind(node: Node | null): unknown {
  if (node === null) return undefined;
  // A missing or transparent fill shows what lies behind it, so the search climbs to the parent.
  // It ends with undefined when no ancestor has a fill.
  const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
  return fill !== undefined && fill !== 'transparent' ? fill : fillBehind(node.parent);
}

/** What one row shows: title, chip label, and the fills of its badge and chip. */
function rowOf(row: Node) {
  const texts = textsOf(row);
  // The same test IDs occur in every row, so the lookup is limited to this one.
  const fill = (testID: string) => fillBehind(within(row).getByTestId(testID));
  return {
    title: texts[0],
    label: texts.at(-1),
    badge: fill('priority-badge'),
    chip: fill('priority-chip'),
  };
}

const shownRows = () => screen.getAllByTestId('maintenance-task').map(rowOf);

// Each priority word, the published colour of its badge and chip, and the chip label it gives.
const priorities = [
  ['high', 'red500', 'HIGH'],
  ['High', 'red500', 'HIGH'],
  ['HIGH', 'red500', 'HIGH'],
  ['medium', 'orange500', 'MEDIUM'],
  ['low', 'green500', 'LOW'],
  ['urgent', 'grey500', 'URGENT'],
  ['', 'grey500', ''],
  [' high', 'grey500', ' HIGH'],
] as const;

describe('MaintenanceScreen', () => {
  it('shows the eight tasks in schedule order, badge and chip in the priority colour', async () => {
    await openFromHome('Maintenance');
    // Only these two words have an entry; a task with another priority would get undefined as its
    // expected colour.
    const colour = { high: shade.red500, medium: shade.orange500 };
    expect(shownRows()).toEqual(
      tasks.map((task) => ({
        title: task.title,
        label: task.priority.toUpperCase(),
        badge: colour[task.priority],
        chip: colour[task.priority],
      })),
    );
  });

  it('gives each task its summary, then its frequency line, then its upper-cased priority', async () => {
    await openFromHome('Maintenance');
    expect(screen.getAllByTestId('maintenance-task').map(textsOf)).toEqual(
      tasks.map((task) => [
        task.title,
        task.description,
        `Frequency: ${task.frequency}`,
        task.priority.toUpperCase(),
      ]),
    );
  });

  it('draws the frequency line in small grey, and the summary not', async () => {
    await openFromHome('Maintenance');
    const [first] = screen.getAllByTestId('maintenance-task');
    const frequency = within(first!).getByText(`Frequency: ${tasks[0].frequency}`);
    expect(frequency).toHaveStyle({ color: shade.grey600, fontSize: 12 });
    const summary = within(first!).getByText(tasks[0].description);
    expect(summary).not.toHaveStyle({ color: shade.grey600 });
  });

  it('does nothing when a row or its chip is pressed: nothing on the page is a button but Back', async () => {
    const user = await openFromHome('Maintenance');
    // These are plain values rather than live nodes, so the later comparison sees any change the
    // presses make.
    const before = shownRows();
    await user.press(screen.getByText('Cargo Pump Maintenance'));
    await user.press(screen.getAllByText('MEDIUM')[0]!);
    expect(screen.getByRole('header', { name: 'Maintenance' })).toBeOnTheScreen();
    expect(shownRows()).toEqual(before);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  describe('with words outside the catalogue', () => {
    let catalogue: jest.SpyInstance;
    beforeEach(() => {
      // The page reads this getter while rendering, so the replacement must be in place before the
      // test opens it. Quoting the word in the title keeps 'high', 'High' and ' high' apart, which
      // matters because the page uses titles as row keys.
      catalogue = jest.spyOn(MaintenanceTask, 'tasks', 'get').mockReturnValue(
        priorities.map(
          ([priority]) =>
            new MaintenanceTask({
              title: `Priority ${JSON.stringify(priority)}`,
              description: 'A fixture task',
              frequency: 'Daily',
              priority,
              icon: 'build',
            }),
        ),
      );
    });
    // Restoring the getter lets later tests read the real tasks again.
    afterEach(() => catalogue.mockRestore());

    it('upper-cases the word as written for the chip, badge and chip in its colour', async () => {
      await openFromHome('Maintenance');
      expect(shownRows()).toEqual(
        priorities.map(([priority, colour, label]) => ({
          title: `Priority ${JSON.stringify(priority)}`,
          label,
          badge: shade[colour],
          chip: shade[colour],
        })),
      );
    });
  });
});
