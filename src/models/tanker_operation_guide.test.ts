import { TankerOperationGuide } from './tanker_operation_guide';

describe('TankerOperationGuide.guides', () => {
  const guides = TankerOperationGuide.guides;

  it('is built once: every read gives the same list', () => {
    expect(TankerOperationGuide.guides).toBe(guides);
  });

  it.each([
    [
      0,
      'Pre-Loading Operations',
      'Essential procedures before loading cargo oil',
      'local_shipping',
      'Verify tank cleanliness and gas-free certification',
      'Complete pre-loading safety checklist',
    ],
    [
      1,
      'Loading Operations',
      'Safe and efficient cargo oil loading procedures',
      'water_drop',
      'Establish communication with shore terminal',
      'Complete loading documentation and samples',
    ],
    [
      2,
      'Voyage Operations',
      'Cargo monitoring during sea passage',
      'directions_boat',
      'Monitor cargo tank temperatures regularly',
      'Ensure compliance with routing regulations',
    ],
    [
      3,
      'Discharge Operations',
      'Safe cargo oil discharge procedures',
      'output',
      'Verify discharge terminal compatibility',
      'Conduct tank cleaning if required',
    ],
  ])('entry %i is %s, with six steps', (index, title, description, icon, first, last) => {
    expect(guides).toHaveLength(4);
    const guide = guides[index]!;
    expect(guide).toMatchObject({ title, description, icon });
    expect(guide.steps).toHaveLength(6);
    expect(guide.steps[0]).toBe(first);
    expect(guide.steps[5]).toBe(last);
  });

  it('keeps the voyage steps as written, "vapor" included', () => {
    expect(guides[2]!.steps).toEqual([
      'Monitor cargo tank temperatures regularly',
      'Check for cargo leakage or vapor emissions',
      'Maintain proper tank pressure and ventilation',
      'Record cargo condition in logbooks',
      'Prepare for discharge operations in advance',
      'Ensure compliance with routing regulations',
    ]);
  });

  // Reflect.set reports a refused write as false, in strict and sloppy code alike.
  it.each([
    ['add an entry', () => guides, 4],
    ['replace an entry', () => guides, 0],
    ['change a field', () => guides[0]!, 'title'],
    ['add a step', () => guides[0]!.steps, 6],
    ['edit a step', () => guides[0]!.steps, 0],
  ] as const)('refuses an attempt to %s', (_, target, key) => {
    expect(Reflect.set(target(), key, 'Changed')).toBe(false);
    expect(target()).not.toHaveProperty([key], 'Changed');
    expect(TankerOperationGuide.guides).toHaveLength(4);
    expect(guides[0]!.steps).toHaveLength(6);
  });

  it('keeps a record apart from the array it was built from', () => {
    const steps = ['First step'];
    const guide = new TankerOperationGuide({
      title: 'Test',
      description: 'Test',
      icon: 'info',
      steps,
    });
    steps.push('Second step');
    expect(guide.steps).toEqual(['First step']);
  });
});
