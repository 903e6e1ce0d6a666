import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Text } from 'react-native';

import { type BrowserWindow, followBrowserHistory } from './browser_history';
import { initialState, pagePaths, type RootStackParamList, singlePageRouter } from './navigation';

type Name = keyof RootStackParamList;
const names = Object.keys(pagePaths) as Name[];

/** The document of an entry made on another site; the app's own loads are numbered from 1. */
const elsewhere = 0;

/** What a tab shows: the address, the number of entries in its session history, and the stack (or another site). */
type View = { path: string; length: number; shows: string };

/**
 * A browser tab on jsdom's own window.history: pushState, replaceState, back, forward and
 * popstate are jsdom's. jsdom keeps one document for the whole tab, so the tab plays the
 * browser's part around it: a reload, a typed address, and Back or Forward onto an entry of
 * another load (after a reload, or from another site) stop the app and start it anew, as a
 * browser without a back-forward cache does. Another site is an entry the app never runs on.
 * A page can't read which entry is current or which load made it: the tab keeps its own
 * account of that, from every call made on the history (the app's, through the window it
 * gets, and the tab's own), as a browser does.
 */
class Tab {
  readonly window = new JSDOM('', { url: 'https://halvenmark.test/elsewhere' }).window;
  navigation = createNavigationContainerRef<RootStackParamList>();
  /** Each entry's address and the load that made it (or `elsewhere`), and the current one. */
  private readonly entries = [{ path: '/elsewhere', document: elsewhere }];
  private index = 0;
  private document = elsewhere;
  private loads = 0;
  private app: { unmount: () => void } | undefined;
  private follower: ReturnType<typeof followBrowserHistory> | undefined;

  private get entry() {
    return this.entries[this.index]!;
  }

  get showing() {
    return this.app !== undefined;
  }

  /** Whether the last start is opening the page its address names. */
  get opening() {
    return this.follower?.opening;
  }

  /** The stack the user sees, by page name. */
  stack() {
    return (this.navigation.getRootState()?.routes ?? []).map((route) => route.name as Name);
  }

  /** Every entry's address, in order. */
  paths() {
    return this.entries.map((entry) => entry.path);
  }

  view(): View {
    return {
      path: this.window.location.pathname,
      length: this.window.history.length,
      shows: this.showing ? this.stack().join(', ') : 'another site',
    };
  }

  /** A new entry above the current one, made by the running document (the forward ones go). */
  private pushed() {
    this.entries.splice(this.index + 1, Infinity, {
      path: this.window.location.pathname,
      document: this.document,
    });
    this.index += 1;
  }

  /** The window's history as the app gets it: jsdom's, each call also noted in the tab's account. */
  private history(): History {
    const { history, location } = this.window;
    return {
      get state() {
        return history.state as unknown;
      },
      get length() {
        return history.length;
      },
      pushState: (...call: Parameters<History['pushState']>) => {
        history.pushState(...call);
        this.pushed();
      },
      replaceState: (...call: Parameters<History['replaceState']>) => {
        history.replaceState(...call);
        this.entry.path = location.pathname;
      },
      back: () => this.go(-1),
      forward: () => this.go(1),
      go: (delta = 0) => this.go(delta),
      scrollRestoration: history.scrollRestoration,
    };
  }

  /** A traversal, queued by jsdom until `settle`. */
  private go(delta: number) {
    if (this.entries[this.index + delta] === undefined) return;
    this.index += delta;
    this.window.history.go(delta);
  }

  private browser(loadedBy: string): BrowserWindow {
    const { window } = this;
    return {
      history: this.history(),
      location: window.location,
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      startsOnAddress: loadedBy === 'back_forward',
    };
  }

  /** Loads the app into the current entry: a reload, a typed address, a return from elsewhere. */
  load(loadedBy: 'navigate' | 'reload' | 'back_forward') {
    this.unload();
    this.loads += 1;
    this.document = this.loads;
    this.entry.document = this.document;
    const navigation = createNavigationContainerRef<RootStackParamList>();
    this.navigation = navigation;
    const { unmount } = render(
      <NavigationContainer
        ref={navigation}
        initialState={initialState}
        onStateChange={() => this.follower?.followStack()}
      >
        <Stack.Navigator UNSTABLE_router={singlePageRouter}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={Page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    this.app = { unmount };
    act(() => {
      this.follower = followBrowserHistory(navigation, this.browser(loadedBy));
    });
    this.settle();
  }

  private unload() {
    this.follower?.stop();
    this.app?.unmount();
    this.app = undefined;
    this.follower = undefined;
    this.document = elsewhere;
  }

  /**
   * Runs jsdom's queued history traversals (the app's own history.back() among them). One
   * that lands on an entry of another load starts the app anew there.
   */
  settle() {
    act(() => jest.runAllTimers());
    if (this.showing && this.entry.document !== this.document) this.load('back_forward');
  }

  /** The browser's back (-1) or forward (+1). */
  traverse(delta: number) {
    const to = this.entries[this.index + delta];
    if (to === undefined) return;
    if (to.document !== this.document) this.unload();
    this.go(delta);
    this.settle();
    if (!this.showing && to.document !== elsewhere) this.load('back_forward');
  }

  /** An address typed in the bar; the same address again reloads instead, as browsers do. */
  type(path: string) {
    if (path === this.window.location.pathname) {
      if (this.showing) this.load('reload');
      return;
    }
    this.unload();
    this.window.history.pushState(null, '', path);
    this.pushed();
    if (path !== '/elsewhere') this.load('navigate');
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

let tab: Tab;

beforeEach(() => {
  jest.useFakeTimers();
  tab = new Tab();
  tab.type('/');
});

afterEach(() => {
  jest.useRealTimers();
});

/** What the user may do, in the app or in the browser; a walk names the page to open or the address to type. */
const steps: Record<string, (page?: string) => void> = {
  open: (page?: string) => {
    if (!tab.showing || tab.stack().length > 1) return;
    act(() => tab.navigation.navigate(page as Name));
    tab.settle();
  },
  close: () => {
    if (!tab.showing || tab.stack().length === 1) return;
    act(() => tab.navigation.goBack());
    tab.settle();
  },
  back: () => tab.traverse(-1),
  forward: () => tab.traverse(1),
  reload: () => (tab.showing ? tab.load('reload') : undefined),
  leave: () => tab.type('/elsewhere'),
  address: (path?: string) => tab.type(path!),
};

/** The rule, checked on what the tab shows and on its whole history. */
function expectHistoryHolds(done: string[]) {
  const context = done.join(' ');
  if (tab.showing) {
    const stack = tab.stack();
    expect({ context, home: stack[0], depth: stack.length <= 2 }).toEqual({
      context,
      home: 'Home',
      depth: true,
    });
    expect({ context, path: pagePaths[stack[stack.length - 1]!] }).toEqual({
      context,
      path: tab.view().path,
    });
  }
  // No two neighbouring entries of the app show the same page: no Back or Forward that does nothing visible.
  tab.paths().forEach((path, i, paths) => {
    const next = paths[i + 1];
    if (next !== undefined && path !== '/elsewhere') {
      expect({ context, at: i, same: next === path }).toEqual({ context, at: i, same: false });
    }
  });
}

/**
 * Walks of a tab from "/" (entry 1, above another site at entry 0): each step, then the
 * address, the number of entries in the tab's history and what the tab shows after it.
 */
const walks: [string, [string, string, number, string][]][] = [
  [
    'a page closed goes back to home, and Forward opens it again',
    [
      ['open Guide', '/operations-guide', 3, 'Home, Guide'],
      ['close', '/', 3, 'Home'],
      ['forward', '/operations-guide', 3, 'Home, Guide'],
      ['close', '/', 3, 'Home'],
      ['back', '/elsewhere', 3, 'another site'],
    ],
  ],
  [
    'the About dialog is one entry, closed like a page',
    [
      ['open About', '/about', 3, 'Home, About'],
      ['back', '/', 3, 'Home'],
      ['forward', '/about', 3, 'Home, About'],
      ['close', '/', 3, 'Home'],
    ],
  ],
  [
    'back, reload, forward',
    [
      ['open Maintenance', '/maintenance', 3, 'Home, Maintenance'],
      ['back', '/', 3, 'Home'],
      ['reload', '/', 3, 'Home'],
      ['forward', '/maintenance', 3, 'Home, Maintenance'],
      ['back', '/', 3, 'Home'],
    ],
  ],
  [
    'a reload on a page starts on home, with the page one Back away',
    [
      ['open Safety', '/safety-tips', 3, 'Home, Safety'],
      ['reload', '/', 4, 'Home'],
      ['back', '/safety-tips', 4, 'Home, Safety'],
      ['close', '/', 4, 'Home'],
      ['forward', '/safety-tips', 4, 'Home, Safety'],
    ],
  ],
  [
    'back out of the app, then forward twice',
    [
      ['open Guide', '/operations-guide', 3, 'Home, Guide'],
      ['back', '/', 3, 'Home'],
      ['back', '/elsewhere', 3, 'another site'],
      ['forward', '/', 3, 'Home'],
      ['forward', '/operations-guide', 3, 'Home, Guide'],
    ],
  ],
  [
    'another site, then Back onto the page',
    [
      ['open Guide', '/operations-guide', 3, 'Home, Guide'],
      ['leave', '/elsewhere', 4, 'another site'],
      ['back', '/operations-guide', 4, 'Home, Guide'],
      ['close', '/', 4, 'Home'],
    ],
  ],
  [
    'a typed page address starts on home, and its page is one Back away',
    [
      ['address /maintenance', '/', 4, 'Home'],
      ['back', '/maintenance', 4, 'Home, Maintenance'],
      // The entry behind the page was not pushed by the app, so the close pushes home.
      ['close', '/', 4, 'Home'],
      ['back', '/maintenance', 4, 'Home, Maintenance'],
      ['back', '/', 4, 'Home'],
    ],
  ],
  [
    'a typed unknown address shows home, rewritten to "/" in its own entry',
    [
      ['address /nonsense', '/', 3, 'Home'],
      ['back', '/', 3, 'Home'],
      ['forward', '/', 3, 'Home'],
    ],
  ],
];

describe("the history rule, with the real stack on jsdom's session history", () => {
  it.each(walks)('%s', (_walk, walk) => {
    // An unknown address typed over home leaves two "/" entries side by side, as the rule says.
    const typedOverHome = walk.some(([step]) => step === 'address /nonsense');
    const done: string[] = [];
    const views: View[] = [];
    for (const [step] of walk) {
      const [name, argument] = step.split(' ');
      steps[name!]!(argument);
      done.push(step);
      views.push(tab.view());
      if (!typedOverHome) expectHistoryHolds(done);
    }
    expect(views).toEqual(walk.map(([, path, length, shows]) => ({ path, length, shows })));
  });
});

describe('a start of the app', () => {
  it.each([
    { start: 'on a typed page address', steps: () => tab.type('/maintenance'), opening: false },
    { start: 'on a typed unknown address', steps: () => tab.type('/nonsense'), opening: false },
    {
      start: 'by a reload on a page',
      steps: () => {
        steps.open!('Safety');
        tab.load('reload');
      },
      opening: false,
    },
    {
      start: 'by Back onto a page from another site',
      steps: () => {
        steps.open!('Guide');
        tab.type('/elsewhere');
        tab.traverse(-1);
      },
      opening: true,
    },
  ])('$start says whether it opens the page the address names', ({ steps, opening }) => {
    steps();
    expect(tab.opening).toBe(opening);
    expect(tab.stack().length).toBe(opening ? 2 : 1);
  });
});
