/*
 * Compares the task catalogue with a separate list of published texts, then pins its priorities,
 * its single instance and its refusal of writes. The row tests are generated from the published
 * list, so a surplus task in the class would slip past them; the eight-entry priority list catches
 * that.
 */
import { tasks as published } from '../../published/crew_texts';
import { MaintenanceTask } from './maintenance_task';

describe('MaintenanceTask.tasks', () => {
  it.each(published.map((entry, index) => [index + 1, entry.title, entry] as const))(
    'row %i is %s, every field as published',
    (row, _, entry) => {
      // Rows count from 1 for the test names, so row 1 reads index 0. toEqual compares fields and
      // ignores the class.
      expect(MaintenanceTask.tasks[row - 1]).toEqual(entry);
    },
  );

  it('holds the eight tasks, six high and two medium (rows 6 and 8), in lower case', () => {
    const priorities = MaintenanceTask.tasks.map((task) => task.priority);
    expect(priorities).toEqual([
      'high',
      'high',
      'high',
      'high',
      'high',
      'medium',
      'high',
      'medium',
    ]);
  });

  it('is built once: every read gets the same list', () => {
    expect(MaintenanceTask.tasks).toBe(MaintenanceTask.tasks);
  });

  // Reflect.set reports a refused write as false, in strict and sloppy code alike.
  it.each([
    ['adding a task', () => MaintenanceTask.tasks, 8, 'task'],
    ['replacing a task', () => MaintenanceTask.tasks, 0, 'task'],
    ['changing a priority', () => MaintenanceTask.tasks[5], 'priority', 'high'],
    ['replacing the list', () => MaintenanceTask, 'tasks', []],
  ])('refuses %s', (_, target, key, value) => {
    const before = MaintenanceTask.tasks;
    // Index 8 is the first free slot, so that write would append. 'tasks' has a getter and no
    // setter, which refuses a write just as a frozen object does.
    expect(Reflect.set(target() as object, key, value)).toBe(false);
    expect(MaintenanceTask.tasks).toBe(before);
    expect(before).toHaveLength(8);
    expect(before[0]?.title).toBe('Cargo Pump Maintenance');
    expect(before[5]?.priority).toBe('medium');
  });
});
