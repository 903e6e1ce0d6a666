/**
 * The Android release, checked without Gradle: prebuild generates the native project into a
 * temporary copy of this one (never into the working tree), and these tests read the files that
 * decide what the APK will be. Every file prebuild writes is compared with the project Expo's own
 * template gives (template_comparison.ts). A second copy, with a permission, an architecture and
 * a locale put back into app.json, shows that each of those readings notices them. The JavaScript
 * is read as it ships: the bytecode and resources the Gradle build's bundling step writes
 * (android_setup.ts).
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  type AppConfig,
  attribute,
  children,
  type Element,
  libraryManifests,
  mainDir,
  manifestOf,
  mergedPermissions,
  prebuild,
  readXml,
  releasePermissions,
  removeTemporaryDirs,
  root,
} from '../harness/android_project';
import {
  bytecodeVersionOf,
  compilerBytecodeVersion,
  hermesCompiler,
  hermesRuntimeVersion,
  shippedPayload,
  type ShippedBundle,
} from '../harness/shipped_bundle';
import { generatedProject, shippedBundle, templateProject } from './android_setup';
import { loadCanvasKit } from './skia_painter';
import { compareWithTemplate } from './template_comparison';

function pluginOptions<Options>(config: AppConfig, name: string): Options {
  const entry = config.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  if (!Array.isArray(entry)) throw new Error(`app.json configures no ${name}`);
  return entry[1] as Options;
}

/** app.json with a permission, an architecture and a locale put back in. */
function creep(config: AppConfig) {
  const { android } = config.expo;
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

/** The named values of a res/values file (strings.xml, colors.xml), by name. */
async function values(project: string, file: string, tag: string) {
  const resources = await readXml(join(mainDir(project), 'res', 'values', file), 'resources');
  return Object.fromEntries(
    children(resources, tag).map((item) => [attribute(item, 'name'), item._]),
  );
}
const readText = (project: string, path: string) =>
  readFileSync(join(project, 'android', path), 'utf8');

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

/**
 * The Android API levels Expo SDK 56 builds with when nothing overrides them: Expo's version
 * catalog, which is react-native 0.85's (gradle/libs.versions.toml): minSdk 24, compileSdk and
 * targetSdk 36. Written out here, so another level anywhere (app.json, a plugin) shows.
 */
const sdkLevels = [
  ['minSdkVersion', 24],
  ['compileSdkVersion', 36],
  ['targetSdkVersion', 36],
] as const;

/**
 * An API level as the generated Gradle build resolves it: a number written in the app's
 * build.gradle; else the root project's `ext` where
 * android/build.gradle sets it; else the `android.*` Gradle property (expo-build-properties
 * writes those) that Expo's settings plugin puts into its version catalog; else the catalog
 * itself, react-native's gradle/libs.versions.toml.
 */
function sdkLevel(project: string, setting: (typeof sdkLevels)[number][0]): number | undefined {
  const inApp = readText(project, 'app/build.gradle').match(
    new RegExp(`\\b${setting.replace(/Version$/, '')}(?:Version)?\\s*=?\\s*(\\d+)`),
  );
  if (inApp) return Number(inApp[1]);
  const ext = readText(project, 'build.gradle').match(new RegExp(`\\b${setting}\\s*=\\s*(\\d+)`));
  if (ext) return Number(ext[1]);
  const property = gradleProperties(project).get(`android.${setting}`);
  if (property !== undefined) return Number(property);
  const catalogName = setting.replace(/Version$/, '');
  const catalog = readFileSync(
    join(
      dirname(require.resolve('react-native/package.json', { paths: [project] })),
      'gradle',
      'libs.versions.toml',
    ),
    'utf8',
  );
  const level = catalog.match(new RegExp(`^${catalogName}\\s*=\\s*"(\\d+)"`, 'm'))?.[1];
  return level === undefined ? undefined : Number(level);
}

/** What the check reads, by name: each must list exactly what app.json allows. */
const readings = {
  architectures: (project: string) =>
    (gradleProperties(project).get('reactNativeArchitectures') ?? '').split(','),
  'release permissions': releasePermissions,
  locales: async (project: string) =>
    children(
      await readXml(join(mainDir(project), 'res', 'xml', 'locales_config.xml'), 'locale-config'),
      'locale',
    ).map((locale) => attribute(locale, 'android:name')),
};

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  const data = readFileSync(path);
  if (data.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${path} is not a PNG`);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** A colour of the app's palette, as src/theme.ts spells it. */
function themeColour(name: string): string {
  const theme = readFileSync(join(root, 'src', 'theme.ts'), 'utf8');
  const colour = theme.match(new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`))?.[1];
  if (!colour) throw new Error(`src/theme.ts has no colour ${name}`);
  return colour;
}

let project: string;
let crept: string;

beforeAll(async () => {
  project = generatedProject();
  crept = await prebuild(creep);
});

afterAll(removeTemporaryDirs);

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
    expect(buildGradle).toMatch(/\bversionCode 1\n/);
    expect(buildGradle).toMatch(/\bversionName "1\.0\.0"/);
  });

  it('keeps INTERNET for debug builds, which load the bundle from the dev server', async () => {
    const debug = await manifestOf(project, 'debug');
    const merged = mergedPermissions([debug, manifest, ...(await libraryManifests(project))]);
    expect(merged).toContain('android.permission.INTERNET');
  });

  it('allows no cleartext traffic and no debugging in release, and no backup', async () => {
    const release = await manifestOf(project, 'release');
    expect(attribute(children(release, 'application')[0], 'android:usesCleartextTraffic')).toBe(
      'false',
    );
    expect(attribute(application, 'android:usesCleartextTraffic')).toBeUndefined();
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
    // One way in, from the launcher: no deep link, no browsable filter, no other action.
    const filters = children(exportedOnes[0], 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((action) => attribute(action, 'android:name')),
      categories: children(filter, 'category').map((category) =>
        attribute(category, 'android:name'),
      ),
      data: children(filter, 'data').map((data) => data.$),
    }));
    expect(filters).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: [],
      },
    ]);
    expect(attribute(exportedOnes[0], 'android:screenOrientation')).toBe('unspecified');
  });

  it('declares en-US as its only locale and is laid out left to right', async () => {
    expect(attribute(application, 'android:localeConfig')).toBe('@xml/locales_config');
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
      expect(signing).toMatch(new RegExp(`\\b${setting} .*System\\.getenv\\('HALVENMARK_RELEASE_`));
    }
    expect(signing).not.toMatch(/'android'|debug\.keystore/);
    // PKCS12: the store and the key share one password.
    expect(signing).toMatch(/\bstorePassword System\.getenv\('HALVENMARK_RELEASE_PASSWORD'\)/);
    expect(signing).toMatch(/\bkeyPassword System\.getenv\('HALVENMARK_RELEASE_PASSWORD'\)/);
  });

  it('drops the profile installer’s exported receiver, merged from androidx, in release', async () => {
    const release = children(await manifestOf(project, 'release'), 'application')[0];
    expect(
      children(release, 'receiver').map((receiver) => [
        attribute(receiver, 'android:name'),
        attribute(receiver, 'tools:node'),
      ]),
    ).toEqual([['androidx.profileinstaller.ProfileInstallReceiver', 'remove']]);
  });

  it.each(sdkLevels)('builds with %s %i, as Expo SDK 56’s template does', (setting, level) => {
    expect([setting, sdkLevel(project, setting)]).toEqual([setting, level]);
    expect([setting, sdkLevel(templateProject(), setting)]).toEqual([setting, level]);
  });

  it.each([
    ['reactNativeArchitectures', 'arm64-v8a'],
    ['hermesEnabled', 'true'],
    ['newArchEnabled', 'true'],
  ])('ships with %s=%s in gradle.properties', (name, value) => {
    expect([name, gradleProperties(project).get(name)]).toEqual([name, value]);
  });

  it('keeps the page through a font size, display size or bold text change', () => {
    const [activity] = children(application, 'activity');
    const changes = (attribute(activity, 'android:configChanges') ?? '').split('|');
    expect(changes).toEqual(
      expect.arrayContaining(['fontScale', 'density', 'fontWeightAdjustment']),
    );
    // The template's own: rotation, window size, dark mode, locale.
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'uiMode', 'locale', 'layoutDirection']),
    );
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has the launcher icons and the splash image at %s', (density, scale) => {
    const res = join(mainDir(project), 'res');
    const expected: [string, number][] = [
      [`mipmap-${density}/ic_launcher.webp`, 48],
      [`mipmap-${density}/ic_launcher_round.webp`, 48],
      [`mipmap-${density}/ic_launcher_foreground.webp`, 108],
      [`mipmap-${density}/ic_launcher_monochrome.webp`, 108],
      [`drawable-${density}/splashscreen_logo.png`, 288],
    ];
    for (const [file, dp] of expected) {
      expect([file, pngSize(join(res, file))]).toEqual([file, [dp * scale, dp * scale]]);
    }
  });

  /**
   * The adaptive icon's layers as images, at each density: a launcher masks the 108-dp layers to
   * its shape, and only the middle 66-dp circle is sure to show; the themed icon takes the
   * monochrome layer's alpha alone, so its background must be clear.
   */
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'keeps the launcher glyph inside the safe zone and the themed layer clear around it at %s',
    async (density) => {
      const kit = await loadCanvasKit();
      const layer = (name: string) => {
        const file = join(mainDir(project), 'res', `mipmap-${density}`, `${name}.webp`);
        const image = kit.MakeImageFromEncoded(readFileSync(file));
        if (!image) throw new Error(`${file} does not decode`);
        const [width, height] = [image.width(), image.height()];
        const pixels = image.readPixels(0, 0, {
          width,
          height,
          colorType: kit.ColorType.RGBA_8888,
          alphaType: kit.AlphaType.Unpremul,
          colorSpace: kit.ColorSpace.SRGB,
        }) as Uint8Array;
        image.delete();
        // Where the layer is painted, and how much of that lies outside the safe zone.
        let painted = 0;
        let outside = 0;
        const radius = (33 / 108) * width;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            if (pixels[(y * width + x) * 4 + 3]! < 16) continue;
            painted += 1;
            if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius + 1) outside += 1;
          }
        return { painted, outside };
      };
      const foreground = layer('ic_launcher_foreground');
      const monochrome = layer('ic_launcher_monochrome');
      expect({
        'foreground painted': foreground.painted > 0,
        'foreground pixels outside the 66-dp safe zone': foreground.outside,
        'monochrome painted': monochrome.painted > 0,
        'monochrome pixels outside the 66-dp safe zone (its background)': monochrome.outside,
      }).toEqual({
        'foreground painted': true,
        'foreground pixels outside the 66-dp safe zone': 0,
        'monochrome painted': true,
        'monochrome pixels outside the 66-dp safe zone (its background)': 0,
      });
    },
  );

  it('draws the adaptive icon and the splash screen on the app’s Blue 700', async () => {
    expect(attribute(application, 'android:icon')).toBe('@mipmap/ic_launcher');
    expect(attribute(application, 'android:roundIcon')).toBe('@mipmap/ic_launcher_round');
    const adaptive = await readXml(
      join(mainDir(project), 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'adaptive-icon',
    );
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

describe('the generated Android project against Expo SDK 56’s template', () => {
  let comparison: Awaited<ReturnType<typeof compareWithTemplate>>;

  beforeAll(async () => {
    comparison = await compareWithTemplate(templateProject(), project);
  });

  it('differs from the template only where a plugin or app.json key in the list makes it', () => {
    expect(comparison.unlisted).toEqual([]);
  });

  it('has every difference the list names, with the value it names', () => {
    expect(comparison.missing).toEqual([]);
  });
});

describe('the JavaScript as it ships', () => {
  let shipped: ShippedBundle;

  beforeAll(() => {
    shipped = shippedBundle();
  });

  it('is bytecode for the Hermes runtime react-native links', async () => {
    const compiler = hermesCompiler(root);
    // react-native pairs its compiler with its runtime: the same Hermes V1 release.
    expect(compiler.version).toBe(hermesRuntimeVersion(root));
    expect(bytecodeVersionOf(shipped.bytecode)).toBe(await compilerBytecodeVersion(compiler.path));
    // Gradle's default: Hermes V1, unless gradle.properties turns it off.
    expect(readText(project, 'gradle.properties')).not.toMatch(/^hermesV1Enabled=false/m);
  });

  it('carries the icon subset as its one font, next to the images it names', () => {
    const font = join(shipped.resources, 'raw', 'assets_fonts_material_icons_subset.ttf');
    expect(
      readFileSync(font).equals(readFileSync(join(root, 'assets/fonts/material_icons_subset.ttf'))),
    ).toBe(true);
    expect(shippedPayload(shipped).fonts).toBe(1);
    expect(statSync(shipped.bytecode).size).toBeGreaterThan(0);
  });
});

describe('what the shipped JavaScript leaves out', () => {
  let sources: string[];

  beforeAll(() => {
    // Every file Metro bundled, from the source map written next to the bundle (its paths
    // climb out of the project's folder first).
    const map = JSON.parse(readFileSync(`${shippedBundle().bundle}.packager.map`, 'utf8')) as {
      sources: string[];
    };
    sources = map.sources.map((source) => source.replace(/^[./]+/, ''));
  });

  it('leaves out react-native’s legacy renderer; its stand-in answers every call routed there', () => {
    expect(sources.filter((source) => source.includes('ReactNativeRenderer-'))).toEqual([]);
    expect(sources).toContain(join('src', 'legacy_renderer_stand_in.ts'));
    // What RendererImplementation asks of the legacy renderer, each a call the stand-in makes.
    const implementation = readFileSync(
      join(root, 'node_modules/react-native/Libraries/ReactNative/RendererImplementation.js'),
      'utf8',
    );
    const asked = [
      ...implementation.matchAll(/getPaperMethod\('(\w+)'\)|getPaperRenderer\(\)\.(\w+)/g),
    ].map((match) => match[1] ?? match[2]);
    expect(asked).toContain('findNodeHandle');
    const standIn = readFileSync(join(root, 'src/legacy_renderer_stand_in.ts'), 'utf8');
    const answered = [...standIn.matchAll(/^ {2}(\w+): /gm)].map((match) => match[1]);
    // `render` is the legacy root's: Fabric apps render through ReactFabric.
    expect(asked.filter((name) => name !== 'render' && !answered.includes(name))).toEqual([]);
  });

  it('bundles one copy of color, which Paper and React Navigation share', () => {
    // package.json's overrides give Paper the color React Navigation brings.
    expect(sources.filter((source) => /(^|\/)color\/index\.js$/.test(source))).toEqual([
      'node_modules/color/index.js',
    ]);
  });

  it('bundles no icon package: the app draws its own subset font', () => {
    expect(sources.filter((source) => /vector-icons/.test(source))).toEqual([]);
  });

  it('leaves out Paper’s index, and the components the app never draws with it', () => {
    // babel.config.js's plugin imports each component from its own module.
    const paper = sources.filter((source) => source.startsWith('node_modules/react-native-paper/'));
    expect(paper).toContain('node_modules/react-native-paper/lib/module/components/Card/Card.js');
    const index = /^node_modules\/react-native-paper\/(lib\/module|src)\/index\.(js|tsx)$/;
    expect(paper.filter((source) => index.test(source) || source.includes('/Drawer/'))).toEqual([]);
  });
});
