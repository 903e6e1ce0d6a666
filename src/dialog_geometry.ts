/*
 * Where the About dialog sits in the window, written once: the dialog (about_dialog.tsx)
 * sizes itself with `dialogFrame`, and its picture before the app is live takes the same
 * frame from `dialogPictureRule`, a style the web export writes into the page's head.
 */

/** Material 3's widest dialog; wider windows keep it centred at this width. */
const _maxWidth = 560;

/** Paper's dialog keeps this far from the window's sides. */
const _sideMargin = 26;

/** How far the dialog keeps from the top and bottom of the window. */
const _topMargin = 8;

/** Paper's inset of the title, text and actions inside the dialog. */
export const dialogInset = 24;

type Insets = Readonly<{ top: number; bottom: number; left: number; right: number }>;

/**
 * The dialog's side margins and greatest height in a window of `width` x `height` with the
 * given safe-area insets; a window narrow for its text (`compact`) gives the text most of the
 * side margins.
 */
export function dialogFrame(width: number, height: number, insets: Insets, compact: boolean) {
  return {
    marginHorizontal: Math.max(
      compact ? width * 0.04 : _sideMargin,
      insets.left,
      insets.right,
      (width - _maxWidth) / 2,
    ),
    maxHeight: height - insets.top - insets.bottom - 2 * _topMargin,
  };
}

/**
 * The same frame for the dialog's picture, drawn in a window of any size (never a compact one,
 * where no picture is shown; the web has no safe-area insets). `frame` selects the element
 * that holds the dialog: the picture's copy of what the dialog drew at one window size.
 */
export const dialogPictureRule = (frame: string) => `${frame} {
  margin-left: max(${_sideMargin}px, (100% - ${_maxWidth}px) / 2) !important;
  margin-right: max(${_sideMargin}px, (100% - ${_maxWidth}px) / 2) !important;
  max-height: calc(100% - ${2 * _topMargin}px) !important;
}`;
