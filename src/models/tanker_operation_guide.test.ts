/*
 * Checks the voyage phases against the published texts, entry by entry and step by step, and then
 * that neither the list, a record nor its steps can be written to. One list, read while the suite
 * is being set up, serves the tests and is the reference for the identity check. The last test
 * uses a record of its own to check the constructor's copy.
 */
import { guides as published } from '../../published/crew_texts';
import { TankerOperationGuide } from './tanker_operation_guide';

describe('TankerOperationGuide.guides', () => {
  const guides = TankerOperationGuide.guides;

  it('is built once: every read gives the same list', () => {
    expect(TankerOperationGuide.guides).toBe(guides);
  });

  it('holds four phases of six steps each', () => {
    expect(guides.map((guide) => guide.steps.length)).toEqual([6, 6, 6, 6]);
  });

  it.each(published.map((entry, index) => [index + 1, entry.title, entry] as const))(
    'entry %i, %s, reads as published, all six steps in order',
    (row, _, entry) => {
      // The entry number starts at 1, so entry 4 reads index 3.
      expect(guides[row - 1]).toEqual(entry);
    },
  );

  // Hyphens and the American spelling, as written: an easy slip in either copy.
  it.each(['Pre-Loading', 'pre-loading', 'gas-free', 'vapor'])(
    'writes "%s" as it stands',
    (term) => {
      const texts = (list: readonly { title: string; steps: readonly string[] }[]) =>
        list
          .flatMap((guide) => [guide.title, ...guide.steps])
          .filter((text) => text.includes(term));
      // Without this check, a term missing from both copies would compare [] with [] and pass.
      expect(texts(published)).not.toEqual([]);
      expect(texts(guides)).toEqual(texts(published));
    },
  );

  // Reflect.set reports a refused write as false, in strict and sloppy code alike.
  it.each([
    ['add an entry', () => guides, 4],
    ['replace an entry', () => guides, 0],
    ['change a field', () => guides[0]!, 'title'],
    ['add a step', () => guides[0]!.steps, 6],
    ['edit a step', () => guides[0]!.steps, 0],
  ] as const)('refuses an attempt to %s', (_, target, key) => {
    // Keys 4 and 6 are one past the last phase and the last step, so these writes would append;
    // key 0 would overwrite.
    expect(Reflect.set(target(), key, 'Changed')).toBe(false);
    // The key is wrapped as a one-part path because toHaveProperty takes a string or an array, and
    // some keys here are numbers.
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
