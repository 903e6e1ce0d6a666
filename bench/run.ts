/**
 * npm run bench: how big Halvenmark is and how quickly it opens, against the same app
 * before the prerendered home page and tree shaking (its web export and shipped Android
 * JavaScript built from git) and against a static copy of the home page, in one table with
 * the size and speed budgets marked PASS or FAIL; the Android start on the Hermes VM, against
 * the app before and a one-Text floor, in a short table of its own (engine_start.ts).
 * Medians of many runs; nothing here is a test, and no test reads a timing.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { vmHelp } from '../harness/engine_walk';
import { filesUnder } from '../harness/files_under';
import { close, serveExport } from '../harness/serve_export';
import { buildShippedBundle, shippedPayload } from '../harness/shipped_bundle';
import { launchChromium } from '../harness/chromium';
import { MaintenanceTask } from '../src/models/maintenance_task';
import { SafetyTip } from '../src/models/safety_tip';
import { TankerOperationGuide } from '../src/models/tanker_operation_guide';
import { type EngineStart, type EngineStarts, measureEngineStart } from './engine_start';
import { median } from './median';
import {
  cardCentre,
  coldLoad,
  firstTapLoad,
  floorPage,
  heapAfterWalk,
  homeDrawn,
  newPhonePage,
  type PageMark,
  tapThereAndBack,
} from './browser';

const root = resolve(__dirname, '..');
const resultsDir = join(__dirname, 'results');

/** Runs per measure: at least 15 cold loads, each in a fresh browser context. */
const coldRuns = Number(process.env.BENCH_RUNS ?? 21);
/** Cold loads tapped from their start, of each app and the floor (the card changes each round). */
const firstTapRuns = Number(process.env.BENCH_FIRST_TAP_RUNS ?? 16);
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 21);
const heapRuns = Number(process.env.BENCH_HEAP_RUNS ?? 5);
const mountRuns = Number(process.env.BENCH_MOUNT_RUNS ?? 15);
/** Chromium's CPU slowed down this many times, as on the crew's older phones. */
const cpuThrottle = Number(process.env.BENCH_CPU_THROTTLE ?? 6);

const budgets = {
  androidPayload: 2_800_000,
  /** Hermes bytecode as shipped (and the stretch goal). */
  androidBytecode: 1_450_000,
  androidBytecodeStretch: 1_200_000,
  /**
   * The start on the Hermes VM, from the bundle's first line to home's first commit: modules
   * run, and machine instructions, after over before.
   */
  androidStartModulesOverBefore: 0.85,
  androidStartInstructionsOverBefore: 1.05,
  webTransfer: 245_000,
  mountRatio: 1.5,
  /**
   * Cold load to home drawn with its icons, over the static floor: nothing the page loads
   * before the app is live (its early script included) may hold its first paint back.
   */
  coldOverFloor: 1.3,
  /** The same, over the app before the prerendered home page. */
  coldOverBeforePrerender: 0.35,
  /**
   * A card tapped every 50 ms from navigation start: the first tap the app answers, after
   * over before and over the floor (and the stretch goal); the page it opens drawn, over the
   * floor. Medians of the rounds' own ratios.
   */
  firstTapOverBefore: 0.75,
  firstTapOverFloor: 2.4,
  firstTapOverFloorStretch: 2.0,
  firstTapPageOverFloor: 3.2,
  /**
   * Tap to a page's first row, after over before, the median of taps made in turn: no
   * slower, within the 10 % that this median moves between runs of one app on this machine.
   */
  tapOverBefore: 1.1,
};

/** What each home card opens: the three pages and the About dialog. */
const pages: readonly PageMark[] = [
  {
    card: 'Operations Guide',
    heading: 'Operations Guide',
    firstRow: TankerOperationGuide.guides[0]!.title,
    close: 'Back',
  },
  {
    card: 'Maintenance',
    heading: 'Maintenance',
    firstRow: MaintenanceTask.tasks[0]!.title,
    close: 'Back',
  },
  {
    card: 'Safety Tips',
    heading: 'Safety Tips',
    firstRow: SafetyTip.tips[0]!.title,
    close: 'Back',
  },
  { card: 'About', heading: 'About', firstRow: 'OK', close: 'OK' },
];

function git(...args: string[]) {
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
function beforeRevision(): string {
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
function beforePrerenderRevision(): string {
  if (process.env.BENCH_BEFORE_PRERENDER)
    return git('rev-parse', process.env.BENCH_BEFORE_PRERENDER);
  return newestOnMainLine(
    (commit) => prerenderModules.every((module) => fileAt(commit, module) === undefined),
    `without ${prerenderModules.join(' or ')}`,
    'BENCH_BEFORE_PRERENDER',
  );
}

/** Checkouts made so far, by the package-lock.json they install: one install per lock. */
const installed = new Map<string, string>();

/**
 * A checkout of `revision` in a temporary folder, with its own packages: this checkout's,
 * or another checkout's with the same lock file (hard links, no copy), else installed.
 */
function checkoutOf(revision: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-before-'));
  git('worktree', 'add', '--detach', dir, revision);
  const lock = readFileSync(join(dir, 'package-lock.json'), 'utf8');
  installed.set(readFileSync(join(root, 'package-lock.json'), 'utf8'), root);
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
function exportWeb(project: string, outputDir: string) {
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

const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const sizeOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

function webPayload(dir: string) {
  const files = filesUnder(dir);
  const js = files.filter((file) => extname(file) === '.js');
  const fonts = files.filter((file) => fontExtensions.has(extname(file)));
  return {
    jsRaw: sizeOf(js),
    jsGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 6 }).length, 0),
    fonts: fonts.length,
    fontBytes: sizeOf(fonts),
    total: sizeOf(files),
  };
}

function log(message: string) {
  process.stderr.write(`bench: ${message}\n`);
}

type App = 'beforePrerender' | 'before' | 'after';
type Variant = App | 'floor';

/** The median, over rounds, of each round's `over(round)`. */
const medianOf = <Round>(rounds: Round[], over: (round: Round) => number) =>
  median(rounds.map(over));

async function measureBrowser(webDirs: Record<App, string>) {
  const browser = await launchChromium();
  const served = {
    beforePrerender: await serveExport(webDirs.beforePrerender),
    before: await serveExport(webDirs.before),
    after: await serveExport(webDirs.after),
  };
  const floorHtml = await floorPage(browser, `${served.after.origin}/`, pages);
  const floor = await serveExport(webDirs.after, { '/floor.html': floorHtml });
  const urls: Record<Variant, string> = {
    beforePrerender: `${served.beforePrerender.origin}/`,
    before: `${served.before.origin}/`,
    after: `${served.after.origin}/`,
    floor: `${floor.origin}/floor.html`,
  };

  log(`${coldRuns} cold loads of each, interleaved`);
  type Load = Awaited<ReturnType<typeof coldLoad>>;
  const loads: Record<Variant, Load>[] = [];
  const coldOrder = ['beforePrerender', 'before', 'after', 'floor'] as const;
  for (let run = 0; run < coldRuns; run += 1) {
    // A different one goes first each time, so no variant always runs on a warmer machine.
    const round = {} as Record<Variant, Load>;
    for (let i = 0; i < coldOrder.length; i += 1) {
      const variant = coldOrder[(run + i) % coldOrder.length]!;
      round[variant] = await coldLoad(browser, urls[variant], cpuThrottle);
    }
    loads.push(round);
  }
  const cold = {} as Record<Variant, Record<keyof Load, number>>;
  for (const variant of coldOrder) {
    cold[variant] = {
      drawnAt: medianOf(loads, (round) => round[variant].drawnAt),
      transferred: medianOf(loads, (round) => round[variant].transferred),
      quietAt: medianOf(loads, (round) => round[variant].quietAt),
      busy: medianOf(loads, (round) => round[variant].busy),
    };
  }

  log(`${firstTapRuns} cold loads of each tapped from their start, interleaved`);
  const tapOrder = ['before', 'after', 'floor'] as const;
  const centres = {} as Record<string, Record<(typeof tapOrder)[number], { x: number; y: number }>>;
  for (const { card } of pages) {
    centres[card] = {} as (typeof centres)[string];
    for (const variant of tapOrder)
      centres[card][variant] = await cardCentre(browser, urls[variant], card);
  }
  type FirstTap = Awaited<ReturnType<typeof firstTapLoad>>;
  const firstTaps: Record<(typeof tapOrder)[number], FirstTap>[] = [];
  for (let run = 0; run < firstTapRuns; run += 1) {
    const mark = pages[run % pages.length]!;
    const round = {} as (typeof firstTaps)[number];
    for (let i = 0; i < tapOrder.length; i += 1) {
      const variant = tapOrder[(run + i) % tapOrder.length]!;
      round[variant] = await firstTapLoad(
        browser,
        urls[variant],
        mark,
        centres[mark.card]![variant],
        cpuThrottle,
      );
    }
    firstTaps.push(round);
  }
  const firstTap = {
    answeredAt: Object.fromEntries(
      tapOrder.map((variant) => [
        variant,
        medianOf(firstTaps, (round) => round[variant].answeredAt),
      ]),
    ) as Record<(typeof tapOrder)[number], number>,
    drawnAt: Object.fromEntries(
      tapOrder.map((variant) => [variant, medianOf(firstTaps, (round) => round[variant].drawnAt)]),
    ) as Record<(typeof tapOrder)[number], number>,
    answeredOverBefore: medianOf(
      firstTaps,
      (round) => round.after.answeredAt / round.before.answeredAt,
    ),
    answeredOverFloor: medianOf(
      firstTaps,
      (round) => round.after.answeredAt / round.floor.answeredAt,
    ),
    drawnOverFloor: medianOf(firstTaps, (round) => round.after.drawnAt / round.floor.drawnAt),
    beforeAnsweredOverFloor: medianOf(
      firstTaps,
      (round) => round.before.answeredAt / round.floor.answeredAt,
    ),
    beforeDrawnOverFloor: medianOf(
      firstTaps,
      (round) => round.before.drawnAt / round.floor.drawnAt,
    ),
  };

  log(`${tapRuns} taps to each page and back, interleaved`);
  const tabs = {} as Record<(typeof tapOrder)[number], Awaited<ReturnType<typeof newPhonePage>>>;
  for (const variant of tapOrder) {
    tabs[variant] = await newPhonePage(browser, cpuThrottle);
    await tabs[variant].page.goto(urls[variant]);
    await homeDrawn(tabs[variant].page);
  }
  const taps = { before: {}, after: {}, floor: {} } as Record<
    (typeof tapOrder)[number],
    Record<string, { toPage: number; toHome: number }>
  >;
  /** After over before, for each pair of taps on one card made one after the other. */
  const tapRatios: number[] = [];
  for (const mark of pages) {
    const samples = Object.fromEntries(
      tapOrder.map((variant) => [variant, { toPage: [] as number[], toHome: [] as number[] }]),
    ) as Record<(typeof tapOrder)[number], { toPage: number[]; toHome: number[] }>;
    // The first visit builds the page's modules and catalogue; it is not counted. Each run
    // taps every variant, another one first each time, so all share the machine's load.
    for (let run = -1; run < tapRuns; run += 1) {
      for (let i = 0; i < tapOrder.length; i += 1) {
        const variant = tapOrder[(run + 1 + i) % tapOrder.length]!;
        const { toPage, toHome } = await tapThereAndBack(tabs[variant].page, mark);
        if (run < 0) continue;
        samples[variant].toPage.push(toPage);
        samples[variant].toHome.push(toHome);
      }
    }
    samples.after.toPage.forEach((after, run) =>
      tapRatios.push(after / samples.before.toPage[run]!),
    );
    for (const variant of tapOrder) {
      taps[variant][mark.card] = {
        toPage: median(samples[variant].toPage),
        toHome: median(samples[variant].toHome),
      };
    }
  }
  for (const variant of tapOrder) await tabs[variant].context.close();

  log(`${heapRuns} walks of every page for the heap`);
  const heap = { before: [] as number[], after: [] as number[] };
  for (let run = 0; run < heapRuns; run += 1) {
    for (const variant of ['before', 'after'] as const)
      heap[variant].push(await heapAfterWalk(browser, urls[variant], pages));
  }

  const chromium = browser.version();
  await browser.close();
  await Promise.all([...Object.values(served), floor].map(({ server }) => close(server)));
  return {
    chromium,
    cold,
    coldOverFloor: medianOf(loads, (round) => round.after.drawnAt / round.floor.drawnAt),
    coldOverBeforePrerender: medianOf(
      loads,
      (round) => round.after.drawnAt / round.beforePrerender.drawnAt,
    ),
    firstTap,
    taps,
    tapOverBefore: median(tapRatios),
    heap: { before: median(heap.before), after: median(heap.after) },
  };
}

function measureMounts() {
  log(`mounting each page with 8, 1,000 and 10,000 rows, ${mountRuns} runs each`);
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

const bytes = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (value: number) => `${(value / 1_000_000).toFixed(2)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}x`;
const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL');

const columns = ['Measure', 'Before prerender', 'Before', 'After', 'Budget', 'Result'];

function printTable(head: string[], rows: string[][]) {
  const all = [head, ...rows];
  const widths = head.map((_, column) => Math.max(...all.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) =>
    `| ${head.map((_, column) => (row[column] ?? '').padEnd(widths[column]!)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

/** The budgets missed so far, by measure: the bench's verdict. */
const missed: string[] = [];

/** A budget's row: the figures, the limit, and PASS or FAIL; a FAIL is counted in `missed`. */
const budgetRow = (
  measure: string,
  figures: [string, string, string],
  limit: string,
  pass: boolean,
) => {
  if (!pass) missed.push(measure);
  return [measure, ...figures, limit, verdict(pass)];
};

/** A stretch goal's row: met or not, never a FAIL. */
const goalRow = (measure: string, figure: string, limit: string, met: boolean) => [
  `${measure}, stretch goal (not a budget)`,
  '',
  '',
  figure,
  limit,
  met ? 'met' : 'not met',
];

const engineColumns = [
  'Android start on the Hermes VM, to home’s first commit',
  'Floor (one Text)',
  'Before',
  'After',
  'Budget',
  'Result',
];

/** The start on the engine: instructions net of the VM and the stand-in alone, heap, modules. */
function engineRows({ alone, floor, before, after }: EngineStarts): string[][] {
  const net = (start: EngineStart) => start.instructions - alone.instructions;
  const each = (show: (start: EngineStart) => string) =>
    [floor, before, after].map(show) as [string, string, string];
  const overBefore = net(after) / net(before);
  const modulesOverBefore = after.modulesRun / before.modulesRun;
  return [
    [
      `Machine instructions, net of the VM and stand-in alone (${bytes(alone.instructions)})`,
      ...each((start) => bytes(net(start))),
    ],
    budgetRow(
      'Instructions, after / before',
      ['', '', ratio(overBefore)],
      `<= ${ratio(budgets.androidStartInstructionsOverBefore)}`,
      overBefore <= budgets.androidStartInstructionsOverBefore,
    ),
    ['Instructions / floor', '', ratio(net(before) / net(floor)), ratio(net(after) / net(floor))],
    [
      `Bytes allocated (alone: ${bytes(alone.allocated)})`,
      ...each((start) => bytes(start.allocated)),
    ],
    [
      `Most bytes live after a collection, one at the commit included (alone: ${bytes(alone.peakLive)})`,
      ...each((start) => bytes(start.peakLive)),
    ],
    ['Modules defined', ...each((start) => bytes(start.modulesDefined))],
    ['Modules run by home’s first commit', ...each((start) => bytes(start.modulesRun))],
    budgetRow(
      'Modules run by home’s first commit, after / before',
      ['', '', ratio(modulesOverBefore)],
      `<= ${ratio(budgets.androidStartModulesOverBefore)}`,
      modulesOverBefore <= budgets.androidStartModulesOverBefore,
    ),
  ];
}

/** The start on the engine, in a table of its own, or the one line that says it was skipped. */
function printEngineStart(engine: EngineStarts | undefined) {
  if (!engine) {
    console.log(`Android start on the Hermes VM: skipped, no Hermes VM; ${vmHelp}.\n`);
    return;
  }
  const spread = Math.max(...[engine.floor, engine.before, engine.after].map((s) => s.spread));
  console.log(
    `On ${engine.vm}: instructions counted by cachegrind, medians of ${engine.runs} runs ` +
      `(at most ${(spread * 1e6).toFixed(0)} ppm apart); heap figures from -gc-print-stats`,
  );
  printTable(engineColumns, engineRows(engine));
  console.log('');
}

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
    const each = <T>(of: (app: App) => T, show: (value: T) => string) =>
      apps.map((app) => show(of(app))) as [string, string, string];
    const { cold, firstTap } = browser;
    const rows: string[][] = [
      budgetRow(
        'Android: Hermes bytecode as shipped (bytes)',
        each((app) => android[app].bytecode, bytes),
        `<= ${bytes(budgets.androidBytecode)}`,
        android.after.bytecode <= budgets.androidBytecode,
      ),
      goalRow(
        'Android: Hermes bytecode as shipped',
        bytes(android.after.bytecode),
        `<= ${bytes(budgets.androidBytecodeStretch)}`,
        android.after.bytecode <= budgets.androidBytecodeStretch,
      ),
      ['Android: bundle resources (bytes)', ...each((app) => android[app].assets, bytes)],
      budgetRow(
        'Android: font files',
        each((app) => android[app].fonts, String),
        '1',
        android.after.fonts === 1,
      ),
      budgetRow(
        'Android payload: shipped bytecode + resources (bytes)',
        each((app) => android[app].total, bytes),
        `<= ${bytes(budgets.androidPayload)}`,
        android.after.total <= budgets.androidPayload,
      ),
      ['Web: JS raw (bytes)', ...each((app) => web[app].jsRaw, bytes)],
      ['Web: JS gzip (bytes)', ...each((app) => web[app].jsGzip, bytes)],
      budgetRow(
        'Web: fonts (files / bytes)',
        each((app) => `${web[app].fonts} / ${bytes(web[app].fontBytes)}`, String),
        '1 file',
        web.after.fonts === 1,
      ),
      ['Web: export total (bytes)', ...each((app) => web[app].total, bytes)],
      budgetRow(
        'Web: cold load transfer, gzip (bytes)',
        each((app) => cold[app].transferred, bytes),
        `<= ${bytes(budgets.webTransfer)}`,
        cold.after.transferred <= budgets.webTransfer,
      ),
      ['Cold load to home drawn with icons', ...each((app) => cold[app].drawnAt, ms)],
      ['The floor: home as a plain page', '', '', ms(cold.floor.drawnAt)],
      budgetRow(
        'Cold load / floor',
        ['', '', ratio(browser.coldOverFloor)],
        `<= ${ratio(budgets.coldOverFloor)}`,
        browser.coldOverFloor <= budgets.coldOverFloor,
      ),
      budgetRow(
        'Cold load / before the prerender',
        ['', '', ratio(browser.coldOverBeforePrerender)],
        `<= ${ratio(budgets.coldOverBeforePrerender)}`,
        browser.coldOverBeforePrerender <= budgets.coldOverBeforePrerender,
      ),
      [
        'Main thread: last long task of a cold load ends (floor: ' + ms(cold.floor.quietAt) + ')',
        ...each((app) => cold[app].quietAt, ms),
      ],
      [
        'Main thread: long tasks of a cold load, in all (floor: ' + ms(cold.floor.busy) + ')',
        ...each((app) => cold[app].busy, ms),
      ],
      [
        `Card tapped every 50 ms from the start: first tap answered (floor: ${ms(firstTap.answeredAt.floor)})`,
        '',
        ms(firstTap.answeredAt.before),
        ms(firstTap.answeredAt.after),
      ],
      budgetRow(
        'First tap answered, after / before',
        ['', '', ratio(firstTap.answeredOverBefore)],
        `<= ${ratio(budgets.firstTapOverBefore)}`,
        firstTap.answeredOverBefore <= budgets.firstTapOverBefore,
      ),
      budgetRow(
        'First tap answered / floor',
        ['', ratio(firstTap.beforeAnsweredOverFloor), ratio(firstTap.answeredOverFloor)],
        `<= ${ratio(budgets.firstTapOverFloor)}`,
        firstTap.answeredOverFloor <= budgets.firstTapOverFloor,
      ),
      goalRow(
        'First tap answered / floor',
        ratio(firstTap.answeredOverFloor),
        `<= ${ratio(budgets.firstTapOverFloorStretch)}`,
        firstTap.answeredOverFloor <= budgets.firstTapOverFloorStretch,
      ),
      [
        `That tap’s page drawn (floor: ${ms(firstTap.drawnAt.floor)})`,
        '',
        ms(firstTap.drawnAt.before),
        ms(firstTap.drawnAt.after),
      ],
      budgetRow(
        'That tap’s page drawn / floor',
        ['', ratio(firstTap.beforeDrawnOverFloor), ratio(firstTap.drawnOverFloor)],
        `<= ${ratio(budgets.firstTapPageOverFloor)}`,
        firstTap.drawnOverFloor <= budgets.firstTapPageOverFloor,
      ),
      budgetRow(
        'Tap to first row once live, after / before (taps in turn)',
        ['', '', ratio(browser.tapOverBefore)],
        `<= ${ratio(budgets.tapOverBefore)}`,
        browser.tapOverBefore <= budgets.tapOverBefore,
      ),
      ...pages.flatMap(({ card, close }) => [
        [
          `Tap ${card} card to first row (floor: ${ms(browser.taps.floor[card]!.toPage)})`,
          '',
          ms(browser.taps.before[card]!.toPage),
          ms(browser.taps.after[card]!.toPage),
        ],
        [
          `Tap ${close} from ${card} to home (floor: ${ms(browser.taps.floor[card]!.toHome)})`,
          '',
          ms(browser.taps.before[card]!.toHome),
          ms(browser.taps.after[card]!.toHome),
        ],
      ]),
      ...Object.entries(mounts).flatMap(([name, page]) => [
        [
          `Mount ${name}: 8 / 1,000 / 10,000 rows`,
          '',
          '',
          `${page['8']} / ${page['1000']} / ${page['10000']} ms`,
        ],
        budgetRow(
          `Mount ${name}: 10,000 / 8 rows`,
          ['', '', ratio(page['10000'] / page['8'])],
          `<= ${budgets.mountRatio}`,
          page['10000'] / page['8'] <= budgets.mountRatio,
        ),
      ]),
      ['JS heap after a walk of every page', '', mb(browser.heap.before), mb(browser.heap.after)],
    ];
    printTable(columns, rows);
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
