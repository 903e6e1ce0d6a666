/**
 * npm run bench: how big Halvenmark is and how quickly it opens, against the same app
 * before the icon work (its web export and shipped Android JavaScript built from git) and against a static
 * copy of the home page, in one table with the size and speed budgets marked PASS or FAIL.
 * Medians of many runs; nothing here is a test, and no test reads a timing.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/harness';
import { androidShippedPayload } from '../scripts/shipped_bundle';
import { MaintenanceTask } from '../src/models/maintenance_task';
import { SafetyTip } from '../src/models/safety_tip';
import { TankerOperationGuide } from '../src/models/tanker_operation_guide';
import {
  coldLoad,
  heapAfterWalk,
  homeDrawn,
  newPhoneContext,
  type PageMark,
  staticHomePage,
  tapThereAndBack,
} from './browser';
import { close, serveGzipped } from './serve';

const root = resolve(__dirname, '..');
const resultsDir = join(__dirname, 'results');

/** Runs per measure: at least 15 cold loads, each in a fresh browser context. */
const coldRuns = Number(process.env.BENCH_RUNS ?? 21);
const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 11);
const heapRuns = Number(process.env.BENCH_HEAP_RUNS ?? 5);
const mountRuns = Number(process.env.BENCH_MOUNT_RUNS ?? 15);

const budgets = {
  androidPayload: 2_800_000,
  webTransfer: 400_000,
  mountRatio: 1.5,
};

const pages: readonly PageMark[] = [
  {
    card: 'Operations Guide',
    heading: 'Operations Guide',
    firstRow: TankerOperationGuide.guides[0]!.title,
  },
  { card: 'Maintenance', heading: 'Maintenance', firstRow: MaintenanceTask.tasks[0]!.title },
  { card: 'Safety Tips', heading: 'Safety Tips', firstRow: SafetyTip.tips[0]!.title },
];

function git(...args: string[]) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: 'pipe' }).trim();
}

/**
 * The app before the icon work: BENCH_BEFORE if set; on a branch, where it left main;
 * on main, the newest commit without metro.config.js (which came with it).
 */
function beforeRevision(): string {
  if (process.env.BENCH_BEFORE) return git('rev-parse', process.env.BENCH_BEFORE);
  const head = git('rev-parse', 'HEAD');
  const base = git('merge-base', 'HEAD', 'main');
  if (base !== head) return base;
  for (const commit of git('rev-list', 'HEAD').split('\n')) {
    try {
      git('cat-file', '-e', `${commit}:metro.config.js`);
    } catch {
      return commit;
    }
  }
  throw new Error('No commit before metro.config.js: set BENCH_BEFORE');
}

/** A checkout of `revision` in a temporary folder, with this checkout's packages (hard links, no copy). */
function checkoutOf(revision: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvenmark-before-'));
  git('worktree', 'add', '--detach', dir, revision);
  const dependencies = (at: string) => JSON.stringify(JSON.parse(at).dependencies);
  if (
    dependencies(readFileSync(join(dir, 'package.json'), 'utf8')) !==
    dependencies(readFileSync(join(root, 'package.json'), 'utf8'))
  ) {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  } else {
    execFileSync('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')]);
  }
  return dir;
}

function exportWeb(project: string, outputDir: string) {
  execFileSync(
    join(project, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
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

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function log(message: string) {
  process.stderr.write(`bench: ${message}\n`);
}

type Variant = 'before' | 'after';

async function measureBrowser(webDirs: Record<Variant, string>) {
  const browser = await launchChromium();
  const served = {
    before: await serveGzipped(webDirs.before),
    after: await serveGzipped(webDirs.after),
  };
  const floorHtml = await staticHomePage(browser, `${served.after.origin}/`);
  const floor = await serveGzipped(webDirs.after, { '/static-home.html': floorHtml });
  const urls = {
    before: `${served.before.origin}/`,
    after: `${served.after.origin}/`,
    floor: `${floor.origin}/static-home.html`,
  };

  log(`${coldRuns} cold loads of each, interleaved`);
  const cold = { before: [] as number[], after: [] as number[], floor: [] as number[] };
  const transfer = { before: [] as number[], after: [] as number[], floor: [] as number[] };
  const order = ['before', 'after', 'floor'] as const;
  for (let run = 0; run < coldRuns; run += 1) {
    // A different one goes first each time, so no variant always runs on a warmer machine.
    for (let i = 0; i < order.length; i += 1) {
      const variant = order[(run + i) % order.length]!;
      const { drawnAt, transferred } = await coldLoad(browser, urls[variant]);
      cold[variant].push(drawnAt);
      transfer[variant].push(transferred);
    }
  }

  log(`${tapRuns} taps to each page and back`);
  const taps = {} as Record<Variant, Record<string, { toPage: number; toHome: number }>>;
  for (const variant of ['before', 'after'] as const) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(urls[variant]);
    await homeDrawn(page);
    taps[variant] = {};
    for (const mark of pages) {
      const samples = { toPage: [] as number[], toHome: [] as number[] };
      // The first visit builds the page's modules and catalogue; it is not counted.
      for (let run = -1; run < tapRuns; run += 1) {
        const { toPage, toHome } = await tapThereAndBack(page, mark);
        if (run < 0) continue;
        samples.toPage.push(toPage);
        samples.toHome.push(toHome);
      }
      taps[variant][mark.card] = { toPage: median(samples.toPage), toHome: median(samples.toHome) };
    }
    await context.close();
  }

  log(`${heapRuns} walks of every page for the heap`);
  const heap = { before: [] as number[], after: [] as number[] };
  for (let run = 0; run < heapRuns; run += 1) {
    for (const variant of ['before', 'after'] as const)
      heap[variant].push(await heapAfterWalk(browser, urls[variant], pages));
  }

  const chromium = browser.version();
  await browser.close();
  await Promise.all([close(served.before.server), close(served.after.server), close(floor.server)]);
  return {
    chromium,
    cold: { before: median(cold.before), after: median(cold.after), floor: median(cold.floor) },
    transfer: {
      before: median(transfer.before),
      after: median(transfer.after),
      floor: median(transfer.floor),
    },
    taps,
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

function printTable(rows: string[][]) {
  const header = ['Measure', 'Before', 'After', 'Budget', 'Result'];
  const all = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...all.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: string[]) =>
    `| ${header.map((_, column) => (row[column] ?? '').padEnd(widths[column]!)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  const before = beforeRevision();
  const after = git('rev-parse', '--short', 'HEAD');
  const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
  const work = mkdtempSync(join(tmpdir(), 'halvenmark-bench-'));
  log(
    `before: ${before.slice(0, 7)}, after: ${after}${dirty ? ' (with uncommitted changes)' : ''}`,
  );
  const beforeCheckout = checkoutOf(before);
  try {
    const out = (name: string) => join(work, name);
    log('exporting for web and building the shipped Android JavaScript, before and after');
    exportWeb(root, out('after-web'));
    exportWeb(beforeCheckout, out('before-web'));

    const web = { before: webPayload(out('before-web')), after: webPayload(out('after-web')) };
    const android = {
      before: await androidShippedPayload(beforeCheckout, out('before-android')),
      after: await androidShippedPayload(root, out('after-android')),
    };
    const browser = await measureBrowser({ before: out('before-web'), after: out('after-web') });
    const mounts = measureMounts();

    const worstMountRatio = Math.max(
      ...Object.values(mounts).map((page) => page['10000'] / page['8']),
    );
    const pass = {
      android: android.after.total <= budgets.androidPayload,
      transfer: browser.transfer.after <= budgets.webTransfer,
      mount: worstMountRatio <= budgets.mountRatio,
      cold: browser.cold.after <= browser.cold.before,
    };
    const cpu = cpus();
    console.log(
      `Halvenmark bench: before ${before.slice(0, 7)}, after ${after}${dirty ? '+changes' : ''}; ` +
        `${cpu.length} cores, ${cpu[0]?.model.trim()}, Node ${process.version}, Chromium ${browser.chromium}; ` +
        `${coldRuns} cold loads of each, ${tapRuns} taps per page, ${heapRuns} walks, ${mountRuns} mounts per row count (medians)`,
    );
    const rows: string[][] = [
      [
        'Android: Hermes bytecode as shipped (bytes)',
        bytes(android.before.bytecode),
        bytes(android.after.bytecode),
      ],
      [
        'Android: bundle resources (bytes)',
        bytes(android.before.assets),
        bytes(android.after.assets),
      ],
      [
        'Android: font files',
        String(android.before.fonts),
        String(android.after.fonts),
        '1',
        verdict(android.after.fonts === 1),
      ],
      [
        'Android payload: shipped bytecode + resources (bytes)',
        bytes(android.before.total),
        bytes(android.after.total),
        `<= ${bytes(budgets.androidPayload)}`,
        verdict(pass.android),
      ],
      ['Web: JS raw (bytes)', bytes(web.before.jsRaw), bytes(web.after.jsRaw)],
      ['Web: JS gzip (bytes)', bytes(web.before.jsGzip), bytes(web.after.jsGzip)],
      [
        'Web: fonts (files / bytes)',
        `${web.before.fonts} / ${bytes(web.before.fontBytes)}`,
        `${web.after.fonts} / ${bytes(web.after.fontBytes)}`,
        '1 file',
        verdict(web.after.fonts === 1),
      ],
      ['Web: export total (bytes)', bytes(web.before.total), bytes(web.after.total)],
      [
        'Web: cold load transfer, gzip (bytes)',
        bytes(browser.transfer.before),
        bytes(browser.transfer.after),
        `<= ${bytes(budgets.webTransfer)}`,
        verdict(pass.transfer),
      ],
      [
        'Cold load to home drawn with icons',
        ms(browser.cold.before),
        ms(browser.cold.after),
        '<= before',
        verdict(pass.cold),
      ],
      ['Static home page, no script (floor)', ms(browser.cold.floor), ms(browser.cold.floor)],
      [
        'Cold load / floor',
        ratio(browser.cold.before / browser.cold.floor),
        ratio(browser.cold.after / browser.cold.floor),
      ],
      ...pages.flatMap(({ card }) => [
        [
          `Tap ${card} card to first row`,
          ms(browser.taps.before[card]!.toPage),
          ms(browser.taps.after[card]!.toPage),
        ],
        [
          `Tap back from ${card} to home`,
          ms(browser.taps.before[card]!.toHome),
          ms(browser.taps.after[card]!.toHome),
        ],
      ]),
      ...Object.entries(mounts).flatMap(([name, page]) => [
        [
          `Mount ${name}: 8 / 1,000 / 10,000 rows`,
          '',
          `${page['8']} / ${page['1000']} / ${page['10000']} ms`,
        ],
        [
          `Mount ${name}: 10,000 / 8 rows`,
          '',
          ratio(page['10000'] / page['8']),
          `<= ${budgets.mountRatio}`,
          verdict(page['10000'] / page['8'] <= budgets.mountRatio),
        ],
      ]),
      ['JS heap after a walk of every page', mb(browser.heap.before), mb(browser.heap.after)],
    ];
    printTable(rows);
    writeFileSync(
      join(resultsDir, 'bench.json'),
      JSON.stringify({ before, after, web, android, browser, mounts }, null, 2),
    );
    const failed = rows.some((row) => row[4] === 'FAIL');
    process.exitCode = failed ? 1 : 0;
  } finally {
    git('worktree', 'remove', '--force', beforeCheckout);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
