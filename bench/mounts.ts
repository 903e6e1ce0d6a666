/** Mounting each catalogue page with 8, 1,000 and 10,000 rows (mount_rows.bench.tsx, under Jest). */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { log } from './log';

const root = resolve(__dirname, '..');
const resultsDir = join(__dirname, 'results');

/**
 * Handed on to the Jest process through its environment, so the count logged here is the one the
 * bench uses.
 */
export const mountRuns = Number(process.env.BENCH_MOUNT_RUNS ?? 15);

export function measureMounts() {
  log(`mounting each page with 8, 1,000 and 10,000 rows, ${mountRuns} runs each`);
  // Throws when Jest exits with a failure, so results left by an earlier run are not read as this
  // one's. Jest's own output is discarded.
  execFileSync(join(root, 'node_modules/.bin/jest'), ['-c', 'bench/jest.config.js', '--silent'], {
    cwd: root,
    env: { ...process.env, BENCH_MOUNT_RUNS: String(mountRuns) },
    stdio: 'ignore',
  });
  const { results } = JSON.parse(readFileSync(join(resultsDir, 'mount_rows.json'), 'utf8')) as {
    results: Record<string, Record<'8' | '1000' | '10000', number>>;
  };
  return results;
}
