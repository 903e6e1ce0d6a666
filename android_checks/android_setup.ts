/**
 * Jest's global setup for the Android checks: the release JavaScript is built once, as the
 * Gradle build builds it, and the native project generated once, at the same time; every test
 * file reads the same files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prebuild, prebuildTemplate, removeProjectCopy, root } from '../harness/android_project';
import { hermesVm, vmHelp, vmMismatch } from '../harness/engine_walk';
import { buildShippedBundle, type ShippedBundle } from '../harness/shipped_bundle';

type Prepared = ShippedBundle & { dir: string; project: string; template: string; vm?: string };

export default async function setup() {
  const vm = await engine();
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-shipped-'));
  const [shipped, project, template] = await Promise.all([
    buildShippedBundle(root, dir),
    prebuild(),
    prebuildTemplate(),
  ]);
  process.env.HALVENMARK_SHIPPED_BUNDLE = JSON.stringify({
    dir,
    project,
    template,
    vm,
    ...shipped,
  });
}

/** Whether this runs on CI, as CI tools read `CI`: set to anything but empty, "false" or "0". */
export const onCi = () => !['', 'false', '0'].includes((process.env.CI ?? '').trim().toLowerCase());

/**
 * The Hermes VM the walk runs on, checked against the release's compiler. Without one, CI
 * fails; elsewhere the engine walk is skipped, said in one line, and the other checks run.
 */
async function engine(): Promise<string | undefined> {
  const vm = hermesVm();
  if (!vm) {
    if (onCi()) throw new Error(`no Hermes VM: ${vmHelp}`);
    console.warn(`\nThe walk on the engine is skipped: no Hermes VM; ${vmHelp}.`);
    return undefined;
  }
  const mismatch = await vmMismatch(vm, root);
  if (mismatch) throw new Error(`the Hermes VM does not match the release: ${mismatch}`);
  return vm;
}

function prepared(): Prepared {
  const built = process.env.HALVENMARK_SHIPPED_BUNDLE;
  if (!built)
    throw new Error('no shipped bundle: run through android_checks/jest.android.config.js');
  return JSON.parse(built) as Prepared;
}

/** The bundle the setup built, and the folder it is in (programs built from it go there too). */
export function shippedBundle(): ShippedBundle & { dir: string } {
  return prepared();
}

/** The Hermes VM to walk on, if there is one (checked against the release's compiler). */
export function engineVm(): string | undefined {
  return prepared().vm;
}

/** The native project the setup generated, from the repository as it is (android_project.ts). */
export function generatedProject(): string {
  return prepared().project;
}

/** The project Expo's template gives with none of this app's plugins or settings. */
export function templateProject(): string {
  return prepared().template;
}

export function teardown() {
  if (!process.env.HALVENMARK_SHIPPED_BUNDLE) return;
  const { dir, project, template } = prepared();
  rmSync(dir, { recursive: true, force: true });
  removeProjectCopy(project);
  removeProjectCopy(template);
}
