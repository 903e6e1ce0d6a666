/**
 * The web start in headless Chromium, the apps and the floor interleaved: cold loads, a card
 * tapped from the start, taps once live, the heap after a walk of every page (browser.ts).
 */
import { launchChromium } from '../harness/chromium';
import { close, serveExport } from '../harness/serve_export';
import { MaintenanceTask } from '../src/models/maintenance_task';
import { SafetyTip } from '../src/models/safety_tip';
import { TankerOperationGuide } from '../src/models/tanker_operation_guide';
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
import { median } from './median';
import { log } from './log';

/** Runs per measure: at least 15 cold loads, each in a fresh browser context. */
export const coldRuns = Number(process.env.BENCH_RUNS ?? 21);
/** Cold loads tapped from their start, of each app and the floor (the card changes each round). */
export const firstTapRuns = Number(process.env.BENCH_FIRST_TAP_RUNS ?? 16);
export const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 21);
export const heapRuns = Number(process.env.BENCH_HEAP_RUNS ?? 5);
/** Chromium's CPU slowed down this many times, as on the crew's older phones. */
export const cpuThrottle = Number(process.env.BENCH_CPU_THROTTLE ?? 6);

export /** What each home card opens: the three pages and the About dialog. */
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

export type App = 'beforePrerender' | 'before' | 'after';
type Variant = App | 'floor';

/** The median, over rounds, of each round's `over(round)`. */
const medianOf = <Round>(rounds: Round[], over: (round: Round) => number) =>
  median(rounds.map(over));

export async function measureBrowser(webDirs: Record<App, string>) {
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
