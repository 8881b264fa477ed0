import { Image } from 'react-native';

// The mark drawn once from googleMark.ts into PNGs at the phone's densities (scripts/brand-icons.mjs), so the phone
// carries three small pictures rather than a drawing library.
const MARK = require('@/assets/images/google-mark.png') as number;

/** Google's "G" mark, as its sign-in branding asks for. */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  return <Image source={MARK} style={{ width: size, height: size }} aria-hidden />;
}
