/**
 * The table of what Hermes lacks, tested row by row: each row's small bundles throw in the
 * context the release bundle runs in, and where Node's V8 runs them, taking that one row away
 * lets them run, so the row is what makes them fail. What Hermes on Android does have stays.
 */
import { createContext, Script } from 'node:vm';

import { hermesRules } from './hermes_rules';
import { NativeStandIn } from './native_stand_in';

/** The context the release bundle runs in, on a stand-in that links nothing. */
function releaseContext(): NativeStandIn {
  return new NativeStandIn({
    modules: new Map(),
    permissions: new Set(),
    permissionOf: {},
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
  });
}

/** Whether `probe` runs without throwing in a plain vm context with `rules` applied. */
function runs(probe: string, rules: typeof hermesRules): boolean {
  const context = createContext({});
  for (const { apply } of rules) new Script(apply).runInContext(context);
  try {
    new Script(probe).runInContext(context);
    return true;
  } catch {
    return false;
  }
}

describe.each(hermesRules.map((rule) => [rule.feature, rule] as const))('%s', (_feature, rule) => {
  it('says where it comes from', () => {
    expect(rule.source).toMatch(/\S{8}/);
    expect(rule.probes.length).toBeGreaterThan(0);
  });

  it.each(rule.probes)('a bundle running `%s` fails in the release context', (probe) => {
    const standIn = releaseContext();
    standIn.evaluate(probe);
    expect(standIn.exceptions).toHaveLength(1);
    if (runs(probe, [])) {
      expect(
        runs(
          probe,
          hermesRules.filter((other) => other !== rule),
        ),
      ).toBe(true);
    }
  });
});

it.each([
  "new Intl.Collator('en-US').compare('a', 'b');",
  "new Intl.NumberFormat('en-US').formatToParts(1.5);",
  "new Intl.DateTimeFormat('en-US').formatToParts(0);",
  "Intl.getCanonicalLocales('EN-us');",
  "'cargo'.toLocaleUpperCase('en-US'); (1234.5).toLocaleString('en-US');",
  "new RegExp('(?<unit>h)ours|(?:m)onths', 'giu'); /(?<=a)b/s.test('ab');",
  "new RegExp('\\\\p{L}+', 'u'); RegExp('[(?i:]x').test('x'); new RegExp(/a/g).flags;",
  "(function () {}).toString(); Math.max.toString(); class Deck extends RegExp {} new Deck('a');",
])('what Hermes has runs in the release context: `%s`', (source) => {
  const standIn = releaseContext();
  standIn.evaluate(source);
  expect(standIn.exceptions).toEqual([]);
});
