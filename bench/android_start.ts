/**
 * The Android start on the engine the phone runs (android_checks/engine_walk.ts): how many modules
 * the bundle defines, how many run before the first commit of the home page, and how long that
 * took on the Hermes VM (1 ms resolution; only ratios carry over to a phone).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  prebuild,
  releasePermissions,
  removeTemporaryDirs,
  root,
} from '../android_checks/android_project';
import { compileProgram, hermesVm, runProgram } from '../android_checks/engine_walk';
import { linkedModules } from '../android_checks/linked_modules';

export type AndroidStart = { defined: number; runBeforeCommit: number; toFirstCommit: number };

/** A starter for release bundles, on the modules and permissions this project's Android build links. */
export async function androidStarter() {
  const vm = hermesVm();
  if (!vm) throw new Error('the Android start is measured on the engine: set HERMES_VM');
  const project = await prebuild();
  const [modules, permissions] = await Promise.all([
    linkedModules(project),
    releasePermissions(project),
  ]);
  removeTemporaryDirs();
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-start-'));
  const setup = {
    modules: Object.fromEntries(modules),
    permissions,
    permissionOf: {},
    unlinkedViews: [],
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
    steps: [],
    quitAtFirstCommit: true,
  };
  const compiled = new Map<string, string>();
  return async (bundleFile: string): Promise<AndroidStart> => {
    if (!compiled.has(bundleFile))
      compiled.set(
        bundleFile,
        await compileProgram(root, bundleFile, setup, dir, `start-${compiled.size}`),
      );
    const { reports } = await runProgram(vm, compiled.get(bundleFile)!);
    const { firstCommit, modulesDefined } = reports[0] ?? {};
    if (!firstCommit) throw new Error(`${bundleFile} committed nothing`);
    return {
      defined: modulesDefined!,
      runBeforeCommit: firstCommit.modulesRun,
      toFirstCommit: firstCommit.at,
    };
  };
}
