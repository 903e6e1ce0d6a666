/**
 * Jest's global setup for the Android checks: the release JavaScript is built once, as the
 * Gradle build builds it, and every test file reads the same files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './android_project';
import { buildShippedBundle, type ShippedBundle } from './shipped_bundle';

export default async function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-shipped-'));
  process.env.HALVENMARK_SHIPPED_BUNDLE = JSON.stringify({
    dir,
    ...(await buildShippedBundle(root, dir)),
  });
}

/** The bundle the setup built. */
export function shippedBundle(): ShippedBundle {
  const built = process.env.HALVENMARK_SHIPPED_BUNDLE;
  if (!built) throw new Error('no shipped bundle: run through scripts/jest.android.config.js');
  return JSON.parse(built) as ShippedBundle;
}

export function teardown() {
  const built = process.env.HALVENMARK_SHIPPED_BUNDLE;
  if (built) rmSync((JSON.parse(built) as { dir: string }).dir, { recursive: true, force: true });
}
