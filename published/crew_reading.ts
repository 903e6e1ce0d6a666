/**
 * What TalkBack must say on each page, stop by stop, written out from the published texts
 * (crew_texts.ts): the back control and the page's title; one stop per card or row with all
 * its texts; one per bullet line, without the bullet; headings said as such (Android gives
 * them no level); "Expanded" or "Collapsed" on each guide phase; entering the home cards says
 * how many there are. The Jest tests and the Android gate both hold the app to it.
 */
import { about, guides, home, pageTitles, tasks, tips } from './crew_texts';

const heading = (text: string, ...states: string[]) => [text, 'Heading', ...states].join(', ');
const button = (text: string) => `${text}, Button`;

const pageTop = (title: string) => [button('Back'), heading(title)];

export const crewReading = Object.freeze({
  home: (): string[] => [
    heading(home.title),
    ...home.cards.map((card, index) =>
      index === 0 ? `List, ${home.cards.length} items; ${button(card)}` : button(card),
    ),
  ],
  about: (): string[] => [heading(about.title), about.text, button(about.action)],
  /** The guide with the phases at `open` (their indexes) open. */
  'Operations Guide': (open: ReadonlySet<number> = new Set()): string[] => [
    ...pageTop(pageTitles['Operations Guide']),
    ...guides.flatMap(({ title, description, steps }, index) =>
      open.has(index)
        ? [heading(`${title}, ${description}`, 'Expanded'), heading('Steps:'), ...steps]
        : [heading(`${title}, ${description}`, 'Collapsed')],
    ),
  ],
  Maintenance: (): string[] => [
    ...pageTop(pageTitles.Maintenance),
    ...tasks.map(({ title, description, frequency, priority }) =>
      heading(`${title}, ${description}, Frequency: ${frequency}, ${priority.toUpperCase()}`),
    ),
  ],
  'Safety Tips': (): string[] => [
    ...pageTop(pageTitles['Safety Tips']),
    ...tips.flatMap(({ title, description, points }) => [heading(title), description, ...points]),
  ],
});
