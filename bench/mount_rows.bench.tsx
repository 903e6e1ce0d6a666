/*
 * Times how long three catalogue pages take to render when their models' getters hand back
 * synthetic lists of different lengths. Each entry in the page table builds its rows up front and
 * returns a function that puts a spy on the getter. The single test then swaps a list in, mounts
 * the page and restores the getter, over and over, before taking medians. These go to a JSON file
 * keyed by page name and then row count, which mounts.ts reads back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MaterialIcon } from '../src/glyph';
import { MaintenanceTask } from '../src/models/maintenance_task';
import { SafetyTip } from '../src/models/safety_tip';
import { TankerOperationGuide } from '../src/models/tanker_operation_guide';
import { median } from './median';
import { GuideScreen } from '../src/screens/guide_screen';
import { MaintenanceScreen } from '../src/screens/maintenance_screen';
import { SafetyScreen } from '../src/screens/safety_screen';
import { theme } from '../src/theme';

/** Where `npm run bench` picks the numbers up. */
const resultsFile = join(__dirname, 'results', 'mount_rows.json');

/**
 * These become the string keys of the JSON, and mounts.ts types them as '8', '1000' and '10000',
 * so the two must change together.
 */
const rowCounts = [8, 1_000, 10_000] as const;
const runs = Number(process.env.BENCH_MOUNT_RUNS ?? 15);

/**
 * With metrics given up front the safe area provider renders its children at once, instead of
 * waiting for a native measurement that Jest doesn't deliver.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Numbering starts at 1, so each list holds the "Row 1" that mountOnce looks for. One frozen array
 * serves all the mounts of its size.
 */
const rows = <Entry,>(count: number, entry: (n: number) => Entry) =>
  Object.freeze(Array.from({ length: count }, (_, i) => entry(i + 1)));

/** Each page, and a way to swap in `count` synthetic rows through its catalogue's getter. */
const pages: {
  name: string;
  Page: ComponentType;
  feed: (count: number) => () => jest.SpyInstance;
}[] = [
  {
    name: 'Operations Guide',
    Page: GuideScreen,
    feed: (count) => {
      const guides = rows(
        count,
        (n) =>
          new TankerOperationGuide({
            title: `Row ${n}`,
            description: 'A synthetic phase',
            icon: 'directions_boat',
            steps: ['First step', 'Second step', 'Third step'],
          }),
      );
      return () => jest.spyOn(TankerOperationGuide, 'guides', 'get').mockReturnValue(guides);
    },
  },
  {
    name: 'Maintenance',
    Page: MaintenanceScreen,
    feed: (count) => {
      const tasks = rows(
        count,
        (n) =>
          new MaintenanceTask({
            title: `Row ${n}`,
            description: 'A synthetic task',
            frequency: 'Weekly',
            priority: n % 2 ? 'high' : 'medium',
            icon: 'build',
          }),
      );
      return () => jest.spyOn(MaintenanceTask, 'tasks', 'get').mockReturnValue(tasks);
    },
  },
  {
    name: 'Safety Tips',
    Page: SafetyScreen,
    feed: (count) => {
      const tips = rows(
        count,
        (n) =>
          new SafetyTip({
            title: `Row ${n}`,
            description: 'A synthetic topic',
            icon: 'security',
            points: ['First point', 'Second point', 'Third point', 'Fourth point', 'Fifth point'],
          }),
      );
      return () => jest.spyOn(SafetyTip, 'tips', 'get').mockReturnValue(tips);
    },
  },
];

/** ms from starting to render the page until its first row is in the tree. */
function mountOnce(Page: ComponentType) {
  const start = performance.now();
  const { unmount } = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={{ icon: MaterialIcon }}>
        <Page />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Throws unless exactly one element has this text, so a page that draws no first row fails the
  // bench instead of yielding a time. The match is on the full string: "Row 10" doesn't count.
  screen.getByText('Row 1');
  const elapsed = performance.now() - start;
  unmount();
  return elapsed;
}

it('measures the mount time of each page with 8, 1,000 and 10,000 rows', () => {
  const results: Record<string, Record<number, number>> = {};
  for (const { name, Page, feed } of pages) {
    // The rows are built before any timing, so neither building them nor collecting them is timed.
    const catalogues = rowCounts.map((count) => ({
      count,
      swapIn: feed(count),
      samples: [] as number[],
    }));
    // The first mounts warm up the modules and the JIT; they are not counted.
    for (let run = -3; run < runs; run += 1) {
      // The sizes take turns within a run, so a machine that slows down midway affects all of them
      // alike.
      for (const { swapIn, samples } of catalogues) {
        const spy = swapIn();
        const elapsed = mountOnce(Page);
        spy.mockRestore();
        // With 15 runs each size is mounted 18 times, and runs -3 to -1 leave no sample.
        if (run >= 0) samples.push(elapsed);
      }
    }
    results[name] = Object.fromEntries(
      catalogues.map(({ count, samples }) => [count, median(samples)]),
    );
  }
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(resultsFile, JSON.stringify({ runs, results }, null, 2));
});
