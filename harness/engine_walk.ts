/**
 * The release JavaScript run on the engine the phone runs: the Hermes VM at the version the APK
 * links, found through HERMES_VM. The program is the stand-in's script (engine_stand_in.ts, set
 * up with what Node read of the generated project and the steps to take) followed by the plain
 * bundle as Gradle writes it, compiled by the release's hermesc with the Gradle build's
 * arguments; the VM runs the bytecode and prints one report per step.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildSync } from 'esbuild';

import { compileAsShipped, hermesCompiler } from './shipped_bundle';
import { type EngineSetup, reportMark, type StepReport } from './engine_stand_in';

const run = promisify(execFile);

/** The variable that names the Hermes VM, and where the README says how to get one. */
const vmVariable = 'HERMES_VM';
export const vmHelp = `set ${vmVariable} to a Hermes VM for bytecode 98 (README: "The engine the phone runs")`;

/** The VM HERMES_VM names, if it is set; naming no file is an error, not a missing VM. */
export function hermesVm(): string | undefined {
  const vm = process.env.HERMES_VM;
  if (vm && !existsSync(vm)) throw new Error(`${vmVariable} names ${vm}, which is not a file`);
  return vm || undefined;
}

/** The engine release and bytecode version a Hermes tool reports (`-version`). */
async function reportedVersions(tool: string) {
  const { stdout } = await run(tool, ['-version']);
  return {
    release: stdout.match(/Hermes release version: (\S+)/)?.[1],
    bytecode: Number(stdout.match(/HBC bytecode version: (\d+)/)?.[1]),
  };
}

/**
 * Why the VM can't run what the release's compiler writes, or undefined when it can: the same
 * engine release and the same bytecode version.
 */
export async function vmMismatch(vm: string, project: string): Promise<string | undefined> {
  const [engine, written] = await Promise.all([
    reportedVersions(vm),
    reportedVersions(hermesCompiler(project).path),
  ]);
  if (!engine.bytecode || engine.bytecode !== written.bytecode)
    return `${vm} runs bytecode ${engine.bytecode}; the release's hermesc writes ${written.bytecode}`;
  if (engine.release !== written.release)
    return `${vm} is Hermes ${engine.release}; the release's hermesc is ${written.release}`;
  return undefined;
}

/** The stand-in as one plain script that installs itself with `setup`. */
function standInScript(setup: EngineSetup): string {
  const [output] = buildSync({
    stdin: {
      contents: "import { install } from './engine_stand_in';\ninstall(HALVENMARK_SETUP);\n",
      resolveDir: __dirname,
      loader: 'ts',
    },
    // A function scope of its own: nothing of the stand-in is a global the app could see.
    format: 'iife',
    bundle: true,
    platform: 'neutral',
    target: 'es2020',
    define: { HALVENMARK_SETUP: JSON.stringify(setup) },
    write: false,
  }).outputFiles;
  return output!.text;
}

/** Writes and compiles the program for `setup` into `dir`: the stand-in, then the bundle. */
export async function compileProgram(
  project: string,
  bundle: string,
  setup: EngineSetup,
  dir: string,
  name: string,
): Promise<string> {
  const source = join(dir, `${name}.js`);
  writeFileSync(source, standInScript(setup) + readFileSync(bundle, 'utf8'));
  const bytecode = `${source}.hbc`;
  await compileAsShipped(project, source, bytecode);
  return bytecode;
}

/** The reports a run printed, in order. */
export function reportsOf(stdout: string): StepReport[] {
  return stdout
    .split('\n')
    .filter((line) => line.startsWith(reportMark))
    .map((line) => JSON.parse(line.slice(reportMark.length)) as StepReport);
}

/** Runs compiled bytecode on the VM; what the engine itself throws fails the run. */
export async function runProgram(vm: string, bytecode: string, vmArgs: string[] = []) {
  try {
    const { stdout, stderr } = await run(vm, [...vmArgs, bytecode], { maxBuffer: 1 << 30 });
    return { reports: reportsOf(stdout), stderr };
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    const reports = reportsOf(stdout ?? '');
    throw new Error(
      `the engine stopped after ${reports.length} report(s): ${String(stderr ?? error).slice(0, 2000)}`,
    );
  }
}

/** As many compiles at once as the machine has cores: each is one single-threaded hermesc. */
let running = 0;
const waiting: (() => void)[] = [];
async function oneOfTheCores<T>(work: () => Promise<T>): Promise<T> {
  if (running >= availableParallelism()) await new Promise<void>((go) => waiting.push(go));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** Compiles the program for `setup` and runs it on `vm`: the reports of the start and each step. */
export function walkOnEngine(
  vm: string,
  project: string,
  bundle: string,
  setup: EngineSetup,
  dir: string,
  name: string,
): Promise<StepReport[]> {
  return oneOfTheCores(async () => {
    const bytecode = await compileProgram(project, bundle, setup, dir, name);
    return (await runProgram(vm, bytecode)).reports;
  });
}
