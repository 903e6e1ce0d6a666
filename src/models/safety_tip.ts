/*
 * Supplies the safety topics as records that are frozen all the way down, points included. The
 * constructor takes a private copy of the points before freezing the record, and the static getter
 * builds the list once, on first read, and returns the same array afterwards. Identity is
 * therefore stable: two reads give the same list, the same topics and the same points arrays.
 */
import type { Glyph } from '../glyph';

/** One safety topic: its summary and the precautions shown under it, in order. */
export class SafetyTip {
  readonly title: string;
  readonly description: string;
  readonly icon: Glyph;
  /** May be empty: the card then ends at its description. */
  readonly points: readonly string[];

  /**
   * `points` is accepted as readonly, so the constructor may read the caller's array but not
   * change it.
   */
  constructor(fields: {
    title: string;
    description: string;
    icon: Glyph;
    points: readonly string[];
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.icon = fields.icon;
    // The copy comes before the freeze for two reasons: freezing the caller's own array would
    // break the caller's later writes, and keeping it unfrozen would let those writes show here.
    // Given ['Keep it short'], a later push leaves the caller with two entries and this record
    // with one. An empty array simply gives an empty frozen one.
    this.points = Object.freeze([...fields.points]);
    // This freeze is shallow: it fixes which array `points` refers to, not the array's contents,
    // so the freeze on the copy above is needed as well. It follows the assignments because none
    // would succeed after it.
    Object.freeze(this);
  }

  /**
   * Empty until the first read of `tips`; nothing else writes it.
   */
  static #tips: readonly SafetyTip[] | undefined;

  /** The six topics, in reading order; built on first read, then the same frozen list for every reader. */
  static get tips(): readonly SafetyTip[] {
    // The assignment happens only when the field is still undefined, so the constructors run six
    // times in total, however often the list is read. Array order is the reading order, and the
    // order of each `points` array is kept by the copy, so moving an entry here moves it for every
    // reader.
    return (SafetyTip.#tips ??= Object.freeze([
      new SafetyTip({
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
      }),
      new SafetyTip({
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
      }),
      new SafetyTip({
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
      }),
      new SafetyTip({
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
      }),
      new SafetyTip({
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
      }),
      new SafetyTip({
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
      }),
    ]));
  }
}
