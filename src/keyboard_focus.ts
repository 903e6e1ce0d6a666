import type { NavigationState } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { keepTabInside } from './tab_trap';
import { focusRing } from './theme';

/*
 * Where keyboard focus goes in the web build. On Android the screen reader moves its
 * own focus with each page and the hardware keyboard follows it, so all of this is
 * for the browser, where a page left alone drops focus to the document body.
 */

const onWeb = Platform.OS === 'web';

/** A react-native-web host ref is the DOM element itself. */
const _elementOf = (ref: RefObject<unknown>) =>
  onWeb && ref.current instanceof HTMLElement ? ref.current : null;

/** Moves focus to the element once it is drawn: the title of a page that has just opened. */
export function useFocusOnOpen(ref: RefObject<unknown>, enabled = true) {
  useEffect(() => {
    if (enabled) _elementOf(ref)?.focus({ preventScroll: true });
  }, [ref, enabled]);
}

/**
 * Returns focus to the control that opened a page or the dialog (a home card), once
 * the stack is back to the home page; returns the container's `onStateChange`. The
 * opener is the last control (a Tab stop) that had focus when the stack grew: a page's
 * title and the dialog, which take focus as they open, are not Tab stops.
 */
export function useFocusReturn() {
  const lastControl = useRef<HTMLElement | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const depth = useRef(1);
  useEffect(() => {
    if (!onWeb) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.tabIndex >= 0) {
        lastControl.current = event.target;
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
  return useCallback((state: NavigationState | undefined) => {
    if (!onWeb || state === undefined) return;
    const next = state.routes.length;
    if (next > depth.current) {
      opener.current = lastControl.current;
    } else if (next < depth.current) {
      const back = opener.current;
      opener.current = null;
      // Once the closed page has left, and only if focus left with it.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        const lost = !(active instanceof HTMLElement) || active === document.body;
        if (back?.isConnected && (lost || !active.checkVisibility())) {
          back.focus({ preventScroll: true });
        }
      });
    }
    depth.current = next;
  }, []);
}

/** The width of each band of the focus ring. */
const ringWidth = 3;

/**
 * Makes a dialog modal for the keyboard and for screen readers: focus moves into it
 * when it opens, Tab and Shift+Tab cycle inside it, Escape closes it, and everything
 * outside it is inert (no focus, no click, nothing read) until it closes. The element
 * in `ref` is the dialog; `keepLive` lets an element outside it (its backdrop, which
 * closes it on a tap) keep taking taps.
 */
export function useModalFocus(
  ref: RefObject<unknown>,
  onClose: () => void,
  keepLive: (element: Element) => boolean,
) {
  useEffect(() => {
    const dialog = _elementOf(ref);
    if (dialog === null) return undefined;
    // Every sibling of the dialog and of each of its ancestors, up to the document's body.
    const outside: HTMLElement[] = [];
    for (let node: HTMLElement = dialog; node.parentElement !== null; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (
          sibling !== node &&
          sibling instanceof HTMLElement &&
          !sibling.inert &&
          !keepLive(sibling)
        ) {
          outside.push(sibling);
        }
      }
      if (node.parentElement === document.body) break;
    }
    outside.forEach((element) => (element.inert = true));
    dialog.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      keepTabInside(dialog, event);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      outside.forEach((element) => (element.inert = false));
    };
  }, [ref, onClose, keepLive]);
}

/**
 * The focus ring of every control in the web build, shown when focus comes from the
 * keyboard: a dark band along the control's edge with a light band inside it, so one
 * of the two stands out (at least 3:1) on the Blue 700 bar as on the light page and
 * cards. It is drawn inside the control, since the bar's button and the cards clip what
 * lies outside them; browsers otherwise draw their own thin ring, lost on the bar.
 */
export const focusRingRule = `[tabindex]:focus-visible, button:focus-visible {
  outline: ${ringWidth}px solid ${focusRing.outer};
  outline-offset: -${ringWidth}px;
  box-shadow: inset 0 0 0 ${2 * ringWidth}px ${focusRing.inner};
}`;

/** The id of the focus ring's style sheet; the exported page carries it from its first paint. */
export const focusRingId = 'focus-ring';

/** Puts the focus ring's style sheet in the page, unless the page already has it. */
export function useFocusRing() {
  useEffect(() => {
    if (!onWeb || document.getElementById(focusRingId) !== null) return undefined;
    const style = document.createElement('style');
    style.id = focusRingId;
    style.textContent = focusRingRule;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}
