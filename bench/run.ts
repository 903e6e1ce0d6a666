/**
 * npm run bench: how big Halvenmark is and how quickly it opens, against the same app
 * before the prerendered home page and tree shaking (its web export and shipped Android
 * JavaScript built from git) and against a static copy of the home page, in one table with
 * the size and speed budgets marked PASS or FAIL; the Android start on the Hermes VM, against
 * the app before and a one-Text floor, in a short table of its own (engine_start.ts).
 * Medians of many runs; nothing here is a test, and no test reads a timing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildShippedBundle, shippedPayload } from '../harness/shipped_bundle';
import { measureEngineStart } from './engine_start';
import { measureMounts, mountRuns } from './mounts';
import { webPayload } from './payload';
import { log } from './log';
import { budgetTable, columns, missed, printEngineStart, printTable } from './report';
import { beforePrerenderRevision, beforeRevision, checkoutOf, exportWeb, git } from './revisions';
import {
  type App,
  coldRuns,
  cpuThrottle,
  firstTapRuns,
  heapRuns,
  measureBrowser,
  tapRuns,
} from './web_start';

const root = resolve(__dirname, '..');
const resultsDir = join(__dirname, 'results');

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  const revisions = {
    beforePrerender: beforePrerenderRevision(),
    before: beforeRevision(),
    after: git('rev-parse', 'HEAD'),
  };
  const short = (revision: string) => revision.slice(0, 7);
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  const work = mkdtempSync(join(tmpdir(), 'halvenmark-bench-'));
  log(
    `before the prerender: ${short(revisions.beforePrerender)}, before: ${short(revisions.before)}, ` +
      `after: ${short(revisions.after)}${dirty ? ' (with uncommitted changes)' : ''}`,
  );
  const checkouts: string[] = [];
  try {
    const checkout = (revision: string) => {
      const dir = checkoutOf(revision);
      checkouts.push(dir);
      return dir;
    };
    const projects: Record<App, string> = {
      beforePrerender: checkout(revisions.beforePrerender),
      before: checkout(revisions.before),
      after: root,
    };
    const out = (name: string) => join(work, name);
    log('exporting for web and building the shipped Android JavaScript of each');
    const apps = ['beforePrerender', 'before', 'after'] as const;
    for (const app of apps) exportWeb(projects[app], out(`${app}-web`));
    const web = {} as Record<App, ReturnType<typeof webPayload>>;
    const android = {} as Record<App, ReturnType<typeof shippedPayload>>;
    const bundles = {} as Record<App, string>;
    for (const app of apps) {
      web[app] = webPayload(out(`${app}-web`));
      const shipped = await buildShippedBundle(projects[app], out(`${app}-android`));
      android[app] = shippedPayload(shipped);
      bundles[app] = shipped.bundle;
    }
    const engine = await measureEngineStart(bundles, work, log);
    // Printed at once: a later part that fails leaves these figures standing.
    printEngineStart(engine);
    const browser = await measureBrowser({
      beforePrerender: out('beforePrerender-web'),
      before: out('before-web'),
      after: out('after-web'),
    });
    const mounts = measureMounts();

    const cpu = cpus();
    console.log(
      `Halvenmark bench: before the prerender ${short(revisions.beforePrerender)}, ` +
        `before ${short(revisions.before)}, after ${short(revisions.after)}${dirty ? '+changes' : ''}; ` +
        `${cpu.length} cores, ${cpu[0]?.model.trim()}, Node ${process.version}, Chromium ${browser.chromium}; ` +
        `${coldRuns} cold loads of each, ${firstTapRuns} cold loads tapped from their start, ` +
        `${tapRuns} taps per page, ${heapRuns} walks, ` +
        `${mountRuns} mounts per row count (medians; ratios are medians of each round's own); ` +
        `CPU throttled ${cpuThrottle}x in Chromium`,
    );
    printTable(columns, budgetTable({ web, android, browser, mounts }));
    writeFileSync(
      join(resultsDir, 'bench.json'),
      JSON.stringify({ revisions, web, android, engine, browser, mounts }, null, 2),
    );
    if (missed.length) console.log(`\nOver budget: ${missed.join('; ')}`);
    process.exitCode = missed.length ? 1 : 0;
  } finally {
    for (const checkout of checkouts) git('worktree', 'remove', '--force', checkout);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
