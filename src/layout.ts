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
