import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';

/**
 * The Ionicons glyphs the app uses, from a font holding only them (built by scripts/icons.mjs, which also
 * writes their names): the whole Ionicons font is twenty times larger and every first page would fetch it.
 */
const Glyphs = createIconSet(glyphs, 'tovran-icons', require('@/assets/fonts/ionicons-subset.ttf'));

/** A glyph of the subset; a name outside it fails the type check (run `node scripts/icons.mjs`). */
export type IconName = keyof typeof glyphs;

/**
 * An Ionicons glyph. Icons only decorate: what they stand for is the label of the control or text beside them,
 * so the glyph (a private-use character) stays out of every accessible name.
 */
export function Icon(props: ComponentProps<typeof Glyphs>) {
  return <Glyphs aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...props} />;
}
