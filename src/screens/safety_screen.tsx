import { SectionPage } from '../section_page';

/** Placeholder body until the catalogue lands. */
export function SafetyScreen() {
  return <SectionPage entries={[]} keyOf={String} renderEntry={() => null} />;
}
