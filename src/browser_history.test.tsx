import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type BrowserWindow, followBrowserHistory } from './browser_history';
import { initialState, pagePaths, type RootStackParamList, singlePageRouter } from './navigation';

type Name = keyof RootStackParamList;
const names = Object.keys(pagePaths) as Name[];
const pages = names.filter((name) => name !== 'Home');

/** One entry of the browser's session history; `document` says which page load it belongs to. */
type Entry = { path: string; state: unknown; document: number };

/**
 * A small model of a browser tab's session history: entries pushed by a document share
 * it, a reload gives the current entry a new document, and going back or forward to an
 * entry of another document loads the app anew (no back-forward cache), while an entry
 * of the same document fires popstate. The app's own history.back() runs on `settle`.
 */
class Tab {
  entries: Entry[] = [{ path: 'about:blank', state: null, document: 0 }];
  index = 0;
  navigation = createNavigationContainerRef<RootStackParamList>();
  private documents = 0;
  private backs = 0;
  private app: { unmount: () => void } | undefined;
  private follower: ReturnType<typeof followBrowserHistory> | undefined;
  private onPopState: (() => void) | undefined;

  get entry() {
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

  private push(path: string, state: unknown, document: number) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ path, state, document });
    this.index += 1;
  }

  private browser(loadedBy: string): BrowserWindow {
    const history = {
      pushState: (state: unknown, _title: string, path: string) =>
        this.push(path, state, this.entry.document),
      replaceState: (state: unknown, _title: string, path: string) => {
        this.entries[this.index] = { ...this.entry, path, state };
      },
      back: () => {
        this.backs += 1;
      },
    };
    Object.defineProperty(history, 'state', { get: () => this.entry.state });
    return {
      history: history as unknown as History,
      location: {
        get pathname() {
          return '';
        },
      } as Location,
      addEventListener: ((_type: string, listener: () => void) => {
        this.onPopState = listener;
      }) as Window['addEventListener'],
      removeEventListener: (() => {
        this.onPopState = undefined;
      }) as Window['removeEventListener'],
      startsOnAddress: loadedBy === 'back_forward',
    };
  }

  /** Loads the app into the current entry: a reload, a typed address, a return from elsewhere. */
  load(loadedBy: 'navigate' | 'reload' | 'back_forward') {
    this.close();
    this.documents += 1;
    this.entries[this.index] = { ...this.entry, document: this.documents };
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
    const browser = this.browser(loadedBy);
    Object.defineProperty(browser.location, 'pathname', { get: () => this.entry.path });
    act(() => {
      this.follower = followBrowserHistory(navigation, browser);
    });
  }

  private close() {
    this.follower?.stop();
    this.app?.unmount();
    this.app = undefined;
    this.follower = undefined;
  }

  /** The browser's back (-1) or forward (+1). */
  traverse(delta: number) {
    const from = this.entry;
    const to = this.entries[this.index + delta];
    if (to === undefined) return;
    this.index += delta;
    if (to.path === 'about:blank') this.close();
    else if (to.document === from.document && this.showing) act(() => this.onPopState?.());
    else this.load('back_forward');
  }

  /** An address typed in the bar; the same address again reloads instead, as browsers do. */
  type(path: string) {
    if (path === this.entry.path) {
      if (path !== 'about:blank') this.load('reload');
      return;
    }
    this.push(path, null, -1);
    if (path === 'about:blank') this.close();
    else this.load('navigate');
  }

  /** Runs the history.back() calls the app has made. */
  settle() {
    for (; this.backs > 0; this.backs -= 1) this.traverse(-1);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

let tab: Tab;

/** Each test's pseudo-random sequence starts from this seed, so a test run alone walks the same path. */
const walkSeed = 1;

beforeEach(() => {
  seed = walkSeed;
  tab = new Tab();
  tab.type('/');
});

/** What the user may do, in the app or in the browser. */
const steps: Record<string, () => void> = {
  open: () => {
    if (!tab.showing || tab.stack().length > 1) return;
    const page = pages[Math.floor(random() * pages.length)]!;
    act(() => tab.navigation.navigate(page));
  },
  close: () => {
    if (tab.showing && tab.stack().length > 1) act(() => tab.navigation.goBack());
  },
  back: () => tab.traverse(-1),
  forward: () => tab.traverse(1),
  reload: () => (tab.showing ? tab.load('reload') : undefined),
  leave: () => tab.type('about:blank'),
  address: () => tab.type(pagePaths[pages[Math.floor(random() * pages.length)]!]),
};

/** A fixed pseudo-random sequence (Park-Miller), so a failure is repeatable. */
let seed = walkSeed;
function random() {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
}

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
      path: tab.entry.path,
    });
  }
  // No two neighbouring entries of the app show the same page: no Back or Forward that does nothing visible.
  tab.entries.forEach((entry, i) => {
    const next = tab.entries[i + 1];
    if (next !== undefined && entry.path !== 'about:blank') {
      expect({ context, at: i, same: next.path === entry.path }).toEqual({
        context,
        at: i,
        same: false,
      });
    }
  });
}

describe('the history rule, with the real stack and a model browser', () => {
  it.each([
    ['back, reload, forward', ['open', 'back', 'reload', 'forward'], 2],
    ['a reload on the page', ['open', 'reload'], 1],
    ['a reload, then back', ['open', 'reload', 'back'], 2],
    ['back out of the app, then forward twice', ['open', 'back', 'back', 'forward', 'forward'], 2],
    ['a typed address, then back', ['address', 'back'], 2],
  ])('keeps home under the page after %s', (_case, sequence, depth) => {
    for (const step of sequence) {
      steps[step]!();
      tab.settle();
    }
    expect(tab.stack()).toHaveLength(depth);
    expectHistoryHolds(sequence);
  });

  it('holds through 400 random steps of taps, back, forward, reloads, other sites and addresses', () => {
    const names = Object.keys(steps);
    const done: string[] = [];
    for (let step = 0; step < 400; step += 1) {
      const name = names[Math.floor(random() * names.length)]!;
      done.push(name);
      const onPage = tab.showing && tab.stack().length > 1;
      steps[name]!();
      tab.settle();
      const context = done.slice(-12).join(' ');
      if (name === 'close' && onPage) {
        // The back control goes home, and never out of the app.
        expect({ context, shows: tab.showing ? tab.stack() : 'another site' }).toEqual({
          context,
          shows: ['Home'],
        });
      }
      expectHistoryHolds(done.slice(-12));
    }
  });
});

describe('a start of the app', () => {
  it.each([
    { start: 'on a typed page address', steps: () => tab.type('/maintenance'), opening: false },
    { start: 'on a typed unknown address', steps: () => tab.type('/nonsense'), opening: false },
    {
      start: 'by a reload on a page',
      steps: () => {
        act(() => tab.navigation.navigate('Safety'));
        tab.load('reload');
      },
      opening: false,
    },
    {
      start: 'by Back onto a page from another site',
      steps: () => {
        act(() => tab.navigation.navigate('Guide'));
        tab.type('about:blank');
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
