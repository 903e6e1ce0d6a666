/**
 * The Android start as the stand-in for the native side runs it (android_checks/native_stand_in.ts,
 * the release bundle in Node's vm): how many modules the bundle defines, how many run before
 * the first commit of the home page, and how long that took. Node's V8 is not Hermes on a
 * phone, so only counts and ratios carry over, not the milliseconds.
 */
import { readFileSync } from 'node:fs';

import {
  prebuild,
  releasePermissions,
  removeTemporaryDirs,
} from '../android_checks/android_project';
import { linkedModules } from '../android_checks/linked_modules';
import { NativeStandIn } from '../android_checks/native_stand_in';

export type AndroidStart = { defined: number; runBeforeCommit: number; toFirstCommit: number };

/** A starter for release bundles, on the modules and permissions this project's Android build links. */
export async function androidStarter() {
  const project = await prebuild();
  const [modules, permissions] = await Promise.all([
    linkedModules(project),
    releasePermissions(project),
  ]);
  removeTemporaryDirs();
  return async (bundleFile: string): Promise<AndroidStart> => {
    const standIn = new NativeStandIn({
      modules,
      permissions: new Set(permissions),
      permissionOf: {},
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
    });
    await standIn.start(readFileSync(bundleFile, 'utf8'));
    standIn.dispose();
    const { firstCommit, modulesDefined } = standIn;
    if (!firstCommit) throw new Error(`${bundleFile} committed nothing`);
    return {
      defined: modulesDefined,
      runBeforeCommit: firstCommit.modulesRun,
      toFirstCommit: firstCommit.at,
    };
  };
}
