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
 * Below this width, counted in text units (window width over the system font scale),
 * a row keeps its text beside its badges only by breaking words: such rows stack
 * their trailing label under the text instead. A 412-wide phone at 200 % text is 206.
 */
const compactTextWidth = 300;

/** Paper's list tiles keep 24 at their end; a compact window keeps 8 of it for the text. */
export const compactTile = { paddingRight: 8 } as const;

/** Whether the window is too narrow for its text size to keep side-by-side row slots. */
export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < compactTextWidth;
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
