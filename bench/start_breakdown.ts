/**
 * Where the Android start's instructions go on the Hermes VM: one more run of the app's start,
 * under callgrind, with the stand-in's marks (harness/start_marks.ts), each of which closes a part
 * of the count (`--dump-before=asinh`). The parts are summed by phase (the bundle's prelude, the
 * module definitions, each package's module set-up, React's render of home by component, the
 * commit), so the next cut is chosen from figures. Callgrind counts the same instructions as
 * cachegrind, plus the marks' own few.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { SourceMapConsumer } from 'source-map';

import { reportsOf } from '../harness/engine_walk';
import type { RenderedComponent, StartMarks } from '../harness/start_marks';

const run = promisify(execFile);

export type Breakdown = {
  /** All the instructions callgrind counted to home's first commit, the VM's own start included. */
  total: number;
  phases: [string, number][];
  /** Module set-up by package (the app's own modules as `src/`), largest first. */
  packages: [string, number][];
  /** Home's render by component, largest first; whether React's tree gave each its place. */
  components: [string, number][];
  /** The same by component, each its own (not what it holds), largest first. */
  byName: [string, number][];
  treeMatched: boolean;
};

/** The package a bundled source file belongs to, or `src/` for the app's own. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') || source.startsWith('src/') ? 'src/' : source;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first!.startsWith('@') ? `${first}/${second}` : first!;
}

/**
 * Each module id of the plain bundle with the package of its source, through the bundle's own
 * source map: a module is `__d(function …` up to its closing `},<id>,[…]`.
 */
function modulePackages(bundle: string): Map<string, string> {
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(`${bundle}.packager.map`, 'utf8')),
  ) as unknown as {
    eachMapping: (
      each: (mapping: { generatedLine: number; source: string | null }) => void,
    ) => void;
  };
  const sourceOfLine = new Map<number, string>();
  map.eachMapping(({ generatedLine, source }) => {
    if (source && !sourceOfLine.has(generatedLine)) sourceOfLine.set(generatedLine, source);
  });
  const packages = new Map<string, string>();
  let start = 0;
  readFileSync(bundle, 'utf8')
    .split('\n')
    .forEach((line, index) => {
      if (line.startsWith('__d(function')) start = index + 1;
      const end = line.match(/^\},(\d+),\[/);
      if (!end || !start) return;
      let source: string | undefined;
      for (let at = start + 1; at <= index + 1 && !source; at++) source = sourceOfLine.get(at);
      packages.set(end[1]!, source ? packageOf(source) : 'unknown');
      start = 0;
    });
  return packages;
}

/** The group of home's render a component belongs to: the innermost group it or one above it has. */
const groups: [string, (name: string) => boolean][] = [
  ['icons', (name) => /Icon|Glyph/.test(name)],
  ['card', (name) => name === 'Card'],
  ['title bar (Appbar)', (name) => /^Appbar|TitleBar/.test(name)],
  ['home screen: its list and rows', (name) => name === 'HomeScreen'],
  ['safe area', (name) => /SafeArea/.test(name)],
  ['native stack and screens', (name) => /Stack|Screen|Navigator|Header/.test(name)],
  ['navigation container', (name) => /Navigation|Theme|Linking|Container/.test(name)],
  ["Paper's provider", (name) => /PaperProvider|Provider|Portal/.test(name)],
  ['app root and status bar', (name) => /HalvenmarkApp|StatusBar/.test(name)],
];

/** Each component's group: the innermost group that it or a component above it belongs to. */
function groupsOf(rendered: RenderedComponent[]): string[] {
  const cards = rendered.flatMap(({ name }, index) => (name === 'Card' ? [index] : []));
  return rendered.map((_, index) => {
    for (let at = index; at >= 0; at = rendered[at]!.parent) {
      const group = groups.find(([, is]) => is(rendered[at]!.name))?.[0];
      if (group === 'card') return `card ${cards.indexOf(at) + 1} (Surface, ripple, label)`;
      if (group) return group;
    }
    return 'outside any group';
  });
}

/** Adds `count` to `key` of `sums`. */
const add = (sums: Map<string, number>, key: string, count: number) =>
  sums.set(key, (sums.get(key) ?? 0) + count);

const sorted = (sums: Map<string, number>) => [...sums].sort((a, b) => b[1] - a[1]);

/** The counts callgrind wrote, part by part: one file per mark, the last at the VM's end. */
function partCounts(dir: string, name: string): number[] {
  const totalOf = (file: string) =>
    Number(readFileSync(join(dir, file), 'utf8').match(/^totals:\s+(\d+)/m)?.[1] ?? 0);
  const parts = readdirSync(dir)
    .map((file) => file.match(new RegExp(`^${name}\\.(\\d+)$`)))
    .filter((match) => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((match) => totalOf(match[0]));
  return [...parts, totalOf(name)];
}

/** Runs the marked program under callgrind and sums its parts. */
export async function breakdownOf(
  vm: string,
  program: string,
  bundle: string,
  dir: string,
): Promise<Breakdown> {
  const out = 'callgrind.out';
  const parts = join(dir, 'callgrind');
  mkdirSync(parts, { recursive: true });
  // prettier-ignore
  const { stdout } = await run('valgrind', [
    '--tool=callgrind', '--dump-before=asinh', '--dump-instr=no', '--dump-line=no',
    `--callgrind-out-file=${join(parts, out)}`, vm, program,
  ], { maxBuffer: 1 << 30 }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  const marks: StartMarks | undefined = reportsOf(stdout)[0]?.marks;
  if (!marks) throw new Error('the marked start reported no marks');
  const counts = partCounts(parts, out);
  if (counts.length !== marks.labels.length + 1)
    throw new Error(`callgrind wrote ${counts.length} parts for ${marks.labels.length} marks`);

  const packages = modulePackages(bundle);
  const all = groupsOf(marks.rendered);
  // The nth marked render is the nth function component of the tree.
  const each = marks.rendered.map(({ name }, index) => ({ name, group: all[index]! }));
  const marked = each.filter((_, index) => marks.rendered[index]!.marked);
  const unknown = { name: 'components not told apart', group: 'components not told apart' };
  const renderOf = (n: number) => (marks.treeMatched ? marked[n]! : unknown);
  const phases = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const components = new Map<string, number>();
  const byName = new Map<string, number>();
  const setUp = 'module set-up (by package below)';
  const render = "React's render of home (by component below)";
  // Each part is what ran up to its mark: counted to what was running when the mark came.
  let phase = 'the VM and the stand-in set up';
  let component: { name: string; group: string } | undefined;
  const stack: string[] = [];
  marks.labels.forEach((label, index) => {
    const count = counts[index]!;
    if (stack.length) {
      add(phases, setUp, count);
      add(byPackage, packages.get(stack.at(-1)!) ?? 'unknown', count);
    } else if (component !== undefined) {
      add(phases, render, count);
      add(components, component.group, count);
      add(byName, component.name, count);
    } else add(phases, phase, count);
    const [kind, ...rest] = label.split(' ');
    const what = rest.join(' ');
    if (kind === 'ready') phase = "the bundle's prelude and polyfills";
    else if (kind === 'define') phase = 'module definitions (one call each)';
    else if (kind === 'enter') {
      stack.push(what);
      if (component === undefined) phase = "the module system's own calls between set-ups";
    } else if (kind === 'leave') stack.pop();
    else if (kind === 'run') phase = "React's root, scheduler and work loop, outside components";
    else if (kind === 'render') component = renderOf(Number(what));
    else if (kind === 'view') {
      // A native view counts for the component that renders it.
      component = (marks.treeMatched && each[marks.viewOwners[Number(what)]!]) || component;
    } else if (kind === 'commit') {
      component = undefined;
      phase = "React's commit, to the native tree handed over";
    }
  });
  return {
    total: counts.reduce((sum, count) => sum + count, 0) - counts.at(-1)!,
    phases: [...phases],
    packages: sorted(byPackage),
    components: sorted(components),
    byName: sorted(byName),
    treeMatched: marks.treeMatched,
  };
}
