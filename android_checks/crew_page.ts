/**
 * The page and state the engine walk expects after a step, from the texts it expects drawn
 * (their first is the page's title; a guide phase is open when its first step is drawn): its
 * name for messages and what TalkBack must say there.
 */
import { crewReading } from '../published/crew_reading';
import { about, guides, home, pageTitles } from '../published/crew_texts';

export function crewPage(texts: readonly string[]): { name: string; reading: string[] } {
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
