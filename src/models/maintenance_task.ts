/*
 * Supplies the upkeep tasks as immutable records that all readers share. The constructor copies
 * the given fields onto the instance and freezes it; the static getter builds the whole list on
 * first read, keeps it in a private static field and hands out that same array from then on. Since
 * neither the array nor a record can be changed, one reader cannot affect what another sees.
 */
import type { Glyph } from '../glyph';

/** One recurring upkeep task on the cargo systems. */
export class MaintenanceTask {
  readonly title: string;
  readonly description: string;
  /** The interval, shown as written ("Weekly", "Every 500 hours"); never parsed. */
  readonly frequency: string;
  /** A plain priority word, stored as written; the maintenance page colours and upper-cases it. */
  readonly priority: string;
  readonly icon: Glyph;

  /**
   * Named fields keep four strings of the same type from being swapped by position without a type
   * error.
   */
  constructor(fields: {
    title: string;
    description: string;
    frequency: string;
    priority: string;
    icon: Glyph;
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.frequency = fields.frequency;
    this.priority = fields.priority;
    this.icon = fields.icon;
    // Has to come last: class code is strict, so assigning a field after the freeze would throw a
    // TypeError.
    Object.freeze(this);
  }

  /**
   * Stays undefined until the first read of `tasks`, the only place that assigns it.
   */
  static #tasks: readonly MaintenanceTask[] | undefined;

  /** The eight tasks, in schedule order (not sorted); built on first read, then the same frozen list for every reader. */
  static get tasks(): readonly MaintenanceTask[] {
    // `??=` evaluates its right side only while the field is null or undefined, so read one builds
    // and stores the array and read two returns it. Object.freeze reaches one level: here it
    // guards the slots, while each record is frozen by its constructor. The field is reached
    // through the class name because `this` could be a subclass, which has no #tasks, and the
    // access would throw.
    return (MaintenanceTask.#tasks ??= Object.freeze([
      new MaintenanceTask({
        title: 'Cargo Pump Maintenance',
        description: 'Inspect and service cargo pumps and associated systems',
        frequency: 'Every 500 hours',
        priority: 'high',
        icon: 'water_drop',
      }),
      new MaintenanceTask({
        title: 'Tank Coating Inspection',
        description: 'Check cargo tank coatings for damage or deterioration',
        frequency: 'Every 6 months',
        priority: 'high',
        icon: 'format_paint',
      }),
      new MaintenanceTask({
        title: 'Valve Operation Test',
        description: 'Test all cargo valves for proper operation and sealing',
        frequency: 'Monthly',
        priority: 'high',
        icon: 'tune',
      }),
      new MaintenanceTask({
        title: 'Inert Gas System Check',
        description: 'Inspect and test inert gas system components',
        frequency: 'Weekly',
        priority: 'high',
        icon: 'air',
      }),
      new MaintenanceTask({
        title: 'Cargo Hose Inspection',
        description: 'Check cargo hoses for wear, damage, and pressure testing',
        frequency: 'Every 3 months',
        priority: 'high',
        icon: 'cable',
      }),
      new MaintenanceTask({
        title: 'Tank Gauging System',
        description: 'Calibrate and test tank level gauging systems',
        frequency: 'Every 6 months',
        priority: 'medium',
        icon: 'straighten',
      }),
      new MaintenanceTask({
        title: 'Fire Fighting Equipment',
        description: 'Inspect and test fire fighting systems and equipment',
        frequency: 'Monthly',
        priority: 'high',
        icon: 'local_fire_department',
      }),
      new MaintenanceTask({
        title: 'Ballast System Check',
        description: 'Test ballast pumps and piping systems',
        frequency: 'Weekly',
        priority: 'medium',
        icon: 'waves',
      }),
    ]));
  }
}
