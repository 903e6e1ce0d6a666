import { SectionPage } from '../section_page';

/** Placeholder body until the catalogue lands. */
export function GuideScreen() {
  return <SectionPage entries={[]} keyOf={String} renderEntry={() => null} />;
}
