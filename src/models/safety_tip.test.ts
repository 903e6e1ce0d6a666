import { glyphs } from '../glyph';
import { SafetyTip } from './safety_tip';

/** The catalogue as the crew should read it, written out a second time to catch a slip in either copy. */
const catalogue = [
  {
    title: 'Personal Protective Equipment',
    description: 'Essential PPE for tanker operations',
    icon: 'security',
    points: [
      'Wear chemical-resistant suits when required',
      'Use self-contained breathing apparatus (SCBA)',
      'Wear safety boots with anti-static properties',
      'Use chemical-resistant gloves',
      'Wear safety helmets and eye protection',
    ],
  },
  {
    title: 'Gas-Free Certification',
    description: 'Ensure tanks are safe for entry and hot work',
    icon: 'checklist',
    points: [
      'Test atmosphere with calibrated gas detectors',
      'Verify oxygen levels are between 20.8-21%',
      'Ensure hydrocarbon levels are below 1% LEL',
      'Check for toxic gases (H2S, benzene)',
      'Obtain valid gas-free certificate before entry',
    ],
  },
  {
    title: 'Hot Work Precautions',
    description: 'Safety measures for welding and cutting operations',
    icon: 'local_fire_department',
    points: [
      'Obtain hot work permit before starting',
      'Ensure fire watch is posted',
      'Remove all flammable materials from area',
      'Test atmosphere continuously during work',
      'Have fire extinguishing equipment ready',
    ],
  },
  {
    title: 'Cargo Handling Safety',
    description: 'Safe practices during loading and discharge',
    icon: 'warning',
    points: [
      'Maintain proper communication with shore',
      'Monitor tank pressures continuously',
      'Never exceed maximum loading rates',
      'Keep emergency shutdown systems operational',
      'Ensure proper grounding and bonding',
    ],
  },
  {
    title: 'Inert Gas System',
    description: 'Proper use of inert gas for tank protection',
    icon: 'air',
    points: [
      'Maintain oxygen levels below 8% in cargo tanks',
      'Monitor inert gas pressure continuously',
      'Test inert gas quality regularly',
      'Never enter tanks without proper ventilation',
      'Ensure backup inert gas supply is available',
    ],
  },
  {
    title: 'Emergency Response',
    description: 'Procedures for emergency situations',
    icon: 'emergency',
    points: [
      'Know location of emergency shutdown systems',
      'Maintain emergency communication equipment',
      'Keep spill response equipment ready',
      'Conduct regular emergency drills',
      'Have medical evacuation plan in place',
    ],
  },
];

describe('SafetyTip.tips', () => {
  it('holds the six topics in order, five points each, letter for letter', () => {
    expect(SafetyTip.tips).toEqual(catalogue);
    expect(SafetyTip.tips.map((tip) => tip.points.length)).toEqual([5, 5, 5, 5, 5, 5]);
  });

  it.each(['PPE', 'SCBA', 'LEL', 'H2S', '20.8-21%'])('writes "%s" exactly as it stands', (term) => {
    const texts = SafetyTip.tips.flatMap((tip) => [tip.description, ...tip.points]);
    expect(texts.filter((text) => text.includes(term))).toHaveLength(1);
  });

  it('uses only known glyphs and printable ASCII', () => {
    for (const tip of SafetyTip.tips) {
      expect(glyphs).toContain(tip.icon);
      for (const text of [tip.title, tip.description, ...tip.points]) {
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
