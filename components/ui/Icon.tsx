import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * An Ionicons glyph. Icons only decorate: what they stand for is the label of the control or text beside them,
 * so the glyph (a private-use character) stays out of every accessible name.
 */
export function Icon(props: ComponentProps<typeof Ionicons>) {
  return (
    <Ionicons aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden {...props} />
  );
}
