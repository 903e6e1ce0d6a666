/*
 * The web page before the app is live. index.html holds the home page already drawn, and a
 * picture of each page over home (tools/prerender_home.ts): the app's own markup, as it draws
 * that page. The page looks live before it is; this file, loaded deferred (the parser never
 * waits for it) and run before the app's script, answers the user and the browser until the
 * app takes over, as the app would: the address decides what is shown, and every page shown
 * has its history entry.
 *
 * Its states, and every way from one to another:
 *
 *   drawn         home as drawn from the HTML, at "/"; a card's tap opens its page.
 *   picture       a page's address, and its picture over home (home inert behind it); in a
 *                 window too narrow for the pictures (the compact layout) the page's card
 *                 drawn pressed instead. Taps on home change nothing.
 *   handing over  the app is live and shows what the address names. A press begun before
 *                 stays this file's to its end and its click is the app's; the picture stays
 *                 until the app has drawn its page.
 *   handed over   nothing of this file is left: no listener, no picture, no pressed card.
 *
 *   start         Back or Forward onto a page's address             -> picture
 *                 a page's address otherwise (typed, linked, reload) -> "/" pushed above it,
 *                   as the app's history rule does at start          -> drawn
 *                 an address the app does not know                   -> rewritten to "/" -> drawn
 *   drawn         a tap (click, Enter, Space) on a card: its address pushed -> picture
 *   picture       Back, OK, Escape or a tap beside the dialog: back to "/" (or "/" pushed, when
 *                   the entry behind is not home), as the app closes a page -> drawn
 *   drawn, picture  the browser's Back or Forward: what the new address names
 *   drawn, picture  handOver(open), by the app once live, before it reads the address
 *                   -> handing over (home no longer inert; focus on the card that opened the
 *                   page, where the app returns it)
 *   handing over  a click of the press in progress: open(path) (the app opens or closes as
 *                   for its own tap); drawn(), by the app once it draws the stack: the picture
 *                   goes; no press in progress and no picture left -> handed over
 *
 * It reads of the app's markup only what the app sets itself: a card's `data-opens`, the page's
 * title (the level-1 heading), the dialog's role, the "Back" label and the "OK" text. Nothing
 * here reads or writes any storage.
 */
(() => {
  const templates = document.querySelectorAll('template[data-picture]');
  // The development server's page has no pictures: the app does it all.
  if (templates.length === 0) return;

  const root = document.getElementById('root');
  const home = '/';
  /** The pictures' window: at least this wide (layout.ts's compact rule, written in by the build). */
  const roomy = matchMedia(`(min-width: ${document.documentElement.dataset.compactBelow}px)`);

  /** @type {'drawn' | 'picture' | 'handing over' | 'handed over'} */
  let state = 'drawn';
  /** The picture shown over home, the card whose tap opened it, the style of a pressed control. */
  let picture = null;
  let opener = null;
  let pressed = null;
  /** The app's own opener, once it is live. */
  let open = null;
  /** Pointers and keys held down now: a press in progress. */
  const down = new Set();
  let ending;

  const pictureOf = (path) => [...templates].find((template) => template.dataset.picture === path);

  /** Shows what `path` names: home, or a page (its picture, or its card pressed). */
  function show(path) {
    removePicture();
    if (path === home) {
      state = 'drawn';
      return;
    }
    const template = pictureOf(path);
    if (template === undefined) {
      // An address the app does not know: it shows home there, and rewrites it to "/".
      history.replaceState(history.state, '', home);
      state = 'drawn';
      return;
    }
    state = 'picture';
    if (!roomy.matches) {
      drawPressed(`[data-opens="${CSS.escape(path)}"]`);
      return;
    }
    picture = document.createElement('div');
    picture.id = 'early-picture';
    picture.append(template.content.cloneNode(true));
    document.body.append(picture);
    // Home is covered: no focus, no tap and nothing read behind the page, as in the app.
    root.inert = true;
    // As the app does with a page that opens: focus on its title, or on the dialog (its ring
    // shown as the browser decides for the app's own focus).
    const title = picture.querySelector('[role="dialog"], h1')?.closest('[tabindex="-1"]');
    title?.focus({ preventScroll: true });
  }

  function removePicture() {
    clearPressed();
    if (picture === null) return;
    const hadFocus = picture.contains(document.activeElement);
    picture.remove();
    picture = null;
    root.inert = false;
    if (hadFocus && state !== 'handing over') opener?.focus({ preventScroll: true });
  }

  /** What a control leads to: a card its page's address, a picture's close home; else null. */
  function leadsTo(target) {
    if (!(target instanceof Element)) return null;
    if (picture !== null && picture.contains(target)) {
      const control = target.closest('button');
      const dialog = picture.querySelector('[role="dialog"]');
      const beside = dialog !== null && !dialog.contains(target);
      const closes =
        control?.getAttribute('aria-label') === 'Back' || control?.textContent === 'OK';
      return beside || closes ? home : null;
    }
    return target.closest('[data-opens]')?.getAttribute('data-opens') ?? null;
  }

  /** Draws controls as pressed: a state layer in their own text colour, as their ripple would. */
  function drawPressed(selector) {
    pressed ??= document.head.appendChild(document.createElement('style'));
    pressed.textContent = `${selector} {
  background-color: color-mix(in srgb, currentColor 12%, transparent);
}
html * { cursor: progress !important; }`;
  }

  function clearPressed() {
    pressed?.remove();
    pressed = null;
  }

  /** The control pressed down: drawn pressed, if it leads somewhere now. */
  function pressDown(target) {
    const to = leadsTo(target);
    if (to === null || (state === 'picture' && picture === null)) return;
    if (state === 'picture' && to !== home) return;
    const card = target.closest('[data-opens]');
    if (card !== null) {
      drawPressed(`[data-opens="${CSS.escape(to)}"]`);
      return;
    }
    // Home's markup is the app's to hydrate, and is never marked; the picture is this file's.
    picture.querySelector('[data-early-pressed]')?.removeAttribute('data-early-pressed');
    target.closest('button')?.setAttribute('data-early-pressed', '');
    drawPressed('#early-picture [data-early-pressed]');
  }

  /** Closes the page shown, as the app does: back one entry when it is home's, else "/" pushed. */
  function close() {
    if (history.state?.behind === home) {
      history.back();
    } else {
      history.pushState({ behind: location.pathname }, '', home);
    }
    show(home);
  }

  /** Answers a click: a tap, or Enter or Space on a control. */
  function answer(target) {
    const to = leadsTo(target);
    if (to === null) {
      if (state === 'drawn') clearPressed();
      return;
    }
    if (state === 'handing over') {
      // The press began before the app was live: the app answers its click as its own tap.
      target.closest('[data-opens]')?.focus({ preventScroll: true });
      clearPressed();
      open(to);
    } else if (state === 'drawn' && to !== home) {
      opener = target.closest('[data-opens]');
      history.pushState({ behind: location.pathname }, '', to);
      show(to);
    } else if (state === 'picture' && to === home) {
      close();
    }
  }

  /** What can take focus from Tab inside the dialog's picture. */
  const tabStops = (dialog) =>
    [...dialog.querySelectorAll('[tabindex="0"], button')].filter((element) =>
      element.checkVisibility(),
    );

  /** The dialog's picture is modal, as the dialog: Tab stays inside it, Escape closes it. */
  function keyInDialog(event) {
    const dialog = picture?.querySelector('[role="dialog"]');
    if (dialog == null || state !== 'picture') return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      const stops = tabStops(dialog);
      const at = stops.indexOf(document.activeElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
      event.preventDefault();
      stops[next]?.focus();
    }
  }

  function take(event) {
    // Not the app's: React and react-native-web listen on the root and the document, later.
    event.stopImmediatePropagation();
    const type = event.type;
    if (type === 'pointerdown') {
      down.add('pointer' + event.pointerId);
      pressDown(event.target);
    } else if (type === 'pointerup' || type === 'pointercancel') {
      down.delete('pointer' + event.pointerId);
      if (type === 'pointercancel' && state !== 'picture') clearPressed();
    } else if (type === 'touchstart' || type === 'touchend' || type === 'touchcancel') {
      // A drag outlasts its pointer (cancelled as the page scrolls): the touch is the press.
      for (const { identifier } of event.changedTouches) {
        if (type === 'touchstart') down.add('touch' + identifier);
        else down.delete('touch' + identifier);
      }
    } else if (type === 'keydown') {
      keyInDialog(event);
      if (event.key === 'Enter' || event.key === ' ') {
        down.add('key' + event.key);
        if (!event.repeat) pressDown(event.target);
      }
    } else if (type === 'keyup') {
      down.delete('key' + event.key);
    } else if (type === 'click') {
      answer(event.target);
    }
    if (state === 'handing over') endAfterPress(type === 'click' || type === 'contextmenu');
  }

  /**
   * Once the app is live, this file lets go when the press in progress is over: at its click,
   * or a moment after its last pointer or key is up (a touch's click comes in a later task).
   */
  function endAfterPress(clicked) {
    if (down.size > 0) return;
    clearTimeout(ending);
    if (clicked) finish();
    else ending = setTimeout(finish, 1000);
  }

  const types = [
    'pointerdown',
    'pointermove',
    'pointerup',
    'pointercancel',
    'pointerover',
    'pointerout',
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
  ];
  // Keys can be held from the dialog's picture (Tab, Escape); pointers never are.
  const optionsFor = (type) => ({ capture: true, passive: !type.startsWith('key') });
  types.forEach((type) => window.addEventListener(type, take, optionsFor(type)));

  /** Handed over, once no press is in progress and no picture is left. */
  function finish() {
    if (down.size > 0 || picture !== null) return;
    clearTimeout(ending);
    clearPressed();
    types.forEach((type) => window.removeEventListener(type, take, optionsFor(type)));
    roomy.removeEventListener('change', followWidth);
    state = 'handed over';
  }

  const followAddress = () => show(location.pathname);
  // A window that turns too narrow for a picture (a phone zoomed in) shows the card pressed instead.
  const followWidth = () => {
    if (state === 'picture') show(location.pathname);
  };
  roomy.addEventListener('change', followWidth);

  // Where the document starts.
  const [load] = performance.getEntriesByType('navigation');
  const path = location.pathname;
  if (path !== home && pictureOf(path) !== undefined && load?.type !== 'back_forward') {
    // A reload, a typed address or a link starts on home alone, the page's entry behind it.
    history.pushState({ behind: path }, '', home);
    state = 'drawn';
  } else {
    show(path);
  }
  window.addEventListener('popstate', followAddress);

  window.halvenmarkEarlyTaps = {
    /** Where this file is: drawn, picture, handing over or handed over. */
    get state() {
      return state;
    },
    /**
     * Called by the app once it is live, before it reads the address (which it then shows):
     * the browser's Back and Forward are the app's from now on, and so is any click of a
     * press that began before (`open` answers it as the app's own tap on that control).
     */
    handOver(appOpen) {
      if (state === 'handing over' || state === 'handed over') return;
      open = appOpen;
      window.removeEventListener('popstate', followAddress);
      const shown = state;
      state = 'handing over';
      root.inert = false;
      // The card that opened the page is where the app returns focus when it closes.
      if (shown === 'picture') opener?.focus({ preventScroll: true });
      if (shown === 'drawn') finish();
    },
    /** Called by the app whenever it has drawn its stack: the picture, if any, goes. */
    drawn() {
      if (state !== 'handing over') return;
      // In the frame the app's page is first painted, once its title has taken focus.
      requestAnimationFrame(() => {
        removePicture();
        finish();
      });
    },
  };
})();
