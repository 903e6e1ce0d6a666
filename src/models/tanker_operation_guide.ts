/*
 * Supplies the phases of a voyage as frozen records, each with its own frozen list of steps. The
 * getter creates them on first read and keeps the array in a private static field, so later reads
 * cost nothing more and return the identical list. The order of the phases and of the steps inside
 * them carries meaning and is preserved from the literals below.
 */
import type { Glyph } from '../glyph';

/** One phase of a cargo-oil voyage: its name, a one-line summary, its icon and the steps in the order they are done. */
export class TankerOperationGuide {
  readonly title: string;
  readonly description: string;
  readonly icon: Glyph;
  /**
   * Typed readonly for the compiler and frozen at run time, so a cast to string[] still cannot
   * change it. It may be empty: the constructor sets no minimum.
   */
  readonly steps: readonly string[];

  constructor(fields: {
    title: string;
    description: string;
    icon: Glyph;
    steps: readonly string[];
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.icon = fields.icon;
    // A copy, so the caller's array cannot change the record afterwards.
    this.steps = Object.freeze([...fields.steps]);
    // Closes the record once its four fields are set. The steps need their own freeze, since this
    // one does not reach into the array.
    Object.freeze(this);
  }

  /**
   * Filled by the getter on its first read and never reset, so the list lasts as long as the class
   * does.
   */
  static #guides: readonly TankerOperationGuide[] | undefined;

  /** The four phases, in voyage order; built on first read, then the same frozen list for every reader. */
  static get guides(): readonly TankerOperationGuide[] {
    // The first read finds undefined, builds four records, freezes the array and stores it; the
    // second finds the array and skips the right side altogether. The constructor copies each
    // `steps` literal, so no outside reference to the stored arrays' contents can be used to alter
    // them.
    return (TankerOperationGuide.#guides ??= Object.freeze([
      new TankerOperationGuide({
        title: 'Pre-Loading Operations',
        description: 'Essential procedures before loading cargo oil',
        icon: 'local_shipping',
        steps: [
          'Verify tank cleanliness and gas-free certification',
          'Check cargo tank integrity and coating condition',
          'Test all cargo pumps and piping systems',
          'Calibrate tank gauging systems and alarms',
          'Ensure proper ballast water management',
          'Complete pre-loading safety checklist',
        ],
      }),
      new TankerOperationGuide({
        title: 'Loading Operations',
        description: 'Safe and efficient cargo oil loading procedures',
        icon: 'water_drop',
        steps: [
          'Establish communication with shore terminal',
          'Connect and test cargo hoses and manifolds',
          'Start loading at reduced rate initially',
          'Monitor tank levels and trim continuously',
          'Maintain proper loading rate as specified',
          'Complete loading documentation and samples',
        ],
      }),
      new TankerOperationGuide({
        title: 'Voyage Operations',
        description: 'Cargo monitoring during sea passage',
        icon: 'directions_boat',
        steps: [
          'Monitor cargo tank temperatures regularly',
          'Check for cargo leakage or vapor emissions',
          'Maintain proper tank pressure and ventilation',
          'Record cargo condition in logbooks',
          'Prepare for discharge operations in advance',
          'Ensure compliance with routing regulations',
        ],
      }),
      new TankerOperationGuide({
        title: 'Discharge Operations',
        description: 'Safe cargo oil discharge procedures',
        icon: 'output',
        steps: [
          'Verify discharge terminal compatibility',
          'Connect shore lines and test systems',
          'Start discharge pumps at controlled rate',
          'Monitor tank stripping operations',
          'Complete cargo outturn calculations',
          'Conduct tank cleaning if required',
        ],
      }),
    ]));
  }
}
