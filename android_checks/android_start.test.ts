/**
 * The start check and the walk: the release JavaScript bundle (the plain bundle Gradle compiles
 * to bytecode) starts in Node on a stand-in for the native side that links exactly what the
 * generated project links, under Hermes's rules (hermes_rules.ts), with non-zero system bar
 * insets. Then it is walked as a crew member would: every card, every guide header open and
 * closed, the back control, About and "OK", hardware back on each page and with the dialog
 * open, and a last back that leaves. At each step what is drawn is read and compared with the
 * texts the crew must read (crew_texts.ts), in order, and with the colours and text scaling
 * the pages must keep; what the app asked of the native side is checked after each test. It
 * runs on a phone's window and again at font scale 2 in a 360-dp window. It proves the app's
 * JavaScript runs on the linked modules; it does not run Hermes, native views, layout or TalkBack.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { releasePermissions, root } from './android_project';
import { generatedProject, shippedBundle } from './android_setup';
import { about, guides, home, pageTitles, tasks, tips } from '../published/crew_texts';
import { linkedModules } from './linked_modules';
import { unlinkedViews } from './linked_views';
import { type DrawnNode, type Insets, NativeStandIn, type StandInOptions } from './native_stand_in';

/** Odd sizes, so no margin of the app's own adds up to them by chance. */
const insets: Insets = { top: 37, right: 0, bottom: 43, left: 0 };

const windows = [
  ['a phone window', { width: 412, height: 915, scale: 2.625, fontScale: 1 }],
  ['a 360-dp window at font scale 2', { width: 360, height: 780, scale: 3, fontScale: 2 }],
] as const;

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
const blue700 = argb(0xff1976d2);
const white = argb(0xffffffff);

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

const descendants = (node: DrawnNode): DrawnNode[] => [node, ...node.children.flatMap(descendants)];

const textOf = (node: DrawnNode): string =>
  node.viewName === 'RCTRawText' ? String(node.props.text) : node.children.map(textOf).join('');

/** Text as read: icon glyphs (the icon font's private-use characters) left out. */
const readable = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '');

/** The name a screen reader reads for a node: its label, else its text. */
const nameOf = (node: DrawnNode) =>
  String(
    node.props.accessibilityLabel ?? node.props['aria-label'] ?? readable(textOf(node)),
  ).trim();

const isButton = (node: DrawnNode) =>
  node.props.accessibilityRole === 'button' || node.props.role === 'button';

/** The text views under `node` (a text inside a text is part of it), icons included. */
function textViews(node: DrawnNode): DrawnNode[] {
  if (node.viewName === 'RCTText') return [node];
  return node.children.flatMap(textViews);
}

/** The texts drawn under `node`, in order; a bullet and its line read as one, "• " and the text. */
function drawnTexts(node: DrawnNode): string[] {
  const texts = textViews(node)
    .map((view) => readable(textOf(view)))
    .filter((text) => text.trim() !== '');
  const lines: string[] = [];
  for (const text of texts) {
    if (lines.at(-1) === '• ') lines[lines.length - 1] += text;
    else lines.push(text);
  }
  return lines;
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

let bundle: string;
let options: Omit<StandInOptions, 'window'>;

beforeAll(async () => {
  const project = generatedProject();
  const [modules, permissions, views] = await Promise.all([
    linkedModules(project),
    releasePermissions(project),
    unlinkedViews(project),
  ]);
  bundle = readFileSync(shippedBundle().bundle, 'utf8');
  options = {
    modules,
    permissions: new Set(permissions),
    permissionOf,
    insets,
    unlinkedViews: views,
  };
});

it.each([
  ['ToastAndroid', ['SHORT', 'LONG', 'TOP', 'BOTTOM', 'CENTER']],
  ['StatusBarManager', ['HEIGHT', 'DEFAULT_BACKGROUND_COLOR']],
])('%s answers the constants its interface declares, as on a phone', (name, constants) => {
  const standIn = new NativeStandIn({ ...options, window: windows[0][1] });
  standIn.evaluate(`
    const answer = __turboModuleProxy(${JSON.stringify(name)}).getConstants();
    for (const name of ${JSON.stringify(constants)}) {
      if (typeof answer[name] !== 'number') throw new Error(name + ' is ' + answer[name]);
    }
  `);
  expect(standIn.exceptions).toEqual([]);
});

describe.each(windows)('the release on %s', (_name, window) => {
  let standIn: NativeStandIn;

  beforeEach(async () => {
    standIn = new NativeStandIn({ ...options, window });
    await standIn.start(bundle);
  });

  afterEach(() => {
    // Nothing the app reports, and nothing it may not ask of the phone, at any step of any test.
    expect({
      reported: standIn.exceptions.filter(
        (report) => !toolkitReports.some((known) => known.test(report)),
      ),
      'calls the release manifest forbids': standIn.deniedCalls,
      'modules looked up that are not linked': [...standIn.unlinkedLookups].filter(
        (name) => !(name in expectedLookups),
      ),
      'views drawn that are not linked': [...standIn.unlinkedViewsDrawn],
    }).toEqual({
      reported: [],
      'calls the release manifest forbids': [],
      'modules looked up that are not linked': [],
      'views drawn that are not linked': [],
    });
    standIn.dispose();
  });

  /** The screen on top of the stack: the one the user sees. */
  function topScreen(): DrawnNode {
    const screens = standIn
      .tree()
      .flatMap(descendants)
      .filter((node) => node.viewName === 'RNSScreen');
    const top = screens.at(-1);
    if (!top) throw new Error('the app drew no screen');
    return top;
  }

  function buttonOf(screen: DrawnNode, name: string): DrawnNode {
    const node = descendants(screen).find((each) => isButton(each) && nameOf(each) === name);
    if (!node) throw new Error(`no button "${name}" on the screen`);
    return node;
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
   * What the page draws beyond its texts: the title bar in the bar colour with white text and
   * icons, the page background and the cards' surfaces from the theme, one card per row.
   */
  function checkPage(screen: DrawnNode, rows: number) {
    const bar = descendants(screen).find((node) => node.props.role === 'banner');
    if (!bar) throw new Error('the page draws no title bar');
    expect({ titleBar: hex(bar.props.backgroundColor) }).toEqual({ titleBar: hex(blue700) });
    // The view that keeps the title below the status bar fills the space under it: the status
    // bar's light icons sit on the blue bar, not on the page.
    const underStatusBar = pathTo(screen, bar).find((node) => edgeOffset(node, 'Top') > 0);
    expect({ underStatusBar: hex(underStatusBar?.props.backgroundColor) }).toEqual({
      underStatusBar: hex(blue700),
    });
    expect(
      textViews(bar)
        .filter((view) => view.props.color !== white)
        .map((view) => `"${readable(textOf(view)) || 'icon'}" in ${hex(view.props.color)}`),
    ).toEqual([]);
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

  /** The page on top, read: its texts in order, and the checks every step keeps. */
  function look(texts: string[], rows?: number) {
    const screen = topScreen();
    expect(drawnTexts(screen)).toEqual(texts);
    expect(unscaledTexts(screen)).toEqual([]);
    if (rows !== undefined) checkPage(screen, rows);
    return screen;
  }

  /** After a step that closes a page or the dialog: home on top again, as it was. */
  function expectHomeAfter(step: string, homeScreen: DrawnNode) {
    const shown = `shown after ${step}`;
    expect({ [shown]: drawnTexts(topScreen()) }).toEqual({ [shown]: expectedTexts.home() });
    expect(topScreen().tag).toBe(homeScreen.tag);
    lookHome();
  }

  /** The last back on home hands the press to the system, which closes the app. */
  async function expectLastBackLeaves() {
    expect({ leftBeforeLastBack: standIn.exited }).toEqual({ leftBeforeLastBack: false });
    await standIn.pressBack();
    expect({ leftOnLastBack: standIn.exited }).toEqual({ leftOnLastBack: true });
  }

  const lookHome = () => {
    const screen = look(expectedTexts.home(), home.cards.length);
    for (const card of home.cards) buttonOf(screen, card);
    return screen;
  };

  it('counts, through Metro’s module system, the modules defined and those run before home’s first commit', () => {
    // What npm run bench compares: if Metro stops defining modules through `__d`, these are 0.
    expect(standIn.modulesDefined).toBeGreaterThan(100);
    expect(standIn.firstCommit?.modulesRun).toBeGreaterThan(100);
    expect(standIn.firstCommit!.modulesRun).toBeLessThan(standIn.modulesDefined);
  });

  it('draws home: the title and the four cards in menu order, clear of the system bars, under a light status bar', () => {
    const screen = lookHome();
    expect(titleTop(screen, home.title)).toBeGreaterThanOrEqual(insets.top);
    expect(spaceBelowLastRow(screen)).toBeGreaterThanOrEqual(insets.bottom);
    // White icons on the blue bar the app draws under the status bar.
    const styles = standIn.calls.filter(
      ({ module, method }) => module === 'StatusBarManager' && method === 'setStyle',
    );
    expect({ statusBarStyle: styles.at(-1)?.args[0] }).toEqual({ statusBarStyle: 'light-content' });
    expect(standIn.exited).toBe(false);
  });

  it('opens About over home: "OK" closes it, hardware back closes it, a last back leaves', async () => {
    const homeScreen = lookHome();
    await standIn.click(buttonOf(homeScreen, 'About'));
    look(expectedTexts.about());
    await standIn.click(buttonOf(topScreen(), about.action));
    expectHomeAfter('"OK" in the About dialog', homeScreen);

    await standIn.click(buttonOf(homeScreen, 'About'));
    look(expectedTexts.about());
    await standIn.pressBack();
    expectHomeAfter('hardware back in the About dialog', homeScreen);
    await expectLastBackLeaves();
  });

  it.each(['Operations Guide', 'Maintenance', 'Safety Tips'] as const)(
    'opens %s: every text in order, clear of the system bars; the back control and hardware back return home; a last back leaves',
    async (card) => {
      const homeScreen = lookHome();
      for (const close of ['back control', 'hardware back'] as const) {
        await standIn.click(buttonOf(homeScreen, card));
        const page = look(expectedTexts[card](), rowCounts[card]);
        expect(page.tag).not.toBe(homeScreen.tag);
        expect(titleTop(page, pageTitles[card])).toBeGreaterThanOrEqual(insets.top);
        expect(spaceBelowLastRow(page)).toBeGreaterThanOrEqual(insets.bottom);
        if (close === 'back control') await standIn.click(buttonOf(page, 'Back'));
        else await standIn.pressBack();
        expectHomeAfter(`the ${close} on ${card}`, homeScreen);
      }
      await expectLastBackLeaves();
    },
  );

  it('opens and closes each guide phase: "Steps:" and its six steps show only while it is open', async () => {
    await standIn.click(buttonOf(topScreen(), 'Operations Guide'));
    const header = (index: number) => {
      const node = descendants(topScreen()).find(
        (each) => isButton(each) && nameOf(each).startsWith(guides[index]!.title),
      );
      if (!node) throw new Error(`no header "${guides[index]!.title}" on the page`);
      return node;
    };
    const open = new Set<number>();
    // Open one after another, so several are open at once; then close them in turn.
    for (const opening of [true, false]) {
      for (const index of guides.keys()) {
        await standIn.click(header(index));
        if (opening) open.add(index);
        else open.delete(index);
        look(expectedTexts['Operations Guide'](open), guides.length);
        expect(guides.map((_, each) => header(each).props.accessibilityState)).toEqual(
          guides.map((_, each) => expect.objectContaining({ expanded: open.has(each) })),
        );
      }
    }
    await standIn.pressBack();
    expect({ 'shown after hardware back': drawnTexts(topScreen()) }).toEqual({
      'shown after hardware back': expectedTexts.home(),
    });
  });
});
