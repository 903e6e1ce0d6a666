/**
 * The engine's table, probed on the engine: each row's probe runs in the app's context on the
 * Hermes VM (after the stand-in, as the bundle would), and each language row is compiled by the
 * release's hermesc with the Gradle build's arguments. A row the engine contradicts fails.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './android_project';
import { engineVm, shippedBundle } from './android_setup';
import { engineRules } from './engine_rules';
import { walkOnEngine } from './engine_walk';
import { compileAsShipped } from '../build/shipped_bundle';

const vm = engineVm();
const onEngine = vm ? describe : describe.skip;

onEngine('what the engine offers the app', () => {
  const found = new Map<string, boolean | string>();

  beforeAll(async () => {
    const { dir } = shippedBundle();
    const probes = engineRules.filter((rule) => rule.probe !== undefined);
    const script = join(dir, 'engine-rules.js');
    writeFileSync(
      script,
      `var found = [${probes
        .map(
          ({ probe }) =>
            `(function () { try { return !!(${probe}); } catch (error) { return 'threw ' + error; } })()`,
        )
        .join(',\n')}];
      nativeLoggingHook(JSON.stringify(found), 1);`,
    );
    const setup = {
      modules: {},
      permissions: [],
      permissionOf: {},
      unlinkedViews: [],
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
      steps: [],
      start: false,
    };
    const [start] = await walkOnEngine(vm!, root, script, setup, dir, 'engine-rules');
    const answers = JSON.parse(start!.logged[0]!) as (boolean | string)[];
    probes.forEach((rule, index) => found.set(rule.feature, answers[index]!));
    await Promise.all(
      engineRules
        .filter((rule) => rule.compiles !== undefined)
        .map(async (rule, index) => {
          const source = join(dir, `language-${index}.js`);
          writeFileSync(source, rule.compiles!);
          found.set(
            rule.feature,
            await compileAsShipped(root, source, `${source}.hbc`).then(
              () => true,
              () => false,
            ),
          );
        }),
    );
  });

  it.each(engineRules.map((rule) => [rule.feature, rule] as const))('%s', (feature, rule) => {
    expect({ feature, present: found.get(feature) }).toEqual({ feature, present: rule.present });
  });
});
