/**
 * The generated Android project against the one Expo SDK 56's own template gives for an app.json
 * with the same name and package and nothing else: every file prebuild writes under android/,
 * read as settings (a Gradle or Kotlin line in its block, a property, a manifest or resource
 * element and each of its attributes, an image's format and size). Every difference must be one
 * the list below names, with the plugin or app.json key that makes it and why, and every
 * difference the list names must be there, with exactly the value it gives.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { hexOf, palette } from '../published/design';

/** A setting's value; `digest` tells apart files of one format and size (images, jars). */
type Value = { value: string; digest?: string };
/**
 * The key is the path of the setting within its file. The parsers below return this one shape, so
 * the comparison needs to know nothing of file formats.
 */
type Settings = Map<string, Value>;

/** The value of a line, or an element, that is there. */
const present = 'present';

/** Attributes whose value is a set of flags: each flag is a setting of its own. */
const flagAttributes = ['android:configChanges'];

/**
 * Flattens the tree xml2js returns, where `$` holds attributes, `_` holds text and each other key
 * is a tag with the list of its elements. An item named `android:windowBackground` in the style
 * `AppTheme` becomes `resources › style[AppTheme] › item[android:windowBackground]`, with the
 * value `present`, and the same path followed by ` text`, with what the item contains.
 */
function xmlSettings(root: Record<string, unknown>): Settings {
  const settings: Settings = new Map();
  // `identity` is the attribute the caller has already put in the path, if there was one. Every
  // level writes into the same map.
  const visit = (path: string, element: unknown, identity?: string) => {
    // The element counts by itself, so one with no attributes or text still shows up when it is
    // added or removed.
    settings.set(path, { value: present });
    // xml2js gives an element with neither attributes nor children as its text.
    if (typeof element === 'string') {
      // Text of nothing but white space is dropped, here and below, so that indentation makes no
      // setting.
      if (element.trim()) settings.set(`${path} text`, { value: element.trim() });
      return;
    }
    const {
      $: attributes = {},
      _: text,
      ...children
    } = element as {
      $?: Record<string, string>;
      _?: string;
    };
    for (const [name, value] of Object.entries(attributes)) {
      // The name is already in the brackets of the path. Recorded again, it would be a second
      // setting for the same fact, and each element in the allowances would have to list it.
      if (name === identity) continue;
      if (flagAttributes.includes(name)) {
        for (const flag of value.split('|'))
          settings.set(`${path} @${name}|${flag}`, { value: present });
      } else {
        settings.set(`${path} @${name}`, { value });
      }
    }
    if (text?.trim()) settings.set(`${path} text`, { value: text.trim() });
    for (const [tag, list] of Object.entries(children)) {
      // The index counts siblings of the same tag only, so it does not move when an element of
      // another tag is put before this one.
      (list as unknown[]).forEach((child, index) => {
        const childAttributes =
          typeof child === 'object' ? (child as { $?: Record<string, string> }).$ : undefined;
        // Children are told apart by their name (a component, a permission, a resource), else
        // by their place (an intent-filter).
        const key =
          childAttributes?.['android:name'] !== undefined
            ? 'android:name'
            : childAttributes?.name !== undefined
              ? 'name'
              : undefined;
        // The main manifest's application has a name and reads `application[.MainApplication]`;
        // the release manifest's has none and reads `application[0]`. The allowances must spell
        // their paths the same way.
        let childPath = `${path} › ${tag}[${key ? childAttributes?.[key] : index}]`;
        // A second sibling with the same tag and name would overwrite the first one's settings.
        // Its place is added instead, as in `#1`, and both are kept.
        if (settings.has(childPath)) childPath += `#${index}`;
        visit(childPath, child, key);
      });
    }
  };
  // The parsed document is an object with the root tag as its key. The root is visited without an
  // identity, so all its attributes are recorded, `xmlns:` declarations included.
  for (const [tag, element] of Object.entries(root)) visit(tag, element);
  return settings;
}

function propertySettings(text: string): Settings {
  const settings: Settings = new Map();
  for (const line of text.split('\n')) {
    // A key cannot start with `#` or `!`, the two comment signs of a properties file, and it ends
    // at the first `=`. Any later `=` stays in the value: `a=-Db=1` is the key `a` with the value
    // `-Db=1`. Lines without `=` are passed over.
    const match = line.match(/^\s*([^#!\s][^=]*?)\s*=\s*(.*?)\s*$/);
    // A key that is set twice keeps its last value, as it does when Java loads a properties file.
    if (match) settings.set(match[1]!, { value: match[2]! });
  }
  return settings;
}

/**
 * Gradle, Kotlin and the other text files: each line that is not a comment, under the blocks it
 * sits in (`android › buildTypes › release › signingConfig signingConfigs.release`).
 */
function lineSettings(text: string): Settings {
  const settings: Settings = new Map();
  // How often each line stands under the same blocks. A map of settings alone would hide that one
  // of two equal lines had gone.
  const counts = new Map<string, number>();
  // The headers of the blocks open at the current line, outermost first.
  const blocks: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // The last alternative, `$`, matches the empty line; the others match a line that starts as a
    // comment.
    if (/^(\/\/|\/\*|\*|#|$)/.test(line)) continue;
    // Only the net count of a line moves the stack. A line such as `"${name}"` opens and closes
    // one brace and leaves the blocks as they were.
    const opens = line.split('{').length - 1;
    const closes = line.split('}').length - 1;
    // Lines of brackets and punctuation alone set nothing. Counted, they would make a difference
    // of every closing brace that comes with a new block.
    if (!/^[{}()[\];,]*$/.test(line)) {
      // The key is made before the line's own block is pushed, so a header is recorded under its
      // parents with its brace, as `android › signingConfigs › release {`, while the lines inside
      // it come under `android › signingConfigs › release`. The whole line is the key: a changed
      // line is therefore two differences, one removed and one added, as with the two
      // `signingConfig` entries in the allowances.
      const key = [...blocks, line].join(' › ');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // The header is what stands before the first brace, so `buildTypes {` is pushed as
    // `buildTypes`. A line that begins with the brace has no such text and is pushed as `{`.
    if (opens > closes) blocks.push(line.slice(0, line.indexOf('{')).trim() || '{');
    for (let close = closes - opens; close > 0; close -= 1) blocks.pop();
  }
  for (const [key, count] of counts) {
    // A line that goes from two occurrences to one changes from `2 times` to `present`. Where a
    // line stands among its neighbours is not recorded.
    settings.set(key, { value: count === 1 ? present : `${count} times` });
  }
  return settings;
}

/**
 * The whole file is one setting, `contents`, with a value a person can read and a digest that
 * finds a change the value does not show. In a PNG, bytes 1 to 3 spell the format's name, and the
 * width and height are big-endian numbers at bytes 16 and 20.
 */
function binarySettings(data: Buffer): Settings {
  const digest = createHash('sha256').update(data).digest('hex');
  // Expo writes its launcher icons as PNG, whatever their extension says.
  const value =
    data.toString('latin1', 1, 4) === 'PNG'
      ? `PNG ${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`
      : `${data.length} bytes`;
  return new Map([['contents', { value, digest }]]);
}

async function fileSettings(path: string): Promise<Settings> {
  const data = readFileSync(path);
  // A zero byte near the start marks the file as binary, whatever its extension. This must come
  // before decoding, since images and jars read as UTF-8 lines would give meaningless settings.
  if (data.subarray(0, 8000).includes(0)) return binarySettings(data);
  const text = data.toString('utf8');
  if (extname(path) === '.xml') return xmlSettings(await XML.parseXMLAsync(text));
  if (extname(path) === '.properties') return propertySettings(text);
  return lineSettings(text);
}

/** Every file under the project's android/ folder, by its path there, and its settings. */
async function projectSettings(project: string): Promise<Map<string, Settings>> {
  const android = join(project, 'android');
  // The recursive listing names folders too, which cannot be read as files, hence the filter.
  // Sorting keeps the order of the reported lines independent of the file system, and
  // `Promise.all` preserves it.
  const files = readdirSync(android, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(join(android, file)).isFile())
    .sort();
  return new Map(
    await Promise.all(
      files.map(async (file) => [file, await fileSettings(join(android, file))] as const),
    ),
  );
}

/**
 * A missing `template` means the project added the setting, a missing `project` that it lost it.
 * At least one is there, because the settings compared come from the keys of the two sides.
 */
type Difference = { file: string; setting: string; template?: Value; project?: Value };

function differences(
  template: Map<string, Settings>,
  project: Map<string, Settings>,
): Difference[] {
  const found: Difference[] = [];
  // A file on one side only is compared with an empty map, so each of its settings becomes a
  // difference. That is why the allowances spell out new files such as `locales_config.xml` in
  // full.
  for (const file of new Set([...template.keys(), ...project.keys()])) {
    const before = template.get(file) ?? new Map<string, Value>();
    const after = project.get(file) ?? new Map<string, Value>();
    for (const setting of new Set([...before.keys(), ...after.keys()])) {
      const [was, is] = [before.get(setting), after.get(setting)];
      // The digest is compared as well because two images of one size have equal values. For text
      // settings both digests are undefined, and the value alone decides.
      if (was?.value !== is?.value || was?.digest !== is?.digest) {
        found.push({ file, setting, template: was, project: is });
      }
    }
  }
  return found;
}

/**
 * A difference the list allows: the setting and the value the project must have (`null`: the
 * project lacks the template's setting); or any line added within a Gradle block, whose lines a
 * test of their own reads.
 */
type Expected =
  { file: string; setting: string; project: string | null } | { file: string; within: string };
/**
 * `by` is quoted in the report when one of the changes is not found, so it should lead a reader to
 * the plugin or key to look at.
 */
type Allowance = { by: string; why: string; changes: Expected[] };

/**
 * Left out, the value is `present`, which suits an element or a line. `null` is not replaced by
 * the default and says that the setting must be gone.
 */
const setting = (file: string, name: string, project: string | null = present): Expected => ({
  file,
  setting: name,
  project,
});

/** An element the project adds, with its attributes and text, as the settings it makes. */
function element(
  file: string,
  path: string,
  attributes: Record<string, string> = {},
  text?: string,
): Expected[] {
  // This mirrors what `xmlSettings` records: the path itself, one setting per attribute, then the
  // text. The name that is already in the path's brackets must not be passed as an attribute,
  // because no such setting exists.
  return [
    setting(file, path),
    ...Object.entries(attributes).map(([name, value]) => setting(file, `${path} @${name}`, value)),
    ...(text === undefined ? [] : [setting(file, `${path} text`, text)]),
  ];
}

const manifest = 'app/src/main/AndroidManifest.xml';
const application = 'manifest › application[.MainApplication]';
const mainActivity = `${application} › activity[.MainActivity]`;
const releaseManifest = 'app/src/release/AndroidManifest.xml';
const appGradle = 'app/build.gradle';
const colors = 'app/src/main/res/values/colors.xml';
const strings = 'app/src/main/res/values/strings.xml';
const styles = 'app/src/main/res/values/styles.xml';
const splashTheme = 'resources › style[Theme.App.SplashScreen]';
/**
 * The parser treats a namespace declaration as an ordinary attribute, so the root of a new file
 * has to list it.
 */
const androidNamespace = { 'xmlns:android': 'http://schemas.android.com/apk/res/android' };
const unlocalised = { translatable: 'false' };

/** Android's density buckets and their scale over mdpi. */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/**
 * Sizes are in dp and scale to pixels: 48 dp at hdpi is 48 × 1.5, so `PNG 72x72`, and 108 dp at
 * xxxhdpi is `PNG 432x432`. Only format and size are stated, so the artwork can be redrawn without
 * touching the list.
 */
const image = (file: string, dp: number, scale: number) =>
  setting(`app/src/main/res/${file}`, 'contents', `PNG ${dp * scale}x${dp * scale}`);

const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** What this project changes in the template, one entry per plugin or app.json key. */
export const allowances: Allowance[] = [
  {
    by: 'expo-build-properties android.buildArchs',
    why: 'the APK carries 64-bit Arm code only, for the phones it is made for',
    changes: [setting('gradle.properties', 'reactNativeArchitectures', 'arm64-v8a')],
  },
  {
    by: 'app.json android.blockedPermissions',
    why: 'no permission: the template asks for these four, removed here for every build',
    changes: blockedPermissions.flatMap((permission) => {
      // The template already has these elements, so only their attributes differ and the entry
      // itself is not listed. The two storage permissions make three changes each and the other
      // two one each, eight in all.
      const entry = `manifest › uses-permission[${permission}]`;
      return [
        setting(manifest, `${entry} @tools:node`, 'remove'),
        // The template caps the storage permissions at API 32; a removal needs no cap.
        ...(permission.endsWith('EXTERNAL_STORAGE')
          ? [
              setting(manifest, `${entry} @android:maxSdkVersion`, null),
              setting(manifest, `${entry} @tools:replace`, null),
            ]
          : []),
      ];
    }),
  },
  {
    by: 'plugins/with_release_manifest.js',
    why: 'release builds drop INTERNET (debug builds load the bundle over it), allow no cleartext traffic and drop the profile installer’s exported receiver',
    changes: [
      ...element(releaseManifest, 'manifest', {
        ...androidNamespace,
        'xmlns:tools': 'http://schemas.android.com/tools',
      }),
      ...element(releaseManifest, 'manifest › uses-permission[android.permission.INTERNET]', {
        'tools:node': 'remove',
      }),
      ...element(releaseManifest, 'manifest › application[0]', {
        'android:usesCleartextTraffic': 'false',
        'tools:replace': 'android:usesCleartextTraffic',
      }),
      ...element(
        releaseManifest,
        'manifest › application[0] › receiver[androidx.profileinstaller.ProfileInstallReceiver]',
        { 'tools:node': 'remove' },
      ),
    ],
  },
  {
    by: 'plugins/with_release_signing.js',
    why: 'release builds are signed with the key the environment names, never the debug key (the block’s lines are read by the signing test)',
    changes: [
      setting(
        appGradle,
        'android › buildTypes › release › signingConfig signingConfigs.debug',
        null,
      ),
      setting(appGradle, 'android › buildTypes › release › signingConfig signingConfigs.release'),
      setting(appGradle, 'android › signingConfigs › release {'),
      { file: appGradle, within: 'android › signingConfigs › release' },
    ],
  },
  {
    by: 'app.json android.allowBackup',
    why: 'the app stores no data: nothing to back up',
    changes: [setting(manifest, `${application} @android:allowBackup`, 'false')],
  },
  {
    by: 'expo-localization supportedLocales.android',
    why: 'en-US is the only locale: the APK keeps its resources alone, and Android offers no other app language',
    changes: [
      setting(appGradle, 'android › defaultConfig › resourceConfigurations += ["b+en+US"]'),
      setting(manifest, `${application} @android:localeConfig`, '@xml/locales_config'),
      ...element('app/src/main/res/xml/locales_config.xml', 'locale-config', androidNamespace),
      setting('app/src/main/res/xml/locales_config.xml', 'locale-config › locale[en-US]'),
    ],
  },
  {
    by: 'expo-localization supportsRTL and forcesRTL',
    why: 'the layout is left to right from the first start, whatever the phone’s language',
    changes: [
      ...element(strings, 'resources › string[ExpoLocalization_supportsRTL]', unlocalised, 'false'),
      ...element(strings, 'resources › string[ExpoLocalization_forcesRTL]', unlocalised, 'false'),
    ],
  },
  {
    by: 'expo-localization allowDynamicLocaleChangesAndroid (on by default)',
    why: 'a change of the phone’s language does not recreate the activity',
    changes: ['locale', 'layoutDirection'].map((change) =>
      setting(manifest, `${mainActivity} @android:configChanges|${change}`),
    ),
  },
  {
    by: 'plugins/with_left_to_right.js',
    why: 'the platform’s own views are laid out left to right too, whatever a library’s manifest says',
    changes: [
      setting(manifest, `${application} @android:supportsRtl`, 'false'),
      setting(manifest, `${application} @tools:replace`, 'android:supportsRtl'),
    ],
  },
  {
    by: 'plugins/with_config_changes.js',
    why: 'a font size, display size or bold text change re-lays out the open page instead of restarting the app on home',
    changes: ['fontScale', 'density', 'fontWeightAdjustment'].map((change) =>
      setting(manifest, `${mainActivity} @android:configChanges|${change}`),
    ),
  },
  {
    by: 'app.json orientation "default"',
    why: 'the app turns with the phone (the template’s configChanges keep the page through it)',
    changes: [setting(manifest, `${mainActivity} @android:screenOrientation`, 'unspecified')],
  },
  {
    by: 'app.json userInterfaceStyle "light" (applied by expo-system-ui)',
    why: 'the app has one, light, theme',
    changes: element(
      strings,
      'resources › string[expo_system_ui_user_interface_style]',
      unlocalised,
      'light',
    ),
  },
  {
    by: 'app.json backgroundColor (applied by expo-system-ui)',
    why: 'the window is the theme’s background before the first page draws',
    changes: [
      ...element(colors, 'resources › color[activityBackground]', {}, '#FDFCFF'),
      ...element(
        styles,
        'resources › style[AppTheme] › item[android:windowBackground]',
        {},
        '@color/activityBackground',
      ),
    ],
  },
  {
    by: 'app.json icon and android.adaptiveIcon',
    why: 'the app’s own launcher icon: the adaptive icon’s layers on Blue 700, and the legacy icons drawn from it',
    changes: [
      ...element(colors, 'resources › color[iconBackground]', {}, hexOf(palette.blue700)),
      ...['ic_launcher', 'ic_launcher_round'].flatMap((icon) => {
        // Each of the two files is new as a whole, so its root, namespace, three layers and their
        // drawables are all listed, eight settings per file. The layers have no name and are found
        // by place, each being the first of its tag.
        const file = `app/src/main/res/mipmap-anydpi-v26/${icon}.xml`;
        return [
          ...element(file, 'adaptive-icon', androidNamespace),
          ...element(file, 'adaptive-icon › background[0]', {
            'android:drawable': '@color/iconBackground',
          }),
          ...element(file, 'adaptive-icon › foreground[0]', {
            'android:drawable': '@mipmap/ic_launcher_foreground',
          }),
          ...element(file, 'adaptive-icon › monochrome[0]', {
            'android:drawable': '@mipmap/ic_launcher_monochrome',
          }),
        ];
      }),
      ...densities.flatMap(([density, scale]) => [
        image(`mipmap-${density}/ic_launcher.webp`, 48, scale),
        image(`mipmap-${density}/ic_launcher_round.webp`, 48, scale),
        image(`mipmap-${density}/ic_launcher_foreground.webp`, 108, scale),
        image(`mipmap-${density}/ic_launcher_monochrome.webp`, 108, scale),
      ]),
    ],
  },
  {
    by: 'expo-splash-screen (image, imageWidth, backgroundColor)',
    why: 'Android 12’s splash screen API with the app’s mark on Blue 700, in place of the template’s window-background splash',
    changes: [
      setting(
        'app/src/main/java/com/halvenmark/app/MainActivity.kt',
        'import expo.modules.splashscreen.SplashScreenManager',
      ),
      setting(
        'app/src/main/java/com/halvenmark/app/MainActivity.kt',
        'class MainActivity : ReactActivity() › override fun onCreate(savedInstanceState: Bundle?) › SplashScreenManager.registerOnActivity(this)',
      ),
      setting(
        'app/src/main/java/com/halvenmark/app/MainActivity.kt',
        'class MainActivity : ReactActivity() › override fun onCreate(savedInstanceState: Bundle?) › setTheme(R.style.AppTheme);',
        null,
      ),
      setting(colors, 'resources › color[splashscreen_background] text', hexOf(palette.blue700)),
      ...element(
        strings,
        'resources › string[expo_splash_screen_resize_mode]',
        unlocalised,
        'contain',
      ),
      setting(styles, `${splashTheme} @parent`, 'Theme.SplashScreen'),
      setting(styles, `${splashTheme} › item[android:windowBackground]`, null),
      setting(styles, `${splashTheme} › item[android:windowBackground] text`, null),
      ...element(
        styles,
        `${splashTheme} › item[windowSplashScreenBackground]`,
        {},
        '@color/splashscreen_background',
      ),
      ...element(
        styles,
        `${splashTheme} › item[windowSplashScreenAnimatedIcon]`,
        {},
        '@drawable/splashscreen_logo',
      ),
      ...element(styles, `${splashTheme} › item[postSplashScreenTheme]`, {}, '@style/AppTheme'),
      ...element(
        styles,
        `${splashTheme} › item[android:windowSplashScreenBehavior]`,
        {},
        'icon_preferred',
      ),
      // Written for a dark splash colour, which the app does not set: left empty.
      setting('app/src/main/res/values-night/colors.xml', 'resources'),
      ...densities.map(([density, scale]) =>
        image(`drawable-${density}/splashscreen_logo.png`, 288, scale),
      ),
    ],
  },
];

/**
 * Decides whether one listed change accounts for one difference. `compareWithTemplate` uses it in
 * both directions, so a looser match here would both let more differences through and report fewer
 * missing ones.
 */
function allows(expected: Expected, difference: Difference): boolean {
  if (expected.file !== difference.file) return false;
  // This form accepts any number of lines, but only added ones: losing a line the template has
  // there is still reported. The space after the prefix keeps a block named `releaseTest` from
  // matching `release`.
  if ('within' in expected) {
    return (
      difference.setting.startsWith(`${expected.within} `) && difference.template === undefined
    );
  }
  // A removed setting has no project value, which is turned into `null` to equal the list's
  // `null`. Neither the template's value nor the digest is looked at.
  return (
    expected.setting === difference.setting &&
    expected.project === (difference.project?.value ?? null)
  );
}

const shown = (value: Value | undefined) => (value ? value.value : 'absent');

/**
 * Words one difference for the report. The order of the tests matters: once both one-sided cases
 * are gone, equal values can only mean that the digests differ. The value `present` is left out,
 * since the path already says everything.
 */
function described({ file, setting, template, project }: Difference): string {
  const where = `${file}: ${setting}`;
  if (!template)
    return `${where}${project?.value === present ? '' : ` = ${project?.value}`}: not in the template`;
  if (!project)
    return `${where}${template.value === present ? '' : ` = ${template.value}`}: in the template, not in the project`;
  if (template.value === project.value)
    return `${where}: ${project.value}, other contents than the template's`;
  return `${where} = ${project.value}, the template's is ${template.value}`;
}

/**
 * The project against the template: the differences the list does not name, and the ones it
 * names that are not there, each as a line that names the file, the setting and the values.
 */
export async function compareWithTemplate(template: string, project: string) {
  const [templateFiles, projectFiles] = await Promise.all([
    projectSettings(template),
    projectSettings(project),
  ]);
  // Both lists below are read from this one result, so they cannot disagree about what differs.
  const found = differences(templateFiles, projectFiles);
  // One matching change from any allowance is enough for a difference to be left out.
  const unlisted = found
    .filter(
      (difference) =>
        !allowances.some(({ changes }) => changes.some((expected) => allows(expected, difference))),
    )
    .map(described);
  // The reverse check keeps the list from going stale: a change that no longer shows up as a
  // difference is reported with the allowance it belongs to.
  const missing = allowances.flatMap(({ by, changes }) =>
    changes
      .filter((expected) => !found.some((difference) => allows(expected, difference)))
      .map((expected) => {
        // An entry of this form names no single setting, so there is no actual value to look up.
        if ('within' in expected)
          return `${expected.file}: nothing added within ${expected.within} (${by})`;
        // Read from the project's settings and not from the differences, since a setting that
        // equals the template's makes no difference. If the template itself came to set
        // `arm64-v8a`, the line would say that it should be `arm64-v8a` but is `arm64-v8a`: the
        // entry is then no longer a change. With some third value, the setting appears in both
        // lists.
        const actual = projectFiles.get(expected.file)?.get(expected.setting);
        return `${expected.file}: ${expected.setting} should be ${expected.project ?? 'absent'} (${by}), but is ${shown(actual)}`;
      }),
  );
  // Two empty lists mean that the project differs from the template in just the ways the
  // allowances describe.
  return { unlisted, missing };
}
