/** The colours of the transfer list that carry meaning: the theme's tokens. */
export const uploadColors = {
  secondary: 'var(--text-secondary)',
  error: 'var(--warning)',
  blue: 'var(--accent)',
  /** Under white text. */
  destructiveFill: 'var(--destructive-fill)',
  errorFill: 'rgba(250, 140, 21, 0.078)',
  blueFill: 'rgba(27, 154, 238, 0.078)',
} as const;
