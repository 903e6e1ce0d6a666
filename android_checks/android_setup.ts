/**
 * Jest's global setup for the Android checks: the release JavaScript is built once, as the
 * Gradle build builds it, and the native project generated once, at the same time; every test
 * file reads the same files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prebuild, removeProjectCopy, root } from './android_project';
import { buildShippedBundle, type ShippedBundle } from '../build/shipped_bundle';

type Prepared = ShippedBundle & { dir: string; project: string };

export default async function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-shipped-'));
  const [shipped, project] = await Promise.all([buildShippedBundle(root, dir), prebuild()]);
  process.env.HALVENMARK_SHIPPED_BUNDLE = JSON.stringify({ dir, project, ...shipped });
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

export function teardown() {
  if (!process.env.HALVENMARK_SHIPPED_BUNDLE) return;
  const { dir, project } = prepared();
  rmSync(dir, { recursive: true, force: true });
  removeProjectCopy(project);
}
