/**
 * The Android start on the engine the phone runs: a release bundle behind the stand-in for the
 * native side (harness/engine_stand_in.ts), compiled as the APK's bytecode is and run on
 * the Hermes VM that HERMES_VM names, from the bundle's first line to home's first commit, where
 * the VM is stopped. Measured: the machine instructions the VM runs (Debian's valgrind,
 * cachegrind without its cache simulation: the count moves by parts per million between runs,
 * where wall time on a shared machine moves by tens of percent), the bytes its heap allocates
 * and the most it holds live (its -gc-print-stats), and the modules Metro's module system
 * defines and runs. The same program with an empty bundle is the fixed cost of the VM and the
 * stand-in, which the caller takes off.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { prebuild, releasePermissions, removeTemporaryDirs } from '../harness/android_project';
import type { EngineSetup } from '../harness/engine_stand_in';
import { compileProgram, hermesVm, reportsOf, vmMismatch } from '../harness/engine_walk';
import { linkedModules } from '../harness/linked_modules';
import { unlinkedViews } from '../harness/linked_views';
import { buildShippedBundle } from '../harness/shipped_bundle';
import { median } from './median';
import { type Breakdown, breakdownOf } from './start_breakdown';

const root = resolve(__dirname, '..');

/** Counted runs of each program under cachegrind (they run side by side: counts don't mind). */
const runs = Number(process.env.BENCH_ANDROID_RUNS ?? 11);

export type EngineStart = {
  /** Machine instructions of the whole VM process: the median of the runs, and their spread over it. */
  instructions: number;
  spread: number;
  /** What the VM's heap handed out in all, and the most it held live after a collection. */
  allocated: number;
  peakLive: number;
  modulesDefined: number;
  /** Modules run by home's first commit. */
  modulesRun: number;
};

export type EngineStarts = {
  vm: string;
  runs: number;
  /** The VM and the stand-in with an empty bundle; the one-Text app; the app before and after. */
  alone: EngineStart;
  floor: EngineStart;
  before: EngineStart;
  after: EngineStart;
  /** Where the app's start goes, by phase, package and component (start_breakdown.ts). */
  breakdown: Breakdown;
};

const run = promisify(execFile);

/** Runs `file`; a non-zero exit is the VM's own verdict on a quit, not a failure here. */
async function output(file: string, args: string[]) {
  try {
    return await run(file, args, { maxBuffer: 1 << 30 });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    if (stdout === undefined) throw error;
    return { stdout, stderr: stderr ?? '' };
  }
}

/**
 * The reports a run printed: as many as `expected` (none when the run stops at home's first
 * commit, before the stand-in reports it), each after home's first commit (but the VM alone's).
 */
function reportsOfRun(
  { stdout, stderr }: { stdout: string; stderr: string },
  expected: number,
  program: string,
) {
  const reports = reportsOf(stdout);
  const uncommitted = program === 'alone' ? undefined : reports.find((r) => !r.firstCommit);
  const why =
    reports.length > expected
      ? "the VM ran on past home's first commit"
      : reports.length < expected
        ? 'the VM stopped before the stand-in reported'
        : uncommitted &&
          `home was never committed; the app reported: ${uncommitted.reported.join('\n').slice(0, 1500)}`;
  if (why === undefined) return reports;
  // What the VM printed, without cachegrind's own lines.
  const said = stderr.replace(/^(==|--)\d+(==|--).*\n/gm, '');
  throw new Error(`${program}: ${why}; the VM said: ${said.slice(0, 1500)}`);
}

/** What of the project a bundle is built with: its .env, app config, Babel and Metro settings, and the files these name. */
const projectFiles = [
  '.env',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'plugins',
  'assets',
  'src',
];

/**
 * The bare React Native floor: one Text registered as the app's root, bundled from a throwaway
 * copy of the project, so with the release's flags and Metro settings.
 */
async function floorBundle(dir: string): Promise<string> {
  const project = join(dir, 'floor-project');
  mkdirSync(project, { recursive: true });
  for (const file of projectFiles)
    cpSync(join(root, file), join(project, file), { recursive: true });
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as object;
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ ...packageJson, main: 'floor.tsx' }),
  );
  writeFileSync(
    join(project, 'floor.tsx'),
    `import { AppRegistry, Text } from 'react-native';

function Floor() {
  return <Text>Halvenmark</Text>;
}

AppRegistry.registerComponent('main', () => Floor);
`,
  );
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  try {
    return (await buildShippedBundle(project, join(dir, 'floor-android'))).bundle;
  } finally {
    unlinkSync(join(project, 'node_modules'));
  }
}

/** What the phone's native side gives the app, read once from the project prebuild generates. */
async function phoneSetup(): Promise<EngineSetup> {
  const project = await prebuild();
  const [modules, permissions, views] = await Promise.all([
    linkedModules(project),
    releasePermissions(project),
    unlinkedViews(project),
  ]);
  removeTemporaryDirs();
  return {
    modules: Object.fromEntries(modules),
    permissions,
    permissionOf: {},
    unlinkedViews: [...views],
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
    window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
    steps: [],
  };
}

/**
 * One start: the program reported at home's first commit run for its modules, and the program
 * cut there counted `runs` times side by side and run once more for the heap. The VM alone
 * reports once, in both, and commits nothing.
 */
async function measure(
  vm: string,
  { counted, reported }: { counted: string; reported: string },
  program: string,
): Promise<EngineStart> {
  const alone = program === 'alone';
  const cutReports = alone ? 1 : 0;
  // First the run that reports, which says why a start that commits nothing failed.
  const [report] = reportsOfRun(await output(vm, [reported]), 1, program);
  const counts = await Promise.all(
    Array.from({ length: runs }, async () => {
      // prettier-ignore
      const result = await output('valgrind', [
        '--tool=cachegrind', '--cache-sim=no', '--cachegrind-out-file=/dev/null', vm, counted,
      ]);
      reportsOfRun(result, cutReports, program);
      const count = result.stderr.match(/I\s+refs:\s+([\d,]+)/)?.[1];
      if (!count)
        throw new Error(`${program}: cachegrind counted nothing: ${result.stderr.slice(-1500)}`);
      return Number(count.replaceAll(',', ''));
    }),
  );
  // A full collection before the figures are printed, so that the heap live at the commit counts.
  const heap = await output(vm, ['-gc-print-stats', '-gc-before-stats', counted]);
  reportsOfRun(heap, cutReports, program);
  const stats = heap.stderr.match(/^GC stats:\n(\{[\s\S]*?\n\})/m)?.[1];
  if (!stats)
    throw new Error(`${program}: the VM printed no heap figures: ${heap.stderr.slice(-1500)}`);
  const { general } = JSON.parse(stats) as {
    general: { totalAllocatedBytes: number; peakLiveAfterGC: number };
  };
  const instructions = Math.round(median(counts));
  return {
    instructions,
    spread: (Math.max(...counts) - Math.min(...counts)) / instructions,
    allocated: general.totalAllocatedBytes,
    peakLive: general.peakLiveAfterGC,
    modulesDefined: report!.modulesDefined,
    modulesRun: report!.firstCommit?.modulesRun ?? 0,
  };
}

/**
 * The program for `bundle` as the APK's bytecode is compiled, quitting at home's first commit:
 * silently (counted), after reporting it, or with the breakdown's marks (marked).
 */
function compile(
  setup: EngineSetup,
  bundle: string,
  dir: string,
  name: string,
  kind: 'counted' | 'reported' | 'marked',
) {
  return compileProgram(
    root,
    bundle,
    {
      ...setup,
      quitAtFirstCommit: kind === 'counted' ? 'silently' : 'reported',
      marks: kind === 'marked',
    },
    dir,
    `engine-${name}-${kind}`,
  );
}

/** The start of each bundle on the engine, with the floor and the VM alone; undefined without a Hermes VM. */
export async function measureEngineStart(
  bundles: { before: string; after: string },
  dir: string,
  log: (message: string) => void,
): Promise<EngineStarts | undefined> {
  const vm = hermesVm();
  if (!vm) return undefined;
  const mismatch = await vmMismatch(vm, root);
  if (mismatch) throw new Error(`the Hermes VM does not match the release: ${mismatch}`);
  await run('valgrind', ['--version']).catch(() => {
    throw new Error("no valgrind: the instruction counts need Debian's valgrind");
  });

  log('building the one-Text floor and the native side the app is started on');
  const empty = join(dir, 'empty.js');
  writeFileSync(empty, '');
  const [floorSource, setup] = await Promise.all([floorBundle(dir), phoneSetup()]);
  const programs = [
    ['alone', empty],
    ['floor', floorSource],
    ['before', bundles.before],
    ['after', bundles.after],
  ] as const;

  log(`each start on the engine to home's first commit, ${runs} counted runs of each`);
  const compiled = await Promise.all(
    programs.map(async ([name, bundle]) => {
      // The empty bundle registers no app: the stand-in starts no surface and reports at once.
      const programSetup = name === 'alone' ? { ...setup, start: false } : setup;
      const [counted, reported] = await Promise.all(
        (['counted', 'reported'] as const).map((kind) =>
          compile(programSetup, bundle, dir, name, kind),
        ),
      );
      return { counted: counted!, reported: reported! };
    }),
  );
  // One program at a time, so that no more than `runs` copies of valgrind share the machine.
  const starts: EngineStart[] = [];
  for (const [index, [name]] of programs.entries())
    starts.push(await measure(vm, compiled[index]!, name));
  const [alone, floor, before, after] = starts;
  log('the app’s start once more, marked, under callgrind, for the breakdown');
  const marked = await compile(setup, bundles.after, dir, 'after', 'marked');
  const breakdown = await breakdownOf(vm, marked, bundles.after, dir);
  return { vm, runs, alone: alone!, floor: floor!, before: before!, after: after!, breakdown };
}
