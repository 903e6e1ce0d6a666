/*
 * Checks the safety topics against the published catalogue and guards the wording, the character
 * set and the immutability of the shared list. The write tests run against the real shared records
 * and compare the whole catalogue afterwards, so a write that got through would show there. The
 * last test builds its own record to check the constructor alone.
 */
import { glyphs } from '../glyph';
import { tips as catalogue } from '../../published/crew_texts';
import { SafetyTip } from './safety_tip';

describe('SafetyTip.tips', () => {
  it('holds the six topics in order, five points each, letter for letter', () => {
    expect(SafetyTip.tips).toEqual(catalogue);
    expect(SafetyTip.tips.map((tip) => tip.points.length)).toEqual([5, 5, 5, 5, 5, 5]);
  });

  it.each(['PPE', 'SCBA', 'LEL', 'H2S', '20.8-21%'])('writes "%s" exactly as it stands', (term) => {
    const texts = SafetyTip.tips.flatMap((tip) => [tip.description, ...tip.points]);
    // Titles are not searched. A misspelt term gives 0 matches and one repeated in another text
    // gives 2, so both fail.
    expect(texts.filter((text) => text.includes(term))).toHaveLength(1);
  });

  it('uses only known glyphs and printable ASCII', () => {
    for (const tip of SafetyTip.tips) {
      expect(glyphs).toContain(tip.icon);
      for (const text of [tip.title, tip.description, ...tip.points]) {
        // The + also rejects an empty text, and the range rejects typographic dashes and quotes.
        expect(text).toMatch(/^[\x20-\x7e]+$/);
      }
    }
  });

  it('is the same list on every read', () => {
    expect(SafetyTip.tips).toBe(SafetyTip.tips);
    expect(SafetyTip.tips[0]?.points).toBe(SafetyTip.tips[0]?.points);
  });

  it.each([
    ['the list', () => (SafetyTip.tips as SafetyTip[]).push(SafetyTip.tips[0]!)],
    ['a topic', () => Object.assign(SafetyTip.tips[0]!, { title: 'Changed' })],
    ['its points', () => (SafetyTip.tips[0]!.points as string[]).splice(0, 1)],
  ])('refuses a write to %s', (_, write) => {
    // On frozen targets push, splice and Object.assign throw, unlike Reflect.set, which returns
    // false.
    expect(write).toThrow(TypeError);
    expect(SafetyTip.tips).toEqual(catalogue);
  });

  it('keeps its own copy of the points it is given', () => {
    const points = ['Keep it short'];
    const tip = new SafetyTip({ title: 'T', description: 'D', icon: 'warning', points });
    points.push('Added later');
    expect(tip.points).toEqual(['Keep it short']);
  });
});
