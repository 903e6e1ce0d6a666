/**
 * The apps the bench compares with, built from git: which commits they are, and a checkout of
 * each with its own packages and its web export made as `npm run export:web` makes it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

export function git(...args: string[]) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: 'pipe' }).trim();
}

/** The newest commit of main's own line (merges counted, merged branches not walked) that `is` holds for. */
function newestOnMainLine(is: (commit: string) => boolean, what: string, knob: string): string {
  for (const commit of git('rev-list', '--first-parent', 'HEAD').split('\n')) {
    if (is(commit)) return commit;
  }
  throw new Error(`No commit ${what}: set ${knob}`);
}

const fileAt = (commit: string, path: string) => {
  try {
    return git('show', `${commit}:${path}`);
  } catch {
    return undefined;
  }
};

/**
 * The app before the start was cut down (live bindings off, the legacy renderer and the
 * icon package left out, one copy of color): BENCH_BEFORE if set; on a branch, where it left
 * main; on main, the newest commit whose .env keeps live bindings on.
 */
export function beforeRevision(): string {
  if (process.env.BENCH_BEFORE) return git('rev-parse', process.env.BENCH_BEFORE);
  const head = git('rev-parse', 'HEAD');
  const base = git('merge-base', 'HEAD', 'main');
  if (base !== head) return base;
  return newestOnMainLine(
    (commit) => !/^EXPO_UNSTABLE_LIVE_BINDINGS=0$/m.test(fileAt(commit, '.env') ?? ''),
    'with live bindings on',
    'BENCH_BEFORE',
  );
}

/** The prerender of the home page, where each commit keeps it (it moved from src/ to build/, then to tools/). */
const prerenderModules = [
  'tools/home_document.tsx',
  'build/home_document.tsx',
  'src/home_document.tsx',
];

/**
 * The app before the prerendered home page and tree shaking, which the cold-load budget
 * against it was set on: BENCH_BEFORE_PRERENDER if set, else the newest commit of main's
 * own line without the prerender module.
 */
export function beforePrerenderRevision(): string {
  if (process.env.BENCH_BEFORE_PRERENDER)
    return git('rev-parse', process.env.BENCH_BEFORE_PRERENDER);
  return newestOnMainLine(
    (commit) => prerenderModules.every((module) => fileAt(commit, module) === undefined),
    `without ${prerenderModules.join(' or ')}`,
    'BENCH_BEFORE_PRERENDER',
  );
}

/** Checkouts made so far, by the packages they install: one install per lock and patches. */
const installed = new Map<string, string>();

/**
 * What a checkout's node_modules hold: its package-lock.json and its patches of dependencies
 * (patch-package applies them at install, so two commits with one lock but other patches run
 * other library code).
 */
function packagesOf(dir: string): string {
  const patches = join(dir, 'patches');
  const patchFiles = existsSync(patches)
    ? readdirSync(patches)
        .filter((file) => file.endsWith('.patch'))
        .sort()
        .map((file) => `${file}\n${readFileSync(join(patches, file), 'utf8')}`)
    : [];
  return [readFileSync(join(dir, 'package-lock.json'), 'utf8'), ...patchFiles].join('\n');
}

/**
 * A checkout of `revision` in a temporary folder, with its own packages: this checkout's,
 * or another checkout's with the same lock file and patches (hard links, no copy), else
 * installed.
 */
export function checkoutOf(revision: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-before-'));
  git('worktree', 'add', '--detach', dir, revision);
  const lock = packagesOf(dir);
  installed.set(packagesOf(root), root);
  const same = installed.get(lock);
  if (same) {
    execFileSync('cp', ['-al', join(same, 'node_modules'), join(dir, 'node_modules')]);
  } else {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'ignore' });
    installed.set(lock, dir);
  }
  return dir;
}

/** The web export as `npm run export:web` makes it: with the home page rendered in, where the app does that. */
export function exportWeb(project: string, outputDir: string) {
  const options = {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: 'ignore' as const,
  };
  execFileSync(
    join(project, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    options,
  );
  // Where the commit keeps the prerender step (tools/ now; build/, and scripts/ before that), if it has one.
  const prerender = ['tools', 'build', 'scripts']
    .map((folder) => join(project, folder, 'prerender_home.ts'))
    .find(existsSync);
  if (prerender) {
    execFileSync(join(project, 'node_modules/.bin/tsx'), [prerender, outputDir], options);
  }
}
