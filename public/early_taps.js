/*
 * The web page's first moments, before the app's script has run. index.html holds the home
 * page already drawn, and a picture of each page over home (build/prerender_home.ts): the
 * app's own markup, as it draws that page. The page looks live before it is; this file,
 * loaded ahead of the page's body, answers what the user does until the app takes over:
 *
 * - The first tap, click, Enter or Space on a home card is answered at once: that card's
 *   page is shown, from its picture, and the app opens the same page under it as soon as it
 *   is live, then the picture goes. Later taps on home change nothing. In a window too
 *   narrow for the pictures (under 300 px: the pages' compact layout) the card shows it is
 *   pressed instead, and its page opens when the app is live.
 * - On a picture, "Back", "OK" and a tap beside the dialog close it again (home is still
 *   home); the rest of the page scrolls, and answers taps once the app is live.
 * - Back or Forward onto a page's address (a document loaded anew) shows that page's
 *   picture at once, and home is never shown there; a close tapped on it is kept and
 *   handed to the app.
 * - A press that began before the app was live stays this file's to its end, so the app
 *   never receives the second half of a press.
 *
 * The app takes over through the one global this file sets, halvenmarkEarlyTaps
 * (src/browser_history.ts, useBrowserHistory). Nothing here reads or writes any storage.
 */
(() => {
  const html = document.documentElement;
  const load = performance.getEntriesByType('navigation')[0];
  const onPage = load !== undefined && load.type === 'back_forward' && location.pathname !== '/';
  // Until the page's picture is in, home is not drawn: it is not what this address shows.
  html.setAttribute('data-start', onPage ? 'held' : 'early');

  /** Where the kept tap leads: a page's address, or "/" for a close; until the app takes it. */
  let tapped = null;
  /** The app's opener, once it is live. */
  let open = null;
  /** Pointers and keys held down now: a press in progress. */
  const down = new Set();
  /** The style that shows the pressed control. */
  let pressed = null;
  let ending;
  /** The picture shown over home, and the card whose tap showed it. */
  let picture = null;
  let pictureCard = null;
  /** Whether the last press was a key's. */
  let byKey = false;

  const root = () => document.getElementById('root');

  /** The pictures are drawn for windows at least 300 px wide, where pages keep their roomy layout. */
  const roomy = () => matchMedia('(min-width: 300px)').matches;

  /** Shows the picture of the page at `path` over home; false if there is none for this window. */
  function showPicture(path) {
    const template = document.querySelector(`template[data-picture="${CSS.escape(path)}"]`);
    if (template === null || !roomy()) return false;
    picture = document.createElement('div');
    picture.id = 'early-picture';
    picture.append(template.content.cloneNode(true));
    document.body.append(picture);
    // Home is covered: no focus, no tap and nothing read behind the page, as in the app, so
    // it may show again (dimmed under the dialog).
    root().inert = true;
    if (onPage) html.setAttribute('data-start', 'early');
    // As the app does with a page that opens: focus on its title, or on the dialog, its ring
    // shown only when the page was opened from the keyboard.
    const title = picture.querySelector('[role="dialog"], h1');
    title?.closest('[tabindex="-1"]')?.focus({ preventScroll: true, focusVisible: byKey });
    return true;
  }

  function removePicture() {
    if (picture === null) return;
    picture.remove();
    picture = null;
    root().inert = false;
  }

  /** What a control leads to: a card its page's address, a picture's close "/"; else null. */
  function leadsTo(target) {
    if (!(target instanceof Element)) return null;
    if (picture !== null && picture.contains(target)) {
      const control = target.closest('button');
      const closes = ['Back', 'Close modal'].includes(control?.getAttribute('aria-label'));
      return closes || control?.textContent === 'OK' ? '/' : null;
    }
    return target.closest('[data-opens]')?.getAttribute('data-opens') ?? null;
  }

  /** A kept tap that no picture answers stays drawn pressed until the app takes it. */
  const keptPressed = () => tapped !== null && (picture === null || tapped === '/');

  /** Draws the control as pressed: a state layer over it, in its own text colour, as its ripple would. */
  function showPressed(target) {
    if (leadsTo(target) === null || keptPressed()) return;
    if (pressed === null) {
      pressed = document.createElement('style');
      document.head.appendChild(pressed);
    }
    // Home's markup is the app's to hydrate, so a card is not marked but found by its address.
    const card = target.closest('[data-opens]');
    let control = `[data-opens="${CSS.escape(card?.getAttribute('data-opens') ?? '')}"]`;
    if (card === null) {
      picture.querySelector('[data-early-pressed]')?.removeAttribute('data-early-pressed');
      target.closest('button').setAttribute('data-early-pressed', '');
      control = '#early-picture [data-early-pressed]';
    }
    pressed.textContent = `${control} {
  background-color: color-mix(in srgb, currentColor 12%, transparent);
}
html * { cursor: progress !important; }`;
  }

  function clearPressed() {
    if (pressed === null || keptPressed()) return;
    pressed.remove();
    pressed = null;
  }

  /** Answers a click (a tap, or Enter or Space on a control) before the app is live. */
  function answer(target) {
    const to = leadsTo(target);
    if (to === '/' && picture !== null && !onPage) {
      // The picture a card showed, closed again: home, as it was, and nothing kept.
      tapped = null;
      removePicture();
      pictureCard?.focus({ preventScroll: true });
      pictureCard = null;
    } else if (to !== null && tapped === null) {
      tapped = to;
      if (to !== '/') pictureCard = target.closest('[data-opens]');
      // The pictures follow home in the page: a tap can come before they are parsed.
      if (to !== '/' && document.readyState !== 'loading') showPicture(to);
      if (open !== null) open(tapped);
    }
    clearPressed();
  }

  function take(event) {
    // Not the app's: React and react-native-web listen on the root and the document, later.
    event.stopImmediatePropagation();
    const type = event.type;
    if (type === 'pointerdown') {
      byKey = false;
      down.add('pointer' + event.pointerId);
      showPressed(event.target);
    } else if (type === 'pointerup' || type === 'pointercancel') {
      down.delete('pointer' + event.pointerId);
      if (type === 'pointercancel') clearPressed();
    } else if (type === 'keydown' && (event.key === 'Enter' || event.key === ' ')) {
      byKey = true;
      down.add('key' + event.key);
      if (!event.repeat) showPressed(event.target);
    } else if (type === 'keyup') {
      down.delete('key' + event.key);
    } else if (type === 'click') {
      answer(event.target);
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

  // As soon as the page is parsed: on Back or Forward onto a page's address, its picture; or
  // the picture of a card tapped before then.
  document.addEventListener('readystatechange', function onParsed() {
    document.removeEventListener('readystatechange', onParsed);
    if (open !== null) return;
    if (onPage) {
      showPicture(location.pathname);
    } else if (tapped !== null && tapped !== '/' && showPicture(tapped)) {
      clearPressed();
    }
  });

  window.halvenmarkEarlyTaps = {
    /**
     * Called by the app once it is live and shows what the address names: opens the page of
     * the card tapped so far (under its picture, if one is shown) or closes the page whose
     * close was tapped, and one tapped during a press still in progress.
     */
    handOver(opener) {
      if (open !== null) return;
      open = opener;
      html.removeAttribute('data-start');
      if (root() !== null) root().inert = false;
      // The card that opened the page is where focus returns when it closes.
      pictureCard?.focus({ preventScroll: true });
      if (tapped !== null) opener(tapped);
      if (down.size === 0) stop();
    },
    /** Called by the app once it draws what the picture shows: the picture goes. */
    drawn() {
      if (open !== null) removePicture();
    },
  };
})();
