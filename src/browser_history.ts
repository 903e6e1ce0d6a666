import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { type PageAboveHome, pagePaths, type RootStackParamList } from './navigation';

/** The page an address names, or undefined for home and for addresses the app does not know. */
function _pageAt(path: string): PageAboveHome | undefined {
  return (Object.keys(pagePaths) as (keyof RootStackParamList)[]).find(
    (name): name is PageAboveHome => name !== 'Home' && pagePaths[name] === path,
  );
}

/**
 * What the browser offers the history rule: the window's session history, its address and
 * its popstate events; and whether the start shows what the address names, as on Back or
 * Forward onto an entry in a document the browser loads anew (else a page's address, typed,
 * linked or reloaded, starts on home alone).
 */
export type BrowserWindow = Pick<
  Window,
  'history' | 'location' | 'addEventListener' | 'removeEventListener'
> & { readonly startsOnAddress: boolean };

/** What the app writes into each history entry it pushes: the address of the entry just behind it. */
type EntryTag = { behind: string };

const _behindOf = (state: unknown): string | undefined =>
  typeof state === 'object' && state !== null && typeof (state as EntryTag).behind === 'string'
    ? (state as EntryTag).behind
    : undefined;

/**
 * The history rule of the web build, the browser's side of the stack's one-page rule (`singlePageRouter`).
 *
 * - The address decides what is shown: "/" is the home page alone, any other address
 *   of the app is home with that one page or the dialog above it, so an entry reached
 *   by back or forward, in the app or coming back from another site, never shows a page
 *   without home under it. An unknown address shows home and is rewritten to "/" in its
 *   own entry (so Back from it goes where the browser would: home again, if it was typed
 *   over home).
 * - A start by reload, a typed address or a link is always the same, home alone: on a
 *   page's address the app leaves that entry as it is and pushes "/" above it, so Back
 *   then shows that page (over home) instead of doing nothing visible.
 * - Opening a page or the dialog pushes its address. Closing it (back control, "OK",
 *   Escape, hardware back) goes back one entry when the app knows that entry is home (it
 *   tags each entry it pushes with the address behind it); otherwise it pushes "/".
 *
 * So neighbouring entries never show the same thing (but for that unknown address typed
 * over home), and every entry shows what its address says. Entries keep their addresses
 * (but unknown ones), so the tags stay true across reloads and other sites.
 */
export function followBrowserHistory(
  navigation: NavigationContainerRef<RootStackParamList>,
  browser: BrowserWindow,
) {
  const { history, location } = browser;
  // Set while the app's own history.back() is on its way; the popstate it fires is not the user's.
  let goingBack = false;

  const shownPath = () => {
    const state = navigation.getRootState();
    const top = state?.routes[state.index];
    return top === undefined ? pagePaths.Home : pagePaths[top.name as keyof RootStackParamList];
  };

  /** Brings the address up to what the stack shows, after a tap or a hardware back. */
  const followStack = () => {
    if (goingBack || !navigation.isReady()) return;
    const shown = shownPath();
    const here = location.pathname;
    if (shown === here) return;
    if (shown === pagePaths.Home && _behindOf(history.state) === pagePaths.Home) {
      goingBack = true;
      history.back();
      return;
    }
    history.pushState({ behind: here } satisfies EntryTag, '', shown);
  };

  /** Shows what the address says, after the user's back or forward. */
  const followAddress = () => {
    if (goingBack) {
      goingBack = false;
      followStack();
      return;
    }
    showAddress();
  };

  /** Returns whether the stack is on its way to another state. */
  const showAddress = () => {
    if (!navigation.isReady()) return false;
    const page = _pageAt(location.pathname);
    if (page === undefined && location.pathname !== pagePaths.Home) {
      history.replaceState(history.state, '', pagePaths.Home);
    }
    const state = navigation.getRootState();
    const home = state?.routes[0];
    if (state === undefined || home === undefined) return false;
    const top = state.routes[state.index];
    if (page === undefined ? state.routes.length === 1 : top?.name === page) return false;
    // The home route is kept as it is, so the home page keeps its state.
    navigation.dispatch(
      CommonActions.reset({
        ...state,
        index: page === undefined ? 0 : 1,
        routes: page === undefined ? [home] : [home, { name: page }],
      }),
    );
    return true;
  };

  let opening = false;
  if (_pageAt(location.pathname) === undefined || browser.startsOnAddress) {
    opening = showAddress();
  } else {
    history.pushState({ behind: location.pathname } satisfies EntryTag, '', pagePaths.Home);
  }
  browser.addEventListener('popstate', followAddress);
  return {
    /** Whether the start is opening the page the address names (at the stack's next change). */
    opening,
    /** To be called on every change of the stack. */
    followStack,
    stop: () => browser.removeEventListener('popstate', followAddress),
  };
}

/**
 * The seam to public/early_taps.js, which answers the user and the browser before the app is
 * live, as the app would: the address it leaves is what it shows. `handOver` makes Back,
 * Forward and the click of a press still in progress the app's (`open` answers that click as
 * the app's own tap); `drawn` tells it the app draws the stack, so its picture of a page goes.
 */
type EarlyTaps = { handOver(open: (path: string) => void): void; drawn(): void };

/**
 * Follows the click of a press that began before the app was live: opens the card's page, if
 * the stack is still home alone, or closes the page for a close ("/") on its picture.
 */
function _followEarlyTap(navigation: NavigationContainerRef<RootStackParamList>, path: string) {
  const page = _pageAt(path);
  const depth = navigation.getRootState()?.routes.length;
  if (page !== undefined && depth === 1) {
    navigation.navigate(page);
  } else if (path === pagePaths.Home && depth === 2) {
    navigation.goBack();
  }
}

/**
 * Runs the history rule on the web build; returns the container's `onStateChange`. It takes
 * over from public/early_taps.js first, and then shows what the address names.
 * Native builds keep no history: the platform's back action already pops the stack.
 */
export function useBrowserHistory(navigation: NavigationContainerRef<RootStackParamList>) {
  const follower = useRef<ReturnType<typeof followBrowserHistory> | undefined>(undefined);
  const drawn = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const early = (window as { halvenmarkEarlyTaps?: EarlyTaps }).halvenmarkEarlyTaps;
    // Before the address is read: what the early script showed is what the address names.
    early?.handOver((path) => _followEarlyTap(navigation, path));
    const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const started = followBrowserHistory(navigation, {
      history: window.history,
      location: window.location,
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      // The early script applies the start's rule itself, and leaves the address it shows.
      startsOnAddress: early !== undefined || load?.type === 'back_forward',
    });
    follower.current = started;
    drawn.current = () => early?.drawn();
    // When the address names a page, it is drawn at the stack's next change.
    if (!started.opening) drawn.current();
    return () => {
      started.stop();
      follower.current = undefined;
      drawn.current = undefined;
    };
  }, [navigation]);
  return useCallback(() => {
    follower.current?.followStack();
    drawn.current?.();
  }, []);
}
