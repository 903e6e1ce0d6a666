/*
 * The web page's first moments, before the app's script has run. index.html holds the home
 * page already drawn (build/prerender_home.ts), which looks live before it is; this file,
 * loaded ahead of the page's body, keeps what the user does until the app takes over:
 *
 * - The first tap, click, Enter or Space on a home card is kept: the card shows it is
 *   pressed at once, and the app opens its page as soon as it is live. Later taps before
 *   then change nothing. A press that began before the app was live stays this file's to
 *   its end, so the app never receives the second half of a press.
 * - Back or Forward onto an address other than "/" (a document loaded anew) shows the app
 *   there, not home alone: the drawn home page is held back (index.html's styles hide it)
 *   until the app shows what the address names, so no tap lands on a home about to go.
 *
 * The app takes over through the one global this file sets, halvenmarkEarlyTaps
 * (src/browser_history.ts, useBrowserHistory). Nothing here reads or writes any storage.
 */
(() => {
  const html = document.documentElement;
  const load = performance.getEntriesByType('navigation')[0];
  const held = load !== undefined && load.type === 'back_forward' && location.pathname !== '/';
  html.setAttribute('data-start', held ? 'held' : 'early');

  /** The address the first tapped card opens (its data-opens), until the app takes it. */
  let tapped = null;
  /** The app's opener, once it is live. */
  let open = null;
  /** Pointers and keys held down now: a press in progress. */
  const down = new Set();
  /** The style that shows the pressed card. */
  let pressed = null;
  let ending;

  function cardOf(target) {
    return target instanceof Element ? target.closest('[data-opens]') : null;
  }

  /** Draws the card as pressed: a state layer over it, in its own text colour, as its ripple would. */
  function showPressed(card) {
    if (card === null || (pressed !== null && tapped !== null)) return;
    if (pressed === null) {
      pressed = document.createElement('style');
      document.head.appendChild(pressed);
    }
    const opens = CSS.escape(card.getAttribute('data-opens'));
    pressed.textContent = `[data-opens="${opens}"] {
  background-color: color-mix(in srgb, currentColor 12%, transparent);
}
html * { cursor: progress !important; }`;
  }

  function clearPressed() {
    if (pressed !== null && tapped === null) {
      pressed.remove();
      pressed = null;
    }
  }

  function take(event) {
    // Not the app's: React and react-native-web listen on the root and the document, later.
    event.stopImmediatePropagation();
    const type = event.type;
    if (type === 'pointerdown') {
      down.add('pointer' + event.pointerId);
      showPressed(cardOf(event.target));
    } else if (type === 'pointerup' || type === 'pointercancel') {
      down.delete('pointer' + event.pointerId);
      if (type === 'pointercancel') clearPressed();
    } else if (type === 'keydown' && (event.key === 'Enter' || event.key === ' ')) {
      down.add('key' + event.key);
      if (!event.repeat) showPressed(cardOf(event.target));
    } else if (type === 'keyup') {
      down.delete('key' + event.key);
    } else if (type === 'click') {
      const card = cardOf(event.target);
      if (tapped === null && card !== null) {
        tapped = card.getAttribute('data-opens');
        if (open !== null) open(tapped);
      } else {
        clearPressed();
      }
    }
    if (open !== null) endAfterPress(type === 'click' || type === 'contextmenu');
  }

  /**
   * Once the app is live, this file lets go when the press in progress is over: at its click,
   * or a moment after its last pointer or key is up (a touch's click comes in a later task).
   */
  function endAfterPress(clicked) {
    if (down.size > 0) return;
    clearTimeout(ending);
    if (clicked) {
      stop();
    } else {
      ending = setTimeout(stop, 1000);
    }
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
  const options = { capture: true, passive: true };
  types.forEach((type) => {
    window.addEventListener(type, take, options);
  });

  function stop() {
    clearTimeout(ending);
    if (pressed !== null) pressed.remove();
    pressed = null;
    types.forEach((type) => {
      window.removeEventListener(type, take, options);
    });
  }

  window.halvenmarkEarlyTaps = {
    /**
     * Called by the app once it is live and shows what the address names: opens the card
     * tapped so far (and one tapped during a press still in progress), and shows the page.
     */
    handOver(opener) {
      if (open !== null) return;
      open = opener;
      html.removeAttribute('data-start');
      if (tapped !== null) opener(tapped);
      if (down.size === 0) stop();
    },
  };
})();
