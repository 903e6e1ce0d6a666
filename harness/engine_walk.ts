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
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import { buildSync } from 'esbuild';
import { SourceMapConsumer } from 'source-map';

import { compileAsShipped, hermesCompiler } from './shipped_bundle';
import { type EngineSetup, englishDevice, reportMark, type StepReport } from './engine_stand_in';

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
  writeFileSync(source, `${standInScript(setup)}\n${standInEnd}\n${readFileSync(bundle, 'utf8')}`);
  const bytecode = `${source}.hbc`;
  await compileAsShipped(project, source, bytecode);
  return bytecode;
}

const sources = new Map<string, { map: SourceMapConsumer; lines: string[] } | null>();

/**
 * The source a frame of the engine's stack trace (`at name (address at <program>.hbc:1:<offset>)`)
 * comes from, through the source map hermesc wrote beside the bytecode: the program's line and
 * the code there. Undefined for a frame with no address, or one in the stand-in's own code.
 */
export function sourceOfFrame(frame: string): string | undefined {
  const match = frame.match(/address at (.+\.hbc):(\d+):(\d+)/);
  if (!match) return undefined;
  const [, bytecode, line, column] = match as unknown as [string, string, string, string];
  if (!sources.has(bytecode)) {
    const program = bytecode.replace(/\.hbc$/, '');
    sources.set(
      bytecode,
      existsSync(`${bytecode}.map`) && existsSync(program)
        ? {
            map: new SourceMapConsumer(JSON.parse(readFileSync(`${bytecode}.map`, 'utf8'))),
            lines: readFileSync(program, 'utf8').split('\n'),
          }
        : null,
    );
  }
  const source = sources.get(bytecode);
  if (!source) return undefined;
  const { line: at, column: from } = source.map.originalPositionFor({
    line: Number(line),
    column: Number(column),
  });
  if (!at || at <= source.lines.indexOf(standInEnd) + 1) return undefined;
  // The call, with a little of what leads up to it.
  const code = (source.lines[at - 1] ?? '').slice(Math.max(0, (from ?? 0) - 40), (from ?? 0) + 60);
  return `line ${at} of ${basename(bytecode.replace(/\.hbc$/, ''))}: ${code.trim()}`;
}

/** The line that ends the stand-in's script in a program, before the bundle begins. */
const standInEnd = '// @@halvenmark-stand-in-end';

/** The reports a run printed, in order. */
export function reportsOf(stdout: string): StepReport[] {
  return stdout
    .split('\n')
    .filter((line) => line.startsWith(reportMark))
    .map((line) => JSON.parse(line.slice(reportMark.length)) as StepReport);
}

/**
 * Runs compiled bytecode on the VM, in the phone's time zone (the VM reads TZ, as the phone's
 * runtime reads the system's); what the engine itself throws fails the run.
 */
export async function runProgram(
  vm: string,
  bytecode: string,
  vmArgs: string[] = [],
  timeZone = englishDevice.timeZone,
) {
  try {
    const { stdout, stderr } = await run(vm, [...vmArgs, bytecode], {
      maxBuffer: 1 << 30,
      env: { ...process.env, TZ: timeZone },
    });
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
    return (await runProgram(vm, bytecode, [], setup.device?.timeZone)).reports;
  });
}
