/** The named colours, corner radius and spacing steps of the interface and the documents. */

export const colors = {
  /** ordinary text */
  ink: '#212121',
  /** primary buttons, links, the active choice, the product name */
  brand: '#00796b',
  /** emphasised brand text: payable totals, computed consumptions, notice texts and badges */
  brandDark: '#00695c',
  /** notice badges, highlighted boxes, the chosen option, the avatar */
  brandSoft: '#e0f2f0',
  /** the screen background and inset cards */
  ground: '#f1f6f5',
  /** cards and sheets */
  surface: '#ffffff',
  /** borders and separators */
  line: '#d6e0de',
  /** secondary text, hints, empty values */
  muted: '#566663',
  /** errors, invalid inputs, amounts that are due, destructive actions (dark enough for AA on its soft tone) */
  danger: '#bf360c',
  /** success notices, settled or chosen states */
  good: '#2e7d32',
} as const;

export type ColorName = keyof typeof colors;

/**
 * The pale backgrounds of badges and notices, each with the text colour drawn on it. Every pair, and every text
 * colour on `surface` and `ground`, keeps WCAG AA's 4.5 : 1 (theme.test.ts measures them).
 */
export const tones = {
  neutral: { background: '#eceff1', text: colors.muted },
  good: { background: '#e8f5e9', text: colors.good },
  notice: { background: colors.brandSoft, text: colors.brandDark },
  danger: { background: '#fdece7', text: colors.danger },
} as const;

/** The corner radius of cards, fields and panels. */
export const radius = 12;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Each utility's colour in the charts of the screens and the documents. */
export const utilityColors = {
  electricity: '#f9a825',
  water: '#0288d1',
  sewage: '#8d6e63',
  trash: '#7cb342',
} as const;
