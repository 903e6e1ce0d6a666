import { type PageAboveHome, pagePaths, type RootStackParamList } from './navigation';

/*
 * The history rule of the web build, written once: the app (browser_history.ts) and the page
 * before the app is live (early_page.ts) both move the browser's history only through these.
 *
 * - The address decides what is shown: "/" is home alone, any other address of the app is
 *   home with that one page or the dialog above it; an unknown address shows home and is
 *   rewritten to "/" in its own entry.
 * - Opening a page or the dialog pushes its address.
 * - Closing it goes back one entry when that entry is known to be home's (each entry pushed
 *   is tagged with the address just behind it); otherwise it pushes "/".
 * - A start by reload, a typed address or a link is home alone: on a page's address that
 *   entry is left as it is and "/" is pushed above it, so Back then shows that page. A start
 *   by Back or Forward shows what the address names.
 *
 * So neighbouring entries never show the same thing, and every entry shows what its address says.
 */

export const homePath = pagePaths.Home;

/** What is written into each history entry pushed: the address of the entry just behind it. */
type EntryTag = { behind: string };

/** The browser's side the rule moves: its session history and its address. */
export type HistoryAndAddress = Readonly<{
  history: Pick<History, 'state' | 'back' | 'pushState' | 'replaceState'>;
  location: Pick<Location, 'pathname'>;
}>;

const _behindOf = (state: unknown): string | undefined =>
  typeof state === 'object' && state !== null && typeof (state as EntryTag).behind === 'string'
    ? (state as EntryTag).behind
    : undefined;

/** The page an address names, or undefined for home and for addresses the app does not know. */
export function pageAt(path: string): PageAboveHome | undefined {
  return (Object.keys(pagePaths) as (keyof RootStackParamList)[]).find(
    (name): name is PageAboveHome => name !== 'Home' && pagePaths[name] === path,
  );
}

/** Opening a page or the dialog: its address pushed, tagged with the one behind it. */
export function pushOpening({ history, location }: HistoryAndAddress, path: string) {
  history.pushState({ behind: location.pathname } satisfies EntryTag, '', path);
}

/**
 * Closing a page or the dialog: back one entry when it is home's (returns true: the address
 * changes when the browser has gone back), else "/" pushed.
 */
export function goHome({ history, location }: HistoryAndAddress): boolean {
  if (_behindOf(history.state) === homePath) {
    history.back();
    return true;
  }
  history.pushState({ behind: location.pathname } satisfies EntryTag, '', homePath);
  return false;
}

/** An unknown address is rewritten to "/", in its own entry. Returns the page it names, if any. */
export function knownAddress({ history, location }: HistoryAndAddress) {
  const page = pageAt(location.pathname);
  if (page === undefined && location.pathname !== homePath) {
    history.replaceState(history.state, '', homePath);
  }
  return page;
}

/**
 * The start: whether it shows what the address names (by Back or Forward, `byTraversal`), or
 * home alone, with "/" pushed above a page's address (returns false then).
 */
export function startsOnAddress(browser: HistoryAndAddress, byTraversal: boolean): boolean {
  if (pageAt(browser.location.pathname) === undefined || byTraversal) return true;
  pushOpening(browser, homePath);
  return false;
}
