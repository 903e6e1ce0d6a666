/**
 * The start check: the release JavaScript bundle (the plain bundle Gradle compiles to bytecode)
 * starts in Node on a stand-in for the native side that links exactly what the generated
 * project links, with non-zero system bar insets. It reads what the app draws, taps cards and
 * presses back as a phone would. It proves the app's JavaScript starts and runs on the linked
 * modules; it does not run Hermes, native views, layout or TalkBack.
 */
import { readFileSync } from 'node:fs';

import { prebuild, releasePermissions, removeTemporaryDirs } from './android_project';
import { shippedBundle } from './android_setup';
import { linkedModules } from './linked_modules';
import { type DrawnNode, type Insets, NativeStandIn } from './native_stand_in';

/** Odd sizes, so no margin of the app's own adds up to them by chance. */
const insets: Insets = { top: 37, right: 0, bottom: 43, left: 0 };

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

const pages = [
  ['Operations Guide', 'Operations Guide'],
  ['Maintenance', 'Maintenance'],
  ['Safety Tips', 'Safety Tips'],
] as const;

const homeButtons = ['Operations Guide', 'Maintenance', 'Safety Tips', 'About'];

const descendants = (node: DrawnNode): DrawnNode[] => [node, ...node.children.flatMap(descendants)];

const textOf = (node: DrawnNode): string =>
  node.viewName === 'RCTRawText' ? String(node.props.text) : node.children.map(textOf).join('');

/** The name a screen reader reads for a node: its label, else its text. */
const nameOf = (node: DrawnNode) =>
  String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node)).trim();

const isButton = (node: DrawnNode) =>
  node.props.accessibilityRole === 'button' || node.props.role === 'button';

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

let standIn: NativeStandIn;
let bundle: string;
let start: () => Promise<NativeStandIn>;

beforeAll(async () => {
  const project = await prebuild();
  const [modules, permissions] = await Promise.all([
    linkedModules(project),
    releasePermissions(project),
  ]);
  bundle = readFileSync(shippedBundle().bundle, 'utf8');
  start = async () => {
    const started = new NativeStandIn({
      modules,
      permissions: new Set(permissions),
      permissionOf,
      insets,
      window: { width: 412, height: 915, scale: 2.625, fontScale: 1 },
    });
    await started.start(bundle);
    return started;
  };
});

afterAll(removeTemporaryDirs);

beforeEach(async () => {
  standIn = await start();
});

afterEach(() => {
  // Nothing the app reports, and nothing it may not call, at any step of any test.
  expect(
    standIn.exceptions.filter((report) => !toolkitReports.some((known) => known.test(report))),
  ).toEqual([]);
  expect(standIn.deniedCalls).toEqual([]);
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

function titleOf(screen: DrawnNode, title: string): DrawnNode {
  const node = descendants(screen).find(
    (each) => each.viewName === 'RCTText' && textOf(each).trim() === title,
  );
  if (!node) throw new Error(`no title "${title}" on the screen`);
  return node;
}

function buttonOf(screen: DrawnNode, name: string): DrawnNode {
  const node = descendants(screen).find((each) => isButton(each) && nameOf(each) === name);
  if (!node) throw new Error(`no button "${name}" on the screen`);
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

it('draws home: the title and the four menu buttons, clear of the system bars', () => {
  const home = topScreen();
  titleOf(home, 'Halvenmark');
  for (const name of homeButtons) buttonOf(home, name);
  expect(titleTop(home, 'Halvenmark')).toBeGreaterThanOrEqual(insets.top);
  expect(spaceBelowLastRow(home)).toBeGreaterThanOrEqual(insets.bottom);
  expect(standIn.exited).toBe(false);
});

it('counts, through Metro’s module system, the modules defined and those run before home’s first commit', () => {
  // What npm run bench compares: if Metro stops defining modules through `__d`, these are 0.
  expect(standIn.modulesDefined).toBeGreaterThan(100);
  expect(standIn.firstCommit?.modulesRun).toBeGreaterThan(100);
  expect(standIn.firstCommit!.modulesRun).toBeLessThan(standIn.modulesDefined);
});

it.each(pages)(
  'the %s card opens its page, clear of the system bars; back returns home, then leaves',
  async (card, title) => {
    const home = topScreen();
    await standIn.click(buttonOf(home, card));
    const page = topScreen();
    expect(page.tag).not.toBe(home.tag);
    titleOf(page, title);
    expect(titleTop(page, title)).toBeGreaterThanOrEqual(insets.top);
    expect(spaceBelowLastRow(page)).toBeGreaterThanOrEqual(insets.bottom);

    await standIn.pressBack();
    const back = topScreen();
    expect(back.tag).toBe(home.tag);
    titleOf(back, 'Halvenmark');
    for (const name of homeButtons) buttonOf(back, name);
    expect(standIn.exited).toBe(false);

    await standIn.pressBack();
    expect(standIn.exited).toBe(true);
  },
);
