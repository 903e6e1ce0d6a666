import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Spacing shared by the home grid and the catalogue lists. */
export const gap = 16;

/**
 * On wide windows (landscape, tablets) the content stays a readable column this wide,
 * centred, instead of stretching lines and cards across the window.
 */
export const contentMaxWidth = 840;

export const centredColumn = {
  width: '100%',
  maxWidth: contentMaxWidth,
  alignSelf: 'center',
} as const;

/**
 * The one compact rule: a window narrower than this, counted in text units (its width
 * over the system font scale), is narrow for its text size. There, rows stack what
 * they would otherwise keep side by side (a slot beside its neighbours only keeps its
 * width by breaking words), so home cards go one to a line, a title moves under the
 * back control and a chip under its texts. A 412-wide phone at 200 % text is 206 units.
 * On the web the font scale is 1 and browser zoom shrinks the window in text units.
 */
export const compactTextWidth = 300;

/** Whether a window `width` wide at `fontScale` is compact. */
export function isCompact(width: number, fontScale: number): boolean {
  return width / fontScale < compactTextWidth;
}

/** Whether the window is too narrow for its text size to keep side-by-side row slots. */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isCompact(width, fontScale);
}

/**
 * The same rule for rows that the layout engine wraps itself (`flexWrap`), so that
 * their markup does not depend on the window's size: the flex basis of each of
 * `slots` equal slots that share a row with `besideThem` of fixed paddings, margins
 * and controls. Such a row holds all its slots exactly when the window is not
 * compact; in a compact window each slot wraps onto a line of its own and shrinks to it.
 */
function _wrapBasis(fontScale: number, besideThem: number, slots = 1): number {
  return (compactTextWidth * fontScale - besideThem) / slots;
}

/** `_wrapBasis` for the current font scale, which Android changes while the app runs. */
export function useWrapBasis(besideThem: number, slots = 1): number {
  return _wrapBasis(useWindowDimensions().fontScale, besideThem, slots);
}

/**
 * The narrowest a text column beside an icon or a badge gets, in text units, before it
 * wraps under them: room for "Operations" at title size. It only comes into play where
 * the window is well under the compact width (about 170 units and less).
 */
const textColumnWidth = 88;

/**
 * A compact window keeps half of the page margins and of a card's or tile's own
 * insets (16, and the 24 at a tile's end) for the text.
 */
export const compactInset = gap / 2;

/**
 * How Paper's list tiles (`List.Item`, `List.Accordion`) lay out their slots: as Paper
 * does, or in a compact window with narrower insets and a text column that goes under
 * the leading icon when too narrow beside it. `leading` goes on the leading slot and
 * `inset` on content of the page's own inside a card (a card's body, an open tile's).
 */
export function useTileLayout() {
  const compact = useCompactLayout();
  const textColumn = useTextColumn();
  if (!compact) return { leading: undefined, inset: undefined, tile: {} };
  return {
    leading: { marginLeft: compactInset },
    inset: { paddingHorizontal: compactInset },
    tile: {
      style: { paddingRight: compactInset },
      containerStyle: { flexWrap: 'wrap' },
      contentStyle: { ...textColumn, paddingLeft: compactInset },
    },
  } as const;
}

/** The flex basis of a text column in a wrapping row beside an icon (see `textColumnWidth`). */
export function useTextColumn() {
  return { flexBasis: textColumnWidth * useWindowDimensions().fontScale };
}

/**
 * Padding that keeps content `margin` away from the window's edges and clear of the
 * system bars and cut-outs the app draws under (Android draws edge to edge).
 */
export function useEdgePadding(margin: number) {
  const insets = useSafeAreaInsets();
  return {
    paddingBottom: insets.bottom + gap,
    paddingLeft: insets.left + margin,
    paddingRight: insets.right + margin,
  };
}
