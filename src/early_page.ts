import {
  goHome,
  homePath,
  knownAddress,
  pushOpening,
  startsOnAddress,
  type HistoryAndAddress,
} from './history_rule';
import { pagePaths } from './navigation';
import { keepTabInside } from './tab_trap';

/*
 * The web page before the app is live. The exported index.html holds the home page already
 * drawn and a picture of each page (tools/prerender_home.ts: the app's own markup as it draws
 * that page); the export bundles this file into the document itself, ahead of home's markup,
 * so it runs as the document is parsed, with no request of its own, before home can be tapped.
 * Until the app takes over it answers the user and the browser as the app would, by the same
 * history rule (history_rule.ts) and the same Tab trap (tab_trap.ts).
 *
 * Its states, and every way from one to another:
 *
 *   drawn         home, at "/"; a card's tap opens its page.
 *   picture       a page's address, and its picture over home (home inert behind it); in a
 *                 window too narrow for the pictures, the page's card drawn pressed instead.
 *   handing over  the app is live: it draws what the address names, under the picture.
 *   handed over   nothing of this file is left: no listener, no picture, no pressed control.
 *
 *   start          Back or Forward onto a page's address -> picture; a page's address
 *                    otherwise -> "/" pushed above it -> drawn; an unknown one -> "/" -> drawn
 *   drawn          a tap on a card: its address pushed -> picture
 *   picture        a tap on Back, "OK" or beside the dialog, or Escape: home's entry -> drawn
 *   picture        a tap on a row (a guide phase): drawn pressed, and handed to the app once
 *                    it has drawn the page (it opens the phase)
 *   drawn, picture the browser's Back or Forward: what the new address names
 *   drawn, picture handOver(open), by the app once live -> handing over
 *   handing over   ends when no press is in progress and the app has drawn its page
 *                    (drawn(), which the app calls at its first drawn stack) -> handed over
 *
 * A press is a pointer down, or Enter or Space on a control. It is answered where it ends: at
 * the pointer's up inside the control it went down on (a tap), at Enter's key-down, at Space's
 * key-up; a click of no press (a screen reader's) is a tap where it lands. A cancelled pointer
 * (the browser scrolls a drag), an up elsewhere or a window that loses focus ends a press with
 * no answer. Any end counts, whichever finger or key it names, so no
 * press outlives its gesture. A press that straddles the hand-over ends as the user made it:
 * its answer is the app's (`open`: the app opens or closes as for its own tap). What follows
 * its end (the touch's end, the mouse events and the click the browser derives from it) stays
 * this file's for at most `trailing` ms, or until the click or the next press begins, which is
 * the app's whole: the live app never receives half a gesture.
 *
 * It finds what it acts on only by the markers the app writes (web_marker.ts): `data-opens`,
 * `data-closes`, `data-dialog`, `data-heading`, `data-card`. It reads or writes no storage.
 */

type State = 'drawn' | 'picture' | 'handing over' | 'handed over';

/** What a press answers: an address to show (a card's page, or home for a close), or a row's tap. */
type Lead = Readonly<{ to: string }> | Readonly<{ row: string; path: readonly number[] }>;

type Press = Readonly<{
  lead: Lead | null;
  /** Whether a pointer let go at this point ends the press as a tap. */
  within: (x: number, y: number) => boolean;
  /** The element drawn pressed while the press lasts. */
  control: Element | null;
}>;

/** The seam the app takes over by (src/browser_history.ts). */
export type EarlyPage = Readonly<{
  state: State;
  handOver(open: (path: string) => void): void;
  drawn(): void;
}>;

/** How long the events a press's end derives (a touch's click) may follow it. */
const trailing = 1000;

const templates = document.querySelectorAll<HTMLTemplateElement>('template[data-picture]');
// The development server's page has no pictures: the app does it all.
if (templates.length > 0) _start();

function _start() {
  const browser: HistoryAndAddress = { history, location };
  /** The pictures' window: at least as wide as layout.ts's compact rule (written in by the export). */
  const roomy = matchMedia(`(min-width: ${document.documentElement.dataset.compactBelow}px)`);
  /** Home's root; parsed after this file, so found when first needed. */
  const root = () => document.getElementById('root');

  let state: State = 'drawn';
  let picture: HTMLElement | null = null;
  /** The card whose tap opened the page, where focus returns. */
  let opener: HTMLElement | null = null;
  let pressedStyle: HTMLStyleElement | null = null;
  let press: Press | null = null;
  /** Set while what a press's end derives may still come; its timer. */
  let afterPress: ReturnType<typeof setTimeout> | undefined;
  /** Taps on rows, for the app once it has drawn the page. */
  const rowTaps: Lead[] = [];
  let open: (path: string) => void = () => {};
  /** Whether the app has drawn what it shows, once live (the picture may go). */
  let appDrawn = false;

  const pictureOf = (path: string) =>
    [...templates].find((template) => template.dataset.picture === path);

  const setInert = (inert: boolean) => {
    const home = root();
    if (home !== null) home.inert = inert;
  };

  /** Shows what the address names: home, or a page (its picture, or its card pressed). */
  function showAddress() {
    removePicture();
    const page = knownAddress(browser);
    const template = page === undefined ? undefined : pictureOf(pagePaths[page]);
    if (page === undefined || template === undefined) {
      state = 'drawn';
      return;
    }
    state = 'picture';
    if (!roomy.matches) {
      drawPressed(`[data-opens="${CSS.escape(pagePaths[page])}"]`);
      return;
    }
    picture = document.createElement('div');
    picture.id = 'early-picture';
    picture.append(template.content.cloneNode(true));
    document.body.append(picture);
    // Home is covered: no focus, no tap and nothing read behind the page, as in the app.
    setInert(true);
    // As the app does with a page that opens: focus on its title, or on the dialog.
    picture
      .querySelector<HTMLElement>('[data-dialog], [data-heading]')
      ?.focus({ preventScroll: true });
  }

  function removePicture() {
    clearPressed();
    if (picture === null) return;
    const hadFocus = picture.contains(document.activeElement);
    picture.remove();
    picture = null;
    setInert(false);
    if (hadFocus && state !== 'handing over') opener?.focus({ preventScroll: true });
  }

  /** Draws controls as pressed: a state layer in their own text colour, as their ripple would. */
  function drawPressed(selector: string) {
    pressedStyle ??= document.head.appendChild(document.createElement('style'));
    pressedStyle.textContent = `${selector} {
  background-color: color-mix(in srgb, currentColor 12%, transparent);
}
#early-picture [data-early-pressed]::after {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: inherit;
  pointer-events: none;
}
html * { cursor: progress !important }`;
  }

  function clearPressed() {
    pressedStyle?.remove();
    pressedStyle = null;
    picture
      ?.querySelectorAll('[data-early-pressed]')
      .forEach((element) => element.removeAttribute('data-early-pressed'));
  }

  /**
   * Marks a control of the picture (this file's own markup, never home's) as pressed: the
   * state layer laid over it, above the surfaces inside it.
   */
  function markPressed(control: Element) {
    control.setAttribute('data-early-pressed', '');
    drawPressed('#early-picture [data-early-pressed]::after');
  }

  const inside = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (x: number, y: number) =>
      x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  };

  /** The child indices from `ancestor` down to `element`: the same place in the app's own markup. */
  function pathFrom(ancestor: Element, element: Element): number[] {
    const path: number[] = [];
    for (let node = element; node !== ancestor && node.parentElement; node = node.parentElement) {
      path.unshift([...node.parentElement.children].indexOf(node));
    }
    return path;
  }

  /** The press a pointer or key begins on `target`, and what it would answer. */
  function pressOn(target: EventTarget | null): Press {
    const none: Press = { lead: null, within: () => false, control: null };
    if (!(target instanceof Element)) return none;
    if (picture !== null && picture.contains(target)) {
      const close = target.closest('[data-closes]');
      if (close !== null) return { lead: { to: homePath }, within: inside(close), control: close };
      const dialog = picture.querySelector('[data-dialog]');
      if (dialog !== null && !dialog.contains(target)) {
        const onDialog = inside(dialog);
        return { lead: { to: homePath }, within: (x, y) => !onDialog(x, y), control: null };
      }
      const row = target.closest<HTMLElement>('[data-card]');
      if (row === null) return none;
      const lead = { row: row.dataset.card!, path: pathFrom(row, target) };
      return { lead, within: inside(row), control: row };
    }
    // Home's cards answer only while home is what is shown.
    const card = target.closest<HTMLElement>('[data-opens]');
    if (card === null || state === 'picture') return none;
    return { lead: { to: card.dataset.opens! }, within: inside(card), control: card };
  }

  function beginPress(target: EventTarget | null): Press {
    // What the last press's end derived is over: this is a new gesture.
    clearTimeout(afterPress);
    afterPress = undefined;
    const begun = pressOn(target);
    press = begun;
    const { lead, control } = begun;
    if (lead === null || control === null) return begun;
    if (control instanceof HTMLElement && control.dataset.opens !== undefined) {
      drawPressed(`[data-opens="${CSS.escape(control.dataset.opens)}"]`);
    } else {
      markPressed(control);
    }
    return begun;
  }

  /** Ends the press in progress: answered if `tapped`. What its end derives may follow. */
  function endPress(tapped: boolean) {
    const ended = press;
    press = null;
    if (ended === null) return;
    clearTimeout(afterPress);
    afterPress = setTimeout(() => {
      afterPress = undefined;
      settle();
    }, trailing);
    if (ended.lead !== null && tapped) {
      answer(ended.lead, ended.control);
    } else if (ended.control?.matches('[data-opens]')) {
      clearPressed();
    } else if (
      !rowTaps.some((tap) => 'row' in tap && tap.row === ended.control?.getAttribute('data-card'))
    ) {
      ended.control?.removeAttribute('data-early-pressed');
    }
    settle();
  }

  /** Answers a tap, as the app would: before it is live by this file, after by the app. */
  function answer(lead: Lead, control: Element | null) {
    if ('row' in lead) {
      // The app opens the phase once it has drawn the page; until then it shows pressed.
      rowTaps.push(lead);
      return;
    }
    const card = control instanceof HTMLElement && control.matches('[data-opens]') ? control : null;
    if (state === 'handing over') {
      card?.focus({ preventScroll: true });
      clearPressed();
      open(lead.to);
    } else if (state === 'drawn' && lead.to !== homePath) {
      opener = card;
      pushOpening(browser, lead.to);
      showAddress();
    } else if (state === 'picture' && lead.to === homePath) {
      close();
    }
  }

  /** Closes the page shown, as the app does (the history rule's close). */
  function close() {
    goHome(browser);
    removePicture();
    state = 'drawn';
  }

  /** The dialog's picture is modal, as the dialog: Tab stays inside it, Escape closes it. */
  function keyInDialog(event: KeyboardEvent) {
    const dialog = picture?.querySelector<HTMLElement>('[data-dialog]');
    if (dialog == null || state !== 'picture') return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else {
      keepTabInside(dialog, event);
    }
  }

  const starts = new Set(['pointerdown', 'keydown', 'click']);

  /**
   * Whether a pointer's up ends its press as a tap: at a point inside the control, or, for a
   * mouse or pen, over it (a touch's up always names where it went down).
   */
  const landsOnPress = (event: PointerEvent) =>
    press !== null &&
    (press.within(event.clientX, event.clientY) ||
      (event.pointerType !== 'touch' &&
        event.target instanceof Node &&
        press.control?.contains(event.target) === true));

  function take(event: Event) {
    const type = event.type;
    // Once live, a new press after one that has ended is the app's, whole.
    const derived = type === 'click' && afterPress !== undefined;
    if (state === 'handing over' && press === null && starts.has(type) && !derived) {
      clearTimeout(afterPress);
      afterPress = undefined;
      if (settle()) return;
    }
    // Not the app's: React and react-native-web listen on the root and the document, later.
    event.stopImmediatePropagation();
    if (event instanceof PointerEvent) {
      if (type === 'pointerdown' && press === null && event.button === 0) {
        beginPress(event.target);
      } else if (type === 'pointerup') {
        endPress(landsOnPress(event));
      } else if (type === 'pointercancel') {
        endPress(false);
      }
    } else if (event instanceof KeyboardEvent) {
      if (type === 'keydown') keyInDialog(event);
      const activates = event.key === 'Enter' || event.key === ' ';
      if (!activates || (type === 'keydown' && event.repeat)) return;
      if (type === 'keydown') {
        if (press !== null) return;
        if (beginPress(event.target).lead !== null) event.preventDefault();
        // Enter answers as it goes down, Space as it comes up, as a button does.
        if (event.key === 'Enter') endPress(true);
      } else if (event.key === ' ' && press !== null) {
        event.preventDefault();
        endPress(true);
      }
    } else if (type === 'mousedown' && afterPress !== undefined) {
      // A touch's mouse events come after its end: focus stays where the answer put it.
      event.preventDefault();
    } else if (type === 'click' && afterPress !== undefined) {
      // The last of what a press's end derives.
      clearTimeout(afterPress);
      afterPress = undefined;
      settle();
    } else if (type === 'click' && press === null) {
      // A click of no press of a pointer or key (a screen reader's, a script's): a tap there.
      beginPress(event.target);
      endPress(true);
    } else if (type === 'blur' && event.target === window) {
      endPress(false);
    }
  }

  const types = [
    'pointerdown',
    'pointermove',
    'pointerup',
    'pointercancel',
    'mousedown',
    'mousemove',
    'mouseup',
    'touchstart',
    'touchmove',
    'touchend',
    'touchcancel',
    'click',
    'contextmenu',
    'keydown',
    'keyup',
    'blur',
  ];
  // Keys can be held from the dialog's picture (Tab, Escape), and a touch's mouse-down from
  // moving focus; nothing else is.
  const optionsFor = (type: string) => ({
    capture: true,
    passive: !type.startsWith('key') && type !== 'mousedown',
  });
  types.forEach((type) => addEventListener(type, take, optionsFor(type)));

  /**
   * While handing over: the picture goes once the app has drawn, and then everything goes.
   * Returns whether it is all handed over.
   */
  function settle(): boolean {
    if (state !== 'handing over' || press !== null) return state === 'handed over';
    if (waitsForApp && !appDrawn) return false;
    removePicture();
    if (afterPress !== undefined) return false;
    types.forEach((type) => removeEventListener(type, take, optionsFor(type)));
    roomy.removeEventListener('change', followWidth);
    state = 'handed over';
    // Each row tapped on the picture, on the same place of the app's own page.
    for (const tap of rowTaps.splice(0)) {
      if (!('row' in tap)) continue;
      let target: Element | undefined =
        root()?.querySelector(`[data-card="${CSS.escape(tap.row)}"]`) ?? undefined;
      for (const index of tap.path) target = target?.children[index];
      if (target instanceof HTMLElement) target.click();
    }
    return true;
  }
  let waitsForApp = false;

  const followAddress = () => showAddress();
  // A window that turns too narrow for a picture (a phone zoomed in) shows the card pressed instead.
  const followWidth = () => {
    if (state === 'picture') showAddress();
  };
  roomy.addEventListener('change', followWidth);

  // Where the document starts.
  const [load] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (startsOnAddress(browser, load?.type === 'back_forward')) showAddress();
  addEventListener('popstate', followAddress);
  // Home's root is parsed after this file: inert behind a picture shown at start, from the
  // moment it is in the document (before it is painted).
  if (picture !== null) {
    const rootParsed = new MutationObserver(() => {
      if (root() === null) return;
      rootParsed.disconnect();
      setInert(picture !== null);
    });
    rootParsed.observe(document.body, { childList: true });
  }

  const early: EarlyPage = {
    get state() {
      return state;
    },
    /**
     * Called by the app once it is live, before it reads the address (which it then shows):
     * the browser's Back and Forward are the app's from now on, and so is the answer of a
     * press in progress (`open` answers it as the app's own tap on that control).
     */
    handOver(appOpen) {
      if (state === 'handing over' || state === 'handed over') return;
      open = appOpen;
      removeEventListener('popstate', followAddress);
      waitsForApp = state === 'picture';
      state = 'handing over';
      setInert(false);
      // The card that opened the page is where the app returns focus when it closes.
      if (waitsForApp) opener?.focus({ preventScroll: true });
      settle();
    },
    /** Called by the app whenever it has drawn its stack: the picture, if any, can go. */
    drawn() {
      if (state !== 'handing over') return;
      // In the frame the app's page is first painted, once its title has taken focus.
      requestAnimationFrame(() => {
        appDrawn = true;
        settle();
      });
    },
  };
  (window as { halvenmarkEarlyTaps?: EarlyPage }).halvenmarkEarlyTaps = early;
}
