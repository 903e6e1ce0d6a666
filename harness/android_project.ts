/**
 * The generated Android project, for the checks that read it: prebuild into a temporary copy
 * of this repository (never into the working tree), and the manifests Gradle would merge.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

export const run = promisify(execFile);
export const root = resolve(__dirname, '..');
export const bin = (name: string) => join(root, 'node_modules', '.bin', name);
export const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
};

/**
 * The repository's files, as a commit of the working tree would hold them (tracked files and
 * new ones git does not ignore): prebuild and autolinking read what they like of the project
 * (app.json, plugins, react-native.config.js, .env), so the copy holds all of it, as a clone does.
 */
async function repositoryFiles(): Promise<string[]> {
  const { stdout } = await run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      maxBuffer: 64 << 20,
    },
  );
  return stdout.split('\0').filter((file) => file && existsSync(join(root, file)));
}

const temporaryDirs: string[] = [];

function temporaryDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `halvenmark-${prefix}-`));
  temporaryDirs.push(dir);
  return dir;
}

type PluginEntry = string | [string, Record<string, unknown>];
export type AppConfig = {
  expo: {
    android: { blockedPermissions: string[]; permissions?: string[] };
    plugins: PluginEntry[];
  };
};

/** Runs prebuild in a fresh copy of the project; returns the copy's folder. */
export async function prebuild(edit?: (config: AppConfig) => void): Promise<string> {
  const dir = temporaryDir('prebuild');
  for (const file of await repositoryFiles()) cpSync(join(root, file), join(dir, file));
  // node_modules is linked into the copy, not copied.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (edit) {
    const config = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as AppConfig;
    edit(config);
    writeFileSync(join(dir, 'app.json'), JSON.stringify(config));
  }
  await runPrebuild(dir);
  return dir;
}

async function runPrebuild(dir: string) {
  await run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...env, EXPO_IMAGE_UTILS_NO_SHARP: '1' },
    maxBuffer: 64 << 20,
  });
}

/**
 * Runs prebuild on Expo's own template (expo/template.tgz, which prebuild unpacks) for an app
 * with this one's name, version and package and nothing else: no plugin, no other app.json key.
 * Returns its folder.
 */
export async function prebuildTemplate(): Promise<string> {
  const dir = temporaryDir('template');
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { name: string; slug: string; version: string; android: { package: string } };
  };
  const { name, slug, version, android } = expo;
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug, version, android: { package: android.package } } }),
  );
  cpSync(join(root, 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await runPrebuild(dir);
  return dir;
}

export type Element = {
  $?: Record<string, string | undefined>;
  _?: string;
  [child: string]: unknown;
};

export function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

export const attribute = (element: Element | undefined, name: string) => element?.$?.[name];

export async function readXml(path: string, rootName: string): Promise<Element> {
  const xml = await XML.readXMLAsync({ path });
  return xml[rootName] as Element;
}

const readManifest = (path: string) => readXml(path, 'manifest');

/** The source folders of the native libraries autolinking adds to the app. */
async function linkedLibraries(project: string): Promise<string[]> {
  const options = { cwd: project, env, maxBuffer: 64 << 20 };
  const [expoModules, reactNative] = await Promise.all([
    run(bin('expo-modules-autolinking'), ['resolve', '-p', 'android', '--json'], options),
    run(
      bin('expo-modules-autolinking'),
      ['react-native-config', '--platform', 'android', '--json'],
      options,
    ),
  ]);
  const modules = JSON.parse(expoModules.stdout) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const config = JSON.parse(reactNative.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...modules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(config.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
}

const libraryManifestsOf = new Map<string, Promise<Element[]>>();

/** The main manifests of the linked libraries, which Gradle merges under the app's. */
export function libraryManifests(project: string): Promise<Element[]> {
  let manifests = libraryManifestsOf.get(project);
  if (!manifests) {
    manifests = linkedLibraries(project).then((sourceDirs) =>
      Promise.all(
        sourceDirs
          .map((sourceDir) => join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
          .filter(existsSync)
          .map(readManifest),
      ),
    );
    libraryManifestsOf.set(project, manifests);
  }
  return manifests;
}

const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];

function permissions(manifest: Element, { removed }: { removed: boolean }): string[] {
  return permissionTags
    .flatMap((tag) => children(manifest, tag))
    .filter((entry) => (attribute(entry, 'tools:node') === 'remove') === removed)
    .map((entry) => attribute(entry, 'android:name') ?? '');
}

/**
 * The permissions Gradle's manifest merger keeps, given manifests from the highest priority
 * (the build type's) to the lowest (the libraries'): a tools:node="remove" entry takes its
 * permission out of every manifest below it.
 */
export function mergedPermissions(manifests: Element[]): string[] {
  const kept = new Set<string>();
  for (const manifest of [...manifests].reverse()) {
    for (const name of permissions(manifest, { removed: true })) kept.delete(name);
    for (const name of permissions(manifest, { removed: false })) kept.add(name);
  }
  return [...kept].sort();
}

const sourceSet = (project: string, name: string) => join(project, 'android', 'app', 'src', name);
export const mainDir = (project: string) => sourceSet(project, 'main');
export const manifestOf = (project: string, set: 'main' | 'debug' | 'release') =>
  readManifest(join(sourceSet(project, set), 'AndroidManifest.xml'));

/** Removes a copy of the project that prebuild generated into. */
export function removeProjectCopy(dir: string) {
  // Unlink the node_modules link first, so nothing can reach through it.
  const link = join(dir, 'node_modules');
  if (existsSync(link)) unlinkSync(link);
  rmSync(dir, { recursive: true, force: true });
}

/** Removes every temporary folder made so far. */
export function removeTemporaryDirs() {
  for (const dir of temporaryDirs.splice(0)) removeProjectCopy(dir);
}

/** The permissions the release build keeps, counting the libraries' manifests. */
export async function releasePermissions(project: string): Promise<string[]> {
  return mergedPermissions([
    await manifestOf(project, 'release'),
    await manifestOf(project, 'main'),
    ...(await libraryManifests(project)),
  ]);
}
