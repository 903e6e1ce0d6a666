/*
 * The modal dialog's Tab trap, written once: the About dialog (keyboard_focus.ts) and its
 * picture before the app is live (early_page.ts) both keep Tab inside the dialog with it.
 */

/** What can take focus from Tab inside a container. */
function _tabStops(container: HTMLElement): HTMLElement[] {
  return [
    ...container.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href], input'),
  ].filter((element) => !element.closest('[inert]') && element.checkVisibility());
}

/**
 * Keeps Tab and Shift+Tab inside `dialog`: from its last stop (or from outside it) Tab goes to
 * its first, and Shift+Tab from its first to its last; between them the browser moves focus.
 */
export function keepTabInside(dialog: HTMLElement, event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const stops = _tabStops(dialog);
  const active = dialog.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && dialog.contains(active) && active !== dialog;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
