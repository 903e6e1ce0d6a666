/**
 * What the bench prints: its tables, each budget's row marked PASS or FAIL from its figures, and
 * the budgets missed, from which the bench's exit code comes.
 */
import { vmHelp } from '../harness/engine_walk';
import type { shippedPayload } from '../harness/shipped_bundle';
import { budgets } from './budgets';
import type { EngineStart, EngineStarts } from './engine_start';
import type { Breakdown } from './start_breakdown';
import type { measureMounts } from './mounts';
import type { webPayload } from './payload';
import { type App, type measureBrowser, pages } from './web_start';

/**
 * The locale is fixed so that digits group the same on every machine: 2800000 prints as 2,800,000.
 * It serves instruction and module counts too, not only bytes.
 */
const bytes = (value: number) => value.toLocaleString('en-US');
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Decimal megabytes, a million bytes each, not 1,048,576.
 */
const mb = (value: number) => `${(value / 1_000_000).toFixed(2)} MB`;
/**
 * Rounding is for display only; budgets compare the unrounded value. A ratio of 1.304 prints as
 * 1.30x and still fails a limit of 1.3.
 */
const ratio = (value: number) => `${value.toFixed(2)}x`;
/**
 * Gives no unit, so the caller adds it, in the cell or in the column's head: 65,500,000 comes out
 * as 65.50.
 */
const millions = (value: number) => (value / 1_000_000).toFixed(2);
const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL');

/**
 * The order is the one `budgetRow` and `goalRow` fill: the measure, three figures, the limit, the
 * result.
 */
export const columns = ['Measure', 'Before prerender', 'Before', 'After', 'Budget', 'Result'];

/**
 * Prints a Markdown table. The head decides the number of columns: a shorter row is filled with
 * blank cells, and a cell past the head's last column would be dropped.
 */
export function printTable(head: string[], rows: string[][]) {
  const all = [head, ...rows];
  // Each column is as wide as its longest cell, head included, so padding never has to cut one. A
  // cell that a short row lacks counts as length 0.
  const widths = head.map((_, column) => Math.max(...all.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) =>
    `| ${head.map((_, column) => (row[column] ?? '').padEnd(widths[column]!)).join(' | ')} |`;
  console.log(line(head));
  // The 2 stands for the spaces that `line` puts around each cell: a column 6 wide gets 8 hyphens,
  // which keeps the bars aligned.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

/** The budgets missed so far, by measure: the bench's verdict. */
export const missed: string[] = [];

/** A budget's row: the figures, the limit, and PASS or FAIL; a FAIL is counted in `missed`. */
const budgetRow = (
  measure: string,
  figures: [string, string, string],
  limit: string,
  pass: boolean,
) => {
  // Building a row is what records the miss, so each table's rows must be built just once per run
  // or a measure is listed twice. A ratio that comes out NaN fails too, since `<=` is then false.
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

/**
 * Six columns, as in `columns`, but the first figure here is the floor. `budgetRow` knows only
 * positions, so its three figures mean floor, before and after in this table.
 */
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
  // Every count includes the fixed cost of starting the VM, which would pull ratios towards 1.
  // With 20 M alone, 90 M before and 80 M after, the raw ratio is 0.89 but the net one is 60 / 70,
  // or 0.86.
  const net = (start: EngineStart) => start.instructions - alone.instructions;
  // The order must stay that of `engineColumns`. The cast is needed because `map` returns a plain
  // array where `budgetRow` asks for exactly three strings.
  const each = (show: (start: EngineStart) => string) =>
    [floor, before, after].map(show) as [string, string, string];
  const overBefore = net(after) / net(before);
  // Module counts are compared as they stand, with nothing taken off. Against a limit of 0.85, 408
  // modules over 480 pass, while 409 over 480 fail although both print as 0.85x.
  const modulesOverBefore = after.modulesRun / before.modulesRun;
  // The modules run face two separate limits, one absolute and one relative: 440 after 500 meets
  // the 450 but misses the 0.85 with a ratio of 0.88. Only the app after is judged; the floor and
  // before are there to compare with.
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
    budgetRow(
      'Instructions, net',
      ['', '', `${millions(net(after))} M`],
      `<= ${millions(budgets.androidStartInstructions)} M`,
      net(after) <= budgets.androidStartInstructions,
    ),
    goalRow(
      'Instructions, net',
      `${millions(net(after))} M`,
      `<= ${millions(budgets.androidStartInstructionsStretch)} M`,
      net(after) <= budgets.androidStartInstructionsStretch,
    ),
    ['Modules defined', ...each((start) => bytes(start.modulesDefined))],
    budgetRow(
      'Modules run by home’s first commit',
      each((start) => bytes(start.modulesRun)),
      `<= ${budgets.androidStartModulesRun}`,
      after.modulesRun <= budgets.androidStartModulesRun,
    ),
    budgetRow(
      'Modules run by home’s first commit, after / before',
      ['', '', ratio(modulesOverBefore)],
      `<= ${ratio(budgets.androidStartModulesOverBefore)}`,
      modulesOverBefore <= budgets.androidStartModulesOverBefore,
    ),
  ];
}

/** The start on the engine, in a table of its own, or the one line that says it was skipped. */
export function printEngineStart(engine: EngineStarts | undefined) {
  // A skipped start adds nothing to `missed`, so a machine without the VM fails no engine budget.
  if (!engine) {
    console.log(`Android start on the Hermes VM: skipped, no Hermes VM; ${vmHelp}.\n`);
    return;
  }
  // The widest spread among the three programs in the table. Each is a fraction of its median, so
  // 0.000003 prints as 3 ppm.
  const spread = Math.max(...[engine.floor, engine.before, engine.after].map((s) => s.spread));
  console.log(
    `On ${engine.vm}: instructions counted by cachegrind, medians of ${engine.runs} runs ` +
      `(at most ${(spread * 1e6).toFixed(0)} ppm apart); heap figures from -gc-print-stats`,
  );
  // `engineRows` runs here and records its misses as it goes, so `missed` holds the engine's
  // budgets only after this call.
  printTable(engineColumns, engineRows(engine));
  console.log('');
  printBreakdown(engine.breakdown);
}

/** A breakdown table: each part in millions of instructions and as a share of `of`. */
function printShares(head: string, parts: [string, number][], of: number, top = parts.length) {
  // Nothing is sorted here: the parts must arrive in the order they should be shown, since the cut
  // keeps the first `top`.
  const shown = parts.slice(0, top);
  const rest = parts.slice(top).reduce((sum, [, count]) => sum + count, 0);
  // The parts cut off are folded into one row, so 18 parts with a `top` of 15 end in "the other
  // 3". With 15 parts or fewer the rest is 0 and the row is left out.
  const rows = [...shown, ...(rest ? [[`the other ${parts.length - top}`, rest] as const] : [])];
  // 3 M out of 40 M prints as 3.00 and 7.5 %. An empty list may come with an `of` of 0, but then
  // no row divides by it.
  printTable(
    [head, 'Instructions (M)', 'Share'],
    rows.map(([name, count]) => [name, millions(count), `${((100 * count) / of).toFixed(1)} %`]),
  );
  console.log('');
}

/** Where the app's start goes, from the marked run: by phase, by package, by component. */
function printBreakdown({ total, phases, packages, components, byName, treeMatched }: Breakdown) {
  const sum = (parts: [string, number][]) => parts.reduce((all, [, count]) => all + count, 0);
  console.log(
    `Where the app’s start goes: one marked run under callgrind, ${millions(total)} M ` +
      'instructions to the commit, the VM’s own start included (collections count where they ' +
      'happen)',
  );
  // Phases are shares of the whole run, while each table below uses its own sum. Percentages
  // therefore don't compare across tables: 5 M of a 20 M set-up shows 25.0 %, yet is 12.5 % of a
  // 40 M run.
  printShares('Phase', phases, total);
  printShares('Module set-up, by package', packages, sum(packages), 15);
  // This only prints a notice; the two tables of Home's render follow either way.
  if (!treeMatched)
    console.log(
      'React’s tree at the commit did not match the renders marked: no components told apart',
    );
  printShares('Home’s render, by component and what it holds', components, sum(components));
  printShares('Home’s render, each component’s own, heaviest first', byName, sum(byName), 12);
}

/**
 * The types are taken from the measuring functions, so a figure renamed there fails to compile
 * here. `browser` is the awaited result, which the caller must have waited for.
 */
type Measured = {
  web: Record<App, ReturnType<typeof webPayload>>;
  android: Record<App, ReturnType<typeof shippedPayload>>;
  browser: Awaited<ReturnType<typeof measureBrowser>>;
  mounts: ReturnType<typeof measureMounts>;
};

/**
 * This order puts the figures under the three middle heads of `columns`. Changing one without the
 * other would mislabel every figure with no type error.
 */
const apps = ['beforePrerender', 'before', 'after'] as const;

/** The main table: size, the web start, taps and mounts, for the three apps, against the budgets. */
export function budgetTable({ web, android, browser, mounts }: Measured): string[][] {
  // `of` picks an app's figure and `show` formats it; `String` is passed where the figure is a
  // small count or is already text.
  const each = <T>(of: (app: App) => T, show: (value: T) => string) =>
    apps.map((app) => show(of(app))) as [string, string, string];
  // The ratios come ready-made with these figures and need not equal the quotient of the times
  // printed. For rounds of 200, 600 and 800 ms over floors of 100, 200 and 400, the median ratio
  // is 2, while the medians divide to 3.
  const { cold, firstTap } = browser;
  // Verdicts rest on the `after` app alone. The font budgets ask for exactly one file, so none
  // fails as surely as two. Blank cells mark figures not given for that app. Each entry of `pages`
  // needs its taps measured under floor, before and after, or the lookup by card throws. A mount
  // passes when 10,000 rows take at most 1.5 times as long as 8: 30 ms against 20 passes, 31
  // fails.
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
  // Nothing has been printed yet, but the misses are already in `missed`; the rows are laid out
  // for `printTable` with `columns` as the head.
  return rows;
}
