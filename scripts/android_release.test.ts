/**
 * The Android release, checked without Gradle: prebuild generates the native project into a
 * temporary copy of this one (never into the working tree), and these tests read the files that
 * decide what the APK will be. A second copy, with a permission, an architecture and a locale put
 * back into app.json, shows that each of those readings notices them.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

/**
 * The promise rejects when a command exits with a non-zero code, so a failed prebuild, export or
 * autolinking run fails the hook or test that awaits it.
 */
const run = promisify(execFile);
const root = resolve(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
};

/** What prebuild reads from the project; node_modules is linked into the copy, not copied. */
const projectFiles = ['app.json', 'package.json', 'assets', 'plugins'];

/**
 * Filled by temporaryDir at the moment a folder is created and emptied from disk in afterAll, so a
 * folder is removed even when the command that was to fill it fails.
 */
const temporaryDirs: string[] = [];

function temporaryDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `halvenmark-${prefix}-`));
  temporaryDirs.push(dir);
  return dir;
}

type PluginEntry = string | [string, Record<string, unknown>];
type AppConfig = {
  expo: {
    android: { blockedPermissions: string[]; permissions?: string[] };
    plugins: PluginEntry[];
  };
};

/**
 * Returns the options object inside config itself, not a copy, which is what lets creep change the
 * configuration by pushing into it. A plugin listed as a plain string has no options and ends in
 * the same error as a missing one. Options is the caller's claim about the shape; nothing checks
 * it here.
 */
function pluginOptions<Options>(config: AppConfig, name: string): Options {
  const entry = config.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  if (!Array.isArray(entry)) throw new Error(`app.json configures no ${name}`);
  return entry[1] as Options;
}

/** app.json with a permission, an architecture and a locale put back in. */
function creep(config: AppConfig) {
  const { android } = config.expo;
  // VIBRATE is unblocked here, not requested: the test expects it back because a manifest that
  // takes part in the merge still asks for it.
  android.blockedPermissions = android.blockedPermissions.filter(
    (permission) => permission !== 'android.permission.VIBRATE',
  );
  android.permissions = ['android.permission.CAMERA'];
  pluginOptions<{ android: { buildArchs: string[] } }>(
    config,
    'expo-build-properties',
  ).android.buildArchs.push('x86_64');
  pluginOptions<{ supportedLocales: { android: string[] } }>(
    config,
    'expo-localization',
  ).supportedLocales.android.push('fr-FR');
}

/** Runs prebuild in a fresh copy of the project; returns the copy's folder. */
async function prebuild(edit?: (config: AppConfig) => void): Promise<string> {
  const dir = temporaryDir('prebuild');
  for (const file of projectFiles) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  // The copy shares the real node_modules through this link, so a command that installed packages
  // in the copy would write into the working tree; prebuild is therefore run with --no-install.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The edit must be on disk before expo starts, because the command reads app.json from the
  // folder it runs in. The edit changes the parsed object in place and its return value is
  // ignored.
  if (edit) {
    const config = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as AppConfig;
    edit(config);
    writeFileSync(join(dir, 'app.json'), JSON.stringify(config));
  }
  // 64 << 20 is 67,108,864 bytes (64 MiB). execFile kills the child once its output exceeds
  // maxBuffer, and the default of 1 MiB is small for a chatty command.
  await run(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...env, EXPO_IMAGE_UTILS_NO_SHARP: '1' },
    maxBuffer: 64 << 20,
  });
  return dir;
}

/** Exports the JavaScript for Android (Hermes bytecode) into a temporary folder. */
async function exportAndroid(): Promise<string> {
  // Unlike prebuild, the export runs in the working tree, since the copies hold no src folder;
  // only its output goes to the temporary folder.
  const out = temporaryDir('export');
  // --clear: a transform cached under another Babel preset must not end up in the bundle.
  await run(bin('expo'), ['export', '--platform', 'android', '--clear', '--output-dir', out], {
    cwd: root,
    env,
    maxBuffer: 64 << 20,
  });
  return out;
}

/**
 * The shape xml2js gives a parsed element: attributes under $, text under _, and child elements as
 * arrays under their tag name. So <string name="a">b</string> becomes { $: { name: 'a' }, _: 'b'
 * }.
 */
type Element = { $?: Record<string, string | undefined>; _?: string; [child: string]: unknown };

/**
 * A missing element or a missing tag gives an empty list, so lookups can be chained, and [0] on
 * the result is undefined instead of an error.
 */
function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/**
 * Gives undefined for a missing element as well as for a missing attribute. A test that expects an
 * attribute to be absent therefore also needs a check that fails when the element itself is gone,
 * as the allowBackup one does for application.
 */
const attribute = (element: Element | undefined, name: string) => element?.$?.[name];

async function readXml(path: string, rootName: string): Promise<Element> {
  const xml = await XML.readXMLAsync({ path });
  return xml[rootName] as Element;
}

const readManifest = (path: string) => readXml(path, 'manifest');

/** The source folders of the native libraries autolinking adds to the app. */
async function linkedLibraries(project: string): Promise<string[]> {
  // Autolinking resolves from the working directory, so both commands run in the generated copy
  // and describe that project's libraries.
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
  // Two lists are joined: a single Expo module may bring several Gradle projects, each with its
  // own source folder, while a React Native dependency brings at most one, and none when its
  // android entry is null or absent.
  return [
    ...modules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(config.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
}

/**
 * Keyed by project folder. It holds promises, not results, so callers that overlap share one
 * autolinking run; a rejected promise stays here too and fails later callers for the same project.
 */
const libraryManifestsOf = new Map<string, Promise<Element[]>>();

/** The main manifests of the linked libraries, which Gradle merges under the app's. */
function libraryManifests(project: string): Promise<Element[]> {
  let manifests = libraryManifestsOf.get(project);
  if (!manifests) {
    // A library without a main manifest is skipped, as it has nothing to merge. The order of the
    // list does not affect mergedPermissions unless one library removes what another requests.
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

/**
 * A permission can be requested through either tag; the second applies from API 23 up. Reading
 * just the first would let a permission slip past the check.
 */
const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * The flag selects one of two groups: true gives the names marked tools:node="remove", false gives
 * the rest, including entries with another tools:node value. An entry without a name yields an
 * empty string, which then shows up in the exact comparison.
 */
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
function mergedPermissions(manifests: Element[]): string[] {
  const kept = new Set<string>();
  // The walk goes from lowest to highest priority, so later manifests overrule earlier ones. If a
  // library requests INTERNET, main removes it and debug requests it again, the set gains it,
  // loses it and gains it back; with a release manifest that is silent, it stays out. The array is
  // copied first because reverse works in place.
  for (const manifest of [...manifests].reverse()) {
    for (const name of permissions(manifest, { removed: true })) kept.delete(name);
    for (const name of permissions(manifest, { removed: false })) kept.add(name);
  }
  // Sorted, so expected lists must be alphabetical, whatever order the manifests came in.
  return [...kept].sort();
}

const sourceSet = (project: string, name: string) => join(project, 'android', 'app', 'src', name);
const mainDir = (project: string) => sourceSet(project, 'main');
const manifestOf = (project: string, set: 'main' | 'debug' | 'release') =>
  readManifest(join(sourceSet(project, set), 'AndroidManifest.xml'));

/** The named values of a res/values file (strings.xml, colors.xml), by name. */
async function values(project: string, file: string, tag: string) {
  const resources = await readXml(join(mainDir(project), 'res', 'values', file), 'resources');
  return Object.fromEntries(
    children(resources, tag).map((item) => [attribute(item, 'name'), item._]),
  );
}
const readText = (project: string, path: string) =>
  readFileSync(join(project, 'android', path), 'utf8');

/**
 * Each line is cut at its first equals sign, so a value may contain more of them: a=b=c gives key
 * a and value b=c. Comments, blank lines and lines with a space before the equals sign do not
 * match the pattern. For a repeated key the last value wins.
 */
function gradleProperties(project: string): Map<string, string> {
  const lines = readText(project, 'gradle.properties').split('\n');
  return new Map(
    lines
      .filter((line) => /^[\w.]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** The body of a nested Gradle block, e.g. ['android', 'buildTypes', 'release']. */
function gradleBlock(contents: string, path: string[]): string {
  let body = contents;
  for (const name of path) {
    const start = body.search(new RegExp(`(^|\\s)${name}\\s*\\{`));
    if (start < 0) throw new Error(`no ${path.join(' > ')} block in build.gradle`);
    const open = body.indexOf('{', start);
    // Depth counts open braces from the block's own: for "{ a { b } c }" it goes 1, 2, 1, 0 and
    // stops at the last brace. Braces inside strings and comments count as well, so an unpaired
    // one there shifts the end.
    let depth = 0;
    let end = open;
    for (; end < body.length; end += 1) {
      if (body[end] === '{') depth += 1;
      if (body[end] === '}' && --depth === 0) break;
    }
    body = body.slice(open + 1, end);
  }
  return body;
}

/** What the check reads, by name: each must list exactly what app.json allows. */
const readings = {
  // A missing property becomes [''], not an empty list, so it cannot pass for the allowed
  // architectures.
  architectures: (project: string) =>
    (gradleProperties(project).get('reactNativeArchitectures') ?? '').split(','),
  'release permissions': async (project: string) =>
    mergedPermissions([
      await manifestOf(project, 'release'),
      await manifestOf(project, 'main'),
      ...(await libraryManifests(project)),
    ]),
  locales: async (project: string) =>
    children(
      await readXml(join(mainDir(project), 'res', 'xml', 'locales_config.xml'), 'locale-config'),
      'locale',
    ).map((locale) => attribute(locale, 'android:name')),
};

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  // After the 8-byte signature, whose bytes 1 to 3 spell PNG, come the first chunk's length and
  // type, 4 bytes each. That chunk is the header, so the width is at byte 16 and the height at
  // byte 20, both big-endian.
  const data = readFileSync(path);
  if (data.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${path} is not a PNG`);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** A colour of the app's palette, as src/theme.ts spells it. */
function themeColour(name: string): string {
  const theme = readFileSync(join(root, 'src', 'theme.ts'), 'utf8');
  // The colour must be written in single quotes with six hex digits. The result is compared as
  // text with colors.xml, so the case of the letters matters.
  const colour = theme.match(new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`))?.[1];
  if (!colour) throw new Error(`src/theme.ts has no colour ${name}`);
  return colour;
}

let project: string;
let crept: string;
let exported: string;

beforeAll(async () => {
  // The three jobs can run side by side because each writes to a temporary folder of its own. The
  // hooks inside the describe blocks run after this one and rely on these variables.
  [project, crept, exported] = await Promise.all([prebuild(), prebuild(creep), exportAndroid()]);
});

afterAll(() => {
  for (const dir of temporaryDirs) {
    // Unlink the node_modules link first, so nothing can reach through it.
    const link = join(dir, 'node_modules');
    // The export folder is in the same list and has no such link, hence the check.
    if (existsSync(link)) unlinkSync(link);
    rmSync(dir, { recursive: true, force: true });
  }
});

// The last column follows the order each reading returns: permissions are sorted, while
// architectures and locales keep file order, with creep's addition at the end.
it.each([
  ['architectures', ['arm64-v8a'], ['arm64-v8a', 'x86_64']],
  ['release permissions', [], ['android.permission.CAMERA', 'android.permission.VIBRATE']],
  ['locales', ['en-US'], ['en-US', 'fr-FR']],
] as const)(
  '%s: exactly what app.json allows, and what creeps back in shows',
  async (name, allowed, withCreep) => {
    expect(await readings[name](project)).toEqual(allowed);
    expect(await readings[name](crept)).toEqual(withCreep);
  },
);

describe('the generated Android project', () => {
  let manifest: Element;
  let application: Element | undefined;
  let buildGradle: string;

  beforeAll(async () => {
    manifest = await manifestOf(project, 'main');
    application = children(manifest, 'application')[0];
    buildGradle = readText(project, 'app/build.gradle');
  });

  it('names the app, its application id and its version', async () => {
    expect((await values(project, 'strings.xml', 'string')).app_name).toBe('Halvenmark');
    expect(attribute(application, 'android:label')).toBe('@string/app_name');
    expect(buildGradle).toMatch(/\bapplicationId 'com\.halvenmark\.app'/);
    // The line break in the pattern keeps versionCode 10 from matching as 1.
    expect(buildGradle).toMatch(/\bversionCode 1\n/);
    expect(buildGradle).toMatch(/\bversionName "1\.0\.0"/);
  });

  it('keeps INTERNET for debug builds, which load the bundle from the dev server', async () => {
    const debug = await manifestOf(project, 'debug');
    // Debug takes the place of release at the top of the merge, so its own request outranks a
    // removal in main.
    const merged = mergedPermissions([debug, manifest, ...(await libraryManifests(project))]);
    expect(merged).toContain('android.permission.INTERNET');
  });

  it('allows no cleartext traffic and no debugging in release, and no backup', async () => {
    const release = await manifestOf(project, 'release');
    expect(attribute(children(release, 'application')[0], 'android:usesCleartextTraffic')).toBe(
      'false',
    );
    // Main is merged into debug builds too, so the cleartext ban belongs in the release manifest
    // alone.
    expect(attribute(application, 'android:usesCleartextTraffic')).toBeUndefined();
    // From Android 7.0 a network security config takes precedence over usesCleartextTraffic, so
    // one declared here could undo the release setting.
    expect(attribute(application, 'android:networkSecurityConfig')).toBeUndefined();
    expect(attribute(application, 'android:debuggable')).toBeUndefined();
    expect(gradleBlock(buildGradle, ['android', 'buildTypes', 'release'])).not.toMatch(
      /debuggable/,
    );
    expect(attribute(application, 'android:allowBackup')).toBe('false');
  });

  it('exports only the launcher activity, counting the libraries’ components', async () => {
    const componentTags = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const components = [manifest, ...(await libraryManifests(project))].flatMap((each) =>
      componentTags.flatMap((tag) => children(children(each, 'application')[0], tag)),
    );
    // A component with no android:exported attribute counts as exported when it has an intent
    // filter, the platform's older default. A service with neither is left out.
    const exportedOnes = components.filter((component) => {
      const exportedAttribute = attribute(component, 'android:exported');
      return (
        exportedAttribute === 'true' ||
        (exportedAttribute === undefined && children(component, 'intent-filter').length > 0)
      );
    });
    expect(exportedOnes.map((component) => attribute(component, 'android:name'))).toEqual([
      '.MainActivity',
    ]);
    const [filter] = children(exportedOnes[0], 'intent-filter');
    // The lists are compared whole, so an extra action such as VIEW, or an extra category in this
    // filter, fails the test.
    expect(children(filter, 'action').map((action) => attribute(action, 'android:name'))).toEqual([
      'android.intent.action.MAIN',
    ]);
    expect(
      children(filter, 'category').map((category) => attribute(category, 'android:name')),
    ).toEqual(['android.intent.category.LAUNCHER']);
    expect(attribute(exportedOnes[0], 'android:screenOrientation')).toBe('unspecified');
  });

  it('declares en-US as its only locale and is laid out left to right', async () => {
    expect(attribute(application, 'android:localeConfig')).toBe('@xml/locales_config');
    // The pattern runs to the end of the line, so a second entry in the list would break the
    // match.
    expect(gradleBlock(buildGradle, ['android', 'defaultConfig'])).toMatch(
      /resourceConfigurations \+= \["b\+en\+US"\]\n/,
    );
    expect(await values(project, 'strings.xml', 'string')).toMatchObject({
      ExpoLocalization_supportsRTL: 'false',
      ExpoLocalization_forcesRTL: 'false',
    });
    expect(attribute(application, 'android:supportsRtl')).toBe('false');
  });

  it('signs release builds with the key the environment names, never with the debug key', () => {
    expect(gradleBlock(buildGradle, ['android', 'buildTypes', 'release'])).toMatch(
      /\bsigningConfig signingConfigs\.release\n/,
    );
    expect(gradleBlock(buildGradle, ['android', 'buildTypes', 'debug'])).toMatch(
      /\bsigningConfig signingConfigs\.debug\n/,
    );
    const signing = gradleBlock(buildGradle, ['android', 'signingConfigs', 'release']);
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      // The dot does not match a line break, so each setting and its System.getenv call must stand
      // on one line.
      expect(signing).toMatch(new RegExp(`\\b${setting} .*System\\.getenv\\('HALVENMARK_RELEASE_`));
    }
    // The React Native template's debug key uses debug.keystore and the password 'android'; a
    // fallback to either would show up here.
    expect(signing).not.toMatch(/'android'|debug\.keystore/);
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has the launcher icons and the splash image at %s', (density, scale) => {
    const res = join(mainDir(project), 'res');
    // Sizes are in dp and multiplied by the density's scale: at hdpi (1.5) the files must be 72,
    // 162 and 432 pixels square, at xxxhdpi (4) 192, 432 and 1152.
    const expected: [string, number][] = [
      [`mipmap-${density}/ic_launcher.webp`, 48],
      [`mipmap-${density}/ic_launcher_round.webp`, 48],
      [`mipmap-${density}/ic_launcher_foreground.webp`, 108],
      [`mipmap-${density}/ic_launcher_monochrome.webp`, 108],
      [`drawable-${density}/splashscreen_logo.png`, 288],
    ];
    for (const [file, dp] of expected) {
      // The file name is on both sides so that a failure says which image is wrong. pngSize reads
      // the content, not the extension, so the .webp files must hold PNG data.
      expect([file, pngSize(join(res, file))]).toEqual([file, [dp * scale, dp * scale]]);
    }
  });

  it('draws the adaptive icon and the splash screen on the app’s Blue 700', async () => {
    expect(attribute(application, 'android:icon')).toBe('@mipmap/ic_launcher');
    expect(attribute(application, 'android:roundIcon')).toBe('@mipmap/ic_launcher_round');
    const adaptive = await readXml(
      join(mainDir(project), 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'adaptive-icon',
    );
    // A missing layer reads as undefined in its place, so the failure shows which of the three is
    // absent.
    expect(
      ['background', 'foreground', 'monochrome'].map((layer) =>
        attribute(children(adaptive, layer)[0], 'android:drawable'),
      ),
    ).toEqual([
      '@color/iconBackground',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]);
    expect(await values(project, 'colors.xml', 'color')).toMatchObject({
      iconBackground: themeColour('blue700'),
      splashscreen_background: themeColour('blue700'),
      activityBackground: themeColour('background'),
    });
  });
});

describe('the Android export', () => {
  type Metadata = {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  let metadata: Metadata['fileMetadata']['android'];

  beforeAll(() => {
    metadata = (JSON.parse(readFileSync(join(exported, 'metadata.json'), 'utf8')) as Metadata)
      .fileMetadata.android;
  });

  it('is one Hermes bytecode bundle', () => {
    // The whole folder listing is compared, so a second bundle or any other file beside the first
    // fails too.
    const bundles = readdirSync(join(exported, '_expo', 'static', 'js', 'android'));
    expect(bundles).toEqual([expect.stringMatching(/\.hbc$/)]);
    expect(metadata.bundle).toBe(`_expo/static/js/android/${bundles[0]}`);
    // Hermes bytecode starts with its magic number, 0x1F1903C103BC1FC6, little-endian.
    const head = readFileSync(join(exported, metadata.bundle)).subarray(0, 8);
    expect(head.toString('hex')).toBe('c61fbc03c103191f');
  });

  it('carries every asset the bundle names, and one font: the icon subset', () => {
    for (const asset of metadata.assets) {
      // statSync throws for a missing file, so an absent asset fails with its path in the error;
      // an empty one fails the comparison, which also names it.
      expect([asset.path, statSync(join(exported, asset.path)).size > 0]).toEqual([
        asset.path,
        true,
      ]);
    }
    const fonts = metadata.assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext));
    expect(fonts).toHaveLength(1);
    // Compared byte for byte, so a regenerated subset has to match what the export ships. The
    // length check above throws first when there is no font, which makes the ! on fonts[0] hold.
    expect(
      readFileSync(join(exported, fonts[0]!.path)).equals(
        readFileSync(join(root, 'assets/fonts/material_icons_subset.ttf')),
      ),
    ).toBe(true);
  });
});
