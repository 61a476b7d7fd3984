/** Palette of the app's own native screens and notices. */
export const COLORS = {
  PRIMARY: '#6E59EC',
  TEXT_PRIMARY: '#1A1A1A',
  TEXT_SECONDARY: '#272C32',
  WHITE: '#FFFFFF',
  OVERLAY: 'rgba(0, 0, 0, 0.5)',
  DIM_OVERLAY: 'rgba(0, 0, 0, 0.3)',
} as const;
