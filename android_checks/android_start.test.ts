/**
 * The start check and the walk, on the engine the phone runs: the release JavaScript bundle (the
 * plain bundle Gradle compiles to bytecode) is compiled by the release's hermesc with Gradle's
 * arguments, behind a stand-in for the native side that links exactly what the generated project
 * links, with non-zero system bar insets (harness/engine_stand_in.ts), and run on the Hermes VM of the
 * release (harness/engine_walk.ts). Each walk starts the app afresh and takes its steps as a crew member
 * would: every card, every guide header open and closed, the back control, About and "OK",
 * hardware back on each page and with the dialog open, and a last back that leaves. After each
 * step, what is drawn is read and compared with the texts the crew must read (crew_texts.ts), in
 * order, and with the colours and text scaling the pages must keep; what the app asked of the
 * native side is checked over the whole walk. It runs on a phone's window, again at font scale 2
 * in a 360-dp window, and on a landscape phone with a side cut-out. Each step's page is also laid
 * out and read as the phone would (phone_checks.ts, harness/talkback.ts): a model of Fabric's layout and
 * of TalkBack, not the native views or TalkBack themselves.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { releasePermissions, root } from '../harness/android_project';
import { engineVm, generatedProject, shippedBundle } from './android_setup';
import { about, guides, home, pageTitles, tasks, tips } from '../published/crew_texts';
import {
  bulletsJoined,
  buttonNamed,
  type DrawnNode,
  descendants,
  readable,
  textOf,
  textViews,
  topScreen,
} from '../harness/drawn_tree';
import type {
  Device,
  EngineSetup,
  Insets,
  PhoneWindow,
  Step,
  StepReport,
  TapBy,
} from '../harness/engine_stand_in';
import { sourceOfFrame, walkOnEngine } from '../harness/engine_walk';
import { linkedModules } from '../harness/linked_modules';
import { unlinkedViews } from '../harness/linked_views';
import { crewPage } from './crew_page';
import { PhoneChecks } from './phone_checks';
import { PhonePictures } from './phone_pictures';
import { spoken, talkBackStops } from '../harness/talkback';
import {
  appToBackground,
  appToForeground,
  defaultDisplaySize,
  defaultFontSize,
  enterSplitScreen,
  largerDisplaySize,
  largestFontSize,
  leaveSplitScreen,
  type PhoneEvent,
  rotateToLandscape,
  rotateToPortrait,
  startConstants,
} from '../harness/phone_events';

/** Odd sizes, so no margin of the app's own adds up to them by chance. */
const insets: Insets = { top: 37, right: 0, bottom: 43, left: 0 };

/** Turned to landscape, a phone keeps its bars and has its camera cut-out at one side. */
const landscapeInsets: Insets = { ...insets, left: 53 };

const windows = [
  ['a phone window', { width: 412, height: 915, scale: 2.625, fontScale: 1 }, insets],
  ['a 360-dp window at font scale 2', { width: 360, height: 780, scale: 3, fontScale: 2 }, insets],
  ['a landscape phone', { width: 780, height: 360, scale: 3, fontScale: 1 }, landscapeInsets],
] as const;

/**
 * How many menu cards home puts on a row: two, as published, but one in a window too narrow
 * for its text size, under 300 text units (its width over the font scale; README: the compact
 * layout).
 */
const homeColumnsIn = ({ width, fontScale }: PhoneWindow) => (width / fontScale < 300 ? 1 : 2);

/** Where the pictures of every step go, a folder for each walk in each window (not committed). */
const picturesDir = join(root, 'android_checks', 'pictures');

/**
 * Linked modules whose native code needs a permission: without it in the manifest, Android
 * throws a SecurityException (Vibrator) or the call fails (sockets without INTERNET).
 */
const permissionOf = {
  Vibration: 'android.permission.VIBRATE',
  Networking: 'android.permission.INTERNET',
  WebSocketModule: 'android.permission.INTERNET',
  ExpoFetchModule: 'android.permission.INTERNET',
};

/**
 * Reports the app cannot avoid: React Navigation asks the UI manager whether a masked view is
 * linked, which the new architecture answers with a soft error (logged on the phone, not shown).
 */
const toolkitReports = [
  /^(console\.error: )?\[ReactNative Architecture\]\[JS\] 'getViewManagerConfig\('RNCMaskedView'\)'/,
];

/**
 * The modules the app's libraries look up that the project does not link, and why each is
 * harmless: every one of them is a probe whose "not linked" answer is the release's own case.
 * Any other lookup of a module that is not linked is a fault: on the phone the module is not there.
 */
const expectedLookups: Record<string, string> = {
  NativeUnimoduleProxy:
    "expo-modules-core looks for the old architecture's proxy, then uses globalThis.expo",
  NativeModulesProxy: 'the same probe of expo-modules-core, under its other name',
  ExpoUpdates: 'expo-asset asks whether expo-updates (not installed) holds the assets',
  ExpoGo: 'expo-asset and expo ask whether the app runs in Expo Go',
  EXDevLauncher: 'expo asks whether a development client runs the app',
  RNVectorIconsManager: "@expo/vector-icons probes react-native-vector-icons' native font loader",
  RNVectorIconsModule: 'the same probe, under its new-architecture name',
  FrameRateLogger: "react-native's ScrollView reports scroll frame rates to an iOS-only module",
};

/** Colours as Fabric hands them to Android: 32-bit ARGB in a signed int. */
const argb = (value: number) => value | 0;

/** A colour Fabric received, as a reader writes it: #AARRGGBB. */
const hex = (colour: unknown) =>
  typeof colour === 'number'
    ? `#${(colour >>> 0).toString(16).toUpperCase().padStart(8, '0')}`
    : String(colour);

/** A colour of src/theme.ts ('#RRGGBB' or 'rgb(r, g, b)') as Android gets it. */
function androidColour(css: string): number {
  const hex = css.match(/^#([0-9A-Fa-f]{6})$/)?.[1];
  if (hex) return argb(0xff000000 + parseInt(hex, 16));
  const [red, green, blue] = (css.match(/^rgb\((\d+), (\d+), (\d+)\)$/) ?? []).slice(1).map(Number);
  if (blue === undefined) throw new Error(`not a colour: ${css}`);
  return argb(0xff000000 + (red! << 16) + (green! << 8) + blue);
}

/** The theme's page background and the surfaces a card may have (Paper's elevation levels). */
function themeColours() {
  const theme = readFileSync(join(root, 'src', 'theme.ts'), 'utf8');
  const colour = (name: string) => {
    const value = theme.match(new RegExp(`\\b${name}: '([^']+)'`))?.[1];
    if (!value) throw new Error(`src/theme.ts has no colour ${name}`);
    return androidColour(value);
  };
  return {
    background: colour('background'),
    surfaces: ['surface', 'level1', 'level2', 'level3', 'level4', 'level5'].map(colour),
  };
}
const { background, surfaces } = themeColours();

/** The texts drawn under `node`, in order; a bullet and its line read as one, "• " and the text. */
function drawnTexts(node: DrawnNode): string[] {
  return bulletsJoined(
    textViews(node)
      .map((view) => readable(textOf(view)))
      .filter((text) => text.trim() !== ''),
  );
}

const bullet = (text: string) => `• ${text}`;

/** What each page shows, top to bottom: its title bar, then its rows. */
const expectedTexts = {
  home: () => [home.title, ...home.cards],
  about: () => [about.title, about.text, about.action],
  'Operations Guide': (open: ReadonlySet<number> = new Set()) => [
    pageTitles['Operations Guide'],
    ...guides.flatMap(({ title, description, steps }, index) => [
      title,
      description,
      ...(open.has(index) ? ['Steps:', ...steps.map(bullet)] : []),
    ]),
  ],
  Maintenance: () => [
    pageTitles.Maintenance,
    ...tasks.flatMap(({ title, description, frequency, priority }) => [
      title,
      description,
      `Frequency: ${frequency}`,
      priority.toUpperCase(),
    ]),
  ],
  'Safety Tips': () => [
    pageTitles['Safety Tips'],
    ...tips.flatMap(({ title, description, points }) => [
      title,
      description,
      ...points.map(bullet),
    ]),
  ],
};

const rowCounts = {
  'Operations Guide': guides.length,
  Maintenance: tasks.length,
  'Safety Tips': tips.length,
};

/** The path from `from` down to `to`, both included. */
function pathTo(from: DrawnNode, to: DrawnNode): DrawnNode[] {
  if (from === to) return [from];
  for (const child of from.children) {
    const path = pathTo(child, to);
    if (path.length) return [from, ...path];
  }
  return [];
}

/** A side's padding and margin as Fabric received them (padding ?? paddingVertical ?? …). */
function edgeOffset(node: DrawnNode, side: 'Top' | 'Bottom'): number {
  const first = (...names: string[]) => {
    const value = names.map((name) => node.props[name]).find((each) => each !== undefined);
    return typeof value === 'number' ? value : 0;
  };
  // A safe-area view pads itself natively by the insets of the edges it is given.
  const edges = node.props.edges as Record<string, string> | undefined;
  const safeArea =
    node.viewName === 'RNCSafeAreaView' && edges && edges[side.toLowerCase()] !== 'off'
      ? insets[side === 'Top' ? 'top' : 'bottom']
      : 0;
  return (
    first(`padding${side}`, 'paddingVertical', 'padding') +
    first(`margin${side}`, 'marginVertical', 'margin') +
    safeArea
  );
}

/** The screen on top in a report: the one the user sees. */
function topOf(report: StepReport): DrawnNode {
  const top = topScreen(report.roots);
  if (!top) throw new Error(`the app drew no screen at step ${report.step}`);
  return top;
}

function titleOf(screen: DrawnNode, title: string): DrawnNode {
  const node = textViews(screen).find((each) => textOf(each).trim() === title);
  if (!node) throw new Error(`no title "${title}" on the screen`);
  return node;
}

/** How far the title sits from the window's top: the paddings and margins above it. */
const titleTop = (screen: DrawnNode, title: string) =>
  pathTo(screen, titleOf(screen, title))
    .slice(0, -1)
    .reduce((sum, node) => sum + edgeOffset(node, 'Top'), 0);

/** What the page keeps below its last row: the list's bottom padding and those around it. */
function spaceBelowLastRow(screen: DrawnNode): number {
  const list = descendants(screen).find((node) => node.viewName === 'RCTScrollView');
  if (!list?.children[0]) throw new Error('the page draws no list');
  const content = list.children[0];
  return [...pathTo(screen, list), content].reduce(
    (sum, node) => sum + edgeOffset(node, 'Bottom'),
    0,
  );
}

/** Texts whose size does not follow the phone's font size up to twice (icons aside). */
function unscaledTexts(screen: DrawnNode): string[] {
  return textViews(screen)
    .filter((view) => readable(textOf(view)).trim() !== '')
    .filter(({ props }) => {
      const cap = props.maxFontSizeMultiplier;
      return props.allowFontScaling === false || (typeof cap === 'number' && cap > 0 && cap < 2);
    })
    .map(
      (view) =>
        `"${textOf(view)}" (allowFontScaling ${view.props.allowFontScaling}, maxFontSizeMultiplier ${view.props.maxFontSizeMultiplier})`,
    );
}

/**
 * What the page draws beyond its texts, as props: the page background and the cards' surfaces
 * from the theme, one card per row (the title bar's colours are judged on the pictures).
 */
function checkPage(screen: DrawnNode, rows: number) {
  const firstBackground = descendants(screen).find(
    (node) => node.props.backgroundColor !== undefined,
  );
  expect({ pageBackground: hex(firstBackground?.props.backgroundColor) }).toEqual({
    pageBackground: hex(background),
  });
  const cards = descendants(screen).filter(
    (node) => node.props.role === 'listitem' && node.props.backgroundColor !== undefined,
  );
  expect(
    cards
      .filter((card) => !surfaces.includes(card.props.backgroundColor as number))
      .map((card) => `"${readable(textOf(card))}" on ${hex(card.props.backgroundColor)}`),
  ).toEqual([]);
  expect({ cards: cards.length }).toEqual({ cards: rows });
}

/** The page on top after a step, read: its texts in order, and the checks every step keeps. */
function look(report: StepReport, texts: string[], rows?: number) {
  const screen = topOf(report);
  const shown = `shown after step ${report.step}`;
  expect({ [shown]: drawnTexts(screen) }).toEqual({ [shown]: texts });
  expect(unscaledTexts(screen)).toEqual([]);
  if (rows !== undefined) checkPage(screen, rows);
  lookOnPhone(report, texts);
  return screen;
}

// -- The page as the phone lays it out and TalkBack reads it (phone_checks.ts, harness/talkback.ts).
let phoneChecks: PhoneChecks;

let phonePictures: PhonePictures;

/** Each walk's reports, by its last. */
const walksEndingIn = new WeakMap<StepReport, StepReport[]>();
const walkedOf = (last: StepReport) => walksEndingIn.get(last)!;

/** The walk each report comes from: its window and insets, and where its pictures go. */
type Walked = { window: PhoneWindow; insets: Insets; pictures: string };
const walkedIn = new WeakMap<StepReport, Walked>();

/** A window as messages name it. */
function windowName({ width, height, fontScale }: PhoneWindow) {
  const dp = (value: number) => Math.round(value * 10) / 10;
  return `${dp(width)} x ${dp(height)} dp at font scale ${fontScale}`;
}

/** The page on top after a step, as messages name it, and its window. */
function pageAfter(report: StepReport) {
  return `${crewPage(drawnTexts(topOf(report))).name} in ${windowName(walkedIn.get(report)!.window)}`;
}

/** The timers, intervals and frames waiting once each step of a walk settled, and where each was set. */
function timersLeft(walk: StepReport[]): string[] {
  return walk.flatMap((report) =>
    report.pendingTimers.map(
      ({ kind, delay, at }) =>
        `${report.step ? `after step ${report.step}` : 'at the start'}, on ${pageAfter(report)}: ${kind} of ${delay} ms, set at ${at.map(sourceOfFrame).find(Boolean) ?? at.join(' < ')}`,
    ),
  );
}

/**
 * The page on top after a step, laid out and checked, painted and judged on its pictures, and
 * what TalkBack says there.
 */
function lookOnPhone(report: StepReport, texts: string[]) {
  const { name, reading } = crewPage(texts);
  const { window, insets, pictures } = walkedIn.get(report)!;
  const page = { name, tree: report.roots, window, insets };
  expect(phoneChecks.problems(page)).toEqual([]);
  const picture = join(pictures, `${report.step}-${name.replace(/\W+/g, '-')}.png`);
  const painted = { ...page, name: `${name} in ${windowName(window)}`, texts };
  const step = report.step ? `after step ${report.step}` : 'at the start';
  expect(
    phonePictures
      .look({ ...painted, homeColumns: homeColumnsIn(window) }, picture)
      .map((problem) => `${step}: ${problem}`),
  ).toEqual([]);
  const heard = `what TalkBack says on ${name}`;
  expect({ [heard]: talkBackStops(topOf(report)).map(spoken) }).toEqual({
    [heard]: reading,
  });
}
// --

/**
 * Each tap of a walk as a finger makes it: at the middle of what is in view of its control, on
 * the page as painted before the tap (phone_pictures.ts, touch_target.ts); what stops one.
 */
function fingerTapProblems(walk: StepReport[], steps: Step[]): string[] {
  return steps.flatMap((step, index) => {
    if (!('tap' in step || 'tapStartingWith' in step)) return [];
    const before = walk[index];
    if (!before) return [];
    const name = 'tap' in step ? step.tap : step.tapStartingWith;
    const screen = topOf(before);
    const control = buttonNamed(screen, name, 'tapStartingWith' in step);
    if (!control) return [];
    const texts = drawnTexts(screen);
    const { window, insets: edges } = walkedIn.get(before)!;
    const page = crewPage(texts).name;
    const problem = phonePictures.tap(
      {
        name: page,
        tree: before.roots,
        window,
        insets: edges,
        texts,
        homeColumns: homeColumnsIn(window),
      },
      control,
      `"${name}"`,
    );
    return problem ? [`step ${index + 1}, on ${page} in ${windowName(window)}: ${problem}`] : [];
  });
}

const lookHome = (report: StepReport) => look(report, expectedTexts.home(), home.cards.length);

/** After a step that closes a page or the dialog: home on top again, the same screen as at the start. */
function expectHomeAfter(step: string, report: StepReport, start: StepReport) {
  const shown = `shown after ${step}`;
  expect({ [shown]: drawnTexts(topOf(report)) }).toEqual({ [shown]: expectedTexts.home() });
  expect(topOf(report).tag).toBe(topOf(start).tag);
  lookHome(report);
}

/** The last back on home hands the press to the system, which takes the app off the screen. */
function expectLastBackLeaves(before: StepReport, last: StepReport) {
  expect({ leftBeforeLastBack: before.exits }).toEqual({ leftBeforeLastBack: 0 });
  expect({ leftOnLastBack: last.exits }).toEqual({ leftOnLastBack: 1 });
}

const cards = ['Operations Guide', 'Maintenance', 'Safety Tips'] as const;

/** Each walk starts the app afresh (its first report is the start); its steps, in order. */
const walks = {
  about: [
    { tap: 'About' },
    { tap: about.action },
    { tap: 'About' },
    { back: true },
    { back: true },
  ],
  ...Object.fromEntries(
    cards.map((card) => [
      card,
      [{ tap: card }, { tap: 'Back' }, { tap: card }, { back: true }, { back: true }],
    ]),
  ),
  // A minute left alone on each page and in the dialog.
  idle: [
    ...cards.flatMap((card) => [{ tap: card }, { idle: 60_000 }, { back: true }]),
    { tap: 'About' },
    { idle: 60_000 },
    { tap: about.action },
  ],
  // Open one phase after another, so several are open at once; then close them in turn.
  phases: [
    { tap: 'Operations Guide' },
    ...[0, 1].flatMap(() => guides.map(({ title }) => ({ tapStartingWith: title }))),
    { back: true },
  ],
} as Record<string, Step[]>;

/**
 * Each describe block's walks, started as soon as the engine is set up rather than when its
 * tests come round: the walks of the blocks further down compile and run on the other cores
 * while the pages of the first are painted.
 */
const walkStarters: (() => Promise<unknown>)[] = [];
function startedEarly<T>(start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  const once = () => (started ??= start());
  walkStarters.push(once);
  return once;
}

let vm: string | undefined;
let base: Omit<EngineSetup, 'window' | 'steps'>;

beforeAll(async () => {
  vm = engineVm();
  const project = generatedProject();
  const [modules, permissions, views] = await Promise.all([
    linkedModules(project),
    releasePermissions(project),
    unlinkedViews(project),
  ]);
  phoneChecks = await PhoneChecks.load(shippedBundle().resources);
  phonePictures = await PhonePictures.load(phoneChecks);
  rmSync(picturesDir, { recursive: true, force: true });
  base = {
    modules: Object.fromEntries(modules),
    permissions,
    permissionOf,
    insets,
    unlinkedViews: [...views],
    allowsRTL: allowsRightToLeft(project),
  };
  // Failures are reported where each block awaits its walks.
  if (vm) for (const start of walkStarters) start().catch(() => undefined);
});

/** Whether the generated project lets a right-to-left language turn the app's layout. */
function allowsRightToLeft(project: string): boolean {
  const strings = readFileSync(
    join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  const supports = strings.match(/name="ExpoLocalization_supportsRTL"[^>]*>\s*(\w+)/)?.[1];
  const forces = strings.match(/name="ExpoLocalization_forcesRTL"[^>]*>\s*(\w+)/)?.[1];
  // expo-localization allows right to left unless told otherwise.
  return supports !== 'false' || forces === 'true';
}

const onEngine = engineVm() ? describe : describe.skip;

/** A walk on `window`: every report it printed, up to a step it could not take. */
async function walkOn(
  window: EngineSetup['window'],
  steps: Step[],
  name: string,
  script?: string,
  edges: Insets = insets,
  phone: Pick<EngineSetup, 'device' | 'screenReader'> = {},
) {
  const { dir, bundle } = shippedBundle();
  const program = script ? join(dir, `${name}.source.js`) : bundle;
  if (script) writeFileSync(program, script);
  const reports = await walkOnEngine(
    vm!,
    root,
    program,
    { ...base, window, insets: edges, steps, ...phone, ...(script && { start: false }) },
    dir,
    name,
  );
  const pictures = join(picturesDir, name);
  for (const report of reports) walkedIn.set(report, { window, insets: edges, pictures });
  walksEndingIn.set(reports.at(-1)!, reports);
  return reports;
}

onEngine('on the engine', () => {
  it('answers the constants the modules’ interfaces declare, as on a phone (ToastAndroid, StatusBarManager)', async () => {
    const constants = {
      ToastAndroid: ['SHORT', 'LONG', 'TOP', 'BOTTOM', 'CENTER'],
      StatusBarManager: ['HEIGHT', 'DEFAULT_BACKGROUND_COLOR'],
    };
    const [start] = await walkOn(
      windows[0][1],
      [],
      'constants',
      `var declared = ${JSON.stringify(constants)};
      Object.keys(declared).forEach(function (module) {
        var answer = __turboModuleProxy(module).getConstants();
        declared[module].forEach(function (name) {
          if (typeof answer[name] !== 'number') throw new Error(module + '.' + name + ' is ' + answer[name]);
        });
      });`,
    );
    expect(start!.reported).toEqual([]);
  });

  describe.each(windows)('the release on %s', (label, window, windowInsets) => {
    const reports: Record<string, StepReport[]> = {};
    const names = Object.keys(walks);
    const slug = label.replace(/\W+/g, '-');
    const walked = startedEarly(() =>
      Promise.all(
        names.map((name) =>
          walkOn(
            window,
            walks[name]!,
            `${slug}-${name.replace(/\W+/g, '-')}`,
            undefined,
            windowInsets,
          ),
        ),
      ),
    );

    beforeAll(async () => {
      const runs = await walked();
      names.forEach((name, index) => (reports[name] = runs[index]!));
    });

    /**
     * Nothing the app reports, and nothing it may not ask of the phone, at any step of the walk;
     * then every step taken. Read first, so the engine's own error is what a failure names.
     */
    function expectNothingAmiss(walk: StepReport[], steps: Step[]) {
      expect({ 'taps a finger cannot make': fingerTapProblems(walk, steps) }).toEqual({
        'taps a finger cannot make': [],
      });
      const last = walk.at(-1)!;
      expect({
        reported: walk
          .flatMap((report) => report.reported)
          .filter((report) => !toolkitReports.some((known) => known.test(report)))
          // The error and where it is; the rest of a component stack says no more.
          .map((report) => report.split('\n').slice(0, 3).join('\n').slice(0, 300)),
        'calls the release manifest forbids': last.deniedCalls,
        'modules looked up that are not linked': last.unlinkedLookups.filter(
          (name) => !(name in expectedLookups),
        ),
        'views drawn that are not linked': last.unlinkedViewsDrawn,
        'native callbacks the stand-in cannot answer': last.unansweredCallbacks,
        // The app announces nothing itself; TalkBack reads what comes into view.
        'announcements and accessibility events sent': walk.flatMap((report) => [
          ...report.accessibilityEvents,
          ...report.calls
            .filter(
              ({ module, method }) => module === 'AccessibilityInfo' && /^announce/.test(method),
            )
            .map(({ args }) => `announced ${JSON.stringify(args[0])}`),
        ]),
        // One live region: the About dialog, which TalkBack reads out as it opens.
        'live regions': walk.flatMap((report) =>
          report.roots
            .flatMap(descendants)
            .filter(
              ({ props }) => ![undefined, 'none'].includes(props.accessibilityLiveRegion as string),
            )
            .filter(
              ({ props }) =>
                !(props.testID === 'about-dialog' && props.accessibilityLiveRegion === 'polite'),
            )
            .map(
              ({ viewName, props }) =>
                `${viewName} ${String(props.testID)} (${String(props.accessibilityLiveRegion)}) on ${pageAfter(report)}`,
            ),
        ),
        'timers left running once a step settled': timersLeft(walk),
      }).toEqual({
        reported: [],
        'calls the release manifest forbids': [],
        'modules looked up that are not linked': [],
        'views drawn that are not linked': [],
        'native callbacks the stand-in cannot answer': [],
        'announcements and accessibility events sent': [],
        'live regions': [],
        'timers left running once a step settled': [],
      });
      expect({ 'a step it could not take': last.missing }).toEqual({
        'a step it could not take': undefined,
      });
    }

    it('counts, through Metro’s module system, the modules defined and those run before home’s first commit', () => {
      const [start] = reports.about!;
      // What npm run bench compares: if Metro stops defining modules through `__d`, these are 0.
      expect(start!.modulesDefined).toBeGreaterThan(100);
      expect(start!.firstCommit?.modulesRun).toBeGreaterThan(100);
      expect(start!.firstCommit!.modulesRun).toBeLessThan(start!.modulesDefined);
    });

    it('draws home: the title and the four cards in menu order, clear of the system bars, under a light status bar', () => {
      expectNothingAmiss(reports.about!.slice(0, 1), []);
      const [start] = reports.about!;
      const screen = lookHome(start!);
      for (const card of home.cards) expect(buttonOf(screen, card)).toBeDefined();
      expect(titleTop(screen, home.title)).toBeGreaterThanOrEqual(insets.top);
      expect(spaceBelowLastRow(screen)).toBeGreaterThanOrEqual(insets.bottom);
      // White icons on the blue bar the app draws under the status bar.
      const styles = start!.calls.filter(
        ({ module, method }) => module === 'StatusBarManager' && method === 'setStyle',
      );
      expect({ statusBarStyle: styles.at(-1)?.args[0] }).toEqual({
        statusBarStyle: 'light-content',
      });
      // The splash screen hides itself with the first frame unless the app holds it; one it
      // holds is released by home's first commit.
      const splash = start!.calls
        .filter(({ module }) => module === 'ExpoSplashScreen')
        .map(({ method }) => method);
      expect({
        'splash screen held and never released':
          splash.some((method) => /^preventAutoHide/.test(method)) &&
          !splash.some((method) => /^hide/.test(method)),
      }).toEqual({ 'splash screen held and never released': false });
      // The app turns with the phone (the manifest's unspecified orientation): no screen locks it.
      const locked = reports.about!.flatMap((report) =>
        report.roots
          .flatMap(descendants)
          .filter(
            ({ viewName, props }) =>
              viewName === 'RNSScreen' &&
              ![undefined, 'default'].includes(props.screenOrientation as string),
          )
          .map(({ props }) => String(props.screenOrientation)),
      );
      expect({ 'screens locked to an orientation': locked }).toEqual({
        'screens locked to an orientation': [],
      });
      expect(start!.exits).toBe(0);
    });

    it('opens About over home: "OK" closes it, hardware back closes it, a last back leaves', () => {
      expectNothingAmiss(reports.about!, walks.about!);
      const [start, opened, closedByOk, reopened, closedByBack, lastBack] = reports.about!;
      lookHome(start!);
      look(opened!, expectedTexts.about());
      // What TalkBack reads out as the dialog opens: the polite live region's texts.
      const region = descendants(topOf(opened!)).find(
        ({ props }) => props.accessibilityLiveRegion === 'polite',
      );
      expect({ 'read out as the dialog opens': region && drawnTexts(region) }).toEqual({
        'read out as the dialog opens': expectedTexts.about(),
      });
      expectHomeAfter('"OK" in the About dialog', closedByOk!, start!);
      look(reopened!, expectedTexts.about());
      expectHomeAfter('hardware back in the About dialog', closedByBack!, start!);
      expectLastBackLeaves(closedByBack!, lastBack!);
    });

    it.each(cards)(
      'opens %s: every text in order, clear of the system bars; the back control and hardware back return home; a last back leaves',
      (card) => {
        expectNothingAmiss(reports[card]!, walks[card]!);
        const [start, opened, closedByControl, reopened, closedByBack, lastBack] = reports[card]!;
        lookHome(start!);
        for (const [page, closed, close] of [
          [opened!, closedByControl!, 'back control'],
          [reopened!, closedByBack!, 'hardware back'],
        ] as const) {
          const screen = look(page, expectedTexts[card](), rowCounts[card]);
          expect(screen.tag).not.toBe(topOf(start!).tag);
          expect(buttonOf(screen, 'Back')).toBeDefined();
          expect(titleTop(screen, pageTitles[card])).toBeGreaterThanOrEqual(insets.top);
          expect(spaceBelowLastRow(screen)).toBeGreaterThanOrEqual(insets.bottom);
          expectHomeAfter(`the ${close} on ${card}`, closed, start!);
        }
        expectLastBackLeaves(closedByBack!, lastBack!);
        // Two round trips leave the app as one does: the same listeners, timers and views.
        const left = (report: StepReport) => ({
          listeners: report.listeners,
          timers: report.pendingTimers,
          views: untagged({ tag: 0, viewName: 'surface', props: {}, children: report.roots }),
        });
        const trips = `after two round trips to ${card} in ${windowName(window)} (steps 1-4)`;
        expect({ [trips]: left(closedByBack!) }).toEqual({
          [trips]: left(closedByControl!),
        });
      },
    );

    it('changes nothing on a page or in the dialog left alone for a minute', () => {
      expectNothingAmiss(reports.idle!, walks.idle!);
      walks.idle!.forEach((step, index) => {
        if (!('idle' in step)) return;
        const [before, after] = [reports.idle![index]!, reports.idle![index + 1]!];
        const page = crewPage(drawnTexts(topOf(before))).name;
        expect({ [`${page}, a minute later`]: untagged(topOf(after)) }).toEqual({
          [`${page}, a minute later`]: untagged(topOf(before)),
        });
        expect(after.calls).toEqual([]);
      });
    });

    it('opens and closes each guide phase: "Steps:" and its six steps show only while it is open', () => {
      expectNothingAmiss(reports.phases!, walks.phases!);
      const [, page, ...taps] = reports.phases!;
      look(page!, expectedTexts['Operations Guide'](), guides.length);
      const back = taps.pop()!;
      const open = new Set<number>();
      taps.forEach((report, tap) => {
        const index = tap % guides.length;
        if (tap < guides.length) open.add(index);
        else open.delete(index);
        const screen = look(report, expectedTexts['Operations Guide'](open), guides.length);
        expect(
          guides.map(({ title }) => buttonOf(screen, title, true).props.accessibilityState),
        ).toEqual(guides.map((_, each) => expect.objectContaining({ expanded: open.has(each) })));
      });
      expect({ 'shown after hardware back': drawnTexts(topOf(back)) }).toEqual({
        'shown after hardware back': expectedTexts.home(),
      });
    });
  });
});

function buttonOf(screen: DrawnNode, name: string, prefix = false): DrawnNode {
  const node = buttonNamed(screen, name, prefix);
  if (!node) throw new Error(`no button "${name}" on the screen`);
  return node;
}

/** The window and insets the host reports after `events` (their last constants), in dp. */
function windowAfter(events: PhoneEvent[], before: PhoneSetup): PhoneSetup {
  let { window, insets: edges } = before;
  for (const event of events) {
    if (event.kind !== 'constants') continue;
    const { Dimensions, initialWindowMetrics } = event.constants as {
      Dimensions?: {
        windowPhysicalPixels: { width: number; height: number; scale: number; fontScale: number };
      };
      initialWindowMetrics?: { insets: Insets };
    };
    if (Dimensions) {
      const { width, height, scale, fontScale } = Dimensions.windowPhysicalPixels;
      window = { width: width / scale, height: height / scale, scale, fontScale };
    }
    if (initialWindowMetrics) edges = initialWindowMetrics.insets;
  }
  return { window, insets: edges };
}

type PhoneSetup = { window: EngineSetup['window']; insets: Insets };

/** A drawn tree as it reads, whatever the tags and the route keys (random) of this start. */
const untagged = ({ viewName, props: { screenId, ...props }, children }: DrawnNode): unknown => ({
  viewName,
  props: { ...props, ...(screenId !== undefined && { screenId: 'a route key' }) },
  children: children.map(untagged),
});

/**
 * A phone's day with a guide phase open: each moment as the host sends it (phone_events.ts),
 * from the app going to the background to a larger display size, and back.
 */
const day = [
  ['to the background and back', [appToBackground(), appToForeground()]],
  ['turned to landscape', [rotateToLandscape()]],
  ['turned back to portrait', [rotateToPortrait()]],
  ['in split screen', [enterSplitScreen()]],
  ['out of split screen', [leaveSplitScreen()]],
  ['at the largest font size', [largestFontSize()]],
  ['back at the default font size', [defaultFontSize()]],
  ['at a larger display size', [largerDisplaySize()]],
  ['back at the default display size', [defaultDisplaySize()]],
] as const;

/**
 * Every page walked on phones set up otherwise than the other walks': a Turkish one west of UTC
 * and an Arabic one (a right-to-left language) east of it, where the texts stay the published
 * English, left to right; with TalkBack on, each control opened by its double tap; and each
 * control held down rather than tapped (no control has a long-press action of its own).
 */
const variants: [string, { device?: Device; screenReader?: boolean; by?: TapBy }][] = [
  [
    'a Turkish phone in Alaska',
    { device: { languageTag: 'tr-TR', textDirection: 'ltr', timeZone: 'America/Anchorage' } },
  ],
  [
    'an Arabic phone in India',
    { device: { languageTag: 'ar-EG', textDirection: 'rtl', timeZone: 'Asia/Kolkata' } },
  ],
  ['a phone with TalkBack on, each control double-tapped', { screenReader: true, by: 'talkBack' }],
  ['a phone whose every control is held down', { by: 'longPress' }],
];

/**
 * Every control once: About and "OK", each card and its page's back control, every guide phase
 * opened in turn (hardware back on the way out of the guide).
 */
const everyPage = (by?: TapBy): Step[] =>
  [
    { tap: 'About' },
    { tap: about.action },
    { tap: 'Operations Guide' },
    ...guides.map(({ title }) => ({ tapStartingWith: title })),
    { back: true },
    { tap: 'Maintenance' },
    { tap: 'Back' },
    { tap: 'Safety Tips' },
    { tap: 'Back' },
  ].map((step) => (by && !('back' in step) ? { ...step, by } : step)) as Step[];

/** What each step of `everyPage` shows, from the start. */
const everyPageShows = () => [
  expectedTexts.home(),
  expectedTexts.about(),
  expectedTexts.home(),
  expectedTexts['Operations Guide'](),
  ...guides.map((_, index) =>
    expectedTexts['Operations Guide'](new Set(guides.map((__, each) => each).slice(0, index + 1))),
  ),
  expectedTexts.home(),
  expectedTexts.Maintenance(),
  expectedTexts.home(),
  expectedTexts['Safety Tips'](),
  expectedTexts.home(),
];

onEngine.each(variants)('%s, on the engine', (label, { device, screenReader, by }) => {
  let walk: StepReport[];
  const steps = everyPage(by);
  const walked = startedEarly(() =>
    walkOn(windows[0][1], steps, `variant-${label.replace(/\W+/g, '-')}`, undefined, insets, {
      device,
      screenReader,
    }),
  );

  beforeAll(async () => {
    walk = await walked();
  });

  it('shows every page in the published English, laid out left to right', () => {
    expect({
      reported: walk.flatMap((report) => report.reported),
      'a step it could not take': walk.at(-1)!.missing,
      'taps a finger cannot make': by === 'talkBack' ? [] : fingerTapProblems(walk, steps),
      'timers left running once a step settled': timersLeft(walk),
    }).toEqual({
      reported: [],
      'a step it could not take': undefined,
      'taps a finger cannot make': [],
      'timers left running once a step settled': [],
    });
    const pages = everyPageShows();
    expect({ reports: walk.length }).toEqual({ reports: pages.length });
    walk.forEach((report, index) => look(report, pages[index]!));
    const rightToLeft = walk
      .flatMap((report) => report.roots.flatMap(descendants))
      .filter((node) => node.props.writingDirection === 'rtl' || node.props.direction === 'rtl')
      .map((node) => `${node.viewName} "${readable(textOf(node)).slice(0, 40)}"`);
    expect({ 'drawn right to left': [...new Set(rightToLeft)] }).toEqual({
      'drawn right to left': [],
    });
  });
});

onEngine('a phone’s day, on the engine', () => {
  const opened = guides[0]!.title;
  const openPhase: Step[] = [{ tap: 'Operations Guide' }, { tapStartingWith: opened }];
  const start = windowAfter(startConstants(), { window: windows[0][1], insets });
  let walk: StepReport[];
  /** The same page opened afresh in the window each moment leaves. */
  const fresh = new Map<string, StepReport>();

  const steps = [...openPhase, ...day.map(([, moments]) => ({ events: moments.flat() }))];
  let after = start;
  const windowsOfDay = day.map(([moment, moments]) => {
    after = windowAfter(moments.flat(), after);
    return [moment, after] as const;
  });
  const walked = startedEarly(() =>
    Promise.all([
      walkOn(start.window, steps, 'phone-day', undefined, start.insets),
      ...windowsOfDay.map(([moment, { window, insets: edges }]) =>
        walkOn(window, openPhase, `phone-day-${moment.replace(/\W+/g, '-')}`, undefined, edges),
      ),
    ]),
  );

  beforeAll(async () => {
    const [daylong, ...afresh] = await walked();
    walk = daylong!;
    windowsOfDay.forEach(([moment], index) => fresh.set(moment, afresh[index]!.at(-1)!));
    // Each moment's step is drawn in the window that moment leaves.
    windowsOfDay.forEach(([, { window, insets: edges }], index) => {
      const report = walk[openPhase.length + 1 + index];
      const walked = report && walkedIn.get(report);
      if (walked) walkedIn.set(report, { ...walked, window, insets: edges });
    });
  });

  it('draws each page it opens afresh in each window of the day as on a phone', () => {
    for (const opened of fresh.values()) {
      const [start, page, phase] = walkedOf(opened);
      lookHome(start!);
      look(page!, expectedTexts['Operations Guide'](), guides.length);
      look(phase!, expectedTexts['Operations Guide'](new Set([0])), guides.length);
    }
  });

  it.each(day.map(([moment], index) => [moment, index] as const))(
    '%s: the guide stays on top with its phase open, drawn as it is drawn when opened afresh in that window',
    (moment, index) => {
      const before = walk[openPhase.length]!;
      const after = walk[openPhase.length + 1 + index]!;
      expect({
        reported: after.reported,
        'a step it could not take': after.missing,
      }).toEqual({ reported: [], 'a step it could not take': undefined });
      const shown = `shown ${moment}`;
      expect({ [shown]: drawnTexts(topOf(after)) }).toEqual({
        [shown]: expectedTexts['Operations Guide'](new Set([0])),
      });
      // The stack as it was: home under the same guide page.
      const screens = (report: StepReport) =>
        report.roots
          .flatMap(descendants)
          .filter((node) => node.viewName === 'RNSScreen')
          .map((node) => node.tag);
      expect({ [`screens ${moment}`]: screens(after) }).toEqual({
        [`screens ${moment}`]: screens(before),
      });
      expect({ [`${moment}, as opened afresh`]: untagged(topOf(after)) }).toEqual({
        [`${moment}, as opened afresh`]: untagged(topOf(fresh.get(moment)!)),
      });
      lookOnPhone(after, expectedTexts['Operations Guide'](new Set([0])));
    },
  );
});
