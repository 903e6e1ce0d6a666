import { MaintenanceTask } from './maintenance_task';

describe('MaintenanceTask.tasks', () => {
  it.each([
    [
      1,
      'Cargo Pump Maintenance',
      'Inspect and service cargo pumps and associated systems',
      'Every 500 hours',
      'high',
      'water_drop',
    ],
    [
      2,
      'Tank Coating Inspection',
      'Check cargo tank coatings for damage or deterioration',
      'Every 6 months',
      'high',
      'format_paint',
    ],
    [
      3,
      'Valve Operation Test',
      'Test all cargo valves for proper operation and sealing',
      'Monthly',
      'high',
      'tune',
    ],
    [
      4,
      'Inert Gas System Check',
      'Inspect and test inert gas system components',
      'Weekly',
      'high',
      'air',
    ],
    [
      5,
      'Cargo Hose Inspection',
      'Check cargo hoses for wear, damage, and pressure testing',
      'Every 3 months',
      'high',
      'cable',
    ],
    [
      6,
      'Tank Gauging System',
      'Calibrate and test tank level gauging systems',
      'Every 6 months',
      'medium',
      'straighten',
    ],
    [
      7,
      'Fire Fighting Equipment',
      'Inspect and test fire fighting systems and equipment',
      'Monthly',
      'high',
      'local_fire_department',
    ],
    [
      8,
      'Ballast System Check',
      'Test ballast pumps and piping systems',
      'Weekly',
      'medium',
      'waves',
    ],
  ])('row %i is %s', (row, title, description, frequency, priority, icon) => {
    expect({ ...MaintenanceTask.tasks[row - 1] }).toEqual({
      title,
      description,
      frequency,
      priority,
      icon,
    });
  });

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
    expect(Reflect.set(target() as object, key, value)).toBe(false);
    expect(MaintenanceTask.tasks).toBe(before);
    expect(before).toHaveLength(8);
    expect(before[0]?.title).toBe('Cargo Pump Maintenance');
    expect(before[5]?.priority).toBe('medium');
  });
});
