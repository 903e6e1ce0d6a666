/**
 * The JavaScript of the Android release as it ships, built the way the generated project's
 * Gradle build builds it (react-native's BundleHermesCTask): `expo export:embed` writes the
 * plain bundle and its assets, then react-native's own Hermes compiler turns the bundle into
 * the bytecode the APK carries. Expo's CLI reads the project's .env files there, as it does
 * under Gradle.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { filesUnder } from './files_under';

const run = promisify(execFile);

export type ShippedBundle = {
  /** The plain JavaScript bundle, as Gradle hands it to hermesc. */
  bundle: string;
  /** The Hermes bytecode that goes into the APK's assets. */
  bytecode: string;
  /** The Android resources the bundle names (drawables, fonts under raw/). */
  resources: string;
};

const resolveFrom = (project: string, request: string, from?: string) =>
  require.resolve(request, {
    paths: [from ? dirname(require.resolve(from, { paths: [project] })) : project],
  });

/** The Hermes compiler the Gradle build uses: the hermes-compiler react-native depends on. */
export function hermesCompiler(project: string) {
  const packageJson = resolveFrom(
    project,
    'hermes-compiler/package.json',
    'react-native/package.json',
  );
  return {
    path: join(dirname(packageJson), 'hermesc', 'linux64-bin', 'hermesc'),
    version: (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version,
  };
}

/**
 * The Hermes runtime react-native links into the app: with Hermes V1 (react-native's
 * default), the hermes-android version its version.properties names.
 */
export function hermesRuntimeVersion(project: string): string {
  const reactNative = dirname(resolveFrom(project, 'react-native/package.json'));
  const properties = readFileSync(
    join(reactNative, 'sdks/hermes-engine/version.properties'),
    'utf8',
  );
  const version = properties.match(/^HERMES_V1_VERSION_NAME=(.+)$/m)?.[1];
  if (!version) throw new Error('react-native names no Hermes V1 runtime version');
  return version.trim();
}

/** The bytecode version a Hermes compiler writes, as it reports it. */
export async function compilerBytecodeVersion(hermesc: string): Promise<number> {
  const { stdout } = await run(hermesc, ['-version']);
  const version = stdout.match(/HBC bytecode version: (\d+)/)?.[1];
  if (!version) throw new Error(`${hermesc} reports no bytecode version`);
  return Number(version);
}

/** Hermes bytecode's magic number, then the bytecode version (little-endian u32). */
export function bytecodeVersionOf(file: string): number {
  const head = readFileSync(file).subarray(0, 12);
  if (head.subarray(0, 8).toString('hex') !== 'c61fbc03c103191f') {
    throw new Error(`${file} is not Hermes bytecode`);
  }
  return head.readUInt32LE(8);
}

/** Builds the release JavaScript of `project` into `outDir`, with Gradle's arguments. */
export async function buildShippedBundle(project: string, outDir: string): Promise<ShippedBundle> {
  const bundle = join(outDir, 'index.android.bundle');
  const bytecode = `${bundle}.hbc`;
  const resources = join(outDir, 'res');
  mkdirSync(resources, { recursive: true });
  const cli = resolveFrom(project, '@expo/cli', 'expo/package.json');
  const entry = resolveFrom(
    project,
    `./${(JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as { main: string }).main}`,
  );
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const options = { cwd: project, env, maxBuffer: 64 << 20 };
  // prettier-ignore
  await run(process.execPath, [
    cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache',
    '--entry-file', entry, '--bundle-output', bundle, '--assets-dest', resources,
    '--sourcemap-output', `${bundle}.packager.map`, '--minify', 'false',
  ], options);
  await compileAsShipped(project, bundle, bytecode);
  return { bundle, bytecode, resources };
}

/** Compiles `source` to `bytecode` with the compiler and the arguments of the Gradle build. */
export async function compileAsShipped(project: string, source: string, bytecode: string) {
  // prettier-ignore
  await run(hermesCompiler(project).path, [
    '-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, source,
    '-O', '-output-source-map',
  ], { cwd: project, maxBuffer: 64 << 20 });
}

/** What the release adds to the APK for its JavaScript: the bytecode and the bundle's resources. */
export function shippedPayload({ bytecode, resources }: ShippedBundle) {
  const assetFiles = filesUnder(resources);
  const assets = assetFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const fonts = assetFiles.filter((file) => /\.(ttf|otf)$/.test(file)).length;
  const bytes = statSync(bytecode).size;
  return { bytecode: bytes, assets, fonts, total: bytes + assets };
}

/**
 * The Android payload of `project` as it ships, built into `dir`: what a size budget measures
 * (`total`: bytecode plus resources).
 */
export async function androidShippedPayload(project: string, dir: string) {
  return shippedPayload(await buildShippedBundle(project, dir));
}
