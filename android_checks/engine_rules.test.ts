/**
 * The engine's table, probed on the engine: each row's probe runs in the app's context on the
 * Hermes VM (after the stand-in, as the bundle would), and each language row is compiled by the
 * release's hermesc with the Gradle build's arguments. A row the engine contradicts fails.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../harness/android_project';
import { engineVm, generatedProject, shippedBundle } from './android_setup';
import { engineRules } from './engine_rules';
import type { EngineSetup } from '../harness/engine_stand_in';
import { walkOnEngine } from '../harness/engine_walk';
import { linkedModules } from '../harness/linked_modules';
import { compileAsShipped } from '../harness/shipped_bundle';

const vm = engineVm();
const onEngine = vm ? describe : describe.skip;

/** A phone with nothing linked and no walk: what a probe needs of the stand-in. */
const bare: EngineSetup = {
  modules: {},
  permissions: [],
  permissionOf: {},
  unlinkedViews: [],
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
  steps: [],
};

onEngine('what the engine offers the app', () => {
  /** What each probe found on the bare engine, and in the app once its bundle has run. */
  const found = { engine: new Map<string, unknown>(), app: new Map<string, unknown>() };

  beforeAll(async () => {
    const { dir, bundle } = shippedBundle();
    const probes = engineRules.filter((rule) => rule.probe !== undefined);
    const probeScript = `nativeLoggingHook(JSON.stringify([${probes
      .map(
        ({ probe }) =>
          `(function () { try { return !!(${probe}); } catch (error) { return 'threw ' + error; } })()`,
      )
      .join(',\n')}]), 1);`;
    const onItsOwn = join(dir, 'engine-rules.js');
    writeFileSync(onItsOwn, probeScript);
    // The bundle runs its modules (react-native's and Expo's set-up among them), not the app.
    const afterBundle = join(dir, 'engine-rules-after-bundle.js');
    writeFileSync(afterBundle, `${readFileSync(bundle, 'utf8')}\n${probeScript}`);
    const setup = {
      ...bare,
      modules: Object.fromEntries(await linkedModules(generatedProject())),
      start: false,
    };
    const [onEngine, inApp] = await Promise.all(
      [onItsOwn, afterBundle].map((source, index) =>
        walkOnEngine(vm!, root, source, setup, dir, `engine-rules-${index}`),
      ),
    );
    for (const [where, reports] of [
      ['engine', onEngine!],
      ['app', inApp!],
    ] as const) {
      const answers = JSON.parse(reports[0]!.logged.at(-1)!) as unknown[];
      probes.forEach((rule, index) => found[where].set(rule.feature, answers[index]));
    }
    await Promise.all(
      engineRules
        .filter((rule) => rule.compiles !== undefined)
        .map(async (rule, index) => {
          const source = join(dir, `language-${index}.js`);
          writeFileSync(source, rule.compiles!);
          const compiles = await compileAsShipped(root, source, `${source}.hbc`).then(
            () => true,
            () => false,
          );
          found.engine.set(rule.feature, compiles);
          found.app.set(rule.feature, compiles);
        }),
    );
  });

  it.each(engineRules.map((rule) => [rule.feature, rule] as const))('%s', (feature, rule) => {
    expect({
      feature,
      'on the engine': found.engine.get(feature),
      'in the app, once its bundle has run': found.app.get(feature),
    }).toEqual({
      feature,
      'on the engine': rule.present,
      'in the app, once its bundle has run': rule.present || rule.installedBy !== undefined,
    });
  });
});

onEngine('the host’s order', () => {
  it('runs the bundle, then the microtasks it queued, then the app, then the timers', async () => {
    const { dir } = shippedBundle();
    const script = join(dir, 'host-order.js');
    // A bundle of a few lines: it registers an app, queues a microtask and a timer.
    writeFileSync(
      script,
      `var order = ['bundle'];
      RN$registerCallableModule('AppRegistry', function () {
        return { runApplication: function () { order.push('app'); } };
      });
      Promise.resolve().then(function () { order.push('microtask'); });
      setTimeout(function () { order.push('timer'); nativeLoggingHook(order.join(' '), 1); }, 0);`,
    );
    const [start] = await walkOnEngine(vm!, root, script, bare, dir, 'host-order');
    expect(start!.logged).toEqual(['bundle microtask app timer']);
  });
});
