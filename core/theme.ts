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
  /** errors, invalid inputs, amounts that are due, destructive actions */
  danger: '#d84315',
  /** success notices, settled or chosen states */
  good: '#2e7d32',
} as const;

export type ColorName = keyof typeof colors;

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
