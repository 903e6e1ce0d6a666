/**
 * Jest's global setup for the Android checks: the release JavaScript is built once, as the
 * Gradle build builds it, and the native project generated once, at the same time; every test
 * file reads the same files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prebuild, prebuildTemplate, removeProjectCopy, root } from './android_project';
import { buildShippedBundle, type ShippedBundle } from '../build/shipped_bundle';

type Prepared = ShippedBundle & { dir: string; project: string; template: string };

export default async function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-shipped-'));
  const [shipped, project, template] = await Promise.all([
    buildShippedBundle(root, dir),
    prebuild(),
    prebuildTemplate(),
  ]);
  process.env.HALVENMARK_SHIPPED_BUNDLE = JSON.stringify({ dir, project, template, ...shipped });
}

function prepared(): Prepared {
  const built = process.env.HALVENMARK_SHIPPED_BUNDLE;
  if (!built)
    throw new Error('no shipped bundle: run through android_checks/jest.android.config.js');
  return JSON.parse(built) as Prepared;
}

/** The bundle the setup built. */
export function shippedBundle(): ShippedBundle {
  return prepared();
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
