import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import glyphs from './iconGlyphs.json';
import type { Icon as NativeIcon, IconName } from './Icon';

export type { IconName } from './Icon';

/** The face public/index.html declares for the subset of Ionicons glyphs (scripts/icons.mjs builds both). */
const FACE = 'tovran-icons';

/**
 * An Ionicons glyph in the browser: the glyph's character in the subset's face, which the page loads itself, so
 * the first page carries no icon or font library. Icons only decorate and stay out of every accessible name.
 */
export function Icon({ name, size = 12, color, style, ...rest }: ComponentProps<typeof NativeIcon>) {
  const glyph = (glyphs as Record<IconName, number>)[name as IconName];
  return (
    <Text
      selectable={false}
      aria-hidden
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: FACE, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph === undefined ? '' : String.fromCodePoint(glyph)}
    </Text>
  );
}
