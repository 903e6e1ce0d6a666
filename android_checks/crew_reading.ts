/**
 * What TalkBack must say on each page, written out from the published texts (crew_texts.ts):
 * the back control and the page's title; one stop per card or row with all its texts; one
 * per bullet line, without the bullet; headings said as such (Android gives them no level);
 * "Expanded" or "Collapsed" on each guide phase.
 */
import { about, guides, home, pageTitles, tasks, tips } from '../published/crew_texts';
import type { Stop } from './talkback';

const heading = (text: string): Stop => ({ text, role: 'Heading', states: [] });
const button = (text: string): Stop => ({ text, role: 'Button', states: [] });
const plain = (text: string): Stop => ({ text, states: [] });

const pageTop = (title: string) => [button('Back'), heading(title)];

export const crewReading = {
  home: (): Stop[] => [
    heading(home.title),
    ...home.cards.map((card, index) => ({
      ...button(card),
      ...(index === 0 ? { entering: `List, ${home.cards.length} items` } : {}),
    })),
  ],
  about: (): Stop[] => [heading(about.title), plain(about.text), button(about.action)],
  'Operations Guide': (open: ReadonlySet<number> = new Set()): Stop[] => [
    ...pageTop(pageTitles['Operations Guide']),
    ...guides.flatMap(({ title, description, steps }, index) => [
      {
        text: `${title}, ${description}`,
        role: 'Heading',
        states: [open.has(index) ? 'Expanded' : 'Collapsed'],
      },
      ...(open.has(index) ? [heading('Steps:'), ...steps.map(plain)] : []),
    ]),
  ],
  Maintenance: (): Stop[] => [
    ...pageTop(pageTitles.Maintenance),
    ...tasks.map(({ title, description, frequency, priority }) =>
      heading(`${title}, ${description}, Frequency: ${frequency}, ${priority.toUpperCase()}`),
    ),
  ],
  'Safety Tips': (): Stop[] => [
    ...pageTop(pageTitles['Safety Tips']),
    ...tips.flatMap(({ title, description, points }) => [
      heading(title),
      plain(description),
      ...points.map(plain),
    ]),
  ],
};

/**
 * The page and state the walk expects, from the texts it expects drawn (their first is the
 * page's title; a guide phase is open when its first step is drawn): its name for messages
 * and what TalkBack must say there.
 */
export function crewPage(texts: readonly string[]): { name: string; reading: Stop[] } {
  const title = texts[0];
  if (title === home.title) return { name: 'home', reading: crewReading.home() };
  if (title === about.title) return { name: 'the About dialog', reading: crewReading.about() };
  if (title === pageTitles['Operations Guide']) {
    const open = new Set(
      guides.flatMap(({ steps }, index) => (texts.includes(`• ${steps[0]}`) ? [index] : [])),
    );
    const state = open.size
      ? ` (${[...open].map((index) => guides[index]!.title).join(', ')} open)`
      : '';
    return { name: `${title}${state}`, reading: crewReading['Operations Guide'](open) };
  }
  if (title === pageTitles.Maintenance) return { name: title, reading: crewReading.Maintenance() };
  if (title === pageTitles['Safety Tips'])
    return { name: title, reading: crewReading['Safety Tips']() };
  throw new Error(`no page is titled "${title}"`);
}
