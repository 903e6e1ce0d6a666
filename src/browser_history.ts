import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { EarlyPage } from './early_page';
import {
  goHome,
  homePath,
  knownAddress,
  pageAt,
  pushOpening,
  startsOnAddress,
} from './history_rule';
import { pagePaths, type RootStackParamList } from './navigation';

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

/**
 * The history rule of the web build (history_rule.ts), the browser's side of the stack's
 * one-page rule (`singlePageRouter`): the stack follows the address on Back and Forward, and
 * the address follows the stack on every tap and hardware back.
 */
export function followBrowserHistory(
  navigation: NavigationContainerRef<RootStackParamList>,
  browser: BrowserWindow,
) {
  const { location } = browser;
  // Set while the app's own history.back() is on its way; the popstate it fires is not the user's.
  let goingBack = false;

  const shownPath = () => {
    const state = navigation.getRootState();
    const top = state?.routes[state.index];
    return top === undefined ? homePath : pagePaths[top.name as keyof RootStackParamList];
  };

  /** Brings the address up to what the stack shows, after a tap or a hardware back. */
  const followStack = () => {
    if (goingBack || !navigation.isReady()) return;
    const shown = shownPath();
    if (shown === location.pathname) return;
    if (shown === homePath) goingBack = goHome(browser);
    else pushOpening(browser, shown);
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
    const page = knownAddress(browser);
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

  const opening = startsOnAddress(browser, browser.startsOnAddress) && showAddress();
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
 * Follows the click of a press that began before the app was live: opens the card's page, if
 * the stack is still home alone, or closes the page for a close ("/") on its picture.
 */
function _followEarlyTap(navigation: NavigationContainerRef<RootStackParamList>, path: string) {
  const page = pageAt(path);
  const depth = navigation.getRootState()?.routes.length;
  if (page !== undefined && depth === 1) {
    navigation.navigate(page);
  } else if (path === pagePaths.Home && depth === 2) {
    navigation.goBack();
  }
}

/**
 * Runs the history rule on the web build; returns the container's `onStateChange`. It takes
 * over from the page before the app is live (early_page.ts) first, and then shows what the address names.
 * Native builds keep no history: the platform's back action already pops the stack.
 */
export function useBrowserHistory(navigation: NavigationContainerRef<RootStackParamList>) {
  const follower = useRef<ReturnType<typeof followBrowserHistory> | undefined>(undefined);
  const drawn = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const early = (window as { halvenmarkEarlyTaps?: EarlyPage }).halvenmarkEarlyTaps;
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
